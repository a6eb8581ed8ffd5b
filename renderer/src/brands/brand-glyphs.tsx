// The line glyphs of the brand screens.
import type { ReactNode } from "react";

/**
 * Shapes are drawn on a 24 by 24 grid and scaled to `size`, in the text colour around them. Hidden
 * from screen readers, so a button holding only a glyph needs its own label.
 */
function Glyph({ size = 14, children }: { size?: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * An omitted `size` arrives as undefined, which lets the 14 pixel default apply.
 */
export const BookmarkGlyph = ({ size }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M6 3h12v18l-6-4-6 4z" />
  </Glyph>
);
export const CheckGlyph = ({ size }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Glyph>
);
export const UploadGlyph = ({ size }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M12 16V4M7 9l5-5 5 5M4 20h16" />
  </Glyph>
);
export const CloseGlyph = ({ size }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Glyph>
);
