// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.


// ── Agent tools: read roots (folders shared read-only with the agent) ──

/** One folder shared read-only with the agent. */
export interface ReadRoot {
  path: string;
  /** Milliseconds since the epoch. */
  grantedAt: number;
}

/**
 * Shares a folder with the agent for the rest of the run, before any project holds it: resolves its real path,
 * refuses what is not a folder or is the home folder or a disk's root, merges nested roots; answers the session roots.
 */
export async function addSessionRoot(folder: string): Promise<ReadRoot[]> {
  void folder;
  throw new Error("Sharing a folder with the agent isn't available yet.");
}

// ── Skills (replaced when the skill catalogue and its capability table land) ──

/**
 * The capability table the prompts show the agent for one surface ("desktop") or several: the sentence on
 * capability ids, a blank line, then a table with a column per surface. Until the catalogue lands it has no rows.
 */
export function capabilityTable(surfaces: string | readonly string[]): string {
  const columns = typeof surfaces === "string" ? [surfaces] : [...surfaces];
  return [
    "Skills name what to do as backticked capability ids, never as tool names.",
    "",
    `| Skill says | Meaning | ${columns.join(" | ")} |`,
    `|---|---|${columns.map(() => "---|").join("")}`,
  ].join("\n");
}

// --- Claude Code backend and the chat routes ---

/** Restarts the warm Claude Code session when what it was started with (MCP servers) changed. */
export async function refreshWarmClaudeCode(_resolveSession: (dir: string) => unknown): Promise<void> {}

// --- Project sessions: payload and watcher, transcript files, timeline history, session registry ---

export interface OpenSessionLike {
  readonly dir: string;
}

export function listSessions(): OpenSessionLike[] {
  return [];
}

export function getSession(_dir: string): OpenSessionLike | null {
  return null;
}

// --- Skills ---

/** Fetches the skill catalogue from the web service when its revision changed; callers ignore its failure. */
export async function refreshSkillsFromApi(): Promise<void> {}

// --- User MCP servers ---

/** The absolute redirect address of MCP OAuth sign-ins. */
export function setCallbackUrl(_url: string): void {}

export const mcpManager = {
  /** Probes every enabled server on the first call; later calls do nothing. */
  async start(): Promise<void> {},
  /** Called after every change of a server's record or status; answers the unsubscribe function. */
  onChange(_listener: () => void): () => void {
    return () => undefined;
  },
};
