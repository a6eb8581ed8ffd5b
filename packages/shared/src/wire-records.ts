// Records the main process sends the interface page as JSON: the project payload, assets, MCP server views, the agent browser's state and the git status and the git and share jobs.

/** A project's built scene module, keyed by scene file in `ProjectPayload.bundles`. */
export interface PayloadBundle {
  /** The module text the bundler built, or null when validation or the build failed. */
  code: string | null;
  error: string | null;
  warnings: string[];
}

export interface PayloadScene {
  /** The scene file, also its stable id. */
  id: string;
  name: string;
  /** The scene's source text. */
  code: string;
  durationInFrames: number;
  /** 0-based position in `scenes`. */
  order: number;
  /** Asset URL of the scene's voice-over, or null. */
  audioUrl: string | null;
  audioVolume: number;
  /** Present only when the manifest entry has it. */
  startFrom?: number;
  sourceDurationInFrames?: number;
}

export interface PayloadAudioClip {
  id: string;
  track: number;
  /** Asset URL of the audio file. */
  url: string;
  name: string;
  startFrame: number;
  durationInFrames: number;
  /** Seconds into the source file. */
  startFrom: number;
  volume: number;
  fadeInFrames: number;
  fadeOutFrames: number;
  muted: boolean;
}

export type PayloadEngine = "react" | "three" | "hyperframes";

/**
 * The whole project as the interface sees it. The HyperFrames state is a main-process record that this package
 * cannot name, so it is a type parameter the sender fills in.
 */
export interface ProjectPayload<HyperframesState = unknown> {
  /** The session's folder (real path); also `dir`. */
  id: string;
  dir: string;
  engine: PayloadEngine;
  hyperframes: HyperframesState | null;
  name: string;
  fps: number;
  width: number;
  height: number;
  scenes: PayloadScene[];
  audioClips: PayloadAudioClip[];
  bundles: Record<string, PayloadBundle>;
  /** Scene files named by the manifest that are unreadable. */
  missing: string[];
  manifestError: string | null;
  folderMissing: boolean;
  /** Label of the newest undoable timeline edit. */
  undoLabel: string | null;
  /** Every asset URL of the project starts with it: the interface builds no asset address of its own. */
  assetPrefix: string;
  /** The HyperFrames preview document on the asset origin, fresh for each good compile; null for other engines. */
  previewUrl: string | null;
}

export type AssetKind = "audio" | "video" | "image" | "export";

/** One file of a project's `assets/` folder. */
export interface AssetRecord {
  /** "assets/" followed by the file name. */
  id: string;
  url: string;
  kind: AssetKind;
  mimeType: string;
  sizeBytes: number;
  filename: string;
}

export type McpTransport = "http" | "stdio";
export type McpServerSource = "plugin" | "custom";
export type McpServerStatus = "disabled" | "connecting" | "connected" | "needs-auth" | "error";

export interface McpToolSummary {
  name: string;
  /** First line of the tool's description, trimmed; empty when it has none. */
  description: string;
}

/** One of the user's MCP servers as the interface gets it: never any secret value. */
export interface McpServerView {
  id: string;
  name: string;
  transport: McpTransport;
  url?: string;
  command?: string;
  args?: string[];
  enabled: boolean;
  source: McpServerSource;
  catalogId?: string;
  auth: string;
  iconUrl?: string;
  hasSecrets: boolean;
  secretHeaderNames?: string[];
  secretEnvNames?: string[];
  status: McpServerStatus;
  error?: string;
  tools: McpToolSummary[];
  checkedAt?: number;
}

/** What adding a server sends. */
export interface McpServerInput {
  name: string;
  transport: McpTransport;
  url?: string;
  command?: string;
  args?: string[];
  catalogId?: string;
  iconUrl?: string;
  auth?: string;
  clientName?: string;
  headers?: Record<string, string>;
  env?: Record<string, string>;
}

/** What updating a server sends; a null value in the maps keeps what is stored under that name. */
export interface McpServerPatch {
  name?: string;
  transport?: McpTransport;
  url?: string;
  command?: string;
  args?: string[];
  enabled?: boolean;
  headers?: Record<string, string | null>;
  env?: Record<string, string | null>;
}

/** One tab of a project's agent browser. */
export interface BrowseTab {
  id: string;
  url: string | null;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** What the Browser panel polls: the open tabs, the active one and the picture's size. */
export interface BrowseState {
  open: boolean;
  url: string | null;
  title: string | null;
  width: number;
  height: number;
  lastUrl: string | null;
  hasFrame: boolean;
  tabs: BrowseTab[];
  activeId: string | null;
}

/** A long user-started job (git publish or sync, a video share) as the loopback server answers and streams it. */
export type JobStatus = "running" | "done" | "failed";

export interface JobView {
  id: string;
  status: JobStatus;
  step: string;
  progress: number;
  createdAt: number;
  finishedAt?: number;
  url?: string;
  error?: string;
}

export interface GitJob extends JobView {
  kind: "publish" | "sync";
  projectId: string;
  projectDir: string;
}

export interface ShareJob extends JobView {
  exportId: string;
  projectDir: string;
}

/** A project folder's repository as the GitHub controls show it. */
export interface RepoStatus {
  isRepo: boolean;
  remoteUrl: string | null;
  branch: string | null;
  changedFiles: number;
  ahead: number;
}

/** Whether git and gh are installed and gh is signed in to GitHub. */
export interface GhStatus {
  git: boolean;
  gh: "missing" | "logged-out" | "ready";
  /** Present only when gh is ready and the account name could be read. */
  login?: string;
}
