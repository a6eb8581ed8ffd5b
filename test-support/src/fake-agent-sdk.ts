// Scripting and reading back the fake agent SDK module (fake-agent-sdk-module.mjs), which tests load through QV_AGENT_SDK_ENTRY.
import { fileURLToPath } from "node:url";

export interface FakeSdkModel {
  value: string;
  displayName: string;
  description: string;
}

export interface FakeSdkScript {
  /** What `supportedModels()` answers. */
  models?: FakeSdkModel[];
  /** `supportedModels()` fails with this message. */
  fail?: string;
  /** `supportedModels()` never answers. */
  hang?: boolean;
  /** The query's `return()` fails after recording itself. */
  failReturn?: boolean;
}

export interface FakeSdkQueryRecord {
  prompt: unknown;
  options: Record<string, unknown> | undefined;
  returned: boolean;
}

interface FakeSdkState {
  script: FakeSdkScript;
  queries: FakeSdkQueryRecord[];
  returned: number;
}

/** The absolute path to put in QV_AGENT_SDK_ENTRY. */
export const FAKE_AGENT_SDK_ENTRY = fileURLToPath(new URL("./fake-agent-sdk-module.mjs", import.meta.url));

function fakeState(): FakeSdkState {
  const holder = globalThis as { __qvFakeAgentSdk?: FakeSdkState };
  holder.__qvFakeAgentSdk ??= { script: { models: [] }, queries: [], returned: 0 };
  return holder.__qvFakeAgentSdk;
}

/** Sets what the fake answers from now on and forgets what it recorded. */
export function scriptFakeAgentSdk(script: FakeSdkScript): void {
  const state = fakeState();
  state.script = script;
  state.queries = [];
  state.returned = 0;
}

export function fakeAgentSdkQueries(): readonly FakeSdkQueryRecord[] {
  return fakeState().queries;
}
