// The first-run flow: pick and install the default agent, then connect media plugins; a reload starts it over.
import { useState } from "react";
import { AgentOnboardingStep } from "./agent-onboarding-step";
import { MediaOnboardingStep } from "./media-onboarding-step";

type Step = "harness" | "integrations";

export function OnboardingFlow({ done }: { done: () => void }) {
  const [step, setStep] = useState<Step>("harness");
  return step === "harness" ? <AgentOnboardingStep onContinue={() => setStep("integrations")} /> : <MediaOnboardingStep onDone={done} />;
}
