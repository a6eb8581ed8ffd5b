/*
 * Captures real frames of React, three.js and HyperFrames fixture projects in Chromium and judges
 * them by size, colour variety and single pixels. One set of hidden windows serves the whole file,
 * while sessions and the warm page are released after each test. Capture settings are global to
 * the process, so they must be in place before the first capture and are reset at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readManifest } from "@quorvelle/project";
import { useFixtureProjects } from "@quorvelle/test-support";
import type { ProjectEngine } from "@quorvelle/shared";
import { closeAssetOrigin } from "../assets/shared-origin";
import { closeAllSessions, configureRegistry, openSession } from "../sessions/session-registry";
import type { ShellImage } from "../shell/image";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenWindows } from "../shell/offscreen";
import { bundleScene, captureCompositionFrame, captureFrame, captureFrameAndObjects, releaseWarmHost } from "./capture";
import { configureCapture, resetCaptureSetup } from "./capture-setup";
import { overlayScript } from "./overlay";
import { openRenderHost } from "./render-host";

/**
 * The resolved address ends in a slash, which is why `desktop/dist` is appended below without one.
 */
const root = new URL("../..", import.meta.url).pathname;
const fixtureProject = useFixtureProjects("qv-capture-");
let offscreen: OffscreenWindows;

beforeAll(() => {
  configureRegistry({ session: {} });
  // Without this configuration captures would fall back to the running shell's windows. The page
  // scripts are read from `desktop/dist`, so they must have been built before these tests run.
  offscreen = createChromiumOffscreenWindows();
  // The capture page scripts as the build leaves them.
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
});
afterEach(async () => {
  await releaseWarmHost();
  await closeAllSessions();
});
// The reset only drops the shared setting; the local `offscreen` still holds the windows to close.
// The asset origin needs closing too, because no `pageShellUrl` is configured and captures
// therefore start from its page shell.
afterAll(async () => {
  resetCaptureSetup();
  await offscreen.closeAll();
  await closeAssetOrigin();
});

async function project(engine: ProjectEngine) {
  const { dir } = await fixtureProject(engine);
  const { session } = await openSession(dir);
  await session.load();
  return { session, manifest: await readManifest(session.dir) };
}

/** How many distinct colours the picture holds, sampled on a grid: a blank frame has one. */
async function colours(image: ShellImage): Promise<number> {
  const { width, height } = image.getSize();
  const bgra = await image.toBitmap();
  const seen = new Set<number>();
  // A step of 17 pixels gives 113 by 64 samples on a 1920×1080 frame, enough to tell a drawn
  // picture from a blank one without reading every pixel.
  for (let y = 0; y < height; y += 17) {
    for (let x = 0; x < width; x += 17) seen.add(bgra.readUInt32LE((y * width + x) * 4));
  }
  return seen.size;
}

/**
 * Returns red, green, blue from a bitmap stored as blue, green, red, alpha, with rows packed
 * without padding. Pixel (125, 125) at width 1920 starts at byte 960500, so its red is at 960502.
 */
async function pixel(image: ShellImage, x: number, y: number): Promise<[number, number, number]> {
  const bgra = await image.toBitmap();
  const at = (y * image.getSize().width + x) * 4;
  return [bgra[at + 2]!, bgra[at + 1]!, bgra[at]!];
}

/**
 * The thresholds leave room for slight colour shifts, so a pixel need not be exactly 255, 0, 0.
 */
const isRed = ([r, g, b]: [number, number, number]) => r > 220 && g < 40 && b < 40;
const RED_BOX = '<rect x="100" y="100" width="50" height="50" fill="#ff0000"/>';

describe("frames of React and three.js projects", () => {
  it("captures a React frame at the project's size, and lists no objects even when asked", async () => {
    const { session, manifest } = await project("react");
    const { image, objects } = await captureFrameAndObjects(session, {
      manifest,
      scenes: manifest.scenes,
      frame: 45,
      describeObjects: true,
    });
    expect(image.getSize()).toEqual({ width: 1920, height: 1080 });
    expect(await colours(image)).toBeGreaterThan(2);
    expect(objects).toEqual([]);
  });

  it("lists the three.js starter's named objects, never the floor", async () => {
    const { session, manifest } = await project("three");
    const { image, objects } = await captureFrameAndObjects(session, { manifest, scenes: manifest.scenes, frame: 30, describeObjects: true });
    expect(await colours(image)).toBeGreaterThan(2);
    const ids = objects.map((o) => o.id);
    // An empty list would let the floor check and the size loop below pass without testing
    // anything.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain("floor");
    for (const object of objects) expect(object.width >= 6 && object.height >= 6).toBe(true);
  });

  it("lays an overlay rectangle on the frame pixels it names", async () => {
    const { session, manifest } = await project("react");
    const image = await captureFrame(session, { manifest, scenes: manifest.scenes, frame: 0, overlay: RED_BOX });
    // The box spans 100 to 150 on both axes. The samples sit at its centre, 2 pixels inside the
    // corner and 5 pixels beyond the left and right edges, so a shifted or rescaled overlay fails.
    expect(isRed(await pixel(image, 125, 125))).toBe(true);
    expect(isRed(await pixel(image, 102, 102))).toBe(true);
    expect(isRed(await pixel(image, 95, 125))).toBe(false);
    expect(isRed(await pixel(image, 155, 125))).toBe(false);
  });

  it("draws the same overlay a quarter as large on a page at scale 0.25", async () => {
    const { session, manifest } = await project("react");
    const built = await bundleScene(session, manifest.scenes[0]!);
    if (!built.ok) throw new Error(built.error);
    const host = await openRenderHost({ manifest, scenes: [built.scene], scale: 0.25 });
    try {
      await host.setFrame(0);
      // The overlay is given the composition's full size, not the page's reduced one, so the same
      // markup serves at either scale.
      await host.execute(overlayScript(RED_BOX, manifest.width, manifest.height));
      const image = await host.capture();
      expect(image.getSize()).toEqual({ width: 480, height: 270 });
      // At scale 0.25 the box spans 25 to 37.5, so 31 and 26 fall inside and 22 and 40 outside;
      // the half-covered pixel at 37 is not sampled.
      expect(isRed(await pixel(image, 31, 31))).toBe(true);
      expect(isRed(await pixel(image, 26, 26))).toBe(true);
      expect(isRed(await pixel(image, 22, 31))).toBe(false);
      expect(isRed(await pixel(image, 40, 31))).toBe(false);
    } finally {
      // The test opened this host itself, so it closes it even when an expectation throws.
      host.close();
    }
  });
});

describe("the HyperFrames starter", () => {
  it("opens at 5 s and captures a frame at 2.5 s at 1920×1080", async () => {
    const { session } = await project("hyperframes");
    const result = await captureCompositionFrame(session, 2.5);
    // The reported size and the image's own size are checked separately, since `toMatchObject`
    // looks only at the fields named here.
    expect(result).toMatchObject({ width: 1920, height: 1080, durationSeconds: 5 });
    expect(result.image.getSize()).toEqual({ width: 1920, height: 1080 });
    expect(await colours(result.image)).toBeGreaterThan(2);
  });
});
