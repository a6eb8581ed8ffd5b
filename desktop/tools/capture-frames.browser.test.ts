/*
 * Captures frames and validates compositions in a real Chromium, using fixture projects and a fake
 * HyperFrames engine. The setup hands the registry the fake engine and the capture code its
 * offscreen windows; sessions opened later pick these up. Most tests run a tool on an opened
 * session and decode the returned picture, and one goes through the in-process server's handler.
 * The engine serves whatever `page` holds at that moment, which is how one test swaps in a page
 * that hangs.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readManifest } from "@quorvelle/project";
import { FAKE_AGENT_SDK_ENTRY, fakeCompositionHtml, useFixtureProjects } from "@quorvelle/test-support";
import type { AgentSdk } from "../agent/agent-sdk";
import { closeAssetOrigin } from "../assets/shared-origin";
import { releaseWarmHost } from "../export/capture";
import { openCompositionWindow } from "../export/composition-window";
import { configureCapture, resetCaptureSetup } from "../export/capture-setup";
import type { HyperframesEngine } from "../hyperframes/engine";
import { closeAllSessions, configureRegistry, openSession } from "../sessions/session-registry";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenWindows } from "../shell/offscreen";
import { createQuorvelleTools } from "./sdk-server";
import { toolNamed } from "./tool-table";
import { runTool, type ToolResult } from "./tools";
import { validateComposition } from "./validation-tools";

const root = new URL("../..", import.meta.url).pathname;
const fixtureProject = useFixtureProjects("qv-capture-frames-");
let offscreen: OffscreenWindows;
/**
 * Must be changed before the composition is loaded, since `previewHtml` reads it on each call. The
 * player's 5 seconds match the duration the fake engine reports.
 */
let page = fakeCompositionHtml({ playerDuration: 5 });

const composition = { width: 320, height: 180, durationSeconds: 5 };
/**
 * Has just the members these tests need, hence the cast. Its fixed size, duration and "test"
 * version reappear in the expected texts below.
 */
const fakeEngine = {
  refresh: async () => undefined,
  state: () => ({
    revision: 1,
    width: 320,
    height: 180,
    durationSeconds: 5,
    timeline: { durationSeconds: 5, clips: [], scenes: [], audio: [] },
    lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
    runtime: { version: "test", source: "app" },
    files: [],
  }),
  current: composition,
  compileError: undefined,
  previewHtml: () => page,
  renderHtml: async (document: string) => document,
  runtimeScript: async () => "",
} as unknown as HyperframesEngine;

beforeAll(() => {
  // Has to run before a session is opened, because the registry makes the engine from this
  // factory.
  configureRegistry({ session: { makeHyperframesEngine: () => fakeEngine } });
  offscreen = createChromiumOffscreenWindows();
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
});
afterEach(async () => {
  // Puts back the normal page, so a hanging one does not leak into the next test.
  page = fakeCompositionHtml({ playerDuration: 5 });
  await releaseWarmHost();
  await closeAllSessions();
});
afterAll(async () => {
  // Registry and capture settings are shared by the module, so the overrides are cleared along
  // with the windows and the asset origin.
  configureRegistry({ session: {} });
  resetCaptureSetup();
  await offscreen.closeAll();
  await closeAssetOrigin();
});

/**
 * Looks the tool up in the table and runs it through runTool, so the table entry and the shared
 * runner are tested along with the capture itself.
 */
const capture = async (dir: string, args: Record<string, unknown>): Promise<ToolResult> => {
  const { session } = await openSession(dir);
  return runTool(toolNamed("capture_frames")!, session, args, { harness: "codex" });
};
/**
 * Reads format and size from the decoded bytes, not from what the tool says about them.
 */
const pictureOf = (result: ToolResult) => sharp(Buffer.from(result.image!.base64, "base64")).metadata();

describe("capture_frames in Chromium", () => {
  it("renders a React frame 60 % into the video and keeps it as a snapshot of at most 1024 pixels", async () => {
    const { dir } = await fixtureProject("react");
    const manifest = await readManifest(dir);
    const result = await capture(dir, {});
    expect(result.isError).toBeUndefined();
    const meta = await pictureOf(result);
    // Wide frames are scaled down and small ones keep their size: a 1920 pixel project gives 1024,
    // a 320 pixel one stays at 320.
    expect([meta.format, meta.width]).toEqual(["jpeg", Math.min(1024, manifest.width)]);
    // The second line of the answer holds the path relative to the project; the prefix is cut off
    // to compare it with the folder's content.
    const saved = result.text.split("\n")[1]!.slice("Saved to ".length);
    expect(saved).toMatch(/^\.quorvelle\/cache\/snapshots\/.+-f\d{4,}\.jpg$/);
    expect(await readdir(join(dir, ".quorvelle/cache/snapshots"))).toEqual([saved.split("/").at(-1)]);
  });

  it("renders a HyperFrames composition at 2.5 s of the whole video", async () => {
    const { dir } = await fixtureProject("hyperframes");
    const result = await capture(dir, { at: "2.5s" });
    // The snapshot name carries the time in milliseconds, so 2.5 s becomes f2500, where the React
    // snapshot carries a frame number.
    expect(result.text).toBe("the video — 2.50s in of 5.00s · 320×180\nSaved to .quorvelle/cache/snapshots/index-f2500.jpg");
    expect((await pictureOf(result)).width).toBe(320);
  });
});

describe("through the agents' paths", () => {
  it("answers the JPEG as an image item from the in-process server's handler", async () => {
    const { dir } = await fixtureProject("react");
    const { session } = await openSession(dir);
    const sdk = (await import(pathToFileURL(FAKE_AGENT_SDK_ENTRY).href)) as AgentSdk;
    // The fake SDK keeps the registered tools on `instance`, which lets the test call the handler
    // directly without running an agent.
    const server = createQuorvelleTools(sdk, session) as { instance: { tools: { name: string; handler: (args: unknown, extra: unknown) => Promise<unknown> }[] } };
    const handler = server.instance.tools.find((tool) => tool.name === "capture_frames")!.handler;
    const answer = (await handler({ at: "10" }, {})) as { content: { type: string; data?: string; mimeType?: string }[]; isError?: true };
    expect(answer.isError).toBeUndefined();
    expect(answer.content.map((item) => [item.type, item.mimeType])).toEqual([
      ["text", undefined],
      ["image", "image/jpeg"],
    ]);
    expect((await sharp(Buffer.from(answer.content[1]!.data!, "base64")).metadata()).format).toBe("jpeg");
  });
});

describe("validate_composition in Chromium", () => {
  it("loads the composition and seeks its three frames", async () => {
    const { dir } = await fixtureProject("hyperframes");
    const { session } = await openSession(dir);
    expect(await validateComposition(session)).toEqual({ text: "VALID — compiles, lints clean, loads and seeks. 320×180, 5.0s, HyperFrames test." });
  });

  it("reports a seek that never settles", async () => {
    // Seeks from 2 seconds on never finish, so the one to 2.50s, the middle of the 5 second video,
    // is the one reported.
    page = fakeCompositionHtml({ playerDuration: 5, hangFrom: 2 });
    const { dir } = await fixtureProject("hyperframes");
    const { session } = await openSession(dir);
    // The shorter timeout keeps the test quick and appears in the message as 0.5s.
    const result = await validateComposition(session, { openWindow: (s, size) => openCompositionWindow(s, size, { seekTimeoutMs: 500 }) });
    expect(result).toEqual({
      text: "INVALID — seeking failed\n\nseek to 2.50s never settled within 0.5s — the composition's media or filters may be too heavy for this frame to render",
      isError: true,
    });
  });
});
