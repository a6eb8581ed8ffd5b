// The timeline panel: ruler, scene row, audio lanes, bands, playhead, hover marker, slice tool and delete keys.
import type { PayloadAudioClip, PayloadScene } from "@quorvelle/shared";
import { usePlaybackStore } from "@quorvelle/player";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useIsActivePane } from "../app/active-pane";
import { bridge } from "../bridge";
import { useAssets } from "../data/assets";
import type { NewAudioClip } from "../data/project-mutations";
import { sceneStartFrames, totalDurationInFrames } from "../data/timeline-math";
import { useEditorStore, useEditorStoreApi } from "../editor/editor-store-context";
import type { AudioAssetOption } from "./add-audio-menu";
import type { ClipChange } from "./audio-clip-block";
import { TimelineAudioLanes } from "./audio-lanes";
import { LINE, PANEL_BACKGROUND } from "./colors";
import { deleteKeyBlocked } from "./delete-keys";
import { contentWidthOf, frameAtOffset, laneCountOf, panelHeightOf, pxPerFrameOf, TIMELINE_INSET } from "./geometry";
import { TIMELINE_KEYFRAMES } from "./icons";
import { SceneRow } from "./scene-row";
import { SelectionBands } from "./selection-bands";
import { SliceOverlay } from "./slice-overlay";
import { TimelineGutter } from "./timeline-gutter";
import { TimelineHoverMarker } from "./timeline-hover-marker";
import { PLAYHEAD_CSS, TimelinePlayhead } from "./timeline-playhead";
import { TimelineRuler } from "./timeline-ruler";
import { useRafThrottle } from "./use-raf-throttle";

/**
 * Scenes and clips come in as props and Timeline keeps no copy of them: an edit goes out through a
 * callback and shows once new props arrive.
 */
export interface TimelineProps {
  projectId: string;
  scenes: readonly PayloadScene[];
  fps: number;
  sceneErrors: Record<string, unknown>;
  audioClips: readonly PayloadAudioClip[];
  onReorder: (orderedSceneIds: string[]) => void;
  /**
   * Takes the whole scene selection in one call, unlike `onDeleteClip`, which the delete key calls
   * once per clip.
   */
  onDeleteScenes: (sceneIds: string[]) => void;
  onToggleMute: (sceneId: string, muted: boolean) => void;
  onResizeScene: (sceneId: string, durationInFrames: number) => void;
  onAddClip: (clip: NewAudioClip) => void;
  onUpdateClip: (change: ClipChange) => void;
  onDeleteClip: (clipId: string) => void;
  onSplitScene: (sceneId: string, atFrame: number) => void;
  onSplitClip: (clipId: string, atFrame: number) => void;
}

/** Tells the main process whether this project plays; false on unmount and before switching project or store. */
function usePlaybackReport(projectId: string) {
  // The subscription reports changes only, so the state at mount is sent separately, before
  // subscribing. A project that is already playing would otherwise go unreported until its next
  // pause.
  const store = usePlaybackStore();
  useEffect(() => {
    bridge?.setPlaybackState?.(projectId, store.getState().isPlaying);
    const unsubscribe = store.subscribe((state, previous) => {
      // Other changes in the store reach this listener too; the comparison lets through just the
      // flips between playing and paused.
      if (state.isPlaying !== previous.isPlaying) bridge?.setPlaybackState?.(projectId, state.isPlaying);
    });
    // React runs this cleanup before the effect for the next project, and the closure still holds
    // the old `projectId`. The old project is therefore set to false before the new one reports
    // its own state.
    return () => {
      unsubscribe();
      bridge?.setPlaybackState?.(projectId, false);
    };
  }, [projectId, store]);
}

/**
 * Works out the shared geometry (pixels per frame, scene starts, lane count) once and hands it to
 * the ruler, rows, bands and overlays, so that they line up. Pointer positions go the other way,
 * through `frameAtClientX`, which the ruler, hover marker and slice tool share.
 */
