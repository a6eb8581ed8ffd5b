import {
  bundleFixtureScript,
  makeFixtureVideo,
  startFixtureServer,
  TINY_PNG,
  useFixturePages,
  type FixtureServer,
} from "@quorvelle/test-support";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { QVM } from "../motion.fixture";

declare global {
  interface Window {
    QVM: typeof QVM;
  }
}

const openPage = useFixturePages();
let script: string;
let server: FixtureServer;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "qv-media-"));
  let video: Uint8Array;
  [script, video] = await Promise.all([
    bundleFixtureScript({ entry: new URL("../motion.fixture.tsx", import.meta.url).pathname }),
    // One second each of red, green and blue.
    makeFixtureVideo(dir, { colors: ["red", "lime", "blue"], width: 64, height: 36, fps: 30 }),
  ]);
  server = await startFixtureServer({
    files: { "/v.webm": video, "/a.png": TINY_PNG, "/slow.png": TINY_PNG, "/broken.png": "not an image" },
    delays: { "/slow.png": 400 },
  });
});
afterAll(async () => {
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function open() {
  return (await openPage({ script })).page;
}

/** The strongest of the three colour channels: 0 red, 1 green, 2 blue. */
const dominant = (px: number[]) => px.slice(0, 3).indexOf(Math.max(...px.slice(0, 3)));

describe("Video on a capture page", () => {
  it("seeks to each frame's time, is muted and paused, and its check passes once the picture is there", async () => {
    const page = await open();
    const results = await page.evaluate(async (src) => {
      const { h, motion, mountTestHost, centrePixel } = window.QVM;
      const host = mountTestHost({ config: { width: 64, height: 36, fps: 30 } });
      const out = [];
      for (const frame of [45, 75, 10, 45]) {
        const waited = await host.capture(frame, h(motion.Video, { src, muted: false }));
        const video = host.container.querySelector("video")!;
        out.push({
          frame,
          waited,
          time: video.currentTime,
          readyState: video.readyState,
          muted: video.muted,
          paused: video.paused,
          checks: host.checkCount(),
          pixel: centrePixel(video, 64, 36),
        });
      }
      return out;
    }, server.urlOf("/v.webm"));
    for (const r of results) {
      // Released by the picture, not by the 15 s bound (how fast varies with the machine).
      expect(r.waited, `frame ${r.frame}`).toBeLessThan(10_000);
      expect(r.time).toBeCloseTo((r.frame + 0.5) / 30, 4);
      expect(r.readyState).toBeGreaterThanOrEqual(2);
      expect([r.muted, r.paused, r.checks]).toEqual([true, true, 1]);
    }
    expect(results.map((r) => dominant(r.pixel))).toEqual([1, 2, 0, 1]);
  });

  it("shows a looping video's wrapped time even when the first frame drawn lies past its end", async () => {
    const page = await open();
    const result = await page.evaluate(async (src) => {
      const { h, motion, mountTestHost, centrePixel } = window.QVM;
      const host = mountTestHost({ config: { width: 64, height: 36, fps: 30 } });
      // 100.5 frames at 30 fps is 3.35 s: 0.35 s into the second pass of the 3 s file, which is red.
      const waited = await host.capture(100, h(motion.Video, { src, loop: true }));
      const video = host.container.querySelector("video")!;
      return { waited, time: video.currentTime, pixel: centrePixel(video, 64, 36) };
    }, server.urlOf("/v.webm"));
    expect(result.waited).toBeLessThan(10_000);
    expect(result.time).toBeCloseTo(100.5 / 30 - 3, 4);
    expect(dominant(result.pixel)).toBe(0);
  });

  it("holds the frame for about 1500 ms when the seek never finishes, then releases it", async () => {
    const page = await open();
    const waited = await page.evaluate(async (src) => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost();
      return host.capture(12, h(motion.Video, { src }));
    }, server.urlOf("/never/v.webm"));
    expect(waited).toBeGreaterThanOrEqual(1450);
    expect(waited).toBeLessThan(2500);
  });
});

describe("Video and Audio in the preview", () => {
  it.each(["Video", "Audio"] as const)("%s keeps its playback rate when its source changes", async (component) => {
    const page = await open();
    const rates = await page.evaluate(
      async ([component, first, second]: ["Video" | "Audio", string, string]) => {
        const { h, motion, mountTestHost } = window.QVM;
        const host = mountTestHost({ mode: "preview" });
        const node = (src: string) => h(motion[component], { src, playbackRate: 2 });
        host.draw(0, node(first));
        const element = host.container.querySelector<HTMLMediaElement>("video, audio")!;
        const loaded = () => new Promise((resolve) => element.addEventListener("loadedmetadata", resolve, { once: true }));
        await loaded();
        const before = element.playbackRate;
        host.draw(0, node(second));
        await loaded();
        return [before, element.playbackRate];
      },
      [component, server.urlOf("/v.webm"), server.urlOf("/v.webm?second")] as ["Video" | "Audio", string, string],
    );
    expect(rates).toEqual([2, 2]);
  });

  it("a video that has ended holds its last picture while the preview plays on, instead of starting over", async () => {
    const page = await open();
    const result = await page.evaluate(async (src) => {
      const { h, motion, mountTestHost, centrePixel } = window.QVM;
      const host = mountTestHost({ mode: "preview", config: { width: 64, height: 36, fps: 30 } });
      const node = h(motion.Video, { src, muted: true });
      // Paused just past the end of the 3 s file: the element is moved to its end.
      host.draw(90, node);
      const video = host.container.querySelector("video")!;
      await new Promise((resolve) => video.addEventListener("seeked", resolve, { once: true }));
      const ended = video.ended;
      // Within the drift tolerance of its end, so it is not moved again before it is asked to play.
      host.draw(91, node, { playing: true });
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { ended, time: video.currentTime, paused: video.paused, pixel: centrePixel(video, 64, 36) };
    }, server.urlOf("/v.webm"));
    expect(result.ended).toBe(true);
    expect([result.time, result.paused]).toEqual([3, true]);
    // The last second of the file is blue; starting over would show red.
    expect(dominant(result.pixel)).toBe(2);
  });
});

describe("Audio on a capture page", () => {
  it("draws nothing and registers nothing in render mode; the preview gets one element", async () => {
    const page = await open();
    const result = await page.evaluate(async (src) => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost({ mode: "render" });
      const waited = await host.capture(3, h(motion.Audio, { src }));
      const render = { html: host.container.innerHTML, checks: host.checkCount(), waited };
      host.draw(3, h(motion.Audio, { src }), { mode: "preview" });
      return { render, preview: host.container.querySelectorAll("audio").length };
    }, server.urlOf("/never/a.mp3"));
    expect(result.render.html).toBe("");
    expect(result.render.checks).toBe(0);
    expect(result.render.waited).toBeLessThan(100);
    expect(result.preview).toBe(1);
  });
});

describe("Img on a capture page", () => {
  it.each([
    ["a decoded image", "/a.png", 0, 300],
    ["an image that fails to decode", "/broken.png", 0, 300],
    ["a missing image", "/missing.png", 0, 300],
    ["an image that arrives late", "/slow.png", 350, 1500],
  ])("waits for %s only as long as it takes", async (_name, path, least, most) => {
    const page = await open();
    const waited = await page.evaluate(async (src) => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost();
      return host.capture(0, h(motion.Img, { src }));
    }, server.urlOf(path));
    expect(waited).toBeGreaterThanOrEqual(least);
    expect(waited).toBeLessThan(most);
  });

  it("releases an image whose source never answers after its bound", async () => {
    const page = await open();
    const waited = await page.evaluate(async (src) => {
      const image = document.body.appendChild(Object.assign(document.createElement("img"), { src }));
      const started = performance.now();
      await window.QVM.imageDecodeCheck(image, 300);
      return performance.now() - started;
    }, server.urlOf("/never/a.png"));
    expect(waited).toBeGreaterThanOrEqual(280);
    expect(waited).toBeLessThan(1000);
  });
});
