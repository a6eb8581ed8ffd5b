// One audio clip on its lane: body, name, level line, fades, trim edges, mute button and waveform.
import type { PayloadAudioClip } from "@quorvelle/shared";
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { AudioClipFields } from "../data/project-edits";
import { trackPalette } from "../data/track-palette";
import { AudioWaveform, useWaveform } from "./audio-waveform";
import type { ClipDragKind, ClipDragPreview } from "./clip-drag";
import { secondsToFrames } from "./clip-drag";
import { formatGainDb, gainToLevel, levelToGain } from "./gain";
import { AUDIO_LANE_HEIGHT, CLIP_HEIGHT, CLIP_TOP, frameX } from "./geometry";
import { MusicIcon, SpeakerIcon } from "./icons";

/**
 * Beyond the clip's id, it carries just the fields that change: the mute button sends `muted`
 * alone, a fade handle one fade length, so edits to other fields are left as they stand.
 */
export type ClipChange = AudioClipFields & { clipId: string };

/**
 * `sourceFrames` is the length of the whole audio file in timeline frames, or undefined when that
 * length is not known. It goes with the press because the block, which loads the waveform, is
 * where the length is found.
 */
export type BeginClipDrag = (event: ReactPointerEvent, clip: PayloadAudioClip, kind: ClipDragKind, sourceFrames: number | undefined) => void;

export interface AudioClipBlockProps {
  clip: PayloadAudioClip;
  /**
   * Set only for the clip under the pointer while a drag is running; its place then replaces the
   * clip's own in everything drawn here.
   */
  preview: ClipDragPreview | null;
  selected: boolean;
  /**
   * The lanes give the same value to every block, so the plus badge also checks that this block
   * has a preview.
   */
  copyDrag: boolean;
  fps: number;
  pxPerFrame: number;
  onBeginDrag: BeginClipDrag;
  onUpdate: (change: ClipChange) => void;
}

/**
 * Size in pixels of the round fade handles. The trim strips also start this far below the block's
 * top, which keeps them clear of the handles, so changing it moves both.
 */
const HANDLE = 12;

/** Follows the pointer anywhere in the window from a press to its release. */
function followPointer(event: ReactPointerEvent, onMove: (e: PointerEvent) => void, onUp?: (e: PointerEvent) => void) {
  // Stopping propagation matters here: the block itself listens for pointerdown and would
  // otherwise start moving the clip while the level or a fade is being dragged.
  event.preventDefault();
  event.stopPropagation();
  // Read at once, because React clears `currentTarget` when the handler returns and `up` needs the
  // element later.
  const target = event.currentTarget as Element;
  target.setPointerCapture?.(event.pointerId);
  // Both listeners go before `onUp` runs, so each press ends exactly once and no later move can
  // reach `onMove`.
  const up = (e: PointerEvent) => {
    window.removeEventListener("pointermove", onMove);
    window.removeEventListener("pointerup", up);
    if (target.hasPointerCapture?.(e.pointerId)) target.releasePointerCapture(e.pointerId);
    onUp?.(e);
  };
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", up);
}

/**
 * Draws the clip from its props and keeps no copy of the edited values: a drag of the level or a
 * fade shows only when `onUpdate` leads to a changed `clip`. Moves and trims are handed to
 * `onBeginDrag` and come back as `preview`.
 */
