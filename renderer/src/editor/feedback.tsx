// The help and feedback entry point that any screen opens; the dialog itself comes with the editor shell.
import { createContext, useCallback, useContext, useState, type ReactNode } from "react";

export interface FeedbackApi {
  openFeedback(topic?: string): void;
}

const FeedbackContext = createContext<FeedbackApi>({ openFeedback: () => undefined });

export function FeedbackProvider({ children }: { children?: ReactNode }) {
  const [topic, setTopic] = useState<string | null>(null);
  const openFeedback = useCallback((next?: string) => setTopic(next ?? "help"), []);
  return (
    <FeedbackContext.Provider value={{ openFeedback }}>
      {children}
      {topic !== null ? <span hidden data-feedback-topic={topic} /> : null}
    </FeedbackContext.Provider>
  );
}

/** Without a provider, `openFeedback` does nothing. */
export function useFeedback(): FeedbackApi {
  return useContext(FeedbackContext);
}
