/*
 * Runs the capture, markup and filmstrip code in Chromium against fixture projects and measures
 * the image files left on disk. One set of offscreen windows is made before the tests and handed
 * to the capture setup with the folder of page scripts. Each test opens its own session through
 * project(). Strips, the warm host and sessions are released after every test, while the setup,
 * windows and asset origin last until the end.
 */
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readManifest } from "@quorvelle/project";
import { useFixtureProjects } from "@quorvelle/test-support";
import { closeAssetOrigin } from "../assets/shared-origin";
import { closeAllSessions, configureRegistry, openSession } from "../sessions/session-registry";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenWindows } from "../shell/offscreen";
import { releaseWarmHost } from "./capture";
import { configureCapture, resetCaptureSetup } from "./capture-setup";
import { planFilmstrip, tilePixels } from "./filmstrip-plan";
import { filmstripsFor, onFilmstripChanged, resetFilmstrips, scheduleFilmstrips } from "./filmstrips";
import { renderMarkup } from "./markup";
import { captureThumbnail } from "./thumbnails";

/**
 * The resolved path ends in a slash, which is why `desktop/dist` is appended to it without one.
 */
const root = new URL("../..", import.meta.url).pathname;
const fixtureProject = useFixtureProjects("qv-pictures-");
let offscreen: OffscreenWindows;

beforeAll(() => {
  configureRegistry({ session: {} });
  offscreen = createChromiumOffscreenWindows();
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
});
afterEach(async () => {
  resetFilmstrips();
  await releaseWarmHost();
  await closeAllSessions();
});
afterAll(async () => {
  resetCaptureSetup();
  await offscreen.closeAll();
  await closeAssetOrigin();
});

async function project() {
  const { dir } = await fixtureProject("react");
  const { session } = await openSession(dir);
  await session.load();
  return { session, manifest: await readManifest(dir) };
}

describe("pictures in Chromium", () => {
  it("captures a 640-wide thumbnail and a marked-up frame of a React project", async () => {
    const { session, manifest } = await project();
    const file = await captureThumbnail(session);
    expect(file).not.toBeNull();
    const meta = await sharp(file!).metadata();
    // The height follows the manifest's proportions: 1920 by 1080 would give 640 * 1080 / 1920 =
    // 360.
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 640, Math.round((640 * manifest.height) / manifest.width)]);

    const marked = await renderMarkup(session, 10, [{ kind: "rect", points: [{ x: 0, y: 0 }, { x: manifest.width, y: manifest.height }], n: 1 }]);
    const { data, info } = await sharp(join(session.dir, marked.path)).raw().toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(Math.min(1024, manifest.width));
    // The rectangle's edge runs along the frame's top row in INK.
    const at = Math.floor(info.width / 2) * info.channels;
    // Raw pixels are interleaved with red first, so these bytes are the red and green of the pixel
    // halfway along row 0. At width 1024 with three channels that is byte 1536.
    expect(data[at]!).toBeGreaterThan(200);
    expect(data[at + 1]!).toBeLessThan(100);
  });

  it("draws strips of the planned size", async () => {
    const { session, manifest } = await project();
    const changed: string[] = [];
    onFilmstripChanged((_dir, id) => changed.push(id));
    scheduleFilmstrips(session);
    // Drawing continues after scheduling returns, so the strips are read only once there have been
    // as many change events as scenes.
    await expect.poll(() => changed.length, { timeout: 30_000 }).toBe(manifest.scenes.length);
    for (const scene of manifest.scenes) {
      const strip = filmstripsFor(session.dir)[scene.file]!;
      const plan = planFilmstrip(scene.durationInFrames / manifest.fps, manifest.width / manifest.height);
      expect(strip).toMatchObject({ tileWidth: plan.tileWidth, count: plan.count });
      // The strip's URL is percent-encoded; from `.quorvelle/` on, it decodes to a path inside the
      // project.
      const name = decodeURIComponent(strip.url.slice(strip.url.indexOf(".quorvelle/")));
      const meta = await sharp(join(session.dir, name)).metadata();
      expect([meta.width, meta.height]).toEqual([tilePixels(plan).width * plan.count, tilePixels(plan).height]);
    }
  }, 60_000);
});
