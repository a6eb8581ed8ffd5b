/*
 * Bundles the generated starter scene with a small harness, runs it in real Chromium and checks
 * the report the page sends back. Setup builds one script and loads it into one page, which the
 * tests share; each run then builds a fresh scene and canvas there, so no test depends on the
 * scene of another. The harness measures after one update at time 1, so the checks see the logo
 * already turned, while the builder fits the card before any turn.
 */
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchTestChromium } from "@quorvelle/test-support";
import { renderThreeStarterScene } from "./three";

// Runs the starter's builder the way the engine does: a fresh scene and a 50° camera, then one update and one draw.
const HARNESS = `
import * as THREE from "three";
import buildScene from "starter";

globalThis.runStarter = (width, height) => {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true });
  renderer.setSize(Math.round(width / 4), Math.round(height / 4), false);
  const scene = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera(50, width / height, 0.1, 2000);
  camera.position.z = 5;
  const ctx = {
    canvas, renderer, scene, camera, setCamera() {}, manager: new THREE.LoadingManager(),
    width, height, fps: 30, durationInFrames: 150,
  };
  const update = buildScene(ctx);
  update({ frame: 30, time: 1, fps: 30, progress: 30 / 149 });
  renderer.render(scene, camera);
  scene.updateMatrixWorld(true);

  const card = scene.getObjectByName("welcome-card");
  const box = new THREE.Box3().setFromObject(card);
  let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
  for (let k = 0; k < 8; k++) {
    const corner = new THREE.Vector3(k & 1 ? box.max.x : box.min.x, k & 2 ? box.max.y : box.min.y, k & 4 ? box.max.z : box.min.z);
    corner.project(camera);
    minX = Math.min(minX, corner.x); maxX = Math.max(maxX, corner.x);
    minY = Math.min(minY, corner.y); maxY = Math.max(maxY, corner.y);
  }
  const inked = (name) => {
    const image = scene.getObjectByName(name).material.map.image;
    const data = image.getContext("2d").getImageData(0, 0, image.width, image.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
    return count;
  };
  const gl = renderer.getContext();
  const pixels = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  let drawn = 0;
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 200 || pixels[i + 1] < 200 || pixels[i + 2] < 200) drawn++;
  const logo = scene.getObjectByName("logo");
  const unpickable = [];
  scene.traverse((object) => { if (object.userData.pickable === false) unpickable.push(object.type); });
  return {
    named: ["logo", "title", "body", "hint", "welcome-card"].filter((name) => scene.getObjectByName(name)),
    cardChildren: card.children.map((child) => child.name),
    heights: ["logo", "title", "body", "hint"].map((name) => scene.getObjectByName(name).position.y),
    scale: card.scale.x,
    ndc: { minX, maxX, minY, maxY },
    inked: ["title", "body", "hint"].map(inked),
    drawn,
    logoTurn: [logo.rotation.y, logo.rotation.x],
    unpickable,
    hasColors: logo.geometry.getAttribute("color") !== undefined,
  };
};
`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The bundle stays in memory, and as an IIFE it exports nothing, which is why the harness
  // publishes its entry point on globalThis.
  const bundle = await build({
    stdin: { contents: HARNESS, resolveDir: process.cwd(), loader: "js" },
    bundle: true,
    write: false,
    format: "iife",
    plugins: [
      {
        name: "starter",
        setup(b) {
          // The bare name "starter" is no real package; the namespace routes it to the loader
          // below instead of the file system.
          b.onResolve({ filter: /^starter$/ }, () => ({ path: "starter", namespace: "starter" }));
          // A virtual module has no folder, so resolveDir tells esbuild where to look up its
          // import of three. It is the same folder the harness uses, so both resolve three from
          // the same place.
          b.onLoad({ filter: /.*/, namespace: "starter" }, () => ({
            contents: renderThreeStarterScene(),
            loader: "ts",
            resolveDir: process.cwd(),
          }));
        },
      },
    ],
  });
  browser = await launchTestChromium();
  page = await browser.newPage();
  // The harness appends its canvas to document.body, so the page needs a body before a run.
  await page.setContent("<!doctype html><body></body>");
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(async () => {
  // The browser is still undefined if bundling or launching failed, and the optional call keeps
  // teardown from adding a second error.
  await browser?.close();
});

