// The Browser panel's toolbar pieces: back, forward and reload buttons and the address field.
import { useState, type CSSProperties } from "react";
import { COLORS } from "../controls";
import { BROWSER_GLYPHS } from "./browser-glyphs";

/**
 * Callers spread the result and put their own properties after it, so this must stay a plain style
 * object.
 */
export const roundButton = (active = false): CSSProperties => ({
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: 28,
  height: 28,
  flex: "none",
  borderRadius: "50%",
  border: `1px solid ${active ? COLORS.accent : "transparent"}`,
  background: active ? "rgba(124, 92, 255, 0.18)" : "transparent",
  color: COLORS.text,
  cursor: "pointer",
  padding: 0,
});

export interface BrowserNavButtonProps {
  label: string;
  /**
   * Also the key into `BROWSER_GLYPHS`, so a new kind needs a glyph of the same name.
   */
  kind: "back" | "forward" | "reload";
  disabled: boolean;
  onPress(): void;
}

/**
 * Opacity and cursor follow the spread because the later property wins; placed before it, the
 * pointer cursor of `roundButton` would show on a disabled button.
 */
export function BrowserNavButton({ label, kind, disabled, onPress }: BrowserNavButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
      style={{ ...roundButton(), opacity: disabled ? 0.35 : 1, cursor: disabled ? "default" : "pointer", pointerEvents: disabled ? "none" : undefined }}
    >
      {BROWSER_GLYPHS[kind]}
    </button>
  );
}

export interface AddressBarProps {
  address: string;
  busy: boolean;
  onGo(url: string): void;
}

/** While the user edits, the field holds their text; otherwise it follows the page's address. */
export function AddressBar({ address, busy, onGo }: AddressBarProps) {
  // Turned on by the first change, not by focus, so a field that is merely focused still follows
  // the page.
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(address);
  const shown = editing ? text : address;
  return (
    <label
      data-qv-address-bar=""
      data-busy={busy}
      style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 6, height: 30, padding: "0 10px", boxSizing: "border-box", borderRadius: 15, border: `1px solid ${COLORS.border}`, background: COLORS.raised, color: COLORS.muted, opacity: busy ? 0.6 : 1 }}
    >
      {BROWSER_GLYPHS.lock}
      <input
        aria-label="Address"
        value={shown}
        placeholder="Search or enter address"
        spellCheck={false}
        autoComplete="off"
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => {
          setText(event.currentTarget.value);
          setEditing(true);
        }}
        onKeyDown={(event) => {
          // Keeps typed keys from reaching key handlers on the elements around the field.
          event.stopPropagation();
          if (event.key === "Escape") {
            // Escape drops the draft, so the page's address shows again, and leaves the field.
            setEditing(false);
            setText(address);
            event.currentTarget.blur();
          } else if (event.key === "Enter") {
            // Reads `shown`, not `text`, so Enter without an edit goes to the current address
            // again. Input of spaces alone trims to nothing and sends nothing, but the draft is
            // still dropped. After a real entry the old address shows until the state reports the
            // new one.
            const url = shown.trim();
            if (url !== "") onGo(url);
            setEditing(false);
            setText(address);
          }
        }}
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", color: COLORS.text, font: "inherit", fontFamily: "ui-monospace, SFMono-Regular, Menlo, monospace", fontSize: 12 }}
      />
    </label>
  );
}
