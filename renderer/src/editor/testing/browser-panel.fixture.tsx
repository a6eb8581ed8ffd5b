// Page entry for the Browser panel tests: `window.QVB` mounts the panel in a sized box and reaches its editor store.
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { createQueryClient } from "../../data/query-client";
import { BrowserPanel } from "../browser-panel";
import type { EditorStore } from "../editor-store";
import { EditorStoreProvider, useEditorStoreApi } from "../editor-store-context";

const element = document.getElementById("root")!;
element.style.cssText = "color:#f4f4f5;font-family:system-ui,sans-serif";
const root = createRoot(element);
const client = createQueryClient();
const handle: { store: EditorStore | null } = { store: null };

function Expose() {
  handle.store = useEditorStoreApi();
  return null;
}

function render(dir: string, shown: boolean) {
  root.render(
    <QueryClientProvider client={client}>
      <EditorStoreProvider>
        <Expose />
        <div id="qv-box" style={{ width: 900, height: 640, display: "flex", flexDirection: "column" }}>{shown && <BrowserPanel projectId={dir} />}</div>
      </EditorStoreProvider>
    </QueryClientProvider>,
  );
}

(window as any).QVB = {
  mount: (dir: string) => render(dir, true),
  /** Leaves the Browser view and comes back, keeping the editor store. */
  hide: (dir: string) => render(dir, false),
  resize(width: number, height: number) {
    const box = document.getElementById("qv-box")!;
    box.style.width = `${width}px`;
    box.style.height = `${height}px`;
  },
  handle,
};
