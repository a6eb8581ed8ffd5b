// The IPC contract between the main process and the interface page: every channel with its kind, the bridge
// object's members built from them, the records this contract owns and the layout constants both sides share.

/** One second of project time on the timeline, in CSS pixels; the filmstrip plan sizes its strips with it. */
export const TIMELINE_PX_PER_SECOND = 60;
/** Height of a filmstrip tile in CSS pixels. */
export const FILMSTRIP_TILE_HEIGHT = 44;

/** "request": the page waits for the answer; "one-way": nothing comes back; "push": main process → page. */
export type IpcKind = "request" | "one-way" | "push";

const CHANNELS = [
  ["createProject", "project:create", "request"],
  ["remixTemplate", "template:remix", "request"],
  ["cloneProject", "project:clone", "request"],
  ["openRepo", "project:open-repo", "request"],
  ["adoptProject", "project:adopt", "request"],
  ["paths", "app:paths", "request"],
  ["revealPath", "shell:reveal", "request"],
  ["openProject", "project:open", "request"],
  ["closeProject", "project:close", "request"],
  ["activateProject", "project:activate", "request"],
  ["projectOpened", "project:opened", "push"],
  ["templateRequested", "template:requested", "push"],
  ["projectClosed", "project:closed", "push"],
  ["restoreTabs", "tabs:restore", "request"],
  ["persistTabs", "tabs:persist", "one-way"],
  ["tabCommand", "tabs:command", "push"],
  ["revealExport", "export:reveal", "request"],
  ["recentProjects", "project:recent", "request"],
  ["seedSampleProjects", "project:seed-samples", "request"],
  ["revealProject", "project:reveal", "request"],
  ["deleteProject", "project:delete", "request"],
  ["renameProject", "project:rename", "request"],
  ["duplicateProject", "project:duplicate", "request"],
  ["updateState", "update:state", "request"],
  ["updateCheck", "update:check", "request"],
  ["updateDownload", "update:download", "request"],
  ["updateInstall", "update:install", "request"],
  ["updateChanged", "update:changed", "push"],
  ["openWeb", "shell:open-web", "request"],
  ["launchContext", "launch:context", "request"],
  ["launchContextChanged", "launch:changed", "push"],
  ["fullScreen", "window:full-screen", "request"],
  ["fullScreenChanged", "window:full-screen-changed", "push"],
  ["cliStatus", "cli:status", "request"],
  ["cliInstall", "cli:install", "request"],
  ["projectChanged", "project:changed", "push"],
  ["scaffoldChanged", "project:scaffold-changed", "push"],
  ["mcpChanged", "mcp:changed", "push"],
  ["retryScaffold", "project:scaffold-retry", "request"],
  ["filmstrips", "filmstrip:list", "request"],
  ["filmstripChanged", "filmstrip:changed", "push"],
  ["playbackState", "playback:state", "one-way"],
  ["authState", "auth:state", "request"],
  ["authStart", "auth:start", "request"],
  ["authOpenBrowser", "auth:open-browser", "request"],
  ["authCancel", "auth:cancel", "request"],
  ["authSignOut", "auth:sign-out", "request"],
  ["authChanged", "auth:changed", "push"],
  ["track", "analytics:track", "one-way"],
] as const;

type ChannelRow = (typeof CHANNELS)[number];
export type IpcKey = ChannelRow[0];
export type IpcChannel = ChannelRow[1];

/** Channel texts by key, in table order. */
export const IPC = Object.freeze(Object.fromEntries(CHANNELS.map(([key, channel]) => [key, channel]))) as {
  readonly [R in ChannelRow as R[0]]: R[1];
};

/** Each channel's kind, by key. */
export const IPC_KINDS = Object.freeze(Object.fromEntries(CHANNELS.map(([key, , kind]) => [key, kind]))) as {
  readonly [R in ChannelRow as R[0]]: R[2];
};

/**
 * The bridge object `window.quorvelle`, member by member in order: a member names the channel key it calls (its
 * kind decides whether it invokes, sends or subscribes), a group lists its own members, and `apiUrl` is the API
 * base URL itself.
 */
