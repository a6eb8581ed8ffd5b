// The mark of each coding agent: neutral glyphs of our own drawn inline, so showing one loads nothing.
import type { ReactNode } from "react";
import { COLORS } from "../ui/theme";

export interface AgentIconProps {
  /** A harness id: "claude-code", "codex", "opencode", "grok" or any other. */
  id: string;
  size?: number;
}

/** Claude Code's tone; the glyph itself is a plain eight-pointed spark. */
export const CLAUDE_CODE_TONE = "#D97757";

function Glyph({ size, label, children }: { size: number; label: string; children: ReactNode }) {
  return (
    <svg data-qv-agent-icon={label} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none", display: "block" }}>
      {children}
    </svg>
  );
}

const SPARK =
  "M12 1.5l1.6 6.6 5.8-3.5-3.5 5.8 6.6 1.6-6.6 1.6 3.5 5.8-5.8-3.5L12 22.5l-1.6-6.6-5.8 3.5 3.5-5.8L1.5 12l6.6-1.6-3.5-5.8 5.8 3.5z";

const outline = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" } as const;

export function AgentIcon({ id, size = 16 }: AgentIconProps) {
  switch (id) {
    case "claude-code":
      return (
        <Glyph size={size} label={id}>
          <path d={SPARK} fill={CLAUDE_CODE_TONE} />
        </Glyph>
      );
    case "codex":
      // A terminal prompt in a rounded frame.
      return (
        <Glyph size={size} label={id}>
          <rect x="2.5" y="3.5" width="19" height="17" rx="4" {...outline} />
          <path d="M7 9.5l3 2.5-3 2.5M12.5 15h4.5" {...outline} />
        </Glyph>
      );
    case "opencode":
      // Two brackets around an open gap.
      return (
        <Glyph size={size} label={id}>
          <path d="M8 4H5v16h3M16 4h3v16h-3" {...outline} />
        </Glyph>
      );
    case "grok":
      // A ring crossed by a slash.
      return (
        <Glyph size={size} label={id}>
          <circle cx="12" cy="12" r="8" {...outline} />
          <path d="M5 19L19 5" {...outline} />
        </Glyph>
      );
    default:
      // A key: a ring, its stem and two teeth.
      return (
        <Glyph size={size} label="generic">
          <circle cx="7.5" cy="12" r="4" {...outline} />
          <path d="M11.5 12H21M17 12v3.5M20 12v2.5" {...outline} />
        </Glyph>
      );
  }
}

/** The agent's mark at 20 px, centred in a 40 px tile. */
export function AgentIconTile({ id }: { id: string }) {
  return (
    <span
      data-qv-agent-tile={id}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: 40,
        height: 40,
        flex: "none",
        boxSizing: "border-box",
        border: `1px solid ${COLORS.border}`,
        borderRadius: 10,
        background: COLORS.raised,
        color: COLORS.text,
      }}
    >
      <AgentIcon id={id} size={20} />
    </span>
  );
}
