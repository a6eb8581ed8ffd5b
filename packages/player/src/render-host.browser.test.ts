/*
 * Checks in a real browser that a frame is still drawn when something it waits for never finishes
 * loading. A local fixture server provides an address that never answers, and each case mounts a
 * host with short bounds, then times two frames in the page. Timings and the host's last error
 * together show whether it waited, gave up and named what was missing.
 */
import { bundleFixtureScript, NEVER_ANSWERS_PATH, startFixtureServer, useFixturePages, type FixtureServer } from "@quorvelle/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RenderHostHandle, RenderHostOptions } from "./mount-render-host";

declare global {
  interface Window {
    mountHost(kind: string, bounds: Pick<RenderHostOptions, "waitBoundMs" | "fontsBoundMs">): RenderHostHandle;
    reactHost: RenderHostHandle;
  }
}

const openPage = useFixturePages();
let script: string;
let server: FixtureServer;

beforeAll(async () => {
  [script, server] = await Promise.all([
    bundleFixtureScript({ entry: new URL("./testing/render-host.fixture.tsx", import.meta.url).pathname }),
    startFixtureServer(),
  ]);
});
// The server is unset if setup failed before it started.
afterAll(() => server?.close());

describe("mountRenderHost with a load that never ends", () => {
  // Each row gives a label, the fixture kind and the expected last error, where null means that
  // nothing was missing. The 0.8 s in the messages is the waitBoundMs of 800 passed below.
  it.each<[string, string, string | null]>([
    ["a plain scene", "plain", null],
    ["an @font-face whose address never answers", "hung font", "Intro: still loading after 0.8 s: font Brand Sans"],
    ["a scene's own readiness check", "hung check", "Intro: still loading after 0.8 s: readiness check waitForLogo"],
  ])("draws %s within the frame's bound and says what is missing", async (_label, kind, lastError) => {
    const { page, errors } = await openPage({ script });
    const frame = await page.evaluate(
      async ({ kind, fontUrl }) => {
        window.fontUrl = fontUrl;
        window.reactHost = window.mountHost(kind, { waitBoundMs: 800, fontsBoundMs: 400 });
        const started = performance.now();
        await window.reactHost.setFrame(0);
        return { elapsed: performance.now() - started, text: document.body.innerText, lastError: window.reactHost.getLastError() };
      },
      { kind, fontUrl: server.urlOf(`${NEVER_ANSWERS_PATH}/brand.woff2`) },
    );
    expect(frame.lastError).toBe(lastError);
    // The scene's text must be there even though its load never ended.
    expect(frame.text).toContain(kind === "plain" ? "plain" : kind === "hung font" ? "branded" : "checked");
    expect(frame.elapsed).toBeLessThan(lastError === null ? 400 : 2000);
    // Shows that the host really waited for the bound; 750 rather than 800 leaves a little
    // tolerance. The plain scene has to finish in under 400 ms instead.
    if (lastError !== null) expect(frame.elapsed).toBeGreaterThanOrEqual(750);
    // Later frames don't wait for the fonts again.
    const next = await page.evaluate(async () => {
      const started = performance.now();
      await window.reactHost.setFrame(1);
      return performance.now() - started;
    });
    // A hung readiness check may use up its bound again on this frame, so it gets the wide limit.
    // A hung font has to come in under 400 ms, half the 800 ms bound.
    expect(next).toBeLessThan(kind === "hung check" ? 2000 : 400);
    expect(errors).toEqual([]);
  });
});
