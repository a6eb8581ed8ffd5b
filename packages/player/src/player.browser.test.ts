/*
 * Runs the player in a real Chromium page, where layout, ResizeObserver and animation frames are
 * the browser's own. The page is opened once with the bundled fixture script; the test mounts a
 * player, waits for its first measurement, then plays it to the end. The store is kept on window
 * because the separate evaluate calls share nothing else.
 */
import { bundleFixtureScript, launchTestChromium, openFixturePage, type FixturePage } from "@quorvelle/test-support";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { PlaybackStore } from "./playback-store";

declare global {
  interface Window {
    mountPlayer(options: { boxWidth: number; boxHeight: number; totalFrames: number }): PlaybackStore;
    store: PlaybackStore;
  }
}

let browser: Browser;
let fixture: FixturePage;

beforeAll(async () => {
  const [launched, script] = await Promise.all([
    launchTestChromium(),
    bundleFixtureScript({ entry: new URL("./testing/player.fixture.tsx", import.meta.url).pathname }),
  ]);
  browser = launched;
  fixture = await openFixturePage(browser, { script, context: { viewport: { width: 1200, height: 800 } } });
});
// The hook also runs when setup failed, so either variable may still be unset.
afterAll(async () => {
  await fixture?.close();
  await browser?.close();
});

it("scales to its measured box and plays on the page's animation frames until the end", async () => {
  const { page } = fixture;
  await page.evaluate(() => {
    window.store = window.mountPlayer({ boxWidth: 960, boxHeight: 540, totalFrames: 15 });
  });
  // Visibility is "hidden" until the scale is above 0. A stage that isn't there yet gives
  // undefined, which also keeps the wait going.
  await page.waitForFunction(() => document.querySelector<HTMLElement>("[data-qv-player-stage]")?.style.visibility === "");
  const stage = await page.evaluate(() => {
    const element = document.querySelector<HTMLElement>("[data-qv-player-stage]")!;
    const shown = element.getBoundingClientRect();
    return { transform: element.style.transform, radius: element.style.borderRadius, width: shown.width, height: shown.height };
  });
  // 960 / 1920 = 0.5 and 12 / 0.5 = 24. The bounding rectangle includes the transform, so it
  // reports the scaled size.
  expect(stage).toEqual({ transform: "scale(0.5)", radius: "24px", width: 960, height: 540 });

  // 15 frames at 30 fps: the clock ends about 14 / 30 s after play, back on frame 0 and paused.
  const run = await page.evaluate(
    () =>
      new Promise<{ elapsed: number; frames: number[]; final: unknown }>((resolve) => {
        const frames: number[] = [];
        const started = performance.now();
        // Subscribed before play, so the run's first write is recorded too; the first paused state
        // resolves the promise.
        window.store.subscribe((next) => {
          frames.push(next.frame);
          if (!next.isPlaying) {
            resolve({ elapsed: performance.now() - started, frames, final: { frame: next.frame, isPlaying: next.isPlaying } });
          }
        });
        window.store.play();
      }),
  );
  expect(run.final).toEqual({ frame: 0, isPlaying: false });
  // 14 / 30 s is about 467 ms. The lower bound leaves some tolerance, the upper one leaves room
  // for a slow machine.
  expect(run.elapsed).toBeGreaterThan(400);
  expect(run.elapsed).toBeLessThan(1500);
  expect(Math.max(...run.frames)).toBeLessThan(14);
  expect(fixture.errors).toEqual([]);
});
