// The agent tool entry, its call harness and result, the one runner every call goes through, and constants the tools share.
import type { z } from "zod";
import type { ProjectSession } from "../sessions/project-session";

/** The open project a tool call works on. */
export type ToolSession = ProjectSession;

/** Which path a call came in by: the in-process server of a Claude Code turn, or the HTTP endpoint Codex posts to. */
export interface ToolContext {
  harness: "claude" | "codex";
}

export interface ToolResult {
  text: string;
  /** A picture for the agent: standard Base64 bytes, always a JPEG. */
  image?: { base64: string; mimeType: string };
  isError?: true;
}

export interface AgentToolSpec {
  name: string;
  description: string;
  /** The one source of argument checking on both paths and of the published JSON Schema. */
  shape: z.ZodRawShape;
  /** A hint to the agent only (`readOnlyHint`); nothing enforces it. */
  readOnly?: true;
  run(session: ToolSession, args: Record<string, unknown>, context: ToolContext): Promise<ToolResult>;
}

/** The result of an MCP `tools/call`. */
export interface McpToolContent {
  [key: string]: unknown;
  content: ({ type: "text"; text: string } | { type: "image"; data: string; mimeType: string })[];
  isError?: true;
}

export function text(body: string): ToolResult {
  return { text: body };
}

export function failure(body: string): ToolResult {
  return { text: body, isError: true };
}

/** The text first, the picture after it; `isError` only when true, never false. */
export function toMcpContent(result: ToolResult): McpToolContent {
  const content: McpToolContent["content"] = [{ type: "text", text: result.text }];
  if (result.image) content.push({ type: "image", data: result.image.base64, mimeType: result.image.mimeType });
  return result.isError === true ? { content, isError: true } : { content };
}

/**
 * A closed project runs nothing: a turn's server can outlive the session it was built for. Catches nothing, so
 * each path turns a thrown error into an error result its own way.
 */
export async function runTool(entry: AgentToolSpec, session: ToolSession, args: Record<string, unknown>, context: ToolContext): Promise<ToolResult> {
  if (session.disposed) return failure("This project was closed.");
  return entry.run(session, args, context);
}

// The snapshot picture's limits are the export area's, which also uses them for markups.
export { SNAPSHOT_KEEP, SNAPSHOT_QUALITY, SNAPSHOT_WIDTH } from "../export/snapshot-files";
export const SNAPSHOT_DIR: readonly string[] = [".quorvelle", "cache", "snapshots"];
export const SELECTABLE_LISTED = 24;
/** Largest download of save_asset and of generated media; the loopback upload limit of the same name is another one. */
export const MAX_ASSET_BYTES = 25 * 1024 * 1024;
export const MAX_X_VIDEO_BYTES = 100 * 1024 * 1024;

/** An asset download passed its size limit. */
export class AssetTooLargeError extends Error {
  override name = "AssetTooLargeError";
}
