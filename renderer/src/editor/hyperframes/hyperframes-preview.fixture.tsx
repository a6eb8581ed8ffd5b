// Page entry for the preview's full-stack test: one HyperFrames preview and its transport bar under a pane's stores.
import { createPlaybackStore, PlaybackStoreProvider } from "@quorvelle/player";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { createQueryClient } from "../../data/query-client";
import { EditorStoreProvider } from "../editor-store-context";
import { TransportBar } from "../transport-bar";
import { HyperframesPreview, type HyperframesPreviewProps } from "./hyperframes-preview";

/**
 * Created outside React so that the test can drive the same store the mounted components read.
 */
const playback = createPlaybackStore();

/**
 * Mounts once with fixed props. The root becomes a full-window column in which the preview takes
 * the height the transport bar leaves; minHeight 0 lets it shrink below its content.
 */
function mount(props: HyperframesPreviewProps) {
  const element = document.getElementById("root")!;
  element.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column;color:#f4f4f5;font-family:system-ui,sans-serif";
  createRoot(element).render(
    <QueryClientProvider client={createQueryClient()}>
      <PlaybackStoreProvider store={playback}>
        <EditorStoreProvider>
          <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
            <HyperframesPreview {...props} />
          </div>
          <TransportBar projectId={props.dir} fps={props.fps} />
        </EditorStoreProvider>
      </PlaybackStoreProvider>
    </QueryClientProvider>,
  );
}

// Puts mount and the store on the window, the only way for code evaluated in the page to reach
// into this bundle.
Object.assign(window, { QVH: { mount, playback } });