export type BridgeMemberSpec = readonly [name: string, spec: IpcKey | "apiUrl" | readonly (readonly [string, IpcKey])[]];

export const BRIDGE_MEMBERS = [
  ["apiUrl", "apiUrl"],
  ["createProject", "createProject"],
  ["remixTemplate", "remixTemplate"],
  ["cloneProject", "cloneProject"],
  ["openRepo", "openRepo"],
  ["adoptProject", "adoptProject"],
  ["openProject", "openProject"],
  ["closeProject", "closeProject"],
  ["activateProject", "activateProject"],
  ["restoreTabs", "restoreTabs"],
  ["persistTabs", "persistTabs"],
  ["onProjectOpened", "projectOpened"],
  ["onTemplateRequested", "templateRequested"],
  ["onProjectClosed", "projectClosed"],
  ["onTabCommand", "tabCommand"],
  ["onScaffoldChanged", "scaffoldChanged"],
  ["onMcpChanged", "mcpChanged"],
  ["retryScaffold", "retryScaffold"],
  ["filmstrips", "filmstrips"],
  ["onFilmstripChanged", "filmstripChanged"],
  ["setPlaybackState", "playbackState"],
  ["revealExport", "revealExport"],
  ["recentProjects", "recentProjects"],
  ["seedSampleProjects", "seedSampleProjects"],
  ["revealProject", "revealProject"],
  ["onProjectChanged", "projectChanged"],
  ["deleteProject", "deleteProject"],
  ["renameProject", "renameProject"],
  ["duplicateProject", "duplicateProject"],
  ["openWeb", "openWeb"],
  ["paths", "paths"],
  ["revealPath", "revealPath"],
  ["launchContext", "launchContext"],
  ["onLaunchContext", "launchContextChanged"],
  ["fullScreen", "fullScreen"],
  ["onFullScreen", "fullScreenChanged"],
  [
    "cli",
    [
      ["status", "cliStatus"],
      ["install", "cliInstall"],
    ],
  ],
  [
    "auth",
    [
      ["state", "authState"],
      ["start", "authStart"],
      ["openBrowser", "authOpenBrowser"],
      ["cancel", "authCancel"],
      ["signOut", "authSignOut"],
      ["onChanged", "authChanged"],
    ],
  ],
  ["track", "track"],
  [
    "update",
    [
      ["state", "updateState"],
      ["check", "updateCheck"],
      ["download", "updateDownload"],
      ["install", "updateInstall"],
      ["onChanged", "updateChanged"],
    ],
  ],
] as const satisfies readonly BridgeMemberSpec[];

/** The argument that carries the loopback API's base URL to the bridge script. */
export const API_URL_ARGUMENT = "--qv-api-url=";

// ---- records this contract owns ----

/** A published filmstrip: one JPEG of `count` tiles side by side, each `tileWidth` × `tileHeight` CSS pixels. */
export interface FilmstripData {
  /** Asset URL of the strip picture. */
  url: string;
  tileWidth: number;
  tileHeight: number;
  count: number;
}

/** The settings key `openTabs`: the open project folders in tab order and the active one (null: home). */
export interface SavedTabs {
  dirs: string[];
  activeDir: string | null;
}

/** The answer of "tabs:restore". */
export interface RestoredTabs {
  tabs: Array<{ dir: string; name: string }>;
  activeDir: string | null;
}

/** The payload of "tabs:command". */
export type TabCommand = "clone" | "close" | "next" | "prev" | { select: number };

/** The answer of "launch:context" and the payload of "launch:changed". */
export interface LaunchContext {
  dir: string | null;
  isProject: boolean;
}

/** The answer of "project:close". */
export interface CloseResult {
  closed: boolean;
  reason?: "turn-running";
}

/** The updater's state, replaced whole at each change. */
export type UpdaterState =
  | { status: "idle" }
  | { status: "checking" }
  | { status: "available"; version: string }
  | { status: "downloading"; version: string; percent: number }
  | { status: "ready"; version: string }
  | { status: "error"; message: string };
