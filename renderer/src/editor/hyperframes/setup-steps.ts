// What the setup screen lists while a HyperFrames install runs, and what the install banner says once it settled.
import type { HyperframesRuntimeInfo, ScaffoldInstallState } from "../hyperframes-state";

export interface SetupStep {
  label: string;
  phase: "done" | "active" | "todo";
}

export function setupSteps(state: ScaffoldInstallState, engineLabel: string): SetupStep[] {
  const resolving = state.step === "resolving";
  return [
    { label: "Project scaffolded", phase: "done" },
    { label: "Agent skills linked", phase: "done" },
    {
      label: resolving ? `Checking npm for the latest ${engineLabel} release` : `${engineLabel} ${state.version ?? ""} found`.trim(),
      phase: resolving ? "active" : "done",
    },
    { label: "Installing the project's packages", phase: state.step === "installing" ? "active" : "todo" },
  ];
}

/** The line under the title: the active step, or a closing word when none is. */
export function currentSetupLine(steps: readonly SetupStep[]): string {
  return (steps.find((step) => step.phase === "active")?.label ?? "Almost there") + "…";
}

export interface BannerContent {
  text: string;
  tone: "success" | "warning";
  retry: boolean;
  dismissable: boolean;
}

/** Null when there is nothing to tell, or the state shown is the one the user dismissed. */
export function bannerContent(
  scaffold: ScaffoldInstallState | null,
  runtime: Pick<HyperframesRuntimeInfo, "note">,
  dismissedAt: number | null,
): BannerContent | null {
  if (scaffold && (scaffold.step === "done" || scaffold.step === "failed")) {
    if (scaffold.at === dismissedAt) return null;
    const version = scaffold.version ?? "";
    if (scaffold.step === "failed") {
      return {
        text: `Couldn't install HyperFrames ${version}: ${scaffold.error ?? ""}. The project runs on the bundled release for now.`,
        tone: "warning",
        retry: true,
        dismissable: true,
      };
    }
    if (scaffold.note) return { text: scaffold.note, tone: "warning", retry: false, dismissable: true };
    return { text: `HyperFrames ${version} installed.`, tone: "success", retry: false, dismissable: true };
  }
  if (runtime.note) return { text: runtime.note, tone: "warning", retry: false, dismissable: false };
  return null;
}
