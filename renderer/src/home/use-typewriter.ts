// The prompt box's placeholder: types each example prompt, holds it, erases it, then moves on to the next.
import { useEffect, useState } from "react";
import { ERASE_STEP_MS, PROMPT_HOLD_MS, TYPE_STEP_MS } from "./create-tables";

interface TypewriterState {
  index: number;
  length: number;
  erasing: boolean;
}

/** The next state and how long to wait before it; pure, so a table of cases drives it. */
export function typewriterStep(prompts: readonly string[], state: TypewriterState): { next: TypewriterState; delay: number } {
  const prompt = prompts[state.index] ?? "";
  if (!state.erasing) {
    if (state.length < prompt.length) return { next: { ...state, length: state.length + 1 }, delay: TYPE_STEP_MS };
    return { next: { ...state, erasing: true }, delay: PROMPT_HOLD_MS };
  }
  if (state.length > 0) return { next: { ...state, length: state.length - 1 }, delay: ERASE_STEP_MS };
  // Empty again: the next prompt (after the last, the first) starts typing at once.
  return { next: { index: (state.index + 1) % prompts.length, length: 1, erasing: false }, delay: TYPE_STEP_MS };
}

export function useTypewriter(prompts: readonly string[]): string {
  const [state, setState] = useState<TypewriterState>({ index: 0, length: 0, erasing: false });
  useEffect(() => {
    if (prompts.length === 0) return;
    const { next, delay } = typewriterStep(prompts, state);
    const timer = setTimeout(() => setState(next), delay);
    return () => clearTimeout(timer);
  }, [prompts, state]);
  return (prompts[state.index] ?? "").slice(0, state.length);
}
