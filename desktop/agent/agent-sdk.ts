// Loads the Claude Agent SDK once at run time: a test or development entry, else the shipped copy, else the installed package.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { isAbsolute, join } from "node:path";
import { pathToFileURL } from "node:url";
import { mainScriptDir, unpackedVariant } from "./agent-env";

export const AGENT_SDK_PACKAGE = "@anthropic-ai/claude-agent-sdk";
/** The published package's module entry, also the entry of the shipped copy. */
const ENTRY_FILE = "sdk.mjs";

/** A running SDK query: an asynchronous sequence of SDK messages with a few control calls. */
export interface SdkQuery extends AsyncIterable<Record<string, unknown>> {
  interrupt?(): Promise<void>;
  getContextUsage?(): Promise<unknown>;
  supportedModels(): Promise<{ value: string; displayName: string; description: string }[]>;
  return?(value?: unknown): Promise<unknown>;
}

/** The parts of the SDK module Quorvelle calls; everything else stays the SDK's. */
export interface AgentSdk {
  query(params: { prompt: string | AsyncIterable<unknown>; options?: Record<string, unknown> }): SdkQuery;
  startup?(params: { options?: Record<string, unknown> }): Promise<unknown>;
  createSdkMcpServer?(...args: unknown[]): unknown;
  tool?(...args: unknown[]): unknown;
}

/**
 * Where the SDK is imported from: `QV_AGENT_SDK_ENTRY` when it is an absolute path, then the copy shipped in
 * `vendor/claude-agent-sdk` beside the main process's folder (its unpacked companion first, as for the shipped
 * programs), then the installed package as the main process resolves it.
 */
export function agentSdkEntry(env: NodeJS.ProcessEnv = process.env, mainDir: string = mainScriptDir()): string {
  const override = env.QV_AGENT_SDK_ENTRY;
  if (override && isAbsolute(override)) return override;
  const packed = join(mainDir, "..", "vendor", "claude-agent-sdk", ENTRY_FILE);
  for (const candidate of [unpackedVariant(packed), packed]) if (existsSync(candidate)) return candidate;
  return createRequire(join(mainDir, "index.js")).resolve(AGENT_SDK_PACKAGE);
}

let loading: Promise<AgentSdk> | null = null;

/** One load per run, shared by every caller; a failed load stays failed. */
export function loadAgentSdk(): Promise<AgentSdk> {
  loading ??= (async () => (await import(pathToFileURL(agentSdkEntry()).href)) as AgentSdk)();
  return loading;
}

/** Tests only: the next call loads again. */
export function resetAgentSdkForTests(): void {
  loading = null;
}
