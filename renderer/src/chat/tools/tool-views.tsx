// The tool-call view registry: labels, icon, subject and body per tool name, the built-in table registered on load.
import type { ReactNode } from "react";
import { useMcpServers } from "../../data/mcp-servers";
import { BrowserTakeoverCard } from "../browser-takeover-card";
import { COLORS } from "../chat-theme";
import { parseQuestions } from "../question-rules";
import { ICONS } from "./tool-icons";
import { LEGACY_TOOLS } from "./legacy-bodies";
import { bashBody, editBody, fileChangeBody, outputBody, todoBody, writeBody } from "./tool-bodies";
import { clipText, inputOf, isObject, mcpNameOf, shellSubject, shortScenePath, toolField, toolWords, webHost, type ToolCall } from "./tool-text";

/**
 * How one tool is presented in a `ToolCallGroup`. The optional parts have fallbacks there: without
 * a subject `legacySubject` is asked, and without a body `ToolCallBody` is drawn.
 */
export interface ToolView {
  labels: { active: string; done: string };
  icon: ReactNode;
  subject?: (call: ToolCall) => string | undefined;
  body?: (call: ToolCall) => ReactNode;
  /**
   * Shows the body during the run without a click, for tools whose body the user has to act on or
   * watch.
   */
  expandWhileRunning?: boolean;
}

/**
 * Views by full tool name, shared by the whole module and filled on load.
 */
const table = new Map<string, ToolView>();
/**
 * Asked in the order they were added, and only for names the table doesn't hold.
 */
const resolvers: ((name: string) => ToolView | undefined)[] = [];

/**
 * A name registered again replaces the earlier view.
 */
export function registerToolViews(views: Record<string, ToolView>) {
  for (const [name, view] of Object.entries(views)) table.set(name, view);
}

export function addToolViewResolver(resolver: (name: string) => ToolView | undefined) {
  resolvers.push(resolver);
}

/**
 * An exact entry beats any resolver, so a tool with its own view never gets the generic MCP one.
 * Among resolvers the first to return a view wins; undefined means "not mine" and passes the name
 * on. When nobody answers, callers turn to `LEGACY_TOOLS`.
 */
export function findToolView(name: string): ToolView | undefined {
  const exact = table.get(name);
  if (exact) return exact;
  for (const resolve of resolvers) {
    const view = resolve(name);
    if (view) return view;
  }
  return undefined;
}

/**
 * Falls back in the same order as the icon of a `ToolCallGroup`, so a tool has the same icon in
 * the summary strip and in its own row.
 */
export function toolIconFor(name: string): ReactNode {
  return findToolView(name)?.icon ?? LEGACY_TOOLS[name]?.icon ?? ICONS.dot;
}

/**
 * Shorthand that keeps the tables below to one line per tool. It has no parameter for
 * `expandWhileRunning`; a view that needs the flag spreads the result and adds it.
 */
const v = (active: string, done: string, icon: ReactNode, subject?: ToolView["subject"], body?: ToolView["body"]): ToolView => ({ labels: { active, done }, icon, subject, body });
/**
 * Created once on load and shared by the views that use them, rather than built per tool.
 */
const out = outputBody();
const warnFailed = outputBody("FAILED");
/**
 * Returns a subject function for one field, cut to `max` characters. A missing field stays
 * undefined, so `legacySubject` gets its turn.
 */
const clip = (field: string, max = 60) => (call: ToolCall) => clipText(toolField(call, field), max);
/**
 * Uses the first non-empty field of those named and shortens it to its scene path.
 */
const path = (...fields: string[]) => (call: ToolCall) => shortScenePath(toolField(call, ...fields));

/**
 * Keyed by the bare names `toolNameOf` returns, and registered without a prefix.
 */