export function Timeline(props: TimelineProps) {
  const { projectId, scenes, fps, audioClips } = props;
  // The store itself, for reading state inside effects and key events; the `useEditorStore`
  // selectors below are what re-render the panel.
  const editor = useEditorStoreApi();
  const timelineTool = useEditorStore((s) => s.timelineTool);
  const selectedSceneIds = useEditorStore((s) => s.selectedSceneIds);
  const editingSceneIds = useEditorStore((s) => s.editingSceneIds);
  const selectScene = useEditorStore((s) => s.selectScene);
  const clearAllSelection = useEditorStore((s) => s.clearAllSelection);
  const playback = usePlaybackStore();
  const active = useIsActivePane();
  const assets = useAssets(projectId);

  const pxPerFrame = pxPerFrameOf(fps);
  const sceneStarts = useMemo(() => sceneStartFrames(scenes), [scenes]);
  const totalFrames = useMemo(() => totalDurationInFrames(scenes), [scenes]);
  const contentWidth = contentWidthOf(totalFrames, pxPerFrame);
  const laneCount = laneCountOf(audioClips);
  // Until the assets have loaded the list is empty. The cast reads a length that the asset type
  // does not declare, so `durationSeconds` may be undefined in an option.
  const audioAssets = useMemo<AudioAssetOption[]>(
    () =>
      (assets.data ?? [])
        .filter((a) => a.kind === "audio")
        .map((a) => ({ id: a.id, url: a.url, filename: a.filename, durationSeconds: (a as { durationSeconds?: number }).durationSeconds })),
    [assets.data],
  );

  // Two elements with separate jobs: `scrollRef` is the fixed window that scrolls, handed to the
  // playhead, while `contentRef` is the wide strip inside it, from which pointer offsets are
  // measured.
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // The content's left edge moves as the panel scrolls, so subtracting it already accounts for the
  // scroll position. With the scroller at x = 100 and scrolled by 300, the edge is at −200, and a
  // pointer at 150 gives an offset of 350 px. Adding `scrollLeft` would count the scroll twice.
  const frameAtClientX = useCallback(
    (clientX: number) => frameAtOffset(clientX - (contentRef.current?.getBoundingClientRect().left ?? 0), pxPerFrame, totalFrames),
    [pxPerFrame, totalFrames],
  );

  // The conversion to a frame happens inside the throttled call, so the layout is measured at most
  // once per animation frame however many pointer moves arrive.
  const hover = useRafThrottle((clientX: number) => playback.setHoverFrame(frameAtClientX(clientX)));
  // Clears the marker on unmount. The cleanup in `useRafThrottle` is registered earlier and so
  // runs first, which means no pending call can set the hover frame again afterwards.
  useEffect(() => () => playback.setHoverFrame(null), [playback]);

  // Selections of scenes and clips that are gone are dropped.
  useEffect(() => editor.getState().pruneSelection(scenes.map((s) => s.id)), [editor, scenes]);
  useEffect(() => editor.getState().pruneAudioClipSelection(audioClips.map((c) => c.id)), [editor, audioClips]);

  usePlaybackReport(projectId);

  // Refreshed on every render so that the key listener below calls the newest callbacks without
  // being removed and added again each time the parent renders.
  const callbacks = useRef(props);
  callbacks.current = props;
  useEffect(() => {
    // The listener sits on the window, so a key works without focus in the panel; this check keeps
    // a timeline in an inactive pane from deleting its own selection.
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Delete" && event.key !== "Backspace") return;
      // Comes before anything is read or prevented, so a blocked key keeps its normal effect in
      // the element that received it.
      if (deleteKeyBlocked(event.target)) return;
      // Read when the key is pressed, so the effect need not depend on the selection. Both lists
      // are taken before the first delete.
      const { selectedAudioClipIds, selectedSceneIds: scenesSelected } = editor.getState();
      if (selectedAudioClipIds.length > 0) {
        event.preventDefault();
        for (const id of selectedAudioClipIds) callbacks.current.onDeleteClip(id);
      }
      // Not an else: when clips and scenes are both selected, one key press deletes both.
      if (scenesSelected.length > 0) {
        event.preventDefault();
        // The callback gets its own array, so changing it can't alter the store's selection.
        callbacks.current.onDeleteScenes([...scenesSelected]);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, editor]);

  // Without frames there is no position to mark or cut, so the slice overlay, hover marker and
  // playhead are left out; the ruler, scene row and audio lanes stay.
  const hasFrames = totalFrames > 0;
  return (
    <div data-qv-timeline="" style={{ display: "flex", boxSizing: "border-box", height: panelHeightOf(laneCount), background: PANEL_BACKGROUND, borderTop: `1px solid ${LINE}`, color: "#f4f4f5", fontFamily: "system-ui, sans-serif", userSelect: "none" }}>
      <style>{TIMELINE_KEYFRAMES + PLAYHEAD_CSS}</style>
      <TimelineGutter laneCount={laneCount} />
      <div ref={scrollRef} data-qv-timeline-scroll="" style={{ flex: 1, minWidth: 0, overflowX: "auto", overflowY: "hidden" }}>
        <div
          ref={contentRef}
          data-qv-timeline-content=""
          onPointerMove={(event) => hover.run(event.clientX)}
          onPointerLeave={() => {
            // The cancel has to come first: a pointer move still waiting for its animation frame
            // would otherwise bring the marker back after the pointer has left.
            hover.cancel();
            playback.setHoverFrame(null);
          }}
          style={{ position: "relative", width: contentWidth, minWidth: "100%", height: "100%" }}
        >
          <SelectionBands scenes={scenes} sceneStarts={sceneStarts} selectedSceneIds={selectedSceneIds} pxPerFrame={pxPerFrame} />
          <TimelineRuler totalFrames={totalFrames} fps={fps} frameAtClientX={frameAtClientX} seek={playback.seek} />
          <SceneRow
            projectId={projectId}
            scenes={scenes}
            fps={fps}
            pxPerFrame={pxPerFrame}
            selectedSceneIds={selectedSceneIds}
            sceneErrors={props.sceneErrors}
            editingSceneIds={editingSceneIds}
            selectScene={selectScene}
            clearAllSelection={clearAllSelection}
            onReorder={props.onReorder}
            onToggleMute={props.onToggleMute}
            onResizeScene={props.onResizeScene}
          />
          <TimelineAudioLanes
            projectId={projectId}
            clips={audioClips}
            laneCount={laneCount}
            fps={fps}
            pxPerFrame={pxPerFrame}
            inset={TIMELINE_INSET}
            totalFrames={totalFrames}
            audioAssets={audioAssets}
            onUpdate={props.onUpdateClip}
            onAdd={props.onAddClip}
          />
          {hasFrames && timelineTool === "slice" ? (
            <SliceOverlay
              frameAtClientX={frameAtClientX}
              scenes={scenes}
              sceneStarts={sceneStarts}
              clips={audioClips}
              laneCount={laneCount}
              pxPerFrame={pxPerFrame}
              onSplitScene={props.onSplitScene}
              onSplitClip={props.onSplitClip}
            />
          ) : null}
          {hasFrames ? <TimelineHoverMarker fps={fps} pxPerFrame={pxPerFrame} contentWidth={contentWidth} /> : null}
          {hasFrames ? <TimelinePlayhead store={playback} fps={fps} pxPerFrame={pxPerFrame} totalFrames={totalFrames} scrollRef={scrollRef} /> : null}
        </div>
      </div>
    </div>
  );
}
