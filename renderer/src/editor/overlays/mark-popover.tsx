// The popover beside the last mark: what should change, and the send button.
import { useEffect, useRef } from "react";
import { COLORS } from "../controls";
import { MARK_COLOUR, MARK_POPOVER_HEIGHT, MARK_POPOVER_WIDTH, markCount } from "./draw-marks";

/**
 * The form keeps no state of its own: the draft, the progress flag and the error all come from the
 * caller, so a keystroke shows only once onText has led to a new text value.
 */
export interface MarkPopoverProps {
  /**
   * Drives both the title and the focus effect, so focus returns when this number changes, not on
   * other renders.
   */
  count: number;
  timecode: string;
  left: number;
  top: number;
  text: string;
  /**
   * Disables the field and the button together, so neither Enter nor a click can submit again
   * while a send is running.
   */
  sending: boolean;
  /**
   * Null or an empty string leaves the alert row out; with a message the form grows, as its height
   * is a minimum.
   */
  error: string | null;
  onText(text: string): void;
  onSend(): void;
  onClear(): void;
}

export function MarkPopover({ count, timecode, left, top, text, sending, error, onText, onSend, onClear }: MarkPopoverProps) {
  const input = useRef<HTMLInputElement>(null);
  // Back into the field after every new mark: pressing on the frame to draw takes the focus away.
  useEffect(() => input.current?.focus({ preventScroll: true }), [count]);
  // Spaces alone count as no text. This only switches the icon and labels; an empty field can
  // still be submitted.
  const withText = text.trim() !== "";
  // Without this, a press or move inside the popover would bubble to the pointer handlers of the
  // elements around it.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <form
      className="qv-mark-popover"
      style={{
        position: "absolute",
        left,
        top,
        width: MARK_POPOVER_WIDTH,
        minHeight: MARK_POPOVER_HEIGHT,
        boxSizing: "border-box",
        padding: "8px 10px",
        borderRadius: 10,
        border: `1px solid ${MARK_COLOUR}`,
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
        // A form's default submit would navigate the page. The text isn't passed on because the
        // caller already holds it.
        event.preventDefault();
        onSend();
      }}
    >
      <div data-qv-mark-title style={{ fontSize: 11, color: COLORS.muted, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {`${markCount(count)} · ${timecode} · keep drawing, or send`}
      </div>
      <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
        <input
          ref={input}
          value={text}
          disabled={sending}
          placeholder="What should change here?"
          onChange={(event) => onText(event.target.value)}
          onKeyDown={(event) => {
            // Keeps typed keys from key handlers further up, so they act on the field alone.
            event.stopPropagation();
            // The comma joins both calls under the one condition: Escape clears, other keys just
            // type.
            if (event.key === "Escape") event.preventDefault(), onClear();
          }}
          onKeyUp={stop}
          style={{ flex: 1, minWidth: 0, background: COLORS.raised, border: `1px solid ${COLORS.border}`, borderRadius: 6, color: COLORS.text, fontSize: 12, padding: "4px 6px" }}
        />
        <button
          type="submit"
          disabled={sending}
          aria-label={withText ? "Send" : "Add to chat context"}
          title={withText ? "Send (⏎)" : "Add to chat context (⏎)"}
          style={{ width: 24, height: 24, borderRadius: 12, border: "none", background: MARK_COLOUR, color: "#fff", cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center" }}
        >
          <svg width={12} height={12} viewBox="0 0 12 12" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
            {sending ? (
              <path d="M6 1.5a4.5 4.5 0 1 0 4.5 4.5" data-qv-mark-spinner>
                <animateTransform attributeName="transform" type="rotate" from="0 6 6" to="360 6 6" dur="0.8s" repeatCount="indefinite" />
              </path>
            ) : withText ? (
              <path d="M6 10V2M2.5 5.5L6 2l3.5 3.5" />
            ) : (
              <path d="M6 2.5v7M2.5 6h7" />
            )}
          </svg>
        </button>
      </div>
      {error && (
        <div role="alert" style={{ fontSize: 11, color: COLORS.danger }}>
          {error}
        </div>
      )}
    </form>
  );
}
