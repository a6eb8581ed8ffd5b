// What the agent picker shows and the chat route obeys: the harnesses, their models and the effort in force.
import type { AgentBackendId } from "./agent-stream";

export const EFFORT_LEVELS = ["low", "medium", "high", "xhigh", "max"] as const;
export type EffortLevel = (typeof EFFORT_LEVELS)[number];
export const DEFAULT_EFFORT: EffortLevel = "medium";

/** One model a harness offers; a floor entry has the empty id and stands for the harness's own default. */
export interface ModelEntry {
  id: string;
  label: string;
  /** A short model name with its version number, or null. */
  version: string | null;
  detail: string;
  harness: AgentBackendId;
}

/** One detected agent as the picker lists it. */
export interface HarnessOption {
  id: AgentBackendId;
  label: string;
  installed: boolean;
  version: string | null;
  detail: string | null;
  supported: boolean;
  /** Null when installed; else what to do to get it. */
  unavailableReason: string | null;
}

export interface HarnessState {
  active: AgentBackendId;
  activeModel: string | null;
  activeEffort: EffortLevel;
  options: HarnessOption[];
  models: ModelEntry[];
  /** Harnesses whose last model probe failed. */
  modelsUnread: AgentBackendId[];
}
