// A colour swatch that opens a picker with a hue strip and the brand's other colours as swatches.
import { useEffect, useRef, useState } from "react";
import { HexColorPicker } from "react-colorful";

/**
 * The parent owns the saved colour; the button keeps only a draft while its popover is open.
 */
export interface ColorSwatchButtonProps {
  /** "#rrggbb". */
  value: string;
  label: string;
  /**
   * May hold duplicates, hence the index in the key. A pick keeps the first seven characters, so
   * "#1d2bf080" becomes the draft "#1d2bf0".
   */
  swatches: readonly string[];
  /**
   * Called at most once per closing, and not at all if the colour is unchanged.
   */
  onChange: (hex: string) => void;
}

export function ColorSwatchButton({ value, label, swatches, onChange }: ColorSwatchButtonProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(value);
  const root = useRef<HTMLSpanElement>(null);
  // Mirrors the draft on every render, so close compares and saves the latest colour.
  const draftRef = useRef(draft);
  draftRef.current = draft;

  // While closed, the draft follows the saved value. While open it is left alone, so a change from
  // outside does not overwrite a drag.
  useEffect(() => {
    if (!open) setDraft(value);
  }, [value, open]);

  // The picker's drag changes the colour many times a second; it is saved once, when the picker closes.
  const close = () => {
    setOpen(false);
    // Case is ignored: going from "#FF5A1F" to "#ff5a1f" saves nothing.
    if (draftRef.current.toLowerCase() !== value.toLowerCase()) onChange(draftRef.current);
  };
  // The window listeners are added once per opening; through this ref they reach the current close
  // with the current value and onChange.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      // The root also holds the swatch button. Closing on its press would let the click that
      // follows open the popover again.
      if (!root.current?.contains(event.target as Node)) closeRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
    };
    // Capture phase, so the press arrives here even if an element further down stops it from
    // bubbling.
    window.addEventListener("pointerdown", onPress, true);
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("keydown", onKey, true);
    };
  }, [open]);

  return (
    <span ref={root} style={{ position: "relative", display: "inline-block" }}>
      <button
        type="button"
        aria-label={label}
        title={label}
        className="qv-color-swatch-button"
        onClick={() => (open ? close() : setOpen(true))}
        style={{ width: 28, height: 28, borderRadius: 8, border: "1px solid rgba(255,255,255,0.2)", background: open ? draft : value, cursor: "pointer", padding: 0 }}
      />
      {open && (
        <div className="qv-color-popover" style={{ position: "absolute", top: "calc(100% + 6px)", left: 0, zIndex: 60, padding: 10, borderRadius: 12, background: "#18181b", border: "1px solid rgba(255,255,255,0.1)", boxShadow: "0 16px 40px rgba(0,0,0,0.5)" }}>
          <HexColorPicker color={draft} onChange={setDraft} />
          {swatches.length > 0 && (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 8, maxWidth: 200 }}>
              {swatches.map((hex, i) => (
                <button
                  key={`${hex}-${i}`}
                  type="button"
                  aria-label={`Use ${hex}`}
                  onClick={() => setDraft(hex.slice(0, 7))}
                  style={{ width: 20, height: 20, borderRadius: 6, border: "1px solid rgba(255,255,255,0.2)", background: hex, padding: 0, cursor: "pointer" }}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </span>
  );
}
