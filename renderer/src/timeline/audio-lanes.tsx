// The timeline's audio lanes: clip blocks, clip drags, drops of assets and files, and the add-audio menu.
import { errorMessageOf, type PayloadAudioClip } from "@quorvelle/shared";
import { usePlaybackStore } from "@quorvelle/player";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type DragEvent as ReactDragEvent, type PointerEvent as ReactPointerEvent } from "react";
import { probeAudioDuration } from "../data/audio-duration";
import { placeAudioClip } from "../data/audio-placement";
import type { NewAudioClip } from "../data/project-mutations";
import { queryKeys } from "../data/query-keys";
import { trackPalette } from "../data/track-palette";
import { uploadAsset } from "../data/upload";
import { useEditorStore } from "../editor/editor-store-context";
import { AddAudioMenu, type AudioAssetOption } from "./add-audio-menu";
import { AUDIO_DRAG_TYPE, parseAudioDragPayload, stripExtension } from "./audio-drag";
import { AudioClipBlock, type ClipChange } from "./audio-clip-block";
import {
  beginClipDrag,
  dragPreview,
  laneAt,
  passedThreshold,
  releaseClipDrag,
  secondsToFrames,
  type ClipDragKind,
  type ClipDragPreview,
} from "./clip-drag";
import { LINE, TEXT_DIM } from "./colors";
import { AUDIO_LANE_HEIGHT, CLIP_HEIGHT, CLIP_TOP, frameX } from "./geometry";
import { Spinner } from "./icons";

export type { AudioAssetOption };

export interface TimelineAudioLanesProps {
  projectId: string;
  clips: readonly PayloadAudioClip[];
  laneCount: number;
  fps: number;
  pxPerFrame: number;
  /**
   * Pixels between the lanes' left edge and frame 0, taken off when a drop position is turned into
   * a frame.
   */
  inset: number;
  totalFrames: number;
  audioAssets: readonly AudioAssetOption[];
  onUpdate: (change: ClipChange) => void;
  onAdd: (clip: NewAudioClip) => void;
  /** How long a failed upload's message stays. */
  toastMs?: number;
}

/** One at a time: a second file drop replaces it, and the end of either upload removes it. */
interface Placeholder {
  lane: number;
  /**
   * In pixels, worked out from the start frame at the moment of the drop.
   */
  left: number;
  name: string;
}

/** Length of an asset in frames: the given seconds, else the probed ones; none when neither is known. */
async function lengthOf(url: string, seconds: number | undefined, fps: number): Promise<number | undefined> {
  // The file is probed only when no seconds are given, which spares loading it for assets of known
  // length.
  return secondsToFrames(seconds ?? (await probeAudioDuration(url)), fps);
}

/**
 * Runs all gestures on the lanes and turns each into at most one `onAdd` or `onUpdate` call.
 * Level, fade and mute changes do not pass through its drag code: the blocks report them straight
 * to `onUpdate`.
 */
