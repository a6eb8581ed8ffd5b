// The thinking line's rotating phrase: "Cooking up frames" the first time, a random pick on later showings and
// every few seconds while it shows.
import { useEffect, useRef, useState } from "react";
import { THINKING_PHRASE_INTERVAL_MS, THINKING_PHRASES } from "./chat-rules";

const pick = () => THINKING_PHRASES[Math.floor(Math.random() * THINKING_PHRASES.length)]!;

export function useThinkingPhrase(showing: boolean, intervalMs = THINKING_PHRASE_INTERVAL_MS): string {
  const [phrase, setPhrase] = useState<string>(THINKING_PHRASES[0]);
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!showing) return;
    if (shownBefore.current) setPhrase(pick());
    shownBefore.current = true;
    const timer = setInterval(() => setPhrase(pick()), intervalMs);
    return () => clearInterval(timer);
  }, [showing, intervalMs]);
  return phrase;
}
