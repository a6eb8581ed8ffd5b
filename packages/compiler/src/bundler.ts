// One esbuild context per scene entry, rebuilt on every request: a scene's sources become one CommonJS module text.
import { realpathSync } from "node:fs";
import { resolve } from "node:path";
import { context, type BuildContext, type BuildOptions } from "esbuild";
import { isDependencyPath } from "@quorvelle/project";
import { chainByKey } from "@quorvelle/shared";
import { assetPlugin, INLINE_ASSET_LIMIT } from "./asset-plugin";
import { toCompileError, type SceneCompileError } from "./compile-error";
import { HOST_EXTERNALS } from "./module-ids";

export const DEFAULT_ASSET_URL_PREFIX = "qv-asset://";

export interface SceneBundlerOptions {
  projectDir: string;
  /** Put in front of the project-relative path of every asset that is not inlined. */
  assetUrlPrefix?: string;
  /** Largest image, in bytes, that is inlined as a data URL. */
  inlineAssetLimit?: number;
  sourcemap?: boolean;
}

export type SceneBundleResult =
  | { ok: true; code: string; inputs: string[]; localInputs: string[] }
  | { ok: false; error: SceneCompileError };

export interface SceneBundler {
  /** Absolute and resolved through symbolic links; every other path of the bundler is taken against it. */
  readonly projectDir: string;
  /** Never throws: whatever a scene contains comes back as a failure result. */
  bundle(sceneFile: string): Promise<SceneBundleResult>;
  release(sceneFile: string): Promise<void>;
  dispose(): Promise<void>;
}

function realFolder(dir: string): string {
  const absolute = resolve(dir);
  try {
    return realpathSync.native(absolute);
  } catch {
    return absolute;
  }
}

export function createSceneBundler(options: SceneBundlerOptions): SceneBundler {
  const projectDir = realFolder(options.projectDir);
  const assetUrlPrefix = options.assetUrlPrefix ?? DEFAULT_ASSET_URL_PREFIX;
  const inlineAssetLimit = options.inlineAssetLimit ?? INLINE_ASSET_LIMIT;
  const plugin = assetPlugin(projectDir, assetUrlPrefix, inlineAssetLimit);

  // The pending creation is stored, so overlapping first calls for one entry share one context.
  const contexts = new Map<string, Promise<BuildContext>>();
  // Rebuilds, releases and disposal of one entry run one after another: each caller gets a build that
  // started after it asked, and a context is never disposed under a running rebuild.
  const perEntry = chainByKey<string>();

  function buildOptions(entry: string): BuildOptions {
    return {
      entryPoints: [entry],
      absWorkingDir: projectDir,
      bundle: true,
      write: false,
      metafile: true,
      format: "cjs",
      target: "es2022",
      platform: "browser",
      jsx: "automatic",
      jsxImportSource: "react",
      // esbuild's own list would also take the sub-paths of a plain id, so only the "/*" entries go there;
      // the plugin makes the exact ids external.
      external: HOST_EXTERNALS.filter((id) => id.endsWith("/*")),
      define: { "process.env.NODE_ENV": '"production"' },
      sourcemap: options.sourcemap ? "inline" : false,
      logLevel: "silent",
      plugins: [plugin],
    };
  }

  function contextFor(entry: string): Promise<BuildContext> {
    let pending = contexts.get(entry);
    if (!pending) {
      const created = context(buildOptions(entry));
      pending = created;
      contexts.set(entry, created);
      created.catch(() => {
        if (contexts.get(entry) === created) contexts.delete(entry);
      });
    }
    return pending;
  }

  async function bundle(sceneFile: string): Promise<SceneBundleResult> {
    const entry = resolve(projectDir, sceneFile);
    try {
      // Taken now, not when the rebuild's turn comes: a release or dispose that follows this call then
      // finds the context and disposes it after this rebuild, instead of missing one made later.
      const pending = contextFor(entry);
      const result = await perEntry(entry, async () => (await pending).rebuild());
      const code = result.outputFiles?.[0]?.text;
      if (!code) return { ok: false, error: { message: "esbuild produced no output" } };
      const inputs = Object.keys(result.metafile?.inputs ?? {})
        .filter((key) => !key.startsWith("qv-asset:"))
        .map((key) => resolve(projectDir, key));
      return { ok: true, code, inputs, localInputs: inputs.filter((path) => !isDependencyPath(path)) };
    } catch (err) {
      return { ok: false, error: toCompileError(err) };
    }
  }

  async function disposeEntry(entry: string, pending: Promise<BuildContext>): Promise<void> {
    await perEntry(entry, async () => {
      const ctx = await pending.catch(() => undefined);
      await ctx?.dispose();
    });
  }

  return {
    projectDir,
    bundle,
    async release(sceneFile) {
      const entry = resolve(projectDir, sceneFile);
      const pending = contexts.get(entry);
      if (!pending) return;
      contexts.delete(entry);
      await disposeEntry(entry, pending);
    },
    async dispose() {
      const all = [...contexts];
      contexts.clear();
      await Promise.all(all.map(([entry, pending]) => disposeEntry(entry, pending)));
    },
  };
}
