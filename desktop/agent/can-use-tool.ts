// The Claude Code permission callback: questions and pickers wait for the user, paths stay in the project or shared folders.
import { resolve } from "node:path";
import { parseMcpToolName } from "@quorvelle/shared";
import { isReallyWithin } from "../tools/read-access";
import { isInside, isReadable } from "../tools/read-roots";
import { READ_ONLY_TOOLS } from "../tools/tool-lists";
import { waitForAnswer as waitForStoredAnswer, type ToolAnswers } from "./questions";

/** The SDK's answer: run the tool (with this input), or refuse it with a message for the agent. */
export type PermissionDecision = { behavior: "allow"; updatedInput: Record<string, unknown> } | { behavior: "deny"; message: string };

export type CanUseTool = (
  toolName: string,
  input: Record<string, unknown>,
  options: { toolUseID?: string; signal?: AbortSignal },
) => Promise<PermissionDecision>;

/** The abort signal of the turn running in each project folder now; written by the backend, read by the callback. */
export const activeTurns = new Map<string, AbortSignal>();

export interface PermissionContext {
  dir: string;
  /** The attached brand's folder, or null. */
  brandDir: string | null;
  /** Injectable for tests. */
  waitForAnswer?: (toolUseId: string, signal: AbortSignal) => Promise<ToolAnswers | null>;
  turns?: ReadonlyMap<string, AbortSignal>;
}

const OWN_SERVER = "quorvelle";
/** Input fields that name a file or folder the tool reaches. */
const PATH_FIELDS = ["file_path", "path", "file", "notebook_path"] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** The picker tools: what of the user's answers goes into the input, keyed by the field that must be present. */
const PICKERS: Record<string, { key: string; fields: string[] }> = {
  "mcp__quorvelle__pick_voice": { key: "voiceId", fields: ["voiceId", "voiceName"] },
  "mcp__quorvelle__request_takeover": { key: "outcome", fields: ["outcome"] },
  "mcp__quorvelle__pick_keyboard_sound": { key: "soundId", fields: ["soundId", "soundName"] },
};

/** Every path the input names, in field order, then each path of an `edits` list. */
export function pathArguments(input: Record<string, unknown>): string[] {
  const paths: string[] = [];
  for (const field of PATH_FIELDS) if (typeof input[field] === "string") paths.push(input[field] as string);
  if (Array.isArray(input.edits)) {
    for (const edit of input.edits) {
      if (!isRecord(edit)) continue;
      for (const field of PATH_FIELDS) if (typeof edit[field] === "string") paths.push(edit[field] as string);
    }
  }
  return paths;
}

export function outsideMessage(tool: string, target: string, brandDir: string | null, dir: string): string {
  if (READ_ONLY_TOOLS.has(tool)) {
    return `${tool} was refused: ${target} is outside the project and is not in a folder the user has shared. Ask them to add it with "Folders" in the composer, and carry on without it for now.`;
  }
  if (brandDir !== null && isInside(brandDir, resolve(dir, target))) {
    return `${tool} was refused: ${target} is in the brand folder, which is the user's own and read-only to you. To bring a file out of it into the project, use \`use_brand_asset\`.`;
  }
  return `${tool} was refused: ${target} is outside the project folder. You can only write inside the project — copy what you need into it instead.`;
}

const abortedSignal = () => AbortSignal.abort();

export function createCanUseTool(context: PermissionContext): CanUseTool {
  const wait = context.waitForAnswer ?? ((id, signal) => waitForStoredAnswer(id, signal));
  const turns = context.turns ?? activeTurns;
  const extraRoots = context.brandDir !== null ? [context.brandDir] : [];

  const answers = (toolUseId: string | undefined) => {
    // With no running turn in the folder nobody can answer: the wait ends at once.
    const signal = turns.get(context.dir) ?? abortedSignal();
    return wait(toolUseId ?? "", signal);
  };

  return async (toolName, input, options) => {
    const given = isRecord(input) ? input : {};
    if (toolName === "AskUserQuestion") {
      const answered = await answers(options.toolUseID);
      if (isRecord(answered) && Object.keys(answered).length > 0) return { behavior: "allow", updatedInput: { ...given, answers: answered } };
      return { behavior: "allow", updatedInput: given };
    }
    const picker = PICKERS[toolName];
    if (picker) {
      const answered = await answers(options.toolUseID);
      // These fields are the user's answer: whatever the agent put in them never reaches the run.
      const own = { ...given };
      for (const field of picker.fields) delete own[field];
      if (!isRecord(answered) || answered[picker.key] === undefined) return { behavior: "allow", updatedInput: own };
      for (const field of picker.fields) own[field] = answered[field];
      return { behavior: "allow", updatedInput: own };
    }
    const server = parseMcpToolName(toolName)?.server;
    if (server !== undefined && server !== OWN_SERVER) return { behavior: "allow", updatedInput: given };

    for (const target of pathArguments(given)) {
      if (await isReallyWithin(context.dir, target)) continue;
      if (READ_ONLY_TOOLS.has(toolName) && (await isReadable(context.dir, target, extraRoots))) continue;
      return { behavior: "deny", message: outsideMessage(toolName, target, context.brandDir, context.dir) };
    }
    return { behavior: "allow", updatedInput: given };
  };
}
