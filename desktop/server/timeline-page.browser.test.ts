/*
 * Runs the timeline in a real browser page against a live route server and follows one edit both
 * ways. A drag on the scene card has to reach project.json through the API, and an undo sent
 * straight to the API, not through the page, has to put the old length back. Because the page
 * takes no part in that undo, it is told to refetch before its label is read again.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { readManifest, updateManifest } from "@quorvelle/project";
import { bundleFixtureScript, fakeBridgeScript, FIXTURE_PAGE_HTML, useFixturePages } from "@quorvelle/test-support";
import { beforeAll, expect, it } from "vitest";
import { useRouteHarness } from "./route-test-harness";

const harness = useRouteHarness();
const openPage = useFixturePages();
let script: string;
beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("../../renderer/src/timeline/timeline.fixture.tsx", import.meta.url).pathname }, { production: true });
});

it("a scene length dragged on the timeline is written to project.json, and undo restores it", async () => {
  const session = await harness.open("react");
  await updateManifest(session.dir, (m) => ({ ...m, scenes: [{ file: "scenes/01-intro.tsx", durationInFrames: 90 }] }));
  await session.load();
  const server = harness.server();
  // A page of the server's own origin, so the API takes its edits; the timeline runs in it under a stand-in bridge.
  const { page, errors } = await openPage({
    url: `${server.origin}/qv-timeline-test`,
    script: "void 0;",
    initScript: `${fakeBridgeScript({ apiUrl: server.url, answers: { filmstrips: {} } })}\nglobalThis.__QVT_DIR = ${JSON.stringify(session.dir)};`,
  });
  await page.setContent(FIXTURE_PAGE_HTML);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => (window as unknown as { QVT: { mount(): void } }).QVT.mount());
  const card = page.locator('[data-qv-scene-card="scenes/01-intro.tsx"]');
  await card.waitFor();
  const handle = (await card.locator("[data-qv-length-handle]").boundingBox())!;
  // Presses 3 px inside the handle and lets go 60 px further right. The scene grows from 90 to 120
  // frames, so 60 px are worth 30 frames here.
  await page.mouse.move(handle.x + 3, handle.y + 10);
  await page.mouse.down();
  await page.mouse.move(handle.x + 63, handle.y + 10, { steps: 4 });
  await page.mouse.up();
  // The page saves through the server after the mouse is released, so the manifest is polled
  // instead of being read once.
  await expect.poll(async () => (await readManifest(session.dir)).scenes[0]!.durationInFrames, { timeout: 10_000 }).toBe(120);
  expect(JSON.parse(await readFile(join(session.dir, "project.json"), "utf8")).scenes[0].durationInFrames).toBe(120);
  expect(await card.locator("[data-qv-scene-length]").textContent()).toBe("4.0s");

  const undo = await harness.project(session)("POST", "timeline/undo");
  expect(undo.json).toEqual({ undone: "Resize scene" });
  expect((await readManifest(session.dir)).scenes[0]!.durationInFrames).toBe(90);
  await page.evaluate(() => (window as unknown as { QVT: { refetch(): Promise<void> } }).QVT.refetch());
  await expect.poll(() => card.locator("[data-qv-scene-length]").textContent()).toBe("3.0s");
  // Page errors that mention 404 are tolerated; one of another kind fails the test.
  expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
});
