// Stands in for the chat column in editor tests: a text box, and the pane's editor store on `window.QVE_STORES`.
import type { ChatPanelLoaderProps } from "../../chat/chat-panel-loader";
import { useEditorStoreApi } from "../editor-store-context";

export function ChatPanelLoader({ projectId }: ChatPanelLoaderProps) {
  const store = useEditorStoreApi();
  const stores = ((window as unknown as { QVE_STORES?: Record<string, unknown> }).QVE_STORES ??= {});
  stores[projectId] = store;
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "flex-end", padding: 12 }}>
      <textarea aria-label="Message" rows={3} style={{ width: "100%" }} />
    </div>
  );
}
