// The pick boxes over a preview and the popover that asks for a change to the picked elements.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { COLORS } from "../controls";
import { PICK_COLOUR, PICK_POPOVER_HEIGHT, PICK_POPOVER_WIDTH, type Box } from "./pick-elements";

/**
 * Boxes and anchor share one coordinate space, pixels from the top left of the overlay, as boxIn
 * measures them. Null leaves a part out, and an empty picked list draws no boxes.
 */
export interface PickBoxesProps {
  hover: Box | null;
  drag: Box | null;
  picked: Box[];
  /**
   * The centre of a 10 px dot, hence the shift by 5: an anchor at (110, 60) is drawn from left
   * 105, top 55.
   */
  anchor: { x: number; y: number } | null;
}

/**
 * With border-box the border is drawn inside the given size, so the frame covers the element's
 * measured rectangle exactly instead of growing past it.
 */
const at = (box: Box): CSSProperties => ({ position: "absolute", left: box.x, top: box.y, width: box.width, height: box.height, boxSizing: "border-box" });

/**
 * The layer lies above the preview and must keep pointerEvents at "none": the overlay finds its
 * target with elementFromPoint, which would otherwise return one of these boxes instead of the
 * element beneath.
 */
export function PickBoxes({ hover, drag, picked, anchor }: PickBoxesProps) {
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {hover && <div data-qv-hover-box style={{ ...at(hover), border: `1.5px solid ${PICK_COLOUR}`, borderRadius: 3 }} />}
      {drag && <div data-qv-drag-box style={{ ...at(drag), border: `1px dashed ${PICK_COLOUR}`, background: `${PICK_COLOUR}14` }} />}
      {picked.map((box, i) => (
        <div
          key={i}
          data-qv-pick-box
          style={{ ...at(box), border: `1.5px solid ${PICK_COLOUR}`, background: `${PICK_COLOUR}1a`, boxShadow: `0 0 0 1px ${PICK_COLOUR}55`, borderRadius: 3 }}
        />
      ))}
      {anchor && (
        <div
          data-qv-pick-anchor
          style={{ position: "absolute", left: anchor.x - 5, top: anchor.y - 5, width: 10, height: 10, borderRadius: 5, background: PICK_COLOUR, boxShadow: `0 0 0 3px ${PICK_COLOUR}44` }}
        />
      )}
    </div>
  );
}

export interface PickPopoverProps {
  /** Shown as text: a label from a preview frame is never markup. */
  label: string;
  timecode: string;
  left: number;
  top: number;
  /**
   * Gets the text as typed, untrimmed and possibly empty; the receiver decides what an empty one
   * means.
   */
  onSubmit(text: string): void;
  onClose(): void;
}

/**
 * The draft lives in this component, so closing the popover discards it, while a new label or
 * position passed to the mounted popover leaves it in place.
 */
export function PickPopover({ label, timecode, left, top, onSubmit, onClose }: PickPopoverProps) {
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // Focusing must not scroll the preview canvas to reveal a popover that reaches past it.
  useEffect(() => input.current?.focus({ preventScroll: true }), []);
  // True when the field holds more than whitespace; it doesn't mean that a request is running. It
  // picks the arrow or plus icon and the matching labels.
  const sending = text.trim() !== "";
  // The form is a child of the overlay that handles picking. A press that bubbled there would
  // start a new pick and capture the pointer, taking the click away from the field or button.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <form
      className="qv-pick-popover"
      style={{
        position: "absolute",
        left,
        top,
        width: PICK_POPOVER_WIDTH,
        height: PICK_POPOVER_HEIGHT,
        boxSizing: "border-box",
        padding: "8px 10px",
        borderRadius: 10,
        border: `1px solid ${PICK_COLOUR}`,
        background: COLORS.surface,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        zIndex: 5,
        cursor: "default",
      }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        onSubmit(text);
        // Empties the field for the case that the caller keeps the popover open after a submit.
        setText("");
      }}
    >
      <div title={label} style={{ fontSize: 11, color: COLORS.muted, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        <span data-qv-pick-label style={{ color: COLORS.text }}>{label}</span> · {timecode}
      </div>
      <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
        <input
          ref={input}
          value={text}
          placeholder="Ask for a change…"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Space and other keys must stay in the field and not reach playback shortcuts further
            // up.
            event.stopPropagation();
            if (event.key === "Escape") event.preventDefault(), onClose();
          }}
          onKeyUp={stop}
          style={{ flex: 1, minWidth: 0, background: COLORS.raised, border: `1px solid ${COLORS.border}`, borderRadius: 6, color: COLORS.text, fontSize: 12, padding: "4px 6px" }}
        />
        <button
          type="submit"
          aria-label={sending ? "Send" : "Add to chat context"}
          title={sending ? "Send (⏎)" : "Add to chat context (⏎)"}
          style={{ width: 24, height: 24, borderRadius: 12, border: "none", background: PICK_COLOUR, color: "#fff", cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center" }}
        >
          <svg width={12} height={12} viewBox="0 0 12 12" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
            {sending ? <path d="M6 10V2M2.5 5.5L6 2l3.5 3.5" /> : <path d="M6 2.5v7M2.5 6h7" />}
          </svg>
        </button>
      </div>
    </form>
  );
}
