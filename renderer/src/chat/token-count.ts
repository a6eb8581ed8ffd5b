// Token counts as the context ring words them: 950, 12k, 1.5M, 12M.
import type { ContextUsage } from "@quorvelle/shared";

export function formatTokenCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(count < 10_000_000 ? 1 : 0)}M`;
  if (count >= 1_000) return `${Math.round(count / 1_000)}k`;
  return String(count);
}

export const CONTEXT_WARNING_FRACTION = 0.8;

/** Used over the larger of 1 and the maximum, at most 1; 0 without usage. */
export function contextFraction(usage: ContextUsage | null): number {
  if (!usage) return 0;
  return Math.min(1, usage.usedTokens / Math.max(1, usage.maxTokens));
}

export function contextRingTexts(usage: ContextUsage | null): { title: string; label: string } {
  if (!usage) {
    return { title: "Context usage is reported by the agent after its next message", label: "Context usage not reported yet" };
  }
  const used = formatTokenCount(usage.usedTokens);
  const max = formatTokenCount(usage.maxTokens);
  return {
    title: `${used} / ${max} tokens of context — the agent compacts on its own when it fills`,
    label: `Context ${used} of ${max} tokens`,
  };
}
