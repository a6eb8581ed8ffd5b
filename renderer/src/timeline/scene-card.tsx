// One scene on the timeline's scene row: name, length, state, filmstrip, voice-over, length handle and mute.
import type { PayloadScene } from "@quorvelle/shared";
import { useSortable } from "@dnd-kit/sortable";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { AudioWaveform } from "./audio-waveform";
import { ACCENT, DANGER_RGB, SCENE_RGB } from "./colors";
import { FilmstripImage } from "./filmstrip-image";
import { useSceneFilmstrip } from "./filmstrip-store";
import { ScenesIcon, SpeakerIcon } from "./icons";
import { draggedSceneLength, formatSceneSeconds, minSceneFrames } from "./scene-length";

/**
 * Lengths are in frames and pxPerFrame turns them into pixels. The muted value given to
 * onToggleMute is the state wanted, not the present one, and onResize gets the new total length,
 * not the frames added.
 */
export interface TimelineSceneCardProps {
  projectId: string;
  scene: Pick<PayloadScene, "id" | "name" | "durationInFrames" | "audioUrl" | "audioVolume">;
  fps: number;
  pxPerFrame: number;
  selected: boolean;
  hasError: boolean;
  editing: boolean;
  onSelect: (sceneId: string, additive: boolean) => void;
  onToggleMute: (sceneId: string, muted: boolean) => void;
  onResize: (sceneId: string, durationInFrames: number) => void;
  /** True right after the row finished a drag, so the release is no click. */
  dragJustEnded?: () => boolean;
}

/**
 * The card's outer width is exactly its length in frames times pxPerFrame, with padding counted
 * inside it by border-box, so cards laid end to end stay in step with the frame scale. The 1 px
 * padding on each side makes the visible gap without moving the next card. Name, length and sound
 * come from props; local state covers only hover and the resize drag.
 */
