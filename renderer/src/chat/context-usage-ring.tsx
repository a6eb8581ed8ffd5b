// The composer's ring of how much of the agent's context the conversation fills.
import type { ContextUsage } from "@quorvelle/shared";
import { COLORS } from "./chat-theme";
import { CONTEXT_WARNING_FRACTION, contextFraction, contextRingTexts } from "./token-count";

/**
 * With half of the 2.5 stroke outside it, the ring reaches 8.5 + 1.25 = 9.75 units from the
 * centre, so it stays inside the 24-unit box.
 */
const RADIUS = 8.5;
/**
 * The arc is one dash of fraction times this length, then a gap of the full length, so the pattern
 * can't start a second dash. At a fraction of 0.5 that is about 26.7 drawn out of 53.4.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function ContextUsageRing({ usage }: { usage: ContextUsage | null }) {
  // Null usage still needs a fraction for the colour test below, but the arc is left out then and
  // the bare track remains.
  const fraction = contextFraction(usage);
  const { title, label } = contextRingTexts(usage);
  const color = fraction >= CONTEXT_WARNING_FRACTION ? COLORS.warning : COLORS.accent;
  return (
    <span role="img" aria-label={label} title={title} data-qv-context-ring="" style={{ display: "inline-flex" }}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={12} cy={12} r={RADIUS} fill="none" stroke={COLORS.border} strokeWidth={2.5} />
        {usage && (
          <circle
            data-qv-context-arc=""
            cx={12}
            cy={12}
            r={RADIUS}
            fill="none"
            stroke={color}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeDasharray={`${fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            transform="rotate(-90 12 12)"
            style={{ transition: "stroke-dasharray 0.4s ease, stroke 0.3s ease" }}
          />
        )}
      </svg>
    </span>
  );
}
