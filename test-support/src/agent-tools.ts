// The names of the tools that prompts and guides may send agents to: those of the agent tool table itself.
import { QUORVELLE_TOOLS } from "@quorvelle/desktop/tools/tool-table";

export const AGENT_TOOL_NAMES: readonly string[] = Object.freeze(QUORVELLE_TOOLS.map((tool) => tool.name));

/** Backticked snake_case words of a text: tool names, and the few argument names that are written the same way. */
export function snakeCaseNames(text: string): string[] {
  return [...new Set([...text.matchAll(/`([a-z]+(?:_[a-z]+)+)`/g)].map((m) => m[1]!))];
}
