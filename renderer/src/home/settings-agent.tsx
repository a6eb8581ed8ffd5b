// The Agent section of Settings: each harness with its models, the one in use marked, and a retry of unread model lists.
import type { HarnessOption, HarnessState, ModelEntry } from "@quorvelle/shared";
import { useAgents } from "../data/agents";
import { Spinner } from "../ui/button";
import { COLORS } from "../ui/theme";
import { SettingsSection } from "./settings-section";

const DESCRIPTION =
  "Which coding agent writes your scenes, and the model it runs on. Both lists come from the harnesses themselves, so a model released this week shows up without an update of ours.";

/**
 * One missing condition is enough: an installed harness that isn't supported is as unavailable as
 * a supported one that isn't installed.
 */
export const isUnavailable = (option: HarnessOption) => !option.supported || !option.installed;

/**
 * No chosen model (null) is compared as "", the id of a harness's default entry. The harness has
 * to match as well, because several harnesses can each have an entry with that empty id.
 */
export function isCurrentModel(state: HarnessState, model: ModelEntry): boolean {
  return state.active === model.harness && (state.activeModel ?? "") === model.id;
}

/** The note of a harness whose model list couldn't be read this time; null when there is none to show. */
export function unreadNote(state: HarnessState, option: HarnessOption): string | null {
  // An unavailable harness gets no note even when it is listed as unread, so its own reason stands
  // alone.
  if (isUnavailable(option) || !state.modelsUnread.includes(option.id)) return null;
  const models = state.models.filter((model) => model.harness === option.id);
  // A single entry with an empty id is the bare default, meaning no real list is at hand. With
  // Default, Opus and Sonnet present there is a list to show, so the note says it may be out of
  // date instead.
  return models.length === 1 && models[0]!.id === ""
    ? `Couldn't read ${option.label}'s model list.`
    : `Couldn't reach ${option.label}, so this list may be out of date.`;
}

/**
 * Draws everything from the one agents state and keeps no copy of its own. A choice or a refresh
 * shows up here when that state changes, so a refused choice leaves the old mark in place.
 */
export function AgentSettings() {
  const { state, choose, refresh } = useAgents();
  // A state that failed to load looks the same as one still loading: both leave the spinner up.
  if (!state) {
    return (
      <SettingsSection title="Agent">
        <Spinner label="Loading agents" />
      </SettingsSection>
    );
  }
  return (
    <SettingsSection title="Agent" description={DESCRIPTION}>
      <div style={{ display: "grid", gap: 16 }}>
        {state.options.map((option) => {
          const unavailable = isUnavailable(option);
          // The state holds the models of all harnesses in one flat list, so each block picks out
          // its own. A harness with none gets the "No models reported" line.
          const models = state.models.filter((model) => model.harness === option.id);
          const note = unreadNote(state, option);
          return (
            <div key={option.id} className="qv-harness" data-harness={option.id} style={{ display: "grid", gap: 8 }}>
              <div style={{ display: "flex", alignItems: "baseline", gap: 8, flexWrap: "wrap" }}>
                <span style={{ fontSize: 13, fontWeight: 600 }}>{option.label}</span>
                {option.version ? <span style={{ fontSize: 12, color: COLORS.quiet }}>{option.version}</span> : null}
                {unavailable && option.unavailableReason ? (
                  <span className="qv-harness-reason" style={{ fontSize: 12, color: COLORS.warning }}>
                    {option.unavailableReason}
                  </span>
                ) : null}
              </div>
              {models.length === 0 ? (
                <p style={{ margin: 0, fontSize: 12, color: COLORS.muted }}>No models reported.</p>
              ) : (
                <div role="group" aria-label={`${option.label} models`} style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
                  {models.map((model) => {
                    // Decides the look, the pressed state and whether a click does anything, so
                    // the three can't disagree.
                    const current = isCurrentModel(state, model);
                    return (
                      <button
                        key={model.id}
                        type="button"
                        className="qv-model"
                        title={model.detail}
                        aria-pressed={current}
                        disabled={unavailable || choose.isPending}
                        onClick={() => {
                          // Clicking the model in use sends nothing. While a choice is pending the
                          // buttons of every harness are disabled, not just this one's, so a
                          // second choice can't overtake the first. The refresh works alike: its
                          // pending flag is shared, and one Retry turns each visible note to
                          // "Checking…".
                          if (!current) choose.mutate(model, { onError: () => undefined });
                        }}
                        style={{
                          padding: "4px 10px",
                          borderRadius: 8,
                          border: `1px solid ${current ? COLORS.accent : COLORS.border}`,
                          background: current ? COLORS.accent : COLORS.raised,
                          color: current ? "#fff" : COLORS.text,
                          font: "inherit",
                          fontSize: 12,
                          opacity: unavailable || choose.isPending ? 0.5 : 1,
                          cursor: unavailable || choose.isPending ? "default" : "pointer",
                        }}
                      >
                        {model.label}
                      </button>
                    );
                  })}
                </div>
              )}
              {note ? (
                <p style={{ margin: 0, fontSize: 12, color: COLORS.muted }}>
                  {note}{" "}
                  <button
                    type="button"
                    className="qv-link"
                    disabled={refresh.isPending}
                    onClick={() => refresh.mutate(undefined, { onError: () => undefined })}
                    style={{ padding: 0, border: "none", background: "none", color: COLORS.accent, font: "inherit", cursor: refresh.isPending ? "default" : "pointer", textDecoration: "underline" }}
                  >
                    {refresh.isPending ? "Checking…" : "Retry"}
                  </button>
                </p>
              ) : null}
            </div>
          );
        })}
      </div>
    </SettingsSection>
  );
}
