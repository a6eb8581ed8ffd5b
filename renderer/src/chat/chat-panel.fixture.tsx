// Page entry for the chat tests: `window.QVC` mounts one project's chat column and reaches its stores.
import type { PayloadAudioClip, PayloadScene } from "@quorvelle/shared";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { useTabsStore } from "../app/tabs-store";
import { createQueryClient } from "../data/query-client";
import type { EditorStore } from "../editor/editor-store";
import { EditorStoreProvider, useEditorStoreApi } from "../editor/editor-store-context";
import { ChatPanelLoader } from "./chat-panel-loader";
import { ComposerExtras, registerComposerExtras } from "./composer-extras";

// Runs when the script loads, so the registration is done before a test can call `mount`.
registerComposerExtras(ComposerExtras);

/**
 * `store` stays null until `Expose` has rendered; `tabs` can be used at once.
 */
const handle: { store: EditorStore | null; tabs: typeof useTabsStore } = { store: null, tabs: useTabsStore };

function Expose() {
  // The hook needs the provider above it, which is why a component that draws nothing does this
  // job.
  handle.store = useEditorStoreApi();
  return null;
}

function mount(props: { projectId: string; scenes?: PayloadScene[]; audioClips?: PayloadAudioClip[] }) {
  // `dir` has to equal the project id, because the panel marks its tab busy by that id. Replacing
  // the list keeps this tab at index 0.
  useTabsStore.setState({ tabs: [{ dir: props.projectId, name: "Launch", project: null, busy: false, unread: false }], activeId: props.projectId });
  const client = createQueryClient();
  // A page of the real server (not the fixture page) has no #root of its own.
  const element = document.getElementById("root") ?? document.body.appendChild(Object.assign(document.createElement("div"), { id: "root" }));
  createRoot(element).render(
    <QueryClientProvider client={client}>
      <EditorStoreProvider>
        <Expose />
        <div style={{ width: 380, height: 640 }}>
          <ChatPanelLoader projectId={props.projectId} scenes={props.scenes ?? []} audioClips={props.audioClips ?? []} />
        </div>
      </EditorStoreProvider>
    </QueryClientProvider>,
  );
}

// `handle` is shared by reference, so a store set during a later mount is visible through
// `window.QVC`.
Object.assign(window, { QVC: { mount, handle } });
