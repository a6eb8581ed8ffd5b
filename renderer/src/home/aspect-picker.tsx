// The composer's aspect ratio button and its menu of presets, with the small ratio glyph.
import { useRef, useState } from "react";
import { useDismiss } from "../ui/use-dismiss";
import { ASPECT_PRESETS, type AspectPreset } from "./create-tables";

/** The glyph's rectangle: the longer side 13 units of a 16-unit box, the other in proportion, rounded. */
export function aspectGlyphSize(width: number, height: number): { w: number; h: number } {
  // For 1920 by 1080 the height is 13 * 1080 / 1920 = 7.3, rounded to 7, so the glyph is 13 by 7.
  // A square takes this branch too and gives 13 by 13.
  if (width >= height) return { w: 13, h: Math.round((13 * height) / width) };
  // The portrait case mirrors the one above: 1080 by 1920 gives 7 by 13.
  return { w: Math.round((13 * width) / height), h: 13 };
}

export function AspectGlyph({ width, height }: { width: number; height: number }) {
  const { w, h } = aspectGlyphSize(width, height);
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" data-glyph={`${w}x${h}`}>
      <rect x={(16 - w) / 2} y={(16 - h) / 2} width={w} height={h} rx="2" fill="none" stroke="currentColor" strokeWidth="1.4" />
    </svg>
  );
}

/**
 * The picker holds only whether its menu is open. The chosen preset belongs to the parent, so the
 * button's glyph and label change only when a new `value` comes back in.
 */
export function AspectPicker({ value, onChange }: { value: AspectPreset; onChange: (preset: AspectPreset) => void }) {
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the menu, so useDismiss is handed one element that contains both.
  const box = useRef<HTMLDivElement>(null);
  useDismiss(open, [box], () => setOpen(false));
  return (
    <div ref={box} style={{ position: "relative" }}>
      <button type="button" className="qv-chip-button" title="Aspect ratio" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <AspectGlyph width={value.width} height={value.height} />
        <span>{value.label}</span>
      </button>
      {open && (
        <div role="menu" className="qv-menu" style={{ bottom: "calc(100% + 6px)", left: 0, minWidth: "9rem" }}>
          {ASPECT_PRESETS.map((preset) => {
            // Compared by label, so `value` need not be the same object as the table's entry.
            // Labels also serve as React keys and therefore have to stay unique among the presets.
            const current = preset.label === value.label;
            return (
              <button
                key={preset.label}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className="qv-menu-item"
                style={{ fontWeight: current ? 600 : 400, alignItems: "center" }}
                onClick={() => {
                  onChange(preset);
                  setOpen(false);
                }}
              >
                <AspectGlyph width={preset.width} height={preset.height} />
                {preset.label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
