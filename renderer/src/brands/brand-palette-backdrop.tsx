// The new brand dialog's preview ground: an animated field of the proposed colours.
import { backdropPalette } from "./brand-palette";

/** One keyframe set for every backdrop; the palette and the speed come in as custom properties. */
// Moved by a transform, so the compositor animates it without repainting the gradient.
const KEYFRAMES = "@keyframes qv-palette-drift{0%{transform:translate(0,0) rotate(0deg)}50%{transform:translate(-25%,-20%) rotate(8deg)}100%{transform:translate(0,0) rotate(0deg)}}";
/** Seconds per drift cycle at speed 1. */
const CYCLE_S = 24;

export function BrandPaletteBackdrop({ colors }: { colors: readonly string[] }) {
  const palette = backdropPalette(colors);
  const stops = palette.colors.map((color, i) => `${color} ${Math.round((i / Math.max(1, palette.colors.length - 1)) * 100)}%`).join(", ");
  return (
    <div
      className="qv-palette-backdrop"
      aria-hidden="true"
      data-colors={palette.colors.join(" ")}
      data-speed={palette.speed}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <style>{KEYFRAMES}</style>
      <div
        style={{
          position: "absolute",
          top: "-25%",
          left: "-25%",
          width: "200%",
          height: "200%",
          backgroundImage: `linear-gradient(125deg, ${stops})`,
          animation: `qv-palette-drift ${CYCLE_S / palette.speed}s ease-in-out infinite`,
          willChange: "transform",
        }}
      />
    </div>
  );
}
