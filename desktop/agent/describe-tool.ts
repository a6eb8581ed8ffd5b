// The status line the chat shows while a Claude Code tool call runs.
import { basename } from "node:path";
import { parseMcpToolName } from "@quorvelle/shared";

/** Lines by tool: [with a file name, without one]; a single text reads the same either way. */
const LINES: Record<string, string | [(name: string) => string, string]> = {
  Write: [(name) => `Writing ${name}`, "Writing a file"],
  Edit: [(name) => `Editing ${name}`, "Editing a file"],
  Read: [(name) => `Reading ${name}`, "Reading the project"],
  Glob: "Searching the project",
  Grep: "Searching the project",
  mcp__quorvelle__validate_scene: [(name) => `Checking ${name}`, "Checking the scene"],
  mcp__quorvelle__validate_composition: "Checking the composition",
  mcp__quorvelle__capture_frames: "Looking at a frame",
  mcp__quorvelle__project_overview: "Reading the timeline",
  mcp__quorvelle__brand_overview: "Reading the brand",
  mcp__quorvelle__use_brand_asset: [(name) => `Taking ${name} from the brand`, "Taking a file from the brand"],
  WebSearch: "Searching the web",
  WebFetch: "Reading a page",
  mcp__quorvelle__save_asset: [(name) => `Saving ${name}`, "Saving an asset"],
  mcp__quorvelle__download_x_video: "Getting the video from X",
  AskUserQuestion: "Waiting for your answer",
  mcp__quorvelle__pick_voice: "Waiting for you to pick a voice",
  mcp__quorvelle__pick_keyboard_sound: "Waiting for you to pick a sound",
  mcp__quorvelle__generate_typing_sound: "Typing it out",
  mcp__quorvelle__generate_click_sound: "Making the clicks",
};

/**
 * Gives the base name from the first of the three fields that is present, or null when none is.
 * Presence decides, not type: { file_path: 42, file: "a.tsx" } stops at file_path and gives null
 * without trying file.
 */
function fileName(input: Record<string, unknown>): string | null {
  for (const field of ["file_path", "file", "filename"]) {
    if (input[field] === undefined) continue;
    return typeof input[field] === "string" ? basename(input[field] as string) : null;
  }
  return null;
}

/**
 * Skill is answered first because its text comes from input.skill and not from a file. After that
 * LINES is looked up by exact name, then the name is parsed as an MCP one, and at last the raw
 * name is the answer, so Bash reads Bash.
 */
export function describeTool(name: string, input: Record<string, unknown> = {}): string {
  if (name === "Skill") return typeof input.skill === "string" ? `Reading the ${input.skill} skill` : "Reading a skill";
  const line = LINES[name];
  if (typeof line === "string") return line;
  if (line) {
    const file = fileName(input);
    // basename gives an empty string for an empty path or for "/", and that takes the text without
    // a name.
    return file !== null && file !== "" ? line[0](file) : line[1];
  }
  // Tools without an entry in LINES show the tool before the server: mcp__github__create_issue
  // reads create_issue · github.
  const mcp = parseMcpToolName(name);
  if (mcp) return `${mcp.tool} · ${mcp.server}`;
  return name;
}
