// Page entry for the timeline and Assets tab tests: mounts either inside a project pane's providers, wired to the
// project mutations the way the editor shell wires them; `window.QVT` drives it.
import { createPlaybackStore, PlaybackStoreProvider, selectDisplayFrame, type PlaybackStore } from "@quorvelle/player";
import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { ActivePaneProvider } from "../app/active-pane";
import { useProject } from "../data/project";
import { useProjectMutations } from "../data/project-mutations";
import { createQueryClient } from "../data/query-client";
import type { EditorStore } from "../editor/editor-store";
import { EditorStoreProvider, useEditorStoreApi } from "../editor/editor-store-context";
import { AssetsPanel } from "./assets-panel";
import { Timeline } from "./timeline";

/** The project folder; a test against a real server names its session's folder first. */
export const FIXTURE_DIR: string = (globalThis as { __QVT_DIR?: string }).__QVT_DIR ?? "/home/me/Launch";

/**
 * Created outside React, so the pane and window.QVT share one playback store and tests can read it
 * without going through a component.
 */
const playback: PlaybackStore = createPlaybackStore();
let editor: EditorStore | null = null;
/**
 * Does nothing until the pane has rendered and put its own setter here.
 */
let setActiveFlag: (active: boolean) => void = () => undefined;

function EditorHandle() {
  // The editor store belongs to its provider, so a component rendered inside it has to hand the
  // store out. It draws nothing.
  editor = useEditorStoreApi();
  return null;
}

function WiredTimeline() {
  const project = useProject(FIXTURE_DIR);
  const m = useProjectMutations(FIXTURE_DIR);
  const store = useEditorStoreApi();
  const payload = project.data;
  useEffect(() => {
    // The playback length is the sum of the scenes, such as 90 + 60 = 150 frames, and is set again
    // whenever a load brings a new payload.
    if (payload) playback.setTotalFrames(payload.scenes.reduce((sum, s) => sum + s.durationInFrames, 0));
  }, [payload]);
  if (!payload) return null;
  // Reads the flag when an action happens, so a change through setAiBusy counts without a new
  // render. Scene deletion and both splits are dropped while busy; the other actions go through.
  const idle = () => !store.getState().aiBusy;
  return (
    <Timeline
      projectId={FIXTURE_DIR}
      scenes={payload.scenes}
      fps={payload.fps}
      sceneErrors={{}}
      audioClips={payload.audioClips}
      onReorder={(ids) => m.reorderScenes.mutate(ids)}
      onDeleteScenes={(ids) => idle() && ids.forEach((id) => m.deleteScene.mutate(id))}
      onToggleMute={(sceneId, muted) => m.updateScene.mutate({ sceneId, audioVolume: muted ? 0 : 1 })}
      onResizeScene={(sceneId, durationInFrames) => m.updateScene.mutate({ sceneId, durationInFrames })}
      onAddClip={(clip) => m.addAudioClip.mutate(clip)}
      onUpdateClip={(change) => m.updateAudioClip.mutate(change)}
      onDeleteClip={(clipId) => m.deleteAudioClip.mutate(clipId)}
      onSplitScene={(sceneId, atFrame) => idle() && m.splitScene.mutate({ sceneId, atFrame })}
      onSplitClip={(clipId, atFrame) => idle() && m.splitAudioClip.mutate({ clipId, atFrame })}
    />
  );
}

function Pane({ view }: { view: "timeline" | "assets" }) {
  const [active, setActive] = useState(true);
  // Publishes the setter so a test can turn the pane into a background tab from outside React.
  setActiveFlag = setActive;
  return (
    <ActivePaneProvider active={active}>
      <EditorStoreProvider>
        <EditorHandle />
        <PlaybackStoreProvider store={playback}>
          <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
            <div style={{ display: "flex", gap: 8, padding: 8 }}>
              <div data-qv-composer="">
                <textarea id="composer" rows={1} />
              </div>
              <input id="rename" />
            </div>
            <div style={{ flex: 1, minHeight: 0 }}>{view === "assets" ? <AssetsPanel projectId={FIXTURE_DIR} /> : null}</div>
            {view === "timeline" ? <WiredTimeline /> : null}
          </div>
        </PlaybackStoreProvider>
      </EditorStoreProvider>
    </ActivePaneProvider>
  );
}

/**
 * Kept outside the tree so that refetch works on the same cache the mounted pane reads.
 */
const client = createQueryClient();
const root = createRoot(document.getElementById("root")!);

Object.assign(window, {
  QVT: {
    // Mounting again renders into the same root, so a second call updates the page instead of
    // adding another pane.
    mount(view: "timeline" | "assets" = "timeline") {
      root.render(
        <QueryClientProvider client={client}>
          <Pane view={view} />
        </QueryClientProvider>,
      );
    },
    // Final for this page: React does not render into a root again once it is unmounted.
    unmount: () => root.unmount(),
    playback,
    // Gives the frame to show, which follows the hovered frame while there is one.
    displayFrame: () => selectDisplayFrame(playback.getState()),
    // Needs a mounted pane, since the store is null until the handle component has rendered.
    editor: () => editor!.getState(),
    setActive: (active: boolean) => setActiveFlag(active),
    // Marks every query as stale; the returned promise lets a test wait for the active ones to
    // load again.
    refetch: () => client.invalidateQueries(),
  },
});