const BUILT_IN: Record<string, ToolView> = {
  AskUserQuestion: v("Waiting for your answer", "Asked a question", ICONS.question, (call) => parseQuestions(inputOf(call))[0]?.header),
  Write: v("Writing file", "Wrote file", ICONS.document, path("file_path"), writeBody),
  Edit: v("Editing file", "Edited file", ICONS.pencil, path("file_path"), editBody),
  Read: v("Reading file", "Read file", ICONS.eye, path("file_path"), out),
  Glob: v("Finding files", "Found files", ICONS.magnifier, (c) => toolField(c, "pattern"), out),
  Grep: v("Searching the project", "Searched the project", ICONS.magnifier, (c) => toolField(c, "pattern"), out),
  TodoWrite: v("Planning", "Updated the plan", ICONS.list, undefined, todoBody),
  ToolSearch: v("Loading tools", "Loaded tools", ICONS.magnifier, (c) => toolField(c, "query"), out),
  WebSearch: v("Searching the web", "Searched the web", ICONS.globe, (c) => toolField(c, "query"), out),
  WebFetch: v("Reading a page", "Read a page", ICONS.globe, (c) => { const url = toolField(c, "url"); return url && webHost(url); }, out),
  Bash: v("Running a command", "Ran a command", ICONS.terminal, (c) => toolField(c, "description") ?? toolField(c, "command")?.split("\n")[0]!.slice(0, 80), bashBody),
  Shell: v("Running a command", "Ran a command", ICONS.terminalWindow, (c) => shellSubject(toolField(c, "command")), out),
  FileChange: v("Editing files", "Edited files", ICONS.pencil, (c) => {
    // `toolField` only returns strings, so the list is read from the input directly and its shape
    // checked here.
    const changes = inputOf(c).changes;
    if (!Array.isArray(changes) || changes.length === 0) return undefined;
    // A first change without a string path gives "" instead of undefined, so the count can still
    // follow it.
    const first = shortScenePath(isObject(changes[0]) && typeof changes[0].path === "string" ? changes[0].path : "") ?? "";
    // Names the first file and counts the others: three changes starting with "src/scenes/A.tsx"
    // read "scenes/A.tsx +2".
    return changes.length > 1 ? `${first} +${changes.length - 1}` : first;
  }, fileChangeBody),
};

/**
 * Names the action by the first field present, in the order click, type, press, scroll, wait_for.
 * A call with both `click` and `type` is therefore shown by its click target. Typed text is quoted
 * and cut to 30 characters, so `hello` reads `type "hello"`.
 */
const browseAct = (call: ToolCall) => {
  const input = inputOf(call);
  const typed = toolField(call, "type");
  return toolField(call, "click") ?? (typed !== undefined ? `type "${clipText(typed, 30)}"` : undefined) ?? toolField(call, "press") ?? (typeof input.scroll === "string" ? `scroll ${input.scroll}` : undefined) ?? toolField(call, "wait_for");
};

/**
 * Written with the short tool names; the full MCP prefix is put on at registration. Views here
 * without a body, such as `pick_voice`, are drawn by `ToolCallBody`.
 */
const QUORVELLE: Record<string, ToolView> = {
  save_asset: v("Saving asset", "Saved asset", ICONS.download, (c) => toolField(c, "filename") ?? toolField(c, "url")?.split("/").at(-1), warnFailed),
  download_x_video: v("Getting video from X", "Got video from X", ICONS.download, (c) => toolField(c, "filename", "url"), warnFailed),
  validate_scene: v("Checking scene", "Checked scene", ICONS.checkCircle, path("file"), outputBody("INVALID")),
  validate_composition: v("Checking the composition", "Checked the composition", ICONS.checkCircle, undefined, outputBody("FAILED", "INVALID")),
  capture_frames: v("Looking at the video", "Looked at the video", ICONS.picture, (c) => shortScenePath(toolField(c, "scene")) ?? toolField(c, "at"), warnFailed),
  github_stargazers: v("Fetching stargazers", "Fetched stargazers", ICONS.list, (c) => { const o = toolField(c, "owner"); const r = toolField(c, "repo"); return o && r ? `${o}/${r}` : undefined; }, warnFailed),
  project_overview: v("Reading the timeline", "Read the timeline", ICONS.list, undefined, out),
  generate_voiceover: v("Recording voiceover", "Recorded voiceover", ICONS.voice, clip("text"), warnFailed),
  pick_voice: v("Waiting for you to pick a voice", "Picked a voice", ICONS.voice),
  generate_sfx: v("Making a sound effect", "Made a sound effect", ICONS.speaker, clip("text"), warnFailed),
  generate_typing_sound: v("Typing it out", "Made the typing sound", ICONS.keyboard, clip("text"), warnFailed),
  generate_click_sound: v("Making the clicks", "Made the clicks", ICONS.speaker, undefined, warnFailed),
  pick_keyboard_sound: v("Waiting for you to pick a sound", "Picked a sound", ICONS.keyboard),
  search_skills: v("Finding the right skill", "Found the right skill", ICONS.wand, clip("query"), out),
  search_scenes: v("Searching the scene library", "Searched the scene library", ICONS.film, (c) => clipText(toolField(c, "query"), 60) ?? toolField(c, "template") ?? toolField(c, "beat"), out),
  get_scene: v("Reading a scene", "Read a scene", ICONS.eye, (c) => toolField(c, "id"), out),
  fork_scene: v("Borrowing a scene", "Borrowed a scene", ICONS.fork, (c) => toolField(c, "name", "id"), warnFailed),
  brand_overview: v("Reading the brand", "Read the brand", ICONS.swatches, undefined, out),
  use_brand_asset: v("Taking a brand file", "Took a brand file", ICONS.swatches, (c) => shortScenePath(toolField(c, "filename")) ?? shortScenePath(toolField(c, "file")), warnFailed),
  search_plugins: v("Looking for an integration", "Looked for an integration", ICONS.plug, clip("query"), out),
  recommend_integration: v("Suggesting an integration", "Suggested an integration", ICONS.plug, (c) => toolField(c, "serverId")),
  browse_page: v("Opening page", "Looked at page", ICONS.browser, (c) => toolField(c, "url"), warnFailed),
  browse_act: v("Using the page", "Used the page", ICONS.browser, browseAct, warnFailed),
  browse_capture: v("Screenshotting page", "Screenshotted page", ICONS.browser, (c) => toolField(c, "selector", "filename"), warnFailed),
  request_takeover: { ...v("Asking you to take over", "Asked you to take over", ICONS.browser, clip("reason", 70), (call) => <BrowserTakeoverCard call={call} />), expandWhileRunning: true },
  browse_inspect: v("Reading the design", "Read the design", ICONS.browser, undefined, warnFailed),
  generate_image: v("Generating image", "Generated image", ICONS.picture, clip("prompt"), warnFailed),
};

