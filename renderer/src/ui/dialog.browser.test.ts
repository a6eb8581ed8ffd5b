/*
 * Runs the dialog in a real browser page, where animation timing, layout and hit testing are real.
 * A fixture script is bundled once for all tests; each test opens a page with it, drives the
 * dialog through `window.QVD` and reads the result back from the DOM. Tests that look at the exit
 * or the unmount act and measure within one `evaluate`, so no round trip falls between the two.
 */
import { bundleFixtureScript, useFixturePages } from "@quorvelle/test-support";
import { beforeAll, expect, it } from "vitest";

declare global {
  interface Window {
    /**
     * `closes` gains one entry per `onClose` call, so its length is the number of times the dialog
     * asked to close.
     */
    QVD: { show(open: boolean): void; unmount(): void; closes: number[] };
  }
}

const openPage = useFixturePages();
let script: string;
beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("./dialog.fixture.tsx", import.meta.url).pathname }, { production: true });
});

/**
 * Waits for full opacity, so that each test starts from a settled panel and not from the middle of
 * its entry.
 */
async function openShown() {
  const fixture = await openPage({ script });
  await fixture.page.evaluate(() => window.QVD.show(true));
  const panel = fixture.page.getByRole("dialog");
  await panel.waitFor();
  // Entry: 0.04 s delay and 0.28 s.
  await fixture.page.waitForFunction(() => getComputedStyle(document.querySelector('[role="dialog"]')!).opacity === "1");
  return { ...fixture, panel };
}

it("opens above the page into the body, plays its exit when closed, then the panel goes", async () => {
  const { page, errors } = await openShown();
  const layout = await page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('[role="dialog"]')!;
    const layer = getComputedStyle(panel.parentElement!);
    return { inBody: panel.parentElement!.parentElement === document.body, z: layer.zIndex, position: layer.position, width: panel.getBoundingClientRect().width };
  });
  // The "md" width of 28rem at 16 px per rem is 448 px, border included.
  expect(layout).toEqual({ inBody: true, z: "200", position: "fixed", width: 28 * 16 });

  // Sampled every animation frame, so a busy machine only makes the frames fewer, never skips the exit.
  const samples = await page.evaluate(async () => {
    window.QVD.show(false);
    const began = performance.now();
    const seen: { at: number; opacity: number | null }[] = [];
    // Ends at the first frame without a panel; the five seconds are only a limit, so that a panel
    // that stays fails the null check below instead of hanging.
    while (performance.now() - began < 5000) {
      await new Promise((r) => requestAnimationFrame(r));
      const panel = document.querySelector('[role="dialog"]');
      seen.push({ at: performance.now() - began, opacity: panel ? Number(getComputedStyle(panel).opacity) : null });
      if (!panel) break;
    }
    return seen;
  });
  const shown = samples.filter((s) => s.opacity !== null);
  // The exit lasts 0.28 s (the panel's own 0.04 s delay aside), and the panel fades on the way out.
  expect(shown.at(-1)!.at).toBeGreaterThan(200);
  expect(shown.some((s) => s.opacity! < 1)).toBe(true);
  expect(samples.at(-1)!.opacity).toBeNull();
  expect(errors).toEqual([]);
});

it("unmounting removes the dialog at once, without an exit", async () => {
  const { page, errors } = await openShown();
  const left = await page.evaluate(() => {
    window.QVD.unmount();
    // Counted in the same task as the unmount, before another animation frame can run, so even a
    // short exit would be noticed.
    return document.querySelectorAll('[role="dialog"]').length;
  });
  expect(left).toBe(0);
  expect(errors).toEqual([]);
});

it("a click outside the panel closes it; one inside does not", async () => {
  const { page, panel } = await openShown();
  await panel.click();
  await page.mouse.click(5, 5);
  // Both clicks came before this count, so one close means the click inside added none. The point
  // (5, 5) lies on the backdrop, outside the centred panel.
  expect(await page.evaluate(() => window.QVD.closes.length)).toBe(1);
});