export function TimelineAudioLanes(props: TimelineAudioLanesProps) {
  const { projectId, clips, laneCount, fps, pxPerFrame, inset, audioAssets, onUpdate, onAdd } = props;
  const selectedAudioClipIds = useEditorStore((s) => s.selectedAudioClipIds);
  const selectAudioClip = useEditorStore((s) => s.selectAudioClip);
  const clearAllSelection = useEditorStore((s) => s.clearAllSelection);
  const playback = usePlaybackStore();
  const client = useQueryClient();
  const boxRef = useRef<HTMLDivElement>(null);
  // Where the dragged clip would stand now. Only the block with the same id gets it, and the
  // project's clips do not change before release.
  const [preview, setPreview] = useState<ClipDragPreview | null>(null);
  const [copying, setCopying] = useState(false);
  const [placeholder, setPlaceholder] = useState<Placeholder | null>(null);
  const [dropLane, setDropLane] = useState<number | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  // Window listeners and code after an `await` outlive the render that made them. They read clips,
  // scale and callbacks through this ref, refreshed on each render, so that a slow upload or a
  // long drag does not work with old values.
  const latest = useRef({ clips, fps, pxPerFrame, laneCount, onUpdate, onAdd });
  latest.current = { clips, fps, pxPerFrame, laneCount, onUpdate, onAdd };
  // Removes the listeners of the running drag, null when there is none. The effect below calls it
  // on unmount, so a drag cut short that way leaves nothing on the window.
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  // Each new message starts its own timer and the cleanup stops the one before, so an earlier
  // timer cannot remove a later message too soon.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), props.toastMs ?? 5000);
    return () => clearTimeout(timer);
  }, [toast, props.toastMs]);

  // Serves moves and both trims. A press becomes a drag once the pointer passes the threshold;
  // until then nothing is previewed, and a release counts as a click that selects the clip.
  const onBeginDrag = (event: ReactPointerEvent, clip: PayloadAudioClip, kind: ClipDragKind, sourceFrames: number | undefined) => {
    event.preventDefault();
    event.stopPropagation();
    const pressX = event.clientX;
    const pressY = event.clientY;
    // Shift is read at the press, unlike Alt, which counts as it is at release.
    const additive = event.shiftKey;
    const start = beginClipDrag(clip, kind, sourceFrames, latest.current.fps);
    let passed = false;
    let current: ClipDragPreview | null = null;
    const move = (e: PointerEvent) => {
      // Once passed, the threshold is not tested again, so bringing the pointer back to its
      // starting point remains a drag and does not turn into a click.
      if (!passed && !passedThreshold(e.clientX - pressX, e.clientY - pressY)) return;
      passed = true;
      const { pxPerFrame: ppf, fps: rate, laneCount: lanes } = latest.current;
      // Measured on each move, because the lanes may scroll under the pointer during the drag.
      const top = boxRef.current?.getBoundingClientRect().top ?? 0;
      // The distance is taken from the press and not from the previous move, so rounding to frames
      // does not add up over many small moves.
      current = dragPreview(start, e.clientX - pressX, laneAt(e.clientY - top, lanes), ppf, rate);
      // Only a move can copy; Alt during a trim has no effect here or at release.
      setCopying(e.altKey && kind === "move");
      setPreview(current);
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      stopDrag.current = null;
    };
    const up = (e: PointerEvent) => {
      // The listeners go first, so that both the click and the drag path leave none behind.
      end();
      setCopying(false);
      if (!passed) {
        selectAudioClip(clip.id, additive);
        return;
      }
      const last = current;
      setPreview(null);
      if (!last) return;
      // The place comes from the last preview and the Alt key from the release. The current clips
      // are passed in to test for overlap: a move onto another clip gives no result, so nothing is
      // sent and the clip returns to its old place.
      const result = releaseClipDrag(clip, last, e.altKey && kind === "move", latest.current.clips as PayloadAudioClip[]);
      if (result?.kind === "add") latest.current.onAdd(result.clip);
      else if (result?.kind === "update") latest.current.onUpdate(result.change);
    };
    stopDrag.current = end;
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  // While a drag is still over the page the browser reveals only the types of its data, not the
  // content. Any file is therefore accepted at this stage, and the drop sorts out those that are
  // not audio.
  const accepts = (event: ReactDragEvent) => {
    const types = Array.from(event.dataTransfer.types);
    return types.includes(AUDIO_DRAG_TYPE) || types.includes("Files");
  };

  const onDrop = async (event: ReactDragEvent, lane: number) => {
    if (!accepts(event)) return;
    // Has to come before the first `await`; otherwise the browser would go on with its own
    // handling of a dropped file, such as opening it.
    event.preventDefault();
    setDropLane(null);
    const left = boxRef.current?.getBoundingClientRect().left ?? 0;
    // A drop 92 px from the left edge, with an inset of 12 and 2 px per frame, gives (92 - 12) / 2
    // = frame 40. A drop within the inset is held at frame 0.
    const startFrame = Math.max(0, Math.round((event.clientX - left - inset) / pxPerFrame));
    // The data can be read only while the event is being handled, so this too must stay ahead of
    // any `await`. An asset from the app takes precedence over files.
    const text = event.dataTransfer.getData(AUDIO_DRAG_TYPE);
    if (text) {
      const payload = parseAudioDragPayload(text);
      if (!payload) return;
      const durationInFrames = await lengthOf(payload.url, payload.durationSeconds, fps);
      // A length that is unknown or 0 is left out of the clip altogether.
      onAdd({ url: payload.url, assetId: payload.assetId, name: payload.name, startFrame, ...(durationInFrames ? { durationInFrames } : {}), track: lane });
      return;
    }
    // Only the first audio file of a drop is used.
    const file = Array.from(event.dataTransfer.files).find((f) => f.type.startsWith("audio/"));
    if (!file) return;
    const name = stripExtension(file.name);
    setPlaceholder({ lane, left: frameX(startFrame, pxPerFrame), name });
    try {
      const asset = await uploadAsset(projectId, file);
      // Lets the asset list load again to include the new file; the clip does not wait for it.
      void client.invalidateQueries({ queryKey: queryKeys.assets(projectId) });
      // The upload's type does not declare a duration, hence the cast. When the answer has none,
      // `lengthOf` probes the uploaded file.
      const seconds = (asset as { durationSeconds?: number }).durationSeconds;
      const durationInFrames = await lengthOf(asset.url, seconds, latest.current.fps);
      latest.current.onAdd({ url: asset.url, assetId: asset.id, name, startFrame, ...(durationInFrames ? { durationInFrames } : {}), track: lane });
    } catch (error) {
      // Reached by a failed upload as well as by an error in finding the length or adding the
      // clip.
      setToast(errorMessageOf(error));
    } finally {
      setPlaceholder(null);
    }
  };

  const pickAsset = async (asset: AudioAssetOption) => {
    const start = Math.max(0, playback.getState().frame);
    // `lengthOf` takes undefined as unknown, so a null duration is converted to have the file
    // probed.
    const length = await lengthOf(asset.url, asset.durationSeconds ?? undefined, latest.current.fps);
    // With no known length, 8 seconds are assumed just to look for a free track, 240 frames at 30
    // per second. The assumed length is not sent with the clip, and track 0 is used when no
    // placement is found.
    const placement = placeAudioClip(latest.current.clips, start, length ?? 8 * latest.current.fps);
    latest.current.onAdd({
      url: asset.url,
      assetId: asset.id,
      name: stripExtension(asset.filename),
      startFrame: start,
      ...(length ? { durationInFrames: length } : {}),
      track: placement?.track ?? 0,
    });
  };

  // The final length is not known during the upload, so the placeholder is 4 seconds wide: 240 px
  // at 30 frames per second and 2 px per frame, and never under 90 px, to leave room for the text.
  const placeholderWidth = Math.max(90, 4 * fps * pxPerFrame);
  return (
    <div ref={boxRef} data-qv-audio-lanes="" style={{ position: "relative", height: laneCount * AUDIO_LANE_HEIGHT }}>
      {Array.from({ length: laneCount }, (_, lane) => (
        <div
          key={lane}
          data-qv-lane={lane}
          data-drop-target={dropLane === lane ? "true" : undefined}
          onPointerDown={(event) => {
            // Only a press on the bare lane clears the selection, not one that bubbles up from
            // something inside it.
            if (event.target === event.currentTarget) clearAllSelection();
          }}
          onDragOver={(event) => {
            if (!accepts(event)) return;
            // Without this the browser treats the lane as no drop target and fires no drop event
            // on it.
            event.preventDefault();
            event.dataTransfer.dropEffect = "copy";
            // Dragover repeats for as long as the pointer stays, so the state is set only when the
            // lane changes.
            if (dropLane !== lane) setDropLane(lane);
          }}
          onDragLeave={(event) => {
            // Dragleave also fires when the pointer passes onto a child of the lane, which is not
            // a real exit. The check on `l` keeps a highlight that the next lane may already have
            // claimed.
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDropLane((l) => (l === lane ? null : l));
          }}
          onDrop={(event) => void onDrop(event, lane)}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: lane * AUDIO_LANE_HEIGHT,
            height: AUDIO_LANE_HEIGHT,
            borderBottom: `1px solid ${LINE}`,
            boxSizing: "border-box",
            background: dropLane === lane ? "rgba(255,255,255,0.06)" : undefined,
          }}
        >
          {lane === 0 && clips.length === 0 ? (
            <span style={{ position: "absolute", left: inset + 70, top: 10, fontSize: 11, color: TEXT_DIM, pointerEvents: "none", whiteSpace: "nowrap" }}>
              Drop an audio asset here, or ask the AI for music
            </span>
          ) : null}
        </div>
      ))}
      {clips.map((clip) => (
        <AudioClipBlock
          key={clip.id}
          clip={clip}
          preview={preview?.id === clip.id ? preview : null}
          selected={selectedAudioClipIds.includes(clip.id)}
          copyDrag={copying}
          fps={fps}
          pxPerFrame={pxPerFrame}
          onBeginDrag={onBeginDrag}
          onUpdate={onUpdate}
        />
      ))}
      {placeholder ? (
        <div
          data-qv-upload-placeholder=""
          style={{
            position: "absolute",
            left: placeholder.left,
            top: placeholder.lane * AUDIO_LANE_HEIGHT + CLIP_TOP,
            width: placeholderWidth,
            height: CLIP_HEIGHT,
            borderRadius: 5,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "0 6px",
            fontSize: 10,
            color: trackPalette(placeholder.lane).text,
            ...trackPalette(placeholder.lane).idle,
            pointerEvents: "none",
          }}
        >
          <Spinner size={10} />
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>Uploading {placeholder.name}…</span>
        </div>
      ) : null}
      <AddAudioMenu audioAssets={audioAssets} onPick={(asset) => void pickAsset(asset)} />
      {toast ? (
        <div
          role="alert"
          data-qv-toast=""
          onClick={() => setToast(null)}
          style={{ position: "fixed", left: "50%", bottom: 24, transform: "translateX(-50%)", zIndex: 150, padding: "8px 12px", borderRadius: 8, background: "#27272a", border: "1px solid rgba(239,68,68,0.5)", color: "#f4f4f5", fontSize: 12, boxShadow: "0 8px 24px rgba(0,0,0,0.5)" }}
        >
          {toast}
        </div>
      ) : null}
    </div>
  );
}