/** An MCP server's picture as a tool icon; the plug when the server is unknown or has none. */
export function McpToolIcon({ server }: { server: string }) {
  // `servers` may be undefined, and the optional chain then leads to the plug; the picture appears
  // on a later render once the hook supplies the list.
  const { servers } = useMcpServers();
  const iconUrl = servers?.find((s) => s.id === server)?.iconUrl;
  // Only http(s) addresses and inline images are used as a picture; any other value shows the
  // plug.
  if (!iconUrl || !/^https?:|^data:image\//.test(iconUrl)) return <span data-qv-tool-icon="plug" style={{ display: "inline-flex" }}>{ICONS.plug}</span>;
  // Sized in `em`, so the picture follows the font size of the row or strip it sits in, as a
  // text-sized icon would.
  return <img data-qv-tool-icon={server} src={iconUrl} alt="" style={{ width: "1em", height: "1em", borderRadius: 3, objectFit: "cover" }} />;
}

// Registration happens as a side effect of importing this module, so the views are in place before
// a component that imports `findToolView` renders.
registerToolViews(BUILT_IN);
// `save_asset` is stored as `mcp__quorvelle__save_asset`, the name its calls arrive under. A table
// entry left without this prefix would not be found for such a call.
registerToolViews(Object.fromEntries(Object.entries(QUORVELLE).map(([name, view]) => [`mcp__quorvelle__${name}`, view])));
// Generic view for tools of other MCP servers: `create_issue` reads "Using create issue", then
// "Used create issue", with the server name as subject.
addToolViewResolver((name) => {
  const mcp = mcpNameOf(name);
  // Declining the app's own server here leaves its tools to the next resolver, which gives them a
  // different icon and body.
  if (!mcp || mcp.server === "quorvelle") return undefined;
  const words = toolWords(mcp.tool);
  // The icon is an element and not a looked-up picture because reading the server list takes a
  // hook, which may only run while a component renders, not inside a resolver.
  return v(`Using ${words}`, `Used ${words}`, <McpToolIcon server={mcp.server} />, () => mcp.server, out);
});
// Reached only by tools of the app's own server that have no entry in the table, since exact
// entries are found first. The two resolvers exclude each other by server name, so their order
// doesn't change the outcome.
addToolViewResolver((name) => {
  const mcp = mcpNameOf(name);
  // The optional chain also declines names that are not MCP names at all.
  if (mcp?.server !== "quorvelle") return undefined;
  const words = toolWords(mcp.tool);
  return v(`Using ${words}`, `Used ${words}`, ICONS.wrench, undefined, outputBody("FAILED", "INVALID"));
});
