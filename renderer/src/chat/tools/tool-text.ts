// Pure readers of a tool call: its name, fields, output text, subjects and status. No styles or page globals.
import { parseMcpToolName } from "@quorvelle/shared";
import type { LoosePart } from "../chat-rules";
import { toolInput } from "../../data/tool-answer";

export type ToolCall = LoosePart;
export type ToolCallStatus = "running" | "failed" | "interrupted" | "done";
export interface ProjectScene {
  id: string;
  name: string;
  code?: string;
}

/** The call's input object; `{}` when it has none. */
export const inputOf = (call: ToolCall): Record<string, unknown> => toolInput({ input: call.input });

/**
 * Drops the "tool-" prefix, so a type of "tool-Bash" gives "Bash"; a type without the prefix comes
 * back whole. View lookup, grouping and status all key on this result.
 */
export const toolNameOf = (call: ToolCall): string => (call.type.startsWith("tool-") ? call.type.slice("tool-".length) : call.type);

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out before a caller
 * reads named fields.
 */
export const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The first named input field holding a non-empty string. */
export function toolField(call: ToolCall, ...names: string[]): string | undefined {
  const input = inputOf(call);
  for (const name of names) {
    const value = input[name];
    if (typeof value === "string" && value !== "") return value;
  }
  return undefined;
}

/**
 * Collapses each run of whitespace to one space before measuring, so line breaks don't count
 * twice. The ellipsis is part of `max`: with 60, a text of 61 characters becomes its first 59 plus
 * "…". Missing or empty text gives undefined, which lets callers go on with `??`.
 */
