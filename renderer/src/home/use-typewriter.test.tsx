// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { EXAMPLE_PROMPTS } from "./create-tables";
import { useTypewriter } from "./use-typewriter";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** One millisecond per step, so each timer's render sets up the next one before time moves on. */
const advance = (ms: number) => {
  for (let i = 0; i < ms; i++) act(() => void vi.advanceTimersByTime(1));
};
/** Runs the next timer; answers how long it waited. */
const nextTimer = () => {
  const before = Date.now();
  act(() => void vi.advanceTimersToNextTimer());
  return Date.now() - before;
};

it("types every 45 ms, holds 2200 ms, erases every 18 ms, then goes on to the next prompt", () => {
  const prompts = ["Hey…", "Yo"];
  const { result } = renderHook(() => useTypewriter(prompts));
  expect(result.current).toBe("");
  advance(44);
  expect(result.current).toBe("");
  advance(1);
  expect(result.current).toBe("H");
  advance(45 * 3);
  expect(result.current).toBe("Hey…");
  advance(2199);
  expect(result.current).toBe("Hey…");
  advance(1 + 18);
  expect(result.current).toBe("Hey");
  advance(18 * 3);
  expect(result.current).toBe("");
  advance(45);
  expect(result.current).toBe("Y");
});

it("after the seventh prompt comes the first again", () => {
  const { result } = renderHook(() => useTypewriter(EXAMPLE_PROMPTS));
  EXAMPLE_PROMPTS.forEach((prompt, i) => {
    // The first character of a later prompt comes with the step that ends the erasing.
    const typed = Array.from(i === 0 ? prompt : prompt.slice(1), () => nextTimer());
    expect(result.current).toBe(prompt);
    expect(new Set(typed)).toEqual(new Set([45]));
    expect(nextTimer()).toBe(2200);
    const erased = Array.from(prompt, () => nextTimer());
    expect(result.current).toBe("");
    if (i < EXAMPLE_PROMPTS.length - 1) {
      expect(nextTimer()).toBe(45);
      expect(result.current).toBe(EXAMPLE_PROMPTS[i + 1]!.slice(0, 1));
    }
    expect(new Set(erased)).toEqual(new Set([18]));
  });
  // The last prompt is followed by the first.
  expect(nextTimer()).toBe(45);
  expect(result.current).toBe(EXAMPLE_PROMPTS[0]!.slice(0, 1));
});
