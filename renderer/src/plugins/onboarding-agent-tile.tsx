// A plain 40 px tile with a coding agent's mark, for the first-run agent list.
import { COLORS } from "../chat/chat-theme";

/**
 * Keyed by agent id, so a key must match the id exactly; "claude-code" needs quotes because of its
 * hyphen.
 */
const MARKS: Record<string, { text: string; color: string }> = {
  "claude-code": { text: "✳", color: "#D97757" },
  codex: { text: "◎", color: COLORS.text },
  opencode: { text: "▢", color: COLORS.secondary },
  grok: { text: "⌀", color: COLORS.secondary },
};

/**
 * An id without a mark gets the fallback glyph. The tile is hidden from screen readers, so the
 * agent's name must be given as text next to it.
 */
export function OnboardingAgentTile({ id }: { id: string }) {
  const mark = MARKS[id] ?? { text: "⚿", color: COLORS.text };
  return (
    <span
      aria-hidden
      data-qv-agent-tile={id}
      style={{ width: 40, height: 40, flexShrink: 0, borderRadius: 9, border: `1px solid ${COLORS.border}`, background: COLORS.raised, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 20, lineHeight: 1, color: mark.color }}
    >
      {mark.text}
    </span>
  );
}