export function TimelineSceneCard(props: TimelineSceneCardProps) {
  const { projectId, scene, fps, pxPerFrame, selected, hasError, editing, onSelect, onToggleMute, onResize } = props;
  // The length in frames that a resize drag asks for, or null to show the stored one. It outlives
  // the release, so the card keeps its new width until the stored length changes.
  const [pending, setPending] = useState<number | null>(null);
  const [resizing, setResizing] = useState(false);
  const [hover, setHover] = useState(false);
  const strip = useSceneFilmstrip(projectId, scene.id);
  const sortable = useSortable({ id: scene.id });

  // The stored length took over (the optimistic update, or the server's answer).
  const stored = scene.durationInFrames;
  // Skips the effect's run on mount, when there is no pending length to drop.
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    // Reached when the stored length changes to any value, not just the one asked for. A change in
    // the middle of a drag also drops the pending length, and the next pointer move sets it again.
    setPending(null);
  }, [stored]);

  // A missing volume counts as 1, so a scene without the setting is audible; zero or less is
  // muted.
  const muted = (scene.audioVolume ?? 1) <= 0;
  // The label, the card's width and the waveform's duration all follow this value, so they change
  // together during a drag. Stored 90 with pending 120 at 2 px per frame gives 240 px.
  const shown = pending ?? stored;
  const width = shown * pxPerFrame;
  const hasVoice = Boolean(scene.audioUrl);
  // A muted voice-over keeps its button in view without hover, so the state can be seen. The
  // button takes the place of the length label.
  const showMute = hasVoice && (hover || muted);

  const onHandleDown = (event: ReactPointerEvent) => {
    event.preventDefault();
    // The card's sortable listeners sit on the outer div, so letting this press bubble would offer
    // it to the reorder drag as well.
    event.stopPropagation();
    const startX = event.clientX;
    const minimum = minSceneFrames(fps);
    // The handlers below close over this render's values, so the latest length lives in a local
    // variable; reading pending in them would give its value from the time of the press.
    let length = stored;
    setResizing(true);
    const move = (e: PointerEvent) => {
      // Counts from the press point and the length at that time, not from the previous move, so
      // rounding never adds up. At 2 px per frame, 60 px to the right turns 90 into 120, and
      // returning to the press point gives 90 again.
      length = draggedSceneLength(stored, e.clientX - startX, pxPerFrame, minimum);
      setPending(length);
    };
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      setResizing(false);
      // An unchanged length makes no callback. The stored length will not change then, so the
      // effect above would not run and pending has to be cleared here.
      if (length !== stored) onResize(scene.id, length);
      else setPending(null);
    };
    // Listening on the window keeps the drag going once the pointer leaves the 6 px handle; the
    // release removes both listeners.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  // Selection wins over an error, and an error over the plain look; hover strengthens only the
  // plain look. While the scene is being edited, the accent colour replaces this border but the
  // fill stays.
  const border = selected
    ? `rgba(${SCENE_RGB}, 1)`
    : hasError
      ? `rgba(${DANGER_RGB}, 0.9)`
      : `rgba(${SCENE_RGB}, ${hover ? 0.55 : 0.3})`;
  const fill = selected ? `rgba(${SCENE_RGB}, 0.35)` : hasError ? `rgba(${DANGER_RGB}, 0.2)` : `rgba(${SCENE_RGB}, ${hover ? 0.16 : 0.1})`;

  return (
    <div
      ref={sortable.setNodeRef}
      data-qv-scene-card={scene.id}
      data-selected={selected ? "true" : undefined}
      {...sortable.attributes}
      {...sortable.listeners}
      onClick={(event) => {
        // Has to come before the selection call. The click still bubbles from here, but the row's
        // handlers ignore it because its target is not their own element.
        if (props.dragJustEnded?.()) return;
        event.stopPropagation();
        onSelect(scene.id, event.shiftKey);
      }}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      style={{
        position: "relative",
        flex: "none",
        width,
        height: "100%",
        padding: "0 1px",
        boxSizing: "border-box",
        transform: sortable.transform ? `translate3d(${sortable.transform.x}px, ${sortable.transform.y}px, 0)` : undefined,
        transition: sortable.transition,
        zIndex: sortable.isDragging ? 3 : undefined,
        opacity: sortable.isDragging ? 0.8 : 1,
        cursor: "grab",
        outline: "none",
      }}
    >
      <div
        style={{
          position: "relative",
          height: "100%",
          borderRadius: 6,
          overflow: "hidden",
          border: `1px solid ${editing ? ACCENT : border}`,
          background: fill,
          boxShadow: sortable.isDragging ? "0 6px 16px rgba(0,0,0,0.5)" : undefined,
          boxSizing: "border-box",
        }}
      >
        <FilmstripImage strip={strip} selected={selected} />
        {editing ? (
          <div
            data-qv-editing=""
            style={{ position: "absolute", inset: 0, pointerEvents: "none", background: "linear-gradient(90deg, transparent, rgba(167,139,250,0.25), transparent)", backgroundSize: "200px 100%", animation: "qv-shimmer 1.4s linear infinite" }}
          />
        ) : null}
        <div style={{ position: "relative", display: "flex", alignItems: "center", gap: 4, padding: "4px 6px 0", fontSize: 11, lineHeight: "14px", color: selected ? "#fff" : "rgba(244,244,245,0.85)" }}>
          <ScenesIcon size={11} />
          <span data-qv-scene-name="" style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {hasError ? "⚠ " : ""}
            {scene.name}
          </span>
          {showMute ? null : (
            <span data-qv-scene-length="" style={{ fontSize: 10, opacity: 0.75, fontVariantNumeric: "tabular-nums" }}>
              {formatSceneSeconds(shown, fps)}
            </span>
          )}
        </div>
        {hasVoice ? (
          <AudioWaveform
            url={scene.audioUrl}
            widthPx={Math.max(1, width - 2)}
            durationSec={shown / fps}
            heightPx={14}
            selected
            color={selected ? `rgb(${SCENE_RGB})` : `rgba(${SCENE_RGB}, 0.6)`}
            style={{ position: "absolute", left: 0, bottom: 0, opacity: muted ? 0.4 : 1 }}
          />
        ) : null}
        {showMute ? (
          <button
            type="button"
            title={muted ? "Unmute voiceover" : "Mute voiceover"}
            aria-label={muted ? "Unmute voiceover" : "Mute voiceover"}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              // Without this the click would reach the card's own handler and select the scene as
              // well.
              event.stopPropagation();
              onToggleMute(scene.id, !muted);
            }}
            style={{ position: "absolute", top: 3, right: 8, padding: 1, border: "none", borderRadius: 3, background: "rgba(0,0,0,0.45)", color: "#fff", cursor: "pointer", display: "flex" }}
          >
            <SpeakerIcon muted={muted} size={11} />
          </button>
        ) : null}
        <div
          data-qv-length-handle=""
          title="Drag to change scene length"
          onPointerDown={onHandleDown}
          onClick={(event) => event.stopPropagation()}
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            bottom: 0,
            width: 6,
            cursor: "ew-resize",
            background: resizing ? `rgba(${SCENE_RGB}, 0.9)` : hover ? `rgba(${SCENE_RGB}, 0.35)` : "transparent",
          }}
        />
      </div>
    </div>
  );
}
