// Answers a skill search: ranked hits with each one's folder for the project and the state of what it requires.
import type { ProjectEngine, SkillMeta } from "@quorvelle/shared";
import { availableOn, searchSkills } from "@quorvelle/skills";
import { mcpManager } from "../mcp";
import type { McpServerView } from "../mcp/manager";
import { embedQuery, loadCatalog, type EmbedOptions } from "./catalog";
import { skillPath } from "./roots";

/**
 * What a skill needs and whether it is there. The status is set just for an MCP server that was
 * found in the list, and why is not filled in for a required skill.
 */
export interface RequirementStatus {
  kind: "mcp" | "tool" | "capability" | "skill";
  id: string;
  label: string;
  why?: string;
  installed: boolean;
  status?: McpServerView["status"];
}

/**
 * A ranked search result; path is null when skillPath finds no folder for the skill.
 */
export interface SkillSearchHit {
  entry: SkillMeta;
  score: number;
  from: ("keyword" | "semantic")[];
  path: string | null;
  requirements: RequirementStatus[];
}

/**
 * Replaceable inputs: without listServers the shared MCP manager is asked, and embed is handed on
 * to the query vector request.
 */
export interface FindDeps {
  listServers?: () => Promise<McpServerView[]>;
  embed?: EmbedOptions;
}

const defaultListServers = () => mcpManager.list();

/**
 * Turns a skill's declared requirements into statuses, in their declared order. Engine-specific
 * skill requirements are left out when they do not name the given engine; without an engine they
 * stay in.
 */
export async function resolveRequirements(meta: SkillMeta, engine?: ProjectEngine, deps: FindDeps = {}): Promise<RequirementStatus[]> {
  // A failed listing becomes an empty list, so MCP requirements show as not installed and the
  // search still answers.
  const views = await (deps.listServers ?? defaultListServers)().catch((): McpServerView[] => []);
  const catalog = await loadCatalog();
  const out: RequirementStatus[] = [];
  for (const requirement of meta.requires ?? []) {
    if (requirement.kind === "skill") {
      if (engine && requirement.engines && !requirement.engines.includes(engine)) continue;
      // The catalogue is used just for a readable label; a skill missing from it is shown by its
      // id.
      const title = catalog.entries.find((entry) => entry.id === requirement.id)?.title;
      out.push({ kind: "skill", id: requirement.id, label: title ?? requirement.id, installed: true });
    } else if (requirement.kind === "mcp") {
      // A requirement may name either the server's catalogue id or its own id. A server that is
      // found but disabled counts as not installed, yet still reports its status.
      const view = views.find((candidate) => candidate.catalogId === requirement.id || candidate.id === requirement.id);
      out.push({
        kind: "mcp",
        id: requirement.id,
        label: view?.name ?? requirement.id,
        why: requirement.why,
        installed: view?.enabled ?? false,
        ...(view ? { status: view.status } : {}),
      });
    } else {
      out.push({ kind: requirement.kind, id: requirement.id, label: requirement.id, why: requirement.why, installed: availableOn(requirement, "desktop") });
    }
  }
  return out;
}

export interface FindSkillsArgs {
  query: string;
  kind?: SkillMeta["kind"];
  limit?: number;
  projectDir?: string;
  engine?: ProjectEngine;
}

/**
 * Loading the catalogue with the project's folder must come first: resolveRequirements loads it
 * again without a folder and relies on getting the same memo.
 */
export async function findSkills(args: FindSkillsArgs, deps: FindDeps = {}): Promise<SkillSearchHit[]> {
  const catalog = await loadCatalog(args.projectDir);
  // Without baked vectors there is nothing to compare a query vector with, so none is asked for.
  const queryVector = catalog.embeddings ? await embedQuery(args.query, deps.embed) : null;
  const ranked = searchSkills({
    query: args.query,
    entries: catalog.entries,
    queryVector,
    embeddings: catalog.embeddings,
    kind: args.kind,
    engine: args.engine,
    limit: args.limit ?? 5,
  });
  const hits: SkillSearchHit[] = [];
  // Hits are resolved one after another, which keeps the ranking order; the MCP servers are listed
  // again for each hit.
  for (const hit of ranked) {
    hits.push({
      ...hit,
      path: await skillPath(hit.entry.id, args.projectDir, args.engine),
      requirements: await resolveRequirements(hit.entry, args.engine, deps),
    });
  }
  return hits;
}
