// A scripted agent backend for tests: yields the listed events in order and records every turn request.
import type { AgentBackend, AgentBackendId, BackendEvent, TurnRequest } from "@quorvelle/shared";

/** A step is an event to yield, or an action run before the next one (advance a clock, wait on something). */
export type ScriptStep = BackendEvent | (() => void | Promise<void>);

export interface ScriptedBackend extends AgentBackend {
  requests: TurnRequest[];
}

export interface ScriptedBackendOptions {
  id?: AgentBackendId;
  /** `startTurn` throws this instead of answering events. */
  startFailure?: Error;
  /** The event sequence fails with this after the last step. */
  endFailure?: Error;
}

export function scriptedBackend(steps: ScriptStep[], options: ScriptedBackendOptions = {}): ScriptedBackend {
  const id = options.id ?? "claude-code";
  const requests: TurnRequest[] = [];
  return {
    id,
    label: id === "codex" ? "Codex" : "Claude Code",
    requests,
    startTurn(request) {
      requests.push(request);
      if (options.startFailure) throw options.startFailure;
      return (async function* () {
        for (const step of steps) {
          if (typeof step === "function") await step();
          else yield step;
        }
        if (options.endFailure) throw options.endFailure;
      })();
    },
  };
}
