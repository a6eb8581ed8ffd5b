// The small pieces that show a brand: logo tile, logo over a backdrop, brand mark, colour swatches, picker row.
import { useState, type CSSProperties } from "react";
import { CheckGlyph } from "./brand-glyphs";
import { brandAssetUrl } from "./brand-queries";
import type { BrandColor, BrandLogo, BrandSummary } from "./brand-records";
import { brandInitials, markLogo, swatchTitle } from "./brand-rules";
import { useLogoIsLight } from "./logo-is-light";

export interface LogoTileProps {
  src: string;
  alt?: string;
  /** The tile's side in pixels. */
  size?: number;
}

/**
 * Puts the logo on a ground that contrasts with it: dark under a light logo, white otherwise.
 * `data-ground` therefore names the ground and not the logo. Padding and corners scale with the
 * side: 40 gives 5 and 10, while a side of 8 would round to 1 and is held at 2. The failed source
 * is remembered by its text, so a changed `src` becomes visible again without a reset.
 */
export function LogoTile({ src, alt = "", size = 40 }: LogoTileProps) {
  const light = useLogoIsLight(src);
  // A logo that cannot be loaded leaves the tile empty rather than showing the browser's broken-image mark.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <span
      className="qv-logo-tile"
      data-ground={light ? "dark" : "light"}
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        boxSizing: "border-box",
        padding: Math.max(2, Math.round(size / 8)),
        borderRadius: Math.round(size / 4),
        background: light ? "rgba(0, 0, 0, 0.6)" : "#ffffff",
        border: light ? "1px solid rgba(255, 255, 255, 0.12)" : "1px solid rgba(0, 0, 0, 0.1)",
      }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        onError={() => setFailedSrc(src)}
        style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", visibility: failedSrc === src ? "hidden" : "visible" }}
      />
    </span>
  );
}

export function LogoBackdrop({ src }: { src?: string | null }) {
  // Called before the early return, since React needs the same hooks in the same order on each
  // render, with or without a logo.
  const light = useLogoIsLight(src ?? undefined);
  // Null, undefined and an empty text all draw nothing.
  if (!src) return null;
  return (
    <div className="qv-logo-backdrop" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div
        data-ground={light ? "dark" : "light"}
        style={{
          padding: "1.5rem 2rem",
          borderRadius: 18,
          backdropFilter: "blur(12px)",
          background: light ? "rgba(0, 0, 0, 0.45)" : "rgba(255, 255, 255, 0.8)",
          border: light ? "1px solid rgba(255, 255, 255, 0.14)" : "1px solid rgba(0, 0, 0, 0.1)",
        }}
      >
        <img src={src} alt="" style={{ display: "block", maxWidth: "14rem", maxHeight: "6rem", objectFit: "contain" }} />
      </div>
    </div>
  );
}

export interface BrandLogoMarkProps {
  id: string;
  name: string;
  /**
   * `markLogo` picks the one to show from this list; the order and choice are its concern.
   */
  logos: readonly BrandLogo[];
  size?: number;
}

/**
 * Shows the picked logo as a tile, or the name's initials in a box of the same side and corner
 * radius, so rows line up either way. The initials' size is 0.38 of the side, at least 9: a side
 * of 32 gives 12, and 20 gives 8, raised to 9.
 */
export function BrandLogoMark({ id, name, logos, size = 32 }: BrandLogoMarkProps) {
  const logo = markLogo(logos);
  if (logo) return <LogoTile src={brandAssetUrl(id, logo.file)} alt={name} size={size} />;
  return (
    <span
      className="qv-brand-initials"
      aria-hidden="true"
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: Math.round(size / 4),
        background: "#27272a",
        color: "#d4d4d8",
        fontSize: Math.max(9, Math.round(size * 0.38)),
        fontWeight: 600,
      }}
    >
      {brandInitials(name)}
    </span>
  );
}

/**
 * The ring is an inset shadow, so it outlines colours close to the background without adding to
 * the 14 pixel dot.
 */
const dotStyle = (hex: string): CSSProperties => ({
  display: "inline-block",
  width: 14,
  height: 14,
  borderRadius: "50%",
  background: hex,
  boxShadow: "inset 0 0 0 1px rgba(255, 255, 255, 0.15)",
});

/**
 * Draws at most `max` dots and then the number left out: eight colours with a `max` of 6 give six
 * dots and "+2". Exactly `max` colours show no count.
 */
export function BrandSwatches({ colors, max = 6 }: { colors: readonly BrandColor[]; max?: number }) {
  if (colors.length === 0) return <span className="qv-brand-swatches" style={{ fontSize: 12, color: "#71717a" }}>No colours yet</span>;
  // The dots are keyed by position because a brand may list the same colour twice.
  const shown = colors.slice(0, max);
  return (
    <span className="qv-brand-swatches" style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      {shown.map((color, i) => (
        <span key={i} className="qv-swatch" title={swatchTitle(color)} style={dotStyle(color.hex)} />
      ))}
      {colors.length > max && <span style={{ fontSize: 11, color: "#a1a1aa" }}>+{colors.length - max}</span>}
    </span>
  );
}

export interface BrandPickerRowProps {
  brand: BrandSummary;
  selected: boolean;
  onPick: () => void;
}

/**
 * One button per brand, with `aria-pressed` and the check mark both following `selected`; the row
 * holds no selection itself. The text column has `minWidth: 0`, without which a long name would
 * widen the row instead of ending in an ellipsis.
 */
export function BrandPickerRow({ brand, selected, onPick }: BrandPickerRowProps) {
  return (
    <button type="button" className="qv-brand-row" aria-pressed={selected} onClick={onPick} style={rowStyle}>
      <BrandLogoMark id={brand.id} name={brand.name} logos={brand.logos} size={28} />
      <span style={{ display: "flex", flexDirection: "column", gap: 3, minWidth: 0, flex: 1 }}>
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontSize: 13 }}>{brand.name}</span>
        <BrandSwatches colors={brand.colors} max={5} />
      </span>
      {selected && <CheckGlyph />}
    </button>
  );
}

/**
 * Declared below its use in `BrandPickerRow`, which works because the row reads it only when
 * rendering, after the module has loaded.
 */
export const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 10,
  width: "100%",
  padding: "6px 8px",
  border: 0,
  borderRadius: 8,
  background: "transparent",
  color: "inherit",
  textAlign: "left",
  cursor: "pointer",
  font: "inherit",
};
