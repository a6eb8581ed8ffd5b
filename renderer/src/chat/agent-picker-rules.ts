// What the agent picker says: its button's label and tooltip, the notes under a harness's models, and the slider's geometry.
import { EFFORT_LEVELS, type HarnessOption, type HarnessState, type ModelEntry } from "@quorvelle/shared";
import { chosenModelEntry, isHarnessUnavailable } from "../data/agents";

export const PICKER_LOADING_LABEL = "Agent";
export const PICKER_FALLBACK_TOOLTIP = "Choose the model";

export function pickerButtonText(state: HarnessState | undefined): { label: string; tooltip: string } {
  if (!state) return { label: PICKER_LOADING_LABEL, tooltip: PICKER_FALLBACK_TOOLTIP };
  const harness = state.options.find((o) => o.id === state.active);
  const model = chosenModelEntry(state);
  const harnessLabel = harness?.label ?? "";
  const version = harness?.version ?? null;
  if (model) return { label: model.label, tooltip: `${model.label} · ${harnessLabel} ${version ?? ""}`.trim() };
  return { label: harnessLabel || PICKER_LOADING_LABEL, tooltip: version ?? PICKER_FALLBACK_TOOLTIP };
}

/** The second line of a model row. */
export function entrySubtitle(option: HarnessOption, entry: ModelEntry): string {
  return entry.version ? `${option.label} · ${entry.version}` : option.label;
}

export type HarnessNote = { kind: "unavailable"; text: string } | { kind: "unread"; text: string } | null;

/** The line under a harness's rows: why it can't run, or that its model list couldn't be read (with Retry). */
export function harnessNote(state: HarnessState, option: HarnessOption): HarnessNote {
  if (isHarnessUnavailable(option)) return { kind: "unavailable", text: option.unavailableReason ?? `${option.label} is not available.` };
  if (!state.modelsUnread.includes(option.id)) return null;
  const entries = state.models.filter((m) => m.harness === option.id);
  const onlyDefault = entries.length === 1 && entries[0]!.id === "";
  return {
    kind: "unread",
    text: onlyDefault ? `Couldn't read ${option.label}'s model list.` : `Couldn't reach ${option.label}, so this list may be out of date.`,
  };
}

export const EFFORT_THUMB_PX = 20;
const LAST_STOP = EFFORT_LEVELS.length - 1;

/** Where a stop's centre sits on the track, as CSS: x % of the track, pulled inwards so the thumb stays whole at both ends. */
export function stopCentre(position: number): string {
  const x = (position / LAST_STOP) * 100;
  return `calc(${x}% + ${(0.5 - x / 100) * EFFORT_THUMB_PX}px)`;
}

/** The nearest stop to a pointer `offset` px from the track's left edge, on a track `width` px wide. */
export function stopAt(offset: number, width: number): number {
  const span = width - EFFORT_THUMB_PX;
  if (span <= 0) return 0;
  const stop = Math.round(((offset - EFFORT_THUMB_PX / 2) / span) * LAST_STOP);
  return Math.min(LAST_STOP, Math.max(0, stop));
}

/** The stop after an arrow, Home or End key; null for any other key. */
export function stopAfterKey(key: string, position: number): number | null {
  switch (key) {
    case "ArrowLeft":
    case "ArrowDown":
      return Math.max(0, position - 1);
    case "ArrowRight":
    case "ArrowUp":
      return Math.min(LAST_STOP, position + 1);
    case "Home":
      return 0;
    case "End":
      return LAST_STOP;
    default:
      return null;
  }
}
