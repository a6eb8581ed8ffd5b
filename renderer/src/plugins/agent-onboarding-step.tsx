// The first-run step that installs a coding agent and makes it the default.
import { HARNESS_CATALOG, type HarnessCatalogEntry, type HarnessState, type ModelEntry } from "@quorvelle/shared";
import { useState } from "react";
import { COLORS } from "../chat/chat-theme";
import { Spinner } from "../chat/icons";
import { useAgents } from "../data/agents";
import { useOnboarding } from "../data/onboarding";
import { AgentIconTile } from "../chat/agent-icon";
import { OnboardingLayout, OnboardingRow } from "./onboarding-layout";
import { defaultModelOf, isInstalled, withoutScheme } from "./onboarding-rules";
import { buttonStyle } from "./plugin-styles";

const INSTALL_FAILED = "Install failed.";

const BODY = [
  "Quorvelle uses the coding agents installed on your system, and your existing subscription.",
  <>
    Installing one runs <code style={{ fontFamily: "monospace", color: COLORS.secondary }}>npm install -g</code> for you. Sign in to it from your terminal afterwards, the way you would anywhere else.
  </>,
];

/**
 * Thrown values need not be Errors, and an Error can have an empty message; both get the fixed
 * text, so a row never shows a blank failure.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : INSTALL_FAILED);

export function AgentOnboardingStep({ onContinue }: { onContinue: () => void }) {
  const agents = useAgents();
  const { install } = useOnboarding();
  // The id of the agent being installed, or null. A single value is enough because every Install
  // button is disabled while it is set.
  const [installing, setInstalling] = useState<string | null>(null);
  // Kept by agent id, so a failure shows on its own row and a retry on one row leaves the other
  // rows' messages alone.
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const state = agents.state;
  // Merges through the updater form, so two requests that settle close together do not overwrite
  // each other's entry.
  const setError = (id: string, error: string | null) => setErrors((all) => ({ ...all, [id]: error }));

  // Takes the state as an argument because right after an install the state captured by this
  // render is older than the answer. Rejections are left to the callers, which know the row to
  // report them on.
  const makeDefault = (id: string, from: HarnessState | undefined) => agents.choose.mutateAsync(defaultModelOf(from, id as ModelEntry["harness"]));

  const select = (id: string) => {
    // Choosing the current default again sends nothing.
    if (state?.active === id) return;
    setError(id, null);
    makeDefault(id, state).catch((error: unknown) => setError(id, messageOf(error)));
  };

  // Installs first and makes the agent the default second. If only the second step fails, the
  // error lands on the same row, and the installed agent can still be chosen by selecting that
  // row.
  const runInstall = async (id: string) => {
    setError(id, null);
    setInstalling(id);
    try {
      const answer = await install.mutateAsync(id);
      // Failure arrives in two ways: an answer with ok false, handled here, or a rejected call,
      // handled in the catch.
      if (!answer.ok) setError(id, answer.error || INSTALL_FAILED);
      // The answer's state already sits in the cache; it names the new model list.
      else await makeDefault(id, answer.harness ?? state);
    } catch (error) {
      setError(id, messageOf(error));
    } finally {
      setInstalling(null);
    }
  };

  // Continue depends on this alone. An installed agent is enough, even if no default has been
  // chosen yet.
  const anyInstalled = HARNESS_CATALOG.some((entry) => isInstalled(state, entry.id));

  // The order of the checks matters: a row being installed must show its spinner before the
  // installed check, which may already be true while the default is still being set.
  const actionOf = (entry: HarnessCatalogEntry) => {
    if (!entry.supported) return <span style={{ color: COLORS.tertiary }}>Coming soon</span>;
    // Until the new agent is also the default, so its row never shows a state the choice is about to change.
    if (installing === entry.id) {
      return (
        <span role="status" style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <Spinner size={12} /> Installing…
        </span>
      );
    }
    if (isInstalled(state, entry.id)) return <span style={{ color: state?.active === entry.id ? COLORS.text : COLORS.tertiary }}>{state?.active === entry.id ? "Default" : "Installed"}</span>;
    return (
      <button type="button" disabled={installing !== null} onClick={() => void runInstall(entry.id)} style={{ ...buttonStyle("primary"), padding: "5px 14px", opacity: installing !== null ? 0.5 : 1 }}>
        Install
      </button>
    );
  };

  return (
    <OnboardingLayout
      title="Pick your default coding agent"
      body={BODY}
      hint={anyInstalled ? "You can always install more later" : "Install one agent to continue"}
      action="Continue"
      actionDisabled={!anyInstalled}
      onAction={onContinue}
      rows={HARNESS_CATALOG.map((entry) => {
        // Without onSelect a row cannot be chosen, so agents that are unsupported or not installed
        // offer only what actionOf returns.
        const selectable = entry.supported && isInstalled(state, entry.id);
        return (
          <OnboardingRow
            key={entry.id}
            icon={<AgentIconTile id={entry.id} />}
            name={entry.label}
            subtitle={withoutScheme(entry.homepage)}
            note={errors[entry.id]}
            action={actionOf(entry)}
            selected={selectable && state?.active === entry.id}
            onSelect={selectable ? () => select(entry.id) : undefined}
          />
        );
      })}
    />
  );
}
