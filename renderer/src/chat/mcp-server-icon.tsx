// An MCP server's picture, or its initial when it has none or the picture fails, with its status on the corner.
import type { McpServerStatus } from "@quorvelle/shared";
import { useEffect, useState, type CSSProperties } from "react";
import { COLORS } from "./chat-theme";
import { Spinner } from "./icons";

export type McpIconSize = "sm" | "md" | "lg";

/**
 * Keyed by the whole union, so a new size without measures fails type checking. Box and radius are
 * in pixels.
 */
const SIZES: Record<McpIconSize, { px: number; radius: number; font: string }> = {
  sm: { px: 28, radius: 6, font: "0.786rem" },
  md: { px: 40, radius: 9, font: "1rem" },
  lg: { px: 48, radius: 12, font: "1.25rem" },
};

/**
 * Statuses missing here get the grey dot, except "connecting", which shows a spinner instead.
 */
const DOT_COLORS: Partial<Record<McpServerStatus, string>> = {
  connected: COLORS.green,
  "needs-auth": COLORS.warning,
  error: COLORS.danger,
};

/** The first character of the trimmed name in upper case; "?" for a blank name. */
export function mcpInitial(name: string): string {
  // Spreading splits by code point, so an emoji at the start stays whole where name[0] would cut
  // it in half. " files" gives "F", and a blank name leaves the array empty.
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : "?";
}

/**
 * The 10-pixel dot sits in a 16-pixel disc, leaving a 3-pixel rim that sets it off from the
 * picture beneath.
 */
export function McpStatusDot({ status }: { status: McpServerStatus }) {
  return (
    <span
      data-qv-mcp-status={status}
      style={{ width: 16, height: 16, borderRadius: "50%", background: COLORS.raised, display: "inline-flex", alignItems: "center", justifyContent: "center" }}
    >
      {status === "connecting" ? (
        <Spinner size={10} color={COLORS.quiet} />
      ) : (
        <span style={{ width: 10, height: 10, borderRadius: "50%", background: DOT_COLORS[status] ?? COLORS.grey }} />
      )}
    </span>
  );
}

export interface McpServerIconProps {
  name: string;
  /**
   * Null, undefined and an empty string all lead to the initial.
   */
  iconUrl?: string | null;
  status?: McpServerStatus;
  size?: McpIconSize;
}

export function McpServerIcon({ name, iconUrl, status, size = "md" }: McpServerIconProps) {
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without this reset, a single broken picture would hide every
  // later one; the same address isn't tried again while the icon stays mounted.
  useEffect(() => setFailed(false), [iconUrl]);
  const { px, radius, font } = SIZES[size];
  // border-box keeps the bordered initial the same size as the picture. Clipping applies to this
  // square only, so the status dot, a sibling placed 4 pixels outside the corner, isn't cut off.
  const square: CSSProperties = { width: px, height: px, borderRadius: radius, boxSizing: "border-box", overflow: "hidden", position: "relative" };
  const picture = iconUrl && !failed;
  return (
    <span style={{ position: "relative", display: "inline-block", flexShrink: 0, width: px, height: px }}>
      {picture ? (
        <span style={{ ...square, display: "block", boxShadow: `inset 0 0 0 1px ${COLORS.border}` }}>
          <img src={iconUrl} alt="" onError={() => setFailed(true)} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
        </span>
      ) : (
        <span
          data-qv-mcp-initial=""
          style={{ ...square, display: "flex", alignItems: "center", justifyContent: "center", border: `1px solid ${COLORS.border}`, background: COLORS.surface, fontSize: font, fontWeight: 600 }}
        >
          {mcpInitial(name)}
        </span>
      )}
      {status && (
        <span style={{ position: "absolute", right: -4, bottom: -4 }}>
          <McpStatusDot status={status} />
        </span>
      )}
    </span>
  );
}
