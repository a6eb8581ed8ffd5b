// The chat's colours and shared inline styles; one table so chips, buttons and banners agree.
import type { CSSProperties } from "react";
import { COLORS as PAGE_COLORS } from "../ui/theme";

/** The page's colours, with the chat's own text tones and the colours that tell chip kinds apart. */
export const COLORS = {
  ...PAGE_COLORS,
  secondary: "#c4c4c8",
  tertiary: "#8b8b92",
  quiet: "#6b6b72",
  green: PAGE_COLORS.success,
  purple: "#a855f7",
  violet: "#8b5cf6",
  pink: "#ec4899",
  grey: "#71717a",
} as const;

export const ghostButton: CSSProperties = {
  background: "transparent",
  border: "none",
  color: "inherit",
  cursor: "pointer",
  padding: 0,
  font: "inherit",
};

export const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 };

/** Pop-overs of the composer open upwards, anchored at the left. */
export function popoverStyle(placement: "up" | "down", widthRem: number): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    ...(placement === "up" ? { bottom: "calc(100% + 6px)" } : { top: "calc(100% + 6px)" }),
    width: `${widthRem}rem`,
    maxHeight: "min(24rem, 60vh)",
    overflowY: "auto",
    background: COLORS.raised,
    border: `1px solid ${COLORS.border}`,
    borderRadius: 10,
    boxShadow: "0 12px 32px rgba(0, 0, 0, 0.45)",
    padding: 6,
    zIndex: 50,
    boxSizing: "border-box",
  };
}
