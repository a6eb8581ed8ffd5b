// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TemplateSummary } from "../data/template-picker";
import { TemplateCard } from "./template-card";
import { seekTime } from "./template-preview";

// Fake timers make the delays exact. On the real clock, checks one millisecond apart such as 149
// and 150 could not be told apart reliably.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the card's clearTimeout
// calls meet the same timers that created the handles.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const template: TemplateSummary = {
  id: "t1",
  title: "Launch",
  tags: [],
  width: 1080,
  height: 1920,
  posterPath: "/api/templates/t1/poster.jpg",
  previewPath: "/api/templates/t1/preview.mp4",
  videoPath: "/api/templates/t1/video.mp4",
  revision: "7",
};
/**
 * act flushes the state updates made by the timer callbacks, so an assertion on the next line sees
 * the new DOM. `void` keeps the callback from returning a value to act.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function renderCard(t: TemplateSummary = template) {
  const onPick = vi.fn();
  const onOpen = vi.fn();
  const view = render(<TemplateCard template={t} index={0} onOpen={onOpen} onPick={onPick} />);
  const card = view.container.querySelector(".qv-template-card")!;
  // clip is a function because the video element comes and goes during a test, and each call has
  // to query again.
  return { card, onPick, onOpen, clip: () => view.container.querySelector("video") };
}

describe("hovering a card", () => {
  it("plays the muted preview clip after 150 ms and removes it at once on leaving", () => {
    const { card, clip } = renderCard();
    fireEvent.pointerEnter(card);
    advance(149);
    expect(clip()).toBeNull();
    advance(1);
    expect(clip()?.getAttribute("src")).toBe("/api/templates/t1/preview.mp4?v=7");
    expect(clip()?.muted).toBe(true);
    expect(clip()?.loop).toBe(true);
    fireEvent.pointerLeave(card);
    expect(clip()).toBeNull();
  });

  it("a short hover plays nothing; a template without a clip plays its full video", () => {
    const { card, clip } = renderCard({ ...template, previewPath: undefined });
    fireEvent.pointerEnter(card);
    advance(100);
    fireEvent.pointerLeave(card);
    // Waiting well past the 150 ms delay would reveal a hover timer that leaving had failed to
    // cancel.
    advance(500);
    expect(clip()).toBeNull();
    fireEvent.pointerEnter(card);
    advance(150);
    expect(clip()?.getAttribute("src")).toBe("/api/templates/t1/video.mp4?v=7");
  });
});

it("Remix picks the template and reads “Added to chat” for 1.8 s, restarted by a second click", () => {
  const { onPick } = renderCard();
  const remix = screen.getByRole("button", { name: "Remix Launch" });
  fireEvent.click(remix);
  expect(remix.textContent).toBe("Added to chat");
  advance(1000);
  fireEvent.click(remix);
  // This is 2799 ms after the first click but 1799 ms after the second, so the label survives only
  // if the second click replaced the first timer.
  advance(1799);
  expect(remix.textContent).toBe("Added to chat");
  advance(1);
  expect(remix.textContent).toBe("Remix");
  expect(onPick).toHaveBeenCalledTimes(2);
  expect(onPick).toHaveBeenCalledWith(template);
});

describe("seeking the preview", () => {
  // Each row is fraction, duration, expected time. A video reports NaN as its duration until its
  // metadata has loaded.
  it.each([
    [0.5, 10, 5],
    [-0.2, 10, 0],
    [1.4, 10, 10],
    [0.5, Number.NaN, null],
    [0.5, Number.POSITIVE_INFINITY, null],
    [0.5, 0, null],
  ])("a click at %d of a video of %d s seeks to %s", (fraction, duration, at) => {
    expect(seekTime(fraction, duration)).toBe(at);
  });
});
