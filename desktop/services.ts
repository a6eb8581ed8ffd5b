// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.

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

// Checkpoint file of a streaming turn, chained per session; the session's own methods take their place.
export async function writeCheckpoint(_session: OpenSessionLike, _message: import("@quorvelle/shared").UiMessage): Promise<void> {}
export async function clearCheckpoint(_session: OpenSessionLike): Promise<void> {}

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

// --- Agent tools: read roots (folders shared read-only with the agent) ---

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