export function clipText(text: string | undefined, max: number): string | undefined {
  if (!text) return undefined;
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/**
 * Cuts a path down to its part from "scenes" or "components" on: "app/src/scenes/Intro.tsx"
 * becomes "scenes/Intro.tsx". A "scenes" segment wins even when "components" is also in the path,
 * and the last occurrence counts. Without either, only the final segment is left.
 */
export function shortScenePath(path: string | undefined): string | undefined {
  if (!path) return undefined;
  const segments = path.split("/");
  for (const anchor of ["scenes", "components"]) {
    const at = segments.lastIndexOf(anchor);
    if (at >= 0) return segments.slice(at).join("/");
  }
  return segments.at(-1);
}

/**
 * Tries the shapes an output can take from plain to structured: string, list of text items, object
 * with `text`, then indented JSON for the rest. Callers get a string in each of these cases, ""
 * when there is nothing to show.
 */
export function toolOutputText(call: ToolCall): string {
  // An errored call is answered from `errorText` alone; its `output` is not looked at.
  if (call.state === "output-error") return str(call.errorText) ?? "";
  const output = call.output;
  if (typeof output === "string") return output;
  if (output === undefined || output === null) return "";
  if (Array.isArray(output)) {
    // Items that carry no text turn into "" and are filtered out, so they leave no blank lines in
    // the joined result.
    return output
      .map((item) => (typeof item === "string" ? item : isObject(item) && typeof item.text === "string" ? item.text : ""))
      .filter((piece) => piece !== "")
      .join("\n");
  }
  if (isObject(output) && typeof output.text === "string") return output.text;
  return JSON.stringify(output, null, 2);
}

/** Any value as text for the generic details view. */
export function toolDetailText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  // Joins only when each item has non-empty text. One item of another shape sends the whole array
  // to JSON, so unlike in `toolOutputText` nothing drops out unnoticed; an empty array shows as
  // "[]".
  if (Array.isArray(value) && value.length > 0 && value.every((item) => isObject(item) && typeof item.text === "string" && item.text !== "")) {
    return value.map((item) => (item as { text: string }).text).join("\n");
  }
  if (isObject(value) && typeof value.text === "string") return value.text;
  try {
    // `JSON.stringify` returns undefined for a function or symbol and throws on cycles and
    // bigints; `String` covers both cases.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Tool words of an MCP name: "create_issue" reads "create issue". */
export const toolWords = (tool: string) => tool.replace(/[_-]+/g, " ");

export const mcpNameOf = (name: string) => parseMcpToolName(name);

/** The subject of the older in-app tools and the fallback of every view without one. */
export function legacySubject(call: ToolCall, scenes: readonly ProjectScene[]): string | undefined {
  const input = inputOf(call);
  const output = isObject(call.output) ? call.output : {};
  // A list of scenes settles the subject at once, ahead of any single field. Entries without a
  // string name still hold their place as "".
  if (Array.isArray(input.scenes)) {
    return input.scenes.map((s) => (isObject(s) && typeof s.name === "string" ? s.name : "")).join(", ");
  }
  // Order decides: the first string wins, so a call with both `name` and `url` is shown by its
  // name.
  for (const value of [input.name, output.filename, input.filename, input.url, input.query, input.language]) {
    if (typeof value === "string") return value;
  }
  // An id is shown as the scene's current name. When that scene is no longer in the project, the
  // name in the output is the last resort.
  if (typeof input.sceneId === "string") {
    const scene = scenes.find((s) => s.id === input.sceneId);
    if (scene) return scene.name;
  }
  return str(output.name);
}

const sceneNames = (scenes: readonly ProjectScene[]) => new Set(scenes.map((s) => s.name));

/** The outcome of a call without a result in a settled message, inferred from the project as it is now. */
export function legacyToolStatus(call: ToolCall, toolName: string, scenes: readonly ProjectScene[]): ToolCallStatus {
  const input = inputOf(call);
  switch (toolName) {
    case "createScene": {
      if (typeof input.name !== "string" || input.name === "") return "interrupted";
      // A scene of that name in the project is taken as proof that the call worked, whoever made
      // it.
      return sceneNames(scenes).has(input.name) ? "done" : "failed";
    }
    case "createScenes": {
      const names = (Array.isArray(input.scenes) ? input.scenes : []).map((s) => (isObject(s) ? s.name : undefined)).filter((n): n is string => typeof n === "string" && n !== "");
      if (names.length === 0) return "interrupted";
      const have = sceneNames(scenes);
      // All or nothing: with names A and B asked for and only A present, the call counts as
      // failed.
      return names.every((n) => have.has(n)) ? "done" : "failed";
    }
    case "deleteScene": {
      if (typeof input.sceneId !== "string" || input.sceneId === "") return "interrupted";
      // The test is the reverse of creating: the scene still being there means the deletion did
      // not happen.
      return scenes.some((s) => s.id === input.sceneId) ? "failed" : "done";
    }
    // For these names the project's scenes are not consulted; having settled is enough to count as
    // done.
    case "getSceneCode":
    case "analyzeWebsiteBranding":
    case "readWebsite":
    case "searchWeb":
      return "done";
    default:
      return "interrupted";
  }
}

/**
 * Failure is tested first because a call can reach "output-available" and still report `ok: false`
 * in its output. Only a call with neither a failure nor a result depends on `live`: it is running
 * in a live message, and otherwise its status is inferred from the project.
 */
export function toolCallStatus(call: ToolCall, toolName: string, scenes: readonly ProjectScene[], live: boolean): ToolCallStatus {
  if (call.state === "output-error" || (isObject(call.output) && call.output.ok === false)) return "failed";
  if (call.state === "output-available") return "done";
  return live ? "running" : legacyToolStatus(call, toolName, scenes);
}

/**
 * One status for many, by precedence: a single running call makes the group running, then failed
 * outranks interrupted. "done" needs all of them done, and an empty list is done too.
 */
export function combineStatuses(statuses: readonly ToolCallStatus[]): ToolCallStatus {
  for (const status of ["running", "failed", "interrupted"] as const) if (statuses.includes(status)) return status;
  return "done";
}

/** The script of `sh -c '…'` forms, else the command; its first line cut to 80 characters. */
export function shellSubject(command: string | undefined): string | undefined {
  if (command === undefined) return undefined;
  // Accepts any shell whose name ends in "sh", with `-c` or `-lc`. The closing quote must be the
  // same kind as the opening one and end the command: `/bin/bash -lc 'npm test'` gives `npm test`.
  // A command that doesn't fit is used as it is.
  const wrapped = /^\S*sh\s+-l?c\s+(['"])([\s\S]*)\1$/.exec(command);
  const script = wrapped ? wrapped[2]! : command;
  return script.split("\n")[0]!.slice(0, 80);
}

export function webHost(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, "");
  } catch {
    return url;
  }
}
