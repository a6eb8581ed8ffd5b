// The HyperFrames preview of the interface against the real loopback server and preview site: the framework's own
// runtime in the sandboxed frame reports its timeline, plays on Space, moves the playhead and picks what is clicked.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { bundleFixtureScript, fakeBridgeScript, FIXTURE_PAGE_HTML, useFixturePages, writeComposition } from "@quorvelle/test-support";
import type { Frame } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { useRouteHarness } from "./route-test-harness";

const harness = useRouteHarness();
const openPage = useFixturePages();
/**
 * Bundled once for the file, before the first test, because the page needs the fixture as one
 * plain script.
 */
let script: string;
beforeAll(async () => {
  script = await bundleFixtureScript(
    { entry: new URL("../../renderer/src/editor/hyperframes/hyperframes-preview.fixture.tsx", import.meta.url).pathname },
    { production: true },
  );
});

/** A composition script that tries to reach into the interface's page and notes what happened. */
const PROBE = `<script>
  try { window.__parentTitle = parent.document.title; window.__parentRead = "read"; } catch (error) { window.__parentRead = error.name; }
</script>`;

/**
 * Polls find about every 25 ms for up to 30 seconds. Only undefined means "not yet": false, 0 or
 * null would be returned as found, which is why the conditions below answer true or undefined. An
 * error thrown by find ends the wait at once.
 */
async function until<T>(find: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const found = await find();
    if (found !== undefined) return found;
    // Tested after the try, so find runs at least once, and a last success is not lost to the
    // deadline.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

it("the composition runs on the asset origin under the real runtime, which reports its timeline, plays on Space and picks on a click", async () => {
  const session = await harness.open("hyperframes", {}, async (dir) => {
    await writeComposition(dir, { width: 640, height: 360, durationSeconds: 4 });
    const index = join(dir, "index.html");
    // The probe goes in just before the closing body tag, so it runs as part of the composition's
    // own page.
    await writeFile(index, (await readFile(index, "utf8")).replace("</body>", `${PROBE}\n</body>`));
  });
  const payload = await session.load();
  expect(payload.hyperframes).toMatchObject({ width: 640, height: 360 });
  // A missing error and a null one both count as compiled.
  expect(payload.hyperframes!.compileError ?? null).toBe(null);
  const server = harness.server();
  const previewOrigin = new URL(payload.previewUrl!).origin;
  expect(previewOrigin).not.toBe(server.origin);
  // The server's path holds its secret, and the composition can read its own address, so the
  // preview address must not carry that path.
  expect(payload.previewUrl).not.toContain(new URL(server.url).pathname);

  const { page } = await openPage({
    url: `${server.origin}/qv-hf-preview-test`,
    script: "void 0;",
    initScript: fakeBridgeScript({ apiUrl: server.url }),
  });
  // Replaces the markup but keeps the page's address, so the fixture still runs on the server's
  // origin. The script is added afterwards because the new markup would discard it.
  await page.setContent(FIXTURE_PAGE_HTML);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    (props) => (window as any).QVH.mount(props),
    { dir: session.dir, previewUrl: payload.previewUrl!, revision: payload.hyperframes!.revision, fps: payload.fps, width: 640, height: 360, scenes: payload.scenes },
  );

  const frame: Frame = await until(() => page.frames().find((f) => f.url().startsWith(previewOrigin + "/preview/")), "the preview frame");
  // Without allow-same-origin the frame gets an opaque origin, so the probe's read of the parent
  // document must throw.
  expect(await page.locator('iframe[title="Composition preview"]').getAttribute("sandbox")).toBe("allow-scripts");
  // The probe sets this value whether its read succeeds or fails, so waiting for it cannot hide a
  // successful read.
  await frame.waitForFunction(() => (window as any).__parentRead !== undefined, undefined, { polling: 25 });
  expect(await frame.evaluate(() => (window as any).__parentRead)).toBe("SecurityError");

  const state = () => page.evaluate(() => (window as any).QVH.playback.getState() as { frame: number; isPlaying: boolean; totalFrames: number });
  // The composition lasts 4 seconds, so at 30 frames a second, for example, the runtime must
  // report 120 frames.
  await until(async () => ((await state()).totalFrames === 4 * payload.fps ? true : undefined), "the runtime's timeline");

  await page.keyboard.press("Space");
  expect((await state()).isPlaying).toBe(true);
  // Ten frames show a moving playhead; isPlaying alone would also be true if the clock stood
  // still.
  await until(async () => ((await state()).frame >= 10 ? true : undefined), "the playhead to follow the runtime's clock");
  await page.keyboard.press("Space");
  expect((await state()).isPlaying).toBe(false);

  // Pick mode: a click on the title inside the frame opens the form for it in the page.
  const title = (await frame.locator("#title").boundingBox())!;
  // The bounding box is measured from the main page's viewport, so the page's mouse can use it
  // though the title is inside the frame. The pointer moves onto the title before it clicks one
  // pixel further on.
  await page.mouse.move(title.x + 5, title.y + title.height / 2);
  await page.mouse.click(title.x + 6, title.y + title.height / 2);
  const form = page.locator(".qv-pick-popover");
  await form.waitFor();
  expect(await form.locator("[data-qv-pick-label]").textContent()).toBe("#title");
});
