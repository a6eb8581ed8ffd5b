// The runs of the skill, plugin and brand tools; the catalogues and the brand library are loaded on first use.
import type { SkillMeta } from "@quorvelle/shared";
import { usageFor } from "../agent/asset-types";
import type { RequirementStatus, SkillSearchHit } from "../skills/find";
import { failure, text, type ToolResult, type ToolSession } from "./tools";

/** A hit as the layout reads it: the skill record, its folder when it has one, and its requirement states. */
export type SkillHitView = Pick<SkillSearchHit, "path"> & {
  /**
   * Narrowed to the fields the layout prints, so a hit can be built without a full skill record.
   */
  entry: Pick<SkillMeta, "id" | "title" | "summary" | "kind" | "category" | "aspects" | "duration" | "route">;
  requirements: readonly Pick<RequirementStatus, "kind" | "id" | "label" | "installed">[];
};

/**
 * Sent alone, without the closing paragraph, which only makes sense when there are results to pick
 * from.
 */
export const NO_SKILLS = "No skills matched. Use your own judgment for this one.";
export const SKILLS_CLOSING =
  "Pick ONE workflow or style result as the owner, read it before you plan, and record it in VIDEO.md (see quorvelle-skills). If a requirement says NOT connected and the skill genuinely needs it, find it with search_plugins and call recommend_integration once with that id, say what you will do without it, and carry on.";

/**
 * Builds the lines for one hit, numbered from 1. Optional parts add a line only when there is
 * something to show.
 */
function skillBlock(hit: SkillHitView, n: number): string {
  const { entry } = hit;
  const lines = [
    `${n}. ${entry.id} — ${entry.title}   [${entry.kind} · ${entry.category} · ${entry.aspects.join(" ")} · ${entry.duration.minSeconds}-${entry.duration.maxSeconds}s]`,
    `   ${entry.summary}`,
  ];
  if (entry.route) {
    lines.push(`   Delivers: ${entry.route.deliverable}`);
    if (entry.route.askFirst.length > 0) lines.push(`   Ask first (only if unanswered): ${entry.route.askFirst.join(" / ")}`);
  }
  // The Skill(...) form is always offered; the file path is added only for a hit that has a
  // folder.
  lines.push(`   Read it:  Skill("quorvelle-skills:${entry.id}")${hit.path ? `   or read ${hit.path}/SKILL.md` : ""}`);
  // Skill requirements are listed by id whether installed or not, since they are to be loaded by
  // that id. The other kinds are shown by label with their connection state.
  const skills = hit.requirements.filter((r) => r.kind === "skill");
  const others = hit.requirements.filter((r) => r.kind !== "skill");
  if (skills.length > 0) lines.push(`   Load with: ${skills.map((r) => r.id).join(", ")}`);
  if (others.length > 0) lines.push(`   Needs: ${others.map((r) => `${r.label} ${r.installed ? "connected" : "NOT connected"}`).join(" · ")}`);
  // An empty summary leaves a line of three spaces, which is dropped here. A blank line therefore
  // marks the gap between blocks and not a hole within one.
  return lines.filter((line) => line.trim() !== "").join("\n");
}

/** The text search_skills answers for its hits. */
export function formatSkillHits(hits: readonly SkillHitView[]): string {
  if (hits.length === 0) return NO_SKILLS;
  return `${hits.map((hit, i) => skillBlock(hit, i + 1)).join("\n\n")}\n\n${SKILLS_CLOSING}`;
}

export async function runSearchSkills(session: ToolSession, args: { query: string; kind?: SkillMeta["kind"]; limit?: number }): Promise<ToolResult> {
  // Imported at call time, so the search module loads with the first search. The type import at
  // the top is erased and loads nothing.
  const { findSkills } = await import("../skills/find");
  // `kind` and `limit` are left out when not given, rather than passed as undefined. The limit is
  // tested against undefined, so a 0 would still be passed on.
  const hits = await findSkills({
    query: args.query,
    ...(args.kind ? { kind: args.kind } : {}),
    ...(args.limit !== undefined ? { limit: args.limit } : {}),
    projectDir: session.dir,
    engine: session.engine,
  });
  return text(formatSkillHits(hits));
}

export async function runSearchPlugins(args: { query: string; limit?: number }): Promise<ToolResult> {
  const { searchPlugins } = await import("../mcp/catalog");
  // Five results unless the caller sets a limit; a limit of 0 is kept, because ?? replaces only
  // null and undefined.
  return text(await searchPlugins(args.query, args.limit ?? 5));
}

export async function runRecommendIntegration(args: { serverId: string }): Promise<ToolResult> {
  const { recommendIntegration } = await import("../mcp/catalog");
  const answer = await recommendIntegration(args.serverId);
  // The catalogue reports an unknown id through isError instead of throwing, and the flag is
  // carried over into the tool's result.
  return answer.isError ? failure(answer.text) : text(answer.text);
}

export async function runBrandOverview(session: ToolSession): Promise<ToolResult> {
  const { brandOverview } = await import("../brands/overview");
  return text(await brandOverview(session.dir));
}

export async function runUseBrandAsset(session: ToolSession, args: { file: string; filename?: string }): Promise<ToolResult> {
  // The import sits inside the try as well, so a module that fails to load is answered as a
  // failure, just like a copy that fails.
  try {
    const { useBrandAsset } = await import("../brands/overview");
    const path = await useBrandAsset(session.dir, args.file, args.filename);
    // The path returned by the copy, not the requested filename, goes into both the message and
    // the usage hint, which also depends on the engine.
    return text(`Copied to ${path}\n\n${usageFor(path, session.engine)}`);
  } catch (error) {
    return failure(`FAILED — ${error instanceof Error ? error.message : String(error)}`);
  }
}