/**
 * Mirrors the object the harness returns. The harness is a string, so the compiler cannot notice
 * when the two drift apart; change them together.
 */
type StarterReport = {
  named: string[];
  cardChildren: string[];
  heights: number[];
  scale: number;
  ndc: { minX: number; maxX: number; minY: number; maxY: number };
  inked: number[];
  drawn: number;
  logoTurn: [number, number];
  unpickable: string[];
  hasColors: boolean;
};

/**
 * The callback is serialised and runs in the page, so it cannot close over width and height; they
 * travel as one tuple because evaluate passes a single argument.
 */
const run = (width: number, height: number) =>
  page.evaluate(([w, h]) => (globalThis as unknown as { runStarter: (w: number, h: number) => StarterReport }).runStarter(w, h), [width, height] as const);

describe("three.js starter in Chromium", () => {
  // At 50° and a camera distance of about 7.01, the visible height is about 6.54 units. A
  // 1080x1920 frame is then about 3.68 wide, and 86% of that leaves 3.16 for the card, so it must
  // shrink. Label widths depend on the installed font, so the square case only sets an upper
  // limit.
  it.each([
    [1920, 1080, "capped at 1", (scale: number) => expect(scale).toBe(1)],
    [1080, 1920, "shrunk to fit", (scale: number) => expect(scale).toBeLessThan(1)],
    [1080, 1080, "fits a square", (scale: number) => expect(scale).toBeLessThanOrEqual(1)],
  ])("at %ix%i the card is %s and wholly in the frame", async (width, height, _label, checkScale) => {
    const report = await run(width, height);
    checkScale(report.scale);
    // Normalised device coordinates run from -1 to 1 across the frame, so strict bounds on the
    // card's projected box mean that no edge touches the border.
    expect(report.ndc.minX).toBeGreaterThan(-1);
    expect(report.ndc.maxX).toBeLessThan(1);
    expect(report.ndc.minY).toBeGreaterThan(-1);
    expect(report.ndc.maxY).toBeLessThan(1);
  });

  it("names what the user can point at, keeps the floor out of picking and draws its labels", async () => {
    const report = await run(1920, 1080);
    expect(report.named).toEqual(["logo", "title", "body", "hint", "welcome-card"]);
    expect(report.cardChildren).toEqual(["logo", "title", "body", "hint"]);
    // These are positions inside the card, so neither the card's scale nor its vertical shift
    // changes them.
    expect(report.heights).toEqual([1.4, -0.45, -0.95, -1.5]);
    // Holds object types, not names: the floor is the one object marked unpickable.
    expect(report.unpickable).toEqual(["GridHelper"]);
    // Counts label canvas pixels with non-zero alpha; a label whose text was never drawn would
    // give 0.
    for (const ink of report.inked) expect(ink).toBeGreaterThan(100);
    // Counted in the quarter-size buffer, 480x270 here. A pixel needs a channel below 200, so
    // neither the white background nor the pale grid lines (203, 213, 225 at the darkest) can
    // satisfy this.
    expect(report.drawn).toBeGreaterThan(1000);
    expect(report.hasColors).toBe(true);
    // One second at 0.7 radians per second; the tilt below is sin(0.6) * 0.12, about 0.068.
    // toBeCloseTo allows a difference under 0.005.
    expect(report.logoTurn[0]).toBeCloseTo(0.7);
    expect(report.logoTurn[1]).toBeCloseTo(Math.sin(0.6) * 0.12);
  });
});
