// The harness choice: which agent is active, with which model and effort, worked out afresh on every call.
import {
  DEFAULT_EFFORT,
  EFFORT_LEVELS,
  type AgentBackendId,
  type EffortLevel,
  type HarnessOption,
  type HarnessState,
} from "@quorvelle/shared";
import { readSettings as readStoredSettings, update as updateSettings, type Settings } from "../settings/settings-store";
import { detectAgents, type DetectedAgent } from "./agent-env";
import { listModels as listStoredModels, type ModelLists } from "./model-lists";

/**
 * Fallback for when no detected agent is installed, so the state names an active harness even on a
 * machine with neither agent.
 */
export const DEFAULT: AgentBackendId = "claude-code";

/**
 * Keyed by every AgentBackendId, so adding an id to the shared type fails to compile until it has
 * a message here.
 */
const UNAVAILABLE: Record<AgentBackendId, string> = {
  "claude-code": "Not found on PATH — install Claude Code and sign in.",
  codex: "Not found on PATH — install the Codex CLI and run codex login.",
};

/**
 * Thrown by setHarness and setEffort when they refuse a choice; in each case it is thrown before
 * the settings are written.
 */
export class HarnessError extends Error {
  override name = "HarnessError";
}

export interface HarnessDeps {
  detect?: () => Promise<DetectedAgent[]>;
  listModels?: (force: boolean) => Promise<ModelLists>;
  readSettings?: () => Promise<Settings>;
  update?: (mutation: (current: Settings) => Settings) => Promise<Settings>;
}

/**
 * The reason is null exactly when the agent is installed, and setHarness reuses the same text as
 * its error message.
 */
export function harnessOption(agent: DetectedAgent): HarnessOption {
  return { ...agent, supported: true, unavailableReason: agent.installed ? null : UNAVAILABLE[agent.id] };
}

function isHarnessId(value: unknown): value is AgentBackendId {
  return value === "claude-code" || value === "codex";
}

/**
 * Settings may hold no effort for this harness or a value outside EFFORT_LEVELS; both give
 * DEFAULT_EFFORT.
 */
function storedEffort(settings: Settings, harness: string): EffortLevel {
  const value = settings.effort?.[harness];
  return (EFFORT_LEVELS as readonly unknown[]).includes(value) ? (value as EffortLevel) : DEFAULT_EFFORT;
}

export function createHarnessChoice(deps: HarnessDeps = {}) {
  const detect = deps.detect ?? (() => detectAgents());
  const listModels = deps.listModels ?? listStoredModels;
  const readSettings = deps.readSettings ?? readStoredSettings;
  const update = deps.update ?? updateSettings;

  async function harnessState(force = false): Promise<HarnessState> {
    const options = (await detect()).map(harnessOption);
    const settings = await readSettings();
    const usable = (id: unknown) => options.some((option) => option.id === id && option.supported && option.installed);
    const stored = isHarnessId(settings.harness) ? settings.harness : null;
    // The stored harness wins while it is installed, then the first installed option in detection
    // order, then DEFAULT. With "codex" stored but only Claude Code installed, the answer is
    // "claude-code"; the setting is not rewritten, so codex becomes active again once it is
    // detected.
    const active = stored !== null && usable(stored) ? stored : (options.find((option) => usable(option.id))?.id ?? DEFAULT);
    // A failed listing must not take the whole state down: the lists become empty, which also
    // makes activeModel null.
    const lists = await listModels(force).catch((): ModelLists => ({ models: [], unread: [] }));
    const model = settings.models?.[active];
    // A stored model counts only while the active harness still lists it; a model that has dropped
    // off the list is reported as null.
    const offered = typeof model === "string" && model !== "" && lists.models.some((entry) => entry.harness === active && entry.id === model);
    return {
      active,
      activeModel: offered ? model : null,
      activeEffort: storedEffort(settings, active),
      options,
      models: lists.models,
      modelsUnread: lists.unread,
    };
  }

  // Checks the id, the installation and the model against a fresh state before writing, so a
  // refused choice leaves the settings as they were.
  async function setHarness(id: string, model?: string | null): Promise<HarnessState> {
    const state = await harnessState();
    const option = state.options.find((entry) => entry.id === id);
    if (!option) throw new HarnessError(`Unknown harness ${id}`);
    if (!option.supported || !option.installed) throw new HarnessError(option.unavailableReason ?? `Unknown harness ${id}`);
    // Without a model the switch keeps whatever model was stored earlier for that harness.
    const chosen = typeof model === "string" && model !== "" ? model : null;
    if (chosen !== null && !state.models.some((entry) => entry.harness === option.id && entry.id === chosen)) {
      throw new HarnessError(`${option.label} does not offer a model called ${chosen}.`);
    }
    // The new values are merged into the settings handed to the mutation, not into an earlier
    // read. Choosing "opus" for claude-code when models is { codex: "x" } stores both entries, so
    // each harness keeps its own model.
    const settings = await update((current) => ({
      ...current,
      harness: option.id,
      ...(chosen !== null ? { models: { ...current.models, [option.id]: chosen } } : {}),
    }));
    const storedModel = settings.models?.[option.id];
    const offered = typeof storedModel === "string" && storedModel !== "" && state.models.some((entry) => entry.harness === option.id && entry.id === storedModel);
    // The state was worked out before the write, so the three active fields are replaced by hand
    // and detection does not run twice. A chosen model was already checked above; a stored one is
    // shown only if it is listed.
    return { ...state, active: option.id, activeModel: chosen ?? (offered ? storedModel : null), activeEffort: storedEffort(settings, option.id) };
  }

  // Stores the effort under the given id. The returned state changes only when that id is the
  // active harness; otherwise the level waits in the settings until that harness becomes active.
  async function setEffort(id: string, effort: string): Promise<HarnessState> {
    if (!(EFFORT_LEVELS as readonly string[]).includes(effort)) throw new HarnessError(`Unknown effort level ${effort}`);
    const state = await harnessState();
    await update((current) => ({ ...current, effort: { ...current.effort, [id]: effort } }));
    return id === state.active ? { ...state, activeEffort: effort as EffortLevel } : state;
  }

  return {
    harnessState,
    setHarness,
    setEffort,
    /** The model in force when `harness` is the active one, else null. */
    async activeModel(harness: string): Promise<string | null> {
      const state = await harnessState();
      return state.active === harness ? state.activeModel : null;
    },
    /** The effort in force when `harness` is the active one, else "medium". */
    async activeEffort(harness: string): Promise<EffortLevel> {
      // With claude-code active, asking for "codex" gives DEFAULT_EFFORT even if codex has a
      // stored effort.
      const state = await harnessState();
      return state.active === harness ? state.activeEffort : DEFAULT_EFFORT;
    },
  };
}

/**
 * One instance with the real dependencies serves the module's exports. None of its functions uses
 * `this`, so they can be handed out on their own.
 */
const choice = createHarnessChoice();
export const harnessState = choice.harnessState;
export const setHarness = choice.setHarness;
export const setEffort = choice.setEffort;
export const activeModel = choice.activeModel;
export const activeEffort = choice.activeEffort;
