/*
 * Runs withFonts in a real browser page, since font loading and document.fonts need one. One
 * bundled engine script and one font server are shared by all tests, while each test opens its own
 * page. A helper makes the call inside the page and records builds, updates and the wait as an
 * ordered list of strings. The tests compare that list, because the order is the contract: the
 * build comes before the latest frame, and both come before the loading item ends.
 */
import { readFileSync } from "node:fs";
import { bundleFixtureScript, startFixtureServer, useFixturePages, type FixtureServer } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Engine from "./index";

/**
 * Read while the module loads, so the whole suite needs this font installed at this path.
 */
const FONT = readFileSync("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf");

declare global {
  interface Window {
    QV: typeof Engine;
  }
}

const openPage = useFixturePages();
let script: string;
let server: FixtureServer;

beforeAll(async () => {
  // The two are independent, so they start together; both must be ready before a test opens a
  // page.
  [script, server] = await Promise.all([
    bundleFixtureScript({ entry: new URL("./engine.fixture.ts", import.meta.url).pathname }),
    startFixtureServer({
      files: { "/a.ttf": FONT, "/b.ttf": FONT, "/slow.ttf": FONT },
      delays: { "/slow.ttf": 300 },
    }),
  ]);
});
afterAll(async () => {
  // The server is still undefined if the setup failed, and the optional call keeps that first
  // error from being buried under a second one.
  await server?.close();
});

async function open(): Promise<Page> {
  return (await openPage({ script })).page;
}

/** Runs withFonts against a fresh tracker and reports the order of events until the tracker is idle again. */
async function runWithFonts(page: Page, fonts: Engine.FontSpec[], options?: Engine.FontOptions, waitMs?: number) {
  // The callback runs inside the page and cannot see variables of this module, so the fonts,
  // options and wait time travel as a serialisable argument.
  return page.evaluate(
    async ({ fonts, options, waitMs }) => {
      const events: string[] = [];
      const tracker = window.QV.createLoadingTracker();
      const canvas = document.createElement("canvas");
      const update = (frame: Engine.ThreeFrame) => void events.push(`update ${frame.frame}`);
      const returned = window.QV.withFonts({ canvas, manager: tracker.manager }, fonts, () => {
        events.push("build");
        return update;
      }, options);
      // Tells the two paths apart: with fonts ready, withFonts hands back the build's own
      // function; otherwise it hands back a wrapper that stores frames.
      events.push(returned === update ? "returned build's update" : "returned a forwarder");
      // Sent straight after the call, before a pending font can finish. On the waiting path
      // "update 4" can therefore appear only if the stored frame is replayed after the build.
      (returned as Engine.ThreeSceneUpdate)({ frame: 4, time: 0, fps: 30, progress: 0 });
      const waited = await tracker.waitForIdle(waitMs === undefined ? {} : { timeoutMs: waitMs });
      events.push(`idle ${waited}`);
      for (const item of tracker.pendingItems()) events.push(`still loading ${item}`);
      const faces: string[] = [];
      document.fonts.forEach((face) => {
        // Chromium quotes family names that contain spaces.
        faces.push(`${face.family.replace(/"/g, "")} ${face.status} ${(face as FontFace & { __qvUrl?: string }).__qvUrl ?? "unmarked"}`);
      });
      return { events, faces };
    },
    { fonts, options, waitMs },
  );
}

describe("withFonts", () => {
  it("builds at once for an empty list and returns exactly what the build returned", async () => {
    const page = await open();
    // With no fonts to wait for, no loading item is started, and the wait reports false.
    expect((await runWithFonts(page, [])).events).toEqual(["build", "returned build's update", "update 4", "idle false"]);
  });

  it("holds the loading manager until the fonts are in, the scene built and caught up to the latest frame", async () => {
    const page = await open();
    const url = server.urlOf("/slow.ttf");
    const first = await runWithFonts(page, [{ family: "Brand Sans", url }]);
    expect(first.events).toEqual(["returned a forwarder", "build", "update 4", "idle true"]);
    expect(first.faces).toEqual([`Brand Sans loaded ${url}`]);

    // The faces are in the document now: a rebuild from the same file needs no wait.
    const again = await runWithFonts(page, [{ family: "Brand Sans", url }]);
    expect(again.events).toEqual(["build", "returned build's update", "update 4", "idle false"]);
  });

  it("replaces a face it loaded from another file", async () => {
    const page = await open();
    const a = server.urlOf("/a.ttf");
    const b = server.urlOf("/b.ttf");
    await runWithFonts(page, [{ family: "Brand", url: a, weight: "700" }]);
    const swapped = await runWithFonts(page, [{ family: "Brand", url: b, weight: "700" }]);
    expect(swapped.events).toEqual(["returned a forwarder", "build", "update 4", "idle true"]);
    // Exactly one face remains: the one from the first file was deleted from the document, not
    // left beside its replacement.
    expect(swapped.faces).toEqual([`Brand loaded ${b}`]);
  });

  it("accepts a loaded face that the page declared itself, whatever its file", async () => {
    const page = await open();
    await page.evaluate(async (url) => {
      // Weight and style equal the defaults withFonts assumes, which is what makes this face match
      // a spec that names neither.
      const face = new FontFace("Page Face", `url(${url})`, { weight: "100 900", style: "normal" });
      document.fonts.add(await face.load());
    }, server.urlOf("/a.ttf"));
    const before = server.requests.length;
    const result = await runWithFonts(page, [{ family: "Page Face", url: server.urlOf("/b.ttf") }]);
    expect(result.events).toEqual(["build", "returned build's update", "update 4", "idle false"]);
    // No request since the count was taken shows that the second file was never fetched.
    expect(server.requests.slice(before)).toEqual([]);
  });

  it("builds with a fallback face when a font fails to load", async () => {
    const page = await open();
    const result = await runWithFonts(page, [{ family: "Missing", url: server.urlOf("/missing.ttf") }]);
    expect(result.events).toEqual(["returned a forwarder", "build", "update 4", "idle true"]);
  });

  it("builds after its bound when a font never arrives, leaving the load open for a bounded wait to report", async () => {
    const page = await open();
    const url = server.urlOf("/never/stuck.ttf");
    // The 200 ms font bound falls inside the 500 ms wait, so the build and its frame are recorded
    // before the wait gives up with the item still pending.
    const result = await runWithFonts(page, [{ family: "Stuck", url }], { timeoutMs: 200 }, 500);
    expect(result.events).toEqual(["returned a forwarder", "build", "update 4", "idle true", `still loading fonts:${url}`]);
  });

  it("ends its loading item even when the build throws", async () => {
    const page = await open();
    const idle = await page.evaluate(async (url) => {
      const tracker = window.QV.createLoadingTracker();
      // The slow font forces the deferred path, where a build error is caught. When the fonts are
      // already loaded the build runs directly, and its error would reach the caller.
      window.QV.withFonts({ canvas: document.createElement("canvas"), manager: tracker.manager }, [{ family: "Throws", url }], () => {
        throw new Error("scene broke");
      });
      return tracker.waitForIdle();
    }, server.urlOf("/slow.ttf"));
    expect(idle).toBe(true);
  });
});
