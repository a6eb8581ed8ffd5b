// The five-stop effort slider: moving changes only a local position, releasing the pointer or key commits it once.
import { EFFORT_LEVELS, type EffortLevel } from "@quorvelle/shared";
import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { EFFORT_LABELS, effortIndex } from "../data/agents";
import { COLORS } from "../ui/theme";
import { EFFORT_THUMB_PX, stopAfterKey, stopAt, stopCentre } from "./agent-picker-rules";

export interface EffortSliderProps {
  stored: EffortLevel;
  /** Called with a level other than the stored one; the returned promise ends when the request does, well or badly. */
  onCommit: (level: EffortLevel) => Promise<unknown>;
}

/**
 * Thickness of the bar in pixels. The bar and its fill are centred on the thumb by half the
 * difference between the two heights.
 */
const TRACK_PX = 6;

export function EffortSlider({ stored, onCommit }: EffortSliderProps) {
  // Null means the slider follows the stored level. A number is an index into EFFORT_LEVELS that
  // overrides it while moving and while a commit is pending.
  const [dragged, setDragged] = useState<number | null>(null);
  const track = useRef<HTMLDivElement>(null);
  // Id of the pointer that is dragging, or null. It is a ref because the handlers need it at once
  // and nothing drawn depends on it.
  const pointer = useRef<number | null>(null);
  // The ?? matters: the lowest stop is index 0, which || would discard in favour of the stored
  // level.
  const position = dragged ?? effortIndex(stored);
  const level = EFFORT_LEVELS[position]!;

  // Does nothing unless something moved first. The local position is cleared after the request
  // only if it is still the one sent: if stop 3 was sent and the user has since moved to 1, the
  // thumb stays at 1.
  const commit = () => {
    if (dragged === null) return;
    const chosen = EFFORT_LEVELS[dragged]!;
    // Ending on the stored level sends no request; it just hands the position back to the stored
    // value.
    if (chosen === stored) {
      setDragged(null);
      return;
    }
    // The thumb stays where it was let go until the answer; a refusal then returns it to the stored level.
    void onCommit(chosen).finally(() => setDragged((now) => (now === dragged ? null : now)));
  };

  const fromPointer = (event: PointerEvent) => {
    // Measured at each event, so the result stays right after the popover moves or changes width.
    const box = track.current?.getBoundingClientRect();
    if (box) setDragged(stopAt(event.clientX - box.left, box.width));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what touch and pen contact report; other buttons
    // don't start a drag.
    if (event.button !== 0) return;
    pointer.current = event.pointerId;
    // Capture keeps move and up events coming to the track once the pointer has left it, so a drag
    // can end anywhere.
    event.currentTarget.setPointerCapture(event.pointerId);
    event.currentTarget.focus();
    fromPointer(event);
  };
  const onPointerMove = (event: PointerEvent) => {
    // Without a drag the ref is null, so plain hovering moves nothing, and a second finger can't
    // steer the first one's drag.
    if (pointer.current === event.pointerId) fromPointer(event);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    commit();
  };
  // Holding a key repeats this handler and moves the thumb on, while the request waits for the
  // key's release. Keys that aren't the slider's own keep their default action.
  const onKeyDown = (event: KeyboardEvent) => {
    const next = stopAfterKey(event.key, position);
    if (next === null) return;
    event.preventDefault();
    setDragged(next);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    // Only whether the key belongs to the slider matters here, not the stop returned. Releasing
    // Tab after focus arrives, for instance, must not be taken for a choice if the rules don't
    // list it.
    if (stopAfterKey(event.key, position) !== null) commit();
  };

  // touchAction "none" stops the browser from turning a touch drag into scrolling, which would
  // cancel the pointer midway.
  return (
    <div data-qv-effort="" style={{ padding: "8px 10px 6px", borderTop: `1px solid ${COLORS.border}` }}>
      <div style={{ display: "flex", justifyContent: "space-between", fontSize: 12, marginBottom: 8 }}>
        <span style={{ color: COLORS.muted, fontWeight: 600 }}>Effort</span>
        <span data-qv-effort-value="" style={{ color: COLORS.text }}>
          {EFFORT_LABELS[level]}
        </span>
      </div>
      <div
        ref={track}
        role="slider"
        tabIndex={0}
        aria-label="Effort"
        aria-valuemin={0}
        aria-valuemax={EFFORT_LEVELS.length - 1}
        aria-valuenow={position}
        aria-valuetext={EFFORT_LABELS[level]}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        style={{ position: "relative", height: EFFORT_THUMB_PX, cursor: "pointer", touchAction: "none", outline: "none" }}
      >
        <div style={{ position: "absolute", left: 0, right: 0, top: (EFFORT_THUMB_PX - TRACK_PX) / 2, height: TRACK_PX, borderRadius: TRACK_PX, background: "rgba(255,255,255,0.1)" }} />
        <div
          data-qv-effort-fill=""
          style={{ position: "absolute", left: 0, top: (EFFORT_THUMB_PX - TRACK_PX) / 2, height: TRACK_PX, borderRadius: TRACK_PX, width: `calc(${stopCentre(position)} + 10px)`, background: COLORS.accent }}
        />
        {EFFORT_LEVELS.map((stop, i) => (
          <span
            key={stop}
            style={{ position: "absolute", top: EFFORT_THUMB_PX / 2 - 2, left: stopCentre(i), width: 4, height: 4, marginLeft: -2, borderRadius: "50%", background: i <= position ? "rgba(255,255,255,0.9)" : "rgba(255,255,255,0.25)" }}
          />
        ))}
        <span
          data-qv-effort-thumb=""
          style={{ position: "absolute", top: 0, left: stopCentre(position), width: EFFORT_THUMB_PX, height: EFFORT_THUMB_PX, marginLeft: -EFFORT_THUMB_PX / 2, borderRadius: "50%", background: "#fff", boxShadow: "0 1px 4px rgba(0,0,0,0.5)", boxSizing: "border-box" }}
        />
      </div>
    </div>
  );
}