export function AudioClipBlock({ clip, preview, selected, copyDrag, fps, pxPerFrame, onBeginDrag, onUpdate }: AudioClipBlockProps) {
  const [hover, setHover] = useState(false);
  const blockRef = useRef<HTMLDivElement>(null);
  const waveform = useWaveform(clip.url);
  const sourceFrames = secondsToFrames(waveform.duration, fps);

  // These four values follow the preview during a drag and fall back to the stored clip, so the
  // project data stays untouched until release.
  const start = preview?.startFrame ?? clip.startFrame;
  const length = preview?.durationInFrames ?? clip.durationInFrames;
  const startFrom = preview?.startFrom ?? clip.startFrom;
  const track = preview?.track ?? clip.track;
  const theme = trackPalette(track);
  // An explicit flag wins; without one, a volume of 0 or less counts as muted.
  const muted = clip.muted ?? clip.volume <= 0;
  // A muted clip shows its level line at gain 0, while the stored volume is kept for unmuting.
  const gain = muted ? 0 : clip.volume;
  const fadeIn = clip.fadeInFrames ?? 0;
  const fadeOut = clip.fadeOutFrames ?? 0;
  // At least 6 px, so that a very short clip can still be seen and grabbed: 1 frame at 2 px per
  // frame would be 2 px, and is drawn as 6.
  const width = Math.max(6, length * pxPerFrame);
  const level = gainToLevel(gain);
  // Level 1 lies on the top edge and level 0 on the bottom edge, since y grows downwards.
  const lineY = (1 - level) * CLIP_HEIGHT;
  const controls = hover || selected;

  const beginLevel = (event: ReactPointerEvent) => {
    const box = blockRef.current!.getBoundingClientRect();
    let last: number | null = null;
    // The inverse of `lineY`, measured against the box taken at the press. The top edge gives
    // level 1, which the browser test sees as a gain of about 1.995, or +6.0 dB.
    const volumeAt = (e: PointerEvent) => levelToGain(1 - (e.clientY - box.top) / box.height);
    followPointer(
      event,
      (e) => {
        last = volumeAt(e);
        // `muted: false` goes along because the flag outranks the volume; without it a muted clip
        // would stay silent however far the line is dragged.
        onUpdate({ clipId: clip.id, volume: last, muted: false });
      },
      (e) => {
        // The release position is the one that stays, even when no move reported it.
        const released = volumeAt(e);
        // `last` is null when the pointer never moved, so a plain click on the line changes
        // nothing.
        if (last !== null && released !== last) onUpdate({ clipId: clip.id, volume: released, muted: false });
      },
    );
  };

  // Returns the press handler for one side. Dragging right lengthens the fade-in but shortens the
  // fade-out, as each is measured from its own edge. With 2 px per frame, 20 px to the right turns
  // a fade-in of 0 into 10 frames and a fade-out of 30 into 20.
  const beginFade = (side: "in" | "out") => (event: ReactPointerEvent) => {
    const startX = event.clientX;
    const current = side === "in" ? fadeIn : fadeOut;
    // Starting from the present fade means that a press and release on the spot sends nothing.
    let last = current;
    const framesAt = (e: PointerEvent) => {
      const dx = (e.clientX - startX) / pxPerFrame;
      // Keeps the result a whole number of frames between 0 and the clip's length.
      return Math.min(length, Math.max(0, Math.round(side === "in" ? current + dx : current - dx)));
    };
    const send = (frames: number) => onUpdate(side === "in" ? { clipId: clip.id, fadeInFrames: frames } : { clipId: clip.id, fadeOutFrames: frames });
    followPointer(
      event,
      (e) => {
        last = framesAt(e);
        send(last);
      },
      (e) => {
        const released = framesAt(e);
        if (released !== last) send(released);
      },
    );
  };

  // Centres the handle on `x` but keeps it within the block's width. In a 120 px block a fade-out
  // of 0 has x 120, which would give 114 and is held at 108; in a block narrower than the handle
  // the result is 0.
  const handleLeft = (x: number) => Math.min(Math.max(0, x - HANDLE / 2), Math.max(0, width - HANDLE));
  const fadeInX = fadeIn * pxPerFrame;
  const fadeOutX = width - fadeOut * pxPerFrame;
  const dragging = preview !== null;

  // The outer div must not clip its content, since the fade handles and the copy badge stick out 6
  // px above it. Only the inner div hides overflow, for the waveform, fade shapes and name.
  return (
    <div
      ref={blockRef}
      data-qv-clip={clip.id}
      data-selected={selected ? "true" : undefined}
      title={clip.name}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      onPointerDown={(event) => onBeginDrag(event, clip, "move", sourceFrames)}
      style={{
        position: "absolute",
        left: frameX(start, pxPerFrame),
        top: track * AUDIO_LANE_HEIGHT + CLIP_TOP,
        width,
        height: CLIP_HEIGHT,
        boxSizing: "border-box",
        borderRadius: 5,
        ...(selected ? theme.selected : theme.idle),
        boxShadow: dragging ? "0 6px 16px rgba(0,0,0,0.5)" : undefined,
        zIndex: dragging ? 3 : 1,
        cursor: "grab",
        userSelect: "none",
        touchAction: "none",
      }}
    >
      <div style={{ position: "absolute", inset: 0, overflow: "hidden", borderRadius: 5 }}>
        <AudioWaveform
          url={clip.url}
          widthPx={width}
          startSec={startFrom}
          durationSec={length / fps}
          heightPx={14}
          selected={selected}
          color={theme.wave}
          idleColor={theme.waveIdle}
          style={{ position: "absolute", left: 0, bottom: 0, opacity: muted ? 0.4 : 1 }}
        />
        <svg width={width} height={CLIP_HEIGHT} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          {fadeIn > 0 ? <polygon data-qv-fade="in" points={`0,${CLIP_HEIGHT} ${fadeInX},${lineY} 0,${lineY}`} fill={theme.handle} fillOpacity={0.25} /> : null}
          {fadeOut > 0 ? <polygon data-qv-fade="out" points={`${width},${CLIP_HEIGHT} ${fadeOutX},${lineY} ${width},${lineY}`} fill={theme.handle} fillOpacity={0.25} /> : null}
        </svg>
        <div style={{ position: "absolute", left: 5, right: 18, top: 2, display: "flex", alignItems: "center", gap: 3, fontSize: 10, lineHeight: "12px", color: muted ? "rgba(161,161,170,0.9)" : selected ? theme.text : theme.textIdle, pointerEvents: "none" }}>
          <MusicIcon size={10} />
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{clip.name}</span>
        </div>
      </div>
      {controls ? (
        <div
          data-qv-level=""
          title={`${formatGainDb(gain)} dB — drag to set the level`}
          onPointerDown={beginLevel}
          style={{ position: "absolute", left: 0, right: 0, top: lineY - 6, height: 12, cursor: "ns-resize", zIndex: 2 }}
        >
          <div style={{ position: "absolute", left: 0, right: 0, top: 5.5, height: 1, background: theme.handle }} />
        </div>
      ) : null}
      {controls
        ? (["in", "out"] as const).map((side) => (
            <div
              key={side}
              data-qv-fade-handle={side}
              title={`Fade ${side} — drag to change`}
              onPointerDown={beginFade(side)}
              style={{ position: "absolute", top: -HANDLE / 2, left: handleLeft(side === "in" ? fadeInX : fadeOutX), width: HANDLE, height: HANDLE, borderRadius: "50%", background: selected ? theme.handle : theme.handleIdle, border: "1px solid rgba(0,0,0,0.4)", boxSizing: "border-box", cursor: "ew-resize", zIndex: 3 }}
            />
          ))
        : null}
      {(["resize-l", "resize-r"] as const).map((kind) => (
        <div
          key={kind}
          data-qv-trim={kind}
          onPointerDown={(event) => {
            // Keeps the press from also reaching the block, whose own handler would start a move
            // on top of the trim.
            event.stopPropagation();
            onBeginDrag(event, clip, kind, sourceFrames);
          }}
          style={{ position: "absolute", top: HANDLE, bottom: 0, width: 6, [kind === "resize-l" ? "left" : "right"]: 0, cursor: "ew-resize", zIndex: 2 }}
        />
      ))}
      {hover || muted ? (
        <button
          type="button"
          title={muted ? "Unmute" : "Mute"}
          aria-label={muted ? "Unmute" : "Mute"}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            // The volume is not sent, so unmuting brings back the level the clip had before.
            onUpdate({ clipId: clip.id, muted: !muted });
          }}
          style={{ position: "absolute", top: 2, right: 2, padding: 1, border: "none", borderRadius: 3, display: "flex", cursor: "pointer", zIndex: 4, ...theme.button }}
        >
          <SpeakerIcon muted={muted} size={10} />
        </button>
      ) : null}
      {dragging && copyDrag ? (
        <span data-qv-copy-badge="" style={{ position: "absolute", top: -6, right: -6, width: 12, height: 12, borderRadius: "50%", background: theme.solid, color: "#111", fontSize: 10, lineHeight: "12px", textAlign: "center", zIndex: 5 }}>
          +
        </span>
      ) : null}
    </div>
  );
}
