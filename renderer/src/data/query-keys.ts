// The query cache's keys for server data, and how long each stays fresh.

/** Only an explicit refresh replaces the cached value. */
export const NEVER_STALE = Infinity;

/** Stale time of each key's data, in milliseconds, by the key's first element. */
export const STALE_TIMES = {
  project: 0,
  assets: 0,
  "mcp-servers": 1_000,
  chat: NEVER_STALE,
  harness: 30_000,
  preferences: 0,
  paths: 0,
  templates: 0,
  "git-cli": 0,
  "git-status": 3_000,
  "export-latest": 0,
  "read-roots": 0,
  brands: 5_000,
  brand: 0,
  "attached-brand": 0,
  "project-files": 0,
  "project-file": 0,
  org: 30_000,
  onboarding: NEVER_STALE,
  voices: 600_000,
  "keysound-profiles": NEVER_STALE,
  "browse-state": 0,
  "browse-profile": 0,
  "mcp-catalog": 300_000,
} as const;

export type QueryKeyName = keyof typeof STALE_TIMES;

/** Polling interval of the browser panel's state. */
export const BROWSE_STATE_POLL_MS = 1_500;

/** A project id is the project folder's absolute path. */
export const queryKeys = {
  project: (id: string) => ["project", id] as const,
  assets: (id: string) => ["assets", id] as const,
  mcpServers: () => ["mcp-servers"] as const,
  chat: (id: string) => ["chat", id] as const,
  harness: () => ["harness"] as const,
  preferences: () => ["preferences"] as const,
  paths: () => ["paths"] as const,
  templates: () => ["templates"] as const,
  gitCli: () => ["git-cli"] as const,
  gitStatus: (id: string) => ["git-status", id] as const,
  exportLatest: (id: string) => ["export-latest", id] as const,
  readRoots: (id: string | null) => ["read-roots", id] as const,
  brands: () => ["brands"] as const,
  brand: (brandId: string) => ["brand", brandId] as const,
  attachedBrand: (id: string) => ["attached-brand", id] as const,
  projectFiles: (id: string) => ["project-files", id] as const,
  projectFile: (id: string, path: string) => ["project-file", id, path] as const,
  org: (organizationId: string) => ["org", organizationId] as const,
  onboarding: () => ["onboarding"] as const,
  voices: () => ["voices"] as const,
  keysoundProfiles: () => ["keysound-profiles"] as const,
  browseState: (id: string) => ["browse-state", id] as const,
  browseProfile: () => ["browse-profile"] as const,
  mcpCatalog: () => ["mcp-catalog"] as const,
} satisfies Record<string, (...args: never[]) => readonly [QueryKeyName, ...unknown[]]>;

export const projectQueryKey = queryKeys.project;

/** The keys a project's tab owns; they are dropped when the tab closes ("project-file" with every path). */
export const PROJECT_TAB_KEYS = ["project", "chat", "assets", "export-latest", "project-files", "project-file"] as const;

export function staleTimeOf(key: readonly unknown[]): number {
  const name = key[0] as QueryKeyName;
  return STALE_TIMES[name] ?? 0;
}
