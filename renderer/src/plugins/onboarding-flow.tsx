// The first-run flow; its agent and media steps come with the onboarding screens, so it finishes at once.
import { useEffect } from "react";

export function OnboardingFlow({ done }: { done: () => void }) {
  useEffect(() => done(), [done]);
  return <div className="qv-onboarding" style={{ flex: 1 }} />;
}
