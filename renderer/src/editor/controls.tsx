// The editor's small drawn pieces: the page's colours, button and spinner, and the glyphs.
import type { ReactNode } from "react";

export { Button, Spinner, type ButtonProps, type ButtonVariant } from "../ui/button";
export { COLORS } from "../ui/theme";

export function Glyph({ children, size = 14 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth={1.5} aria-hidden="true">
      {children}
    </svg>
  );
}
