// Heavy views loaded on first use: a component from a module loader, and the code view built on it.
import { lazy, Suspense, type ComponentType } from "react";

type Loaded<P> = { default: ComponentType<P> } | ComponentType<P>;

/** The module's default export, or the module itself when it has none. */
export function lazyComponent<P extends object>(loader: () => Promise<Loaded<P>>): ComponentType<P> {
  return lazy(async () => {
    const loaded = await loader();
    return { default: "default" in loaded && loaded.default ? loaded.default : (loaded as ComponentType<P>) };
  });
}

const CodeBlock = lazyComponent<{ code: string }>(() => import("../chat/code-block"));

export const LAZY_CODE_MAX_HEIGHT = 420;

export function LazyCodeBlock({ code }: { code: string }) {
  return (
    <div className="qv-lazy-code" style={{ maxHeight: LAZY_CODE_MAX_HEIGHT, overflow: "auto" }}>
      <Suspense fallback={<div style={{ padding: 8, opacity: 0.6, fontSize: 12 }}>Loading…</div>}>
        <CodeBlock code={code} />
      </Suspense>
    </div>
  );
}
