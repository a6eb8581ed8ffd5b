// Scripting and reading back the fake agent SDK module (fake-agent-sdk-module.mjs), which tests load through QV_AGENT_SDK_ENTRY.
import { fileURLToPath } from "node:url";

export interface FakeSdkModel {
  value: string;
  displayName: string;
  description: string;
}

/**
 * One step of a scripted query: an SDK message yielded as it stands, or an action. `fakeToolUse` yields the
 * assistant's `tool_use`, awaits `options.canUseTool(name, input, {toolUseID, signal})` and yields a `tool_result`
 * holding the decision as JSON; `fakeHold` waits until the query is interrupted; `fakeThrow` fails the reading.
 */
export type FakeSdkStep =
  | Record<string, unknown>
  | { fakeToolUse: { id: string; name: string; input: Record<string, unknown> } }
  | { fakeHold: true }
  | { fakeDelayMs: number }
  | { fakeThrow: string };

export interface FakeSdkScript {
  /** What `supportedModels()` answers. */
  models?: FakeSdkModel[];
  /** `supportedModels()` fails with this message. */
  fail?: string;
  /** `supportedModels()` never answers. */
  hang?: boolean;
  /** The query's `return()` fails after recording itself. */
  failReturn?: boolean;
  /** The steps of each query in start order; queries past the end replay the last one. */
  turns?: FakeSdkStep[][];
  /** What `getContextUsage()` answers ("fail" throws); {totalTokens 1000, maxTokens 200000} unless told. */
  contextUsage?: Record<string, unknown> | "fail";
  contextDelayMs?: number;
  /** Queries have no `getContextUsage`. */
  noContextUsage?: boolean;
  /** `startup()` number i (from 0) takes this long to answer. */
  startupDelaysMs?: number[];
  /** `startup()` fails with this message. */
  startupFail?: string;
}

export interface FakeSdkDecision {
  id: string;
  name: string;
  decision: { behavior: "allow"; updatedInput?: Record<string, unknown> } | { behavior: "deny"; message: string };
}

export interface FakeSdkQueryRecord {
  prompt: unknown;
  /** The options of `query()`; undefined for a query of a pre-started handle. */
  options: Record<string, unknown> | undefined;
  returned: boolean;
  interrupts: number;
  /** Calls of `getContextUsage()`. */
  contextAsks: number;
  viaHandle: boolean;
  decisions: FakeSdkDecision[];
}

export interface FakeSdkHandleRecord {
  options: Record<string, unknown> | undefined;
  closed: number;
  queried: boolean;
}

interface FakeSdkState {
  script: FakeSdkScript;
  queries: FakeSdkQueryRecord[];
  handles: FakeSdkHandleRecord[];
  returned: number;
}

/** The absolute path to put in QV_AGENT_SDK_ENTRY. */
export const FAKE_AGENT_SDK_ENTRY = fileURLToPath(new URL("./fake-agent-sdk-module.mjs", import.meta.url));

function fakeState(): FakeSdkState {
  const holder = globalThis as { __qvFakeAgentSdk?: FakeSdkState };
  holder.__qvFakeAgentSdk ??= { script: { models: [] }, queries: [], handles: [], returned: 0 };
  return holder.__qvFakeAgentSdk;
}

/** Sets what the fake answers from now on and forgets what it recorded. */
export function scriptFakeAgentSdk(script: FakeSdkScript): void {
  const state = fakeState();
  state.script = script;
  state.queries = [];
  state.handles = [];
  state.returned = 0;
}

export function fakeAgentSdkQueries(): readonly FakeSdkQueryRecord[] {
  return fakeState().queries;
}

/** The pre-started sessions `startup()` made, in call order. */
export function fakeAgentSdkHandles(): readonly FakeSdkHandleRecord[] {
  return fakeState().handles;
}
