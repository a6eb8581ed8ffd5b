/*
 * Drives the composition preview in a real browser page, inside the mounted editor, against a fake
 * preview site that stands in for the composition's runtime. Each test opens the editor at
 * revision 3, then works from two sides: it changes the playback or editor store in the page, and
 * makes a fake frame send reports. The results are read from the messages the frame has logged,
 * from the stores and from the DOM. The project runs at 30 frames per second, so a playhead of 45
 * shows up in a frame's log as 1.5 seconds. Many assertions rest on message order, so tests first
 * wait for a known message count.
 */
import { startFakePreviewSite, useFixturePages, type FakePreviewRevision, type FakePreviewSite, type StubApi } from "@quorvelle/test-support";
import type { ProjectPayload } from "@quorvelle/shared";
import type { Frame, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bundleEditorFixture, editorField, editorStore, makePayload, mountPanes, openEditor, playback, projectRouteKey, screenshotFor } from "../testing/editor-page";

const openPage = useFixturePages();
/**
 * Both lists collect what a test has opened, so that the hook below can close it even when the
 * test fails halfway.
 */
const stubs: StubApi[] = [];
const sites: FakePreviewSite[] = [];
/**
 * Bundled once for all tests here; each test loads the same script into its own page.
 */
let script: string;
beforeAll(async () => {
  script = await bundleEditorFixture();
});
afterEach(async () => {
  // Emptying the lists with splice while handing their entries on means that the next test starts
  // with none, and nothing is closed twice.
  await Promise.all([...stubs.splice(0), ...sites.splice(0)].map((s) => s.close()));
});

/**
 * The space and the hash matter: put into an address unescaped, the hash would cut off the rest of
 * the path.
 */
const DIR = "/tmp/p/My #1 film";
/**
 * One control message as the fake frame logged it. The fields after the action are optional
 * because each belongs to particular actions, such as timeSeconds to a seek.
 */
type Logged = { action: string; timeSeconds?: number; muted?: boolean; seekMode?: string };

/**
 * Builds a payload whose composition compiled without findings. Tests vary the revision alone,
 * since that is what makes the preview load another document.
 */
function hfPayload(previewUrl: string, revision: number): ProjectPayload {
  return makePayload({
    engine: "hyperframes",
    previewUrl,
    hyperframes: {
      revision,
      width: 1920,
      height: 1080,
      durationSeconds: 6,
      compileError: null,
      lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
      runtime: { version: "0.8.155", source: "app", note: null },
      files: [],
      scaffold: null,
    },
  });
}

/**
 * Starts a preview site and an editor showing revision 3 of it. The keys of `revisions` are
 * revision numbers with special behaviour; a revision left out reports its timeline by itself,
 * which is why tests that pass an empty record can wait for messages straight away.
 */
async function open(revisions: Record<number, FakePreviewRevision>, options: { markup?: object } = {}) {
  const site = await startFakePreviewSite({ revisions });
  sites.push(site);
  const payload = hfPayload(site.previewUrl, 3);
  // The route is stubbed only for tests that store a drawing; its key contains the project
  // directory.
  const routes = options.markup ? { [projectRouteKey(DIR, "POST", "/markup")]: { json: options.markup } } : {};
  const editor = await openEditor(openPage, script, stubs, { payloads: [payload], routes });
  // The app's root is a column the pane fills; the fixture's root only gets that here.
  await editor.page.addStyleTag({ content: "#root{display:flex;flex-direction:column}" });
  // The payload is handed back because setRevision copies it to announce later revisions.
  return { ...editor, site, payload };
}

/**
 * Polls a condition held in the test process, such as the site's list of loads, which
 * waitForFunction in the page can't see. It throws after 15 seconds.
 */
async function until(check: () => boolean) {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("Timed out waiting for a condition");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The document of one revision, once its fake runtime is there. */
async function fakeFrame(page: Page, revision: number): Promise<Frame> {
  // The search runs anew on each round because frames come and go with revisions. The document is
  // identified by the `r` parameter of its address, not by its place in the page, so the result
  // stays the same frame when it moves from back to front.
  const deadline = Date.now() + 15_000;
  for (;;) {
    // The path test has to come first: new URL throws on an empty address, which a frame without a
    // document yet can have.
    const frame = page.frames().find((f) => f.url().includes("/preview/") && new URL(f.url()).searchParams.get("r") === String(revision));
    if (frame) {
      // A frame is listed before its scripts have run, so finding it is not enough to call the
      // fake.
      await frame.waitForFunction(() => !!(window as any).__fake, undefined, POLL);
      return frame;
    }
    if (Date.now() > deadline) throw new Error(`No preview frame of revision ${revision}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Hidden frames get no animation frames, so waits inside them poll on a timer. */
const POLL = { polling: 25 };
/**
 * Returns the control messages in the order in which the frame received them.
 */
const log = (frame: Frame) => frame.evaluate(() => (window as any).__log as Logged[]);
const actions = async (frame: Frame) => (await log(frame)).map((m) => m.action);
/**
 * Makes the fake runtime send something to the page by calling one of its methods by name. Method
 * and arguments travel as one tuple because evaluate passes a single argument.
 */
const report = (frame: Frame, method: string, ...args: unknown[]) => frame.evaluate(([m, a]) => (window as any).__fake[m as string](...(a as unknown[])), [method, args] as const);
/** Waits until the frame has been sent at least `count` messages. */
const received = (frame: Frame, count: number) => frame.waitForFunction((n) => (window as any).__log.length >= n, count, POLL);

/**
 * Copies four plain fields out of the pane's playback store, which the page keeps under the
 * project directory.
 */
const storeState = (page: Page) =>
  page.evaluate((d) => {
    const { frame, isPlaying, totalFrames, hoverFrame } = (window as any).QVE_PLAYBACK[d].getState();
    return { frame, isPlaying, totalFrames, hoverFrame };
  }, DIR);
/**
 * `check` is the source of an expression over the state `s`, for example "s.frame === 60". It
 * travels as text and is compiled in the page, as a closure of the test could not be sent there.
 */
const waitForStore = (page: Page, check: string) =>
  page.waitForFunction(([d, c]) => new Function("s", `return ${c}`)((window as any).QVE_PLAYBACK[d].getState()), [DIR, check] as const);

/**
 * Announces another revision with everything else in the payload unchanged, so any reload that
 * follows comes from the number alone.
 */
const setRevision = (page: Page, payload: ProjectPayload, revision: number) =>
  page.evaluate((p) => (window as any).QVE.setProject(p), { ...payload, hyperframes: { ...payload.hyperframes!, revision } } as ProjectPayload);

/**
 * The answer is an attribute and therefore a string: revision 3 reads as "3".
 */
const frontRevision = (page: Page) => page.locator('iframe[data-qv-frame="front"]').getAttribute("data-qv-revision");

/** Samples, on every animation frame, which preview frames can be seen; `stop` answers the runs of revisions seen. */
async function watchVisible(page: Page) {
  // The result is a list of changes, not of samples. A swap from 3 to 4 gives "3", "4"; a moment
  // with both visible would add "3+4", and one with neither would add "none".
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).QVE_SEEN = seen;
    const tick = () => {
      const visible = [...document.querySelectorAll<HTMLIFrameElement>("iframe[data-qv-revision]")].filter((f) => getComputedStyle(f).opacity === "1");
      const now = visible.map((f) => f.dataset.qvRevision).join("+") || "none";
      if (seen.at(-1) !== now) seen.push(now);
      // The loop goes on only while its own array is the current one, so a second call to
      // watchVisible ends the first loop.
      if ((window as any).QVE_SEEN === seen) requestAnimationFrame(tick);
    };
    tick();
  });
  // Reads the runs and empties the array in one step; the sampling loop itself keeps running.
  return () => page.evaluate(() => ((window as any).QVE_SEEN as string[]).splice(0));
}

describe("frames and swap", () => {
  it("loads the front on the asset origin in a script-only sandbox and brings it in step once it reports its timeline", async () => {
    // With a "manual" timeline the frame reports nothing until the test tells it to, which makes
    // the time before readiness observable.
    const { page, site, errors } = await open({ 3: { timeline: "manual" } });
    const iframe = page.locator('iframe[title="Composition preview"]');
    await iframe.waitFor({ state: "attached" });
    expect(await iframe.getAttribute("sandbox")).toBe("allow-scripts");
    const src = (await iframe.getAttribute("src"))!;
    expect(src.startsWith(site.origin + "/preview/")).toBe(true);
    expect(new URL(src).searchParams.get("r")).toBe("3");
    expect(site.origin).toMatch(/^http:\/\/127\.0\.0\.[12]:/);

    const front = await fakeFrame(page, 3);
    // A frame that hasn't reported its timeline is told nothing.
    await playback(page, DIR, "setTotalFrames", 300);
    // Frame 45 at 30 frames per second is the 1.5 seconds expected in the first seek below.
    await playback(page, DIR, "seek", 45);
    await playback(page, DIR, "play");
    expect(await log(front)).toEqual([]);

    // Eight seconds at 30 frames per second give the 240 frames checked below, replacing the 300
    // set by hand.
    await report(front, "timeline", 8);
    await received(front, 4);
    // The order is part of the contract: seek first and play last, so that the composition starts
    // from the playhead and not from zero.
    expect((await log(front)).slice(0, 4)).toEqual([
      { source: "hf-parent", type: "control", action: "seek", seekMode: "commit", timeSeconds: 1.5 },
      { source: "hf-parent", type: "control", action: "set-muted", muted: false },
      { source: "hf-parent", type: "control", action: "enable-pick-mode" },
      { source: "hf-parent", type: "control", action: "play" },
    ]);
    expect((await storeState(page)).totalFrames).toBe(240);
    await screenshotFor(page, "hyperframes-preview");
    expect(errors).toEqual([]);
  });

  it("a new revision while paused loads hidden, is sought, and replaces the old frame with no blank picture", async () => {
    const { page, site, payload } = await open({ 4: { timeline: "manual" } });
    const old = await fakeFrame(page, 3);
    // Four messages mean the first front is in step. For a paused store they are seek, set-muted,
    // enable-pick-mode and pause.
    await received(old, 4);
    await playback(page, DIR, "seek", 60);
    // Watching starts before the revision changes, so that even a single blank animation frame
    // during the swap would be recorded.
    const stop = await watchVisible(page);

    await setRevision(page, payload, 4);
    const next = await fakeFrame(page, 4);
    expect(await page.locator('iframe[data-qv-frame="back"]').getAttribute("data-qv-revision")).toBe("4");
    expect(await frontRevision(page)).toBe("3");
    // Five seconds become 150 frames. As the store is paused, this report alone is enough to
    // trigger the swap.
    await report(next, "timeline", 5);
    await page.locator('iframe[data-qv-frame="front"][data-qv-revision="4"]').waitFor({ state: "attached" });
    await page.locator('iframe[data-qv-revision="3"]').waitFor({ state: "detached" });

    // The playhead stood at frame 60, so the hidden frame is sought to 60 / 30 = 2 seconds before
    // it is shown.
    expect((await log(next)).slice(0, 3).map((m) => [m.action, m.timeSeconds ?? m.muted ?? null])).toEqual([
      ["seek", 2],
      ["set-muted", false],
      ["enable-pick-mode", null],
    ]);
    expect(await actions(next)).not.toContain("play");
    // Exactly two runs: a "none" or a "3+4" between them would mean a blank picture or both
    // documents showing through.
    expect(await stop()).toEqual(["3", "4"]);
    // One request only: the hidden iframe itself becomes the front. Recreating or moving it would
    // load the document a second time.
    expect(site.loads.filter((r) => r === 4)).toEqual([4]);
    expect(await storeState(page)).toMatchObject({ totalFrames: 150, frame: 60, isPlaying: false });
  });

  it("a new revision while playing swaps on its own playing report, else when the fallback runs out", async () => {
    const { page, payload } = await open({ 4: { timeline: "manual" }, 5: { timeline: "manual" } });
    // Ten minutes puts the fallback out of reach, so a swap in the next steps can only come from
    // the playing report.
    await page.evaluate(() => (window as any).QVE.setSwapFallback(600_000));
    await received(await fakeFrame(page, 3), 4);
    await playback(page, DIR, "play");

    await setRevision(page, payload, 4);
    const four = await fakeFrame(page, 4);
    await report(four, "timeline");
    // The fourth message is play, sent while the frame is still hidden; the frame has to run
    // before it can report that it plays.
    await received(four, 4);
    expect(await actions(four)).toEqual(["seek", "set-muted", "enable-pick-mode", "play"]);
    // Not playing yet, so with no fallback in sight the old frame stays in front.
    await report(four, "state", 12, false);
    expect(await frontRevision(page)).toBe("3");
    // The first report with playing set to true from the waiting revision is what brings it to the
    // front.
    await report(four, "state", 14, true);
    await page.locator('iframe[data-qv-frame="front"][data-qv-revision="4"]').waitFor({ state: "attached" });

    // Now the fallback is short and revision 5 sends no playing report, so the timer alone has to
    // do the swap.
    await page.evaluate(() => (window as any).QVE.setSwapFallback(800));
    await setRevision(page, payload, 5);
    const five = await fakeFrame(page, 5);
    // The timeline report and the clock reading happen in one call, so that the trip between test
    // and browser doesn't count towards the measured wait.
    const sent = await five.evaluate(() => {
      (window as any).__fake.timeline();
      return Date.now();
    });
    await page.locator('iframe[data-qv-frame="front"][data-qv-revision="5"]').waitFor({ state: "attached" });
    const swapped = await page.evaluate(() => Date.now());
    // The timer is set to 800 ms; 50 ms of slack absorb the differences between the two clock
    // readings.
    expect(swapped - sent).toBeGreaterThanOrEqual(750);
    expect((await storeState(page)).isPlaying).toBe(true);
  });

  it("pausing before a pending swap swaps at once and leaves the new frame paused", async () => {
    const { page, payload } = await open({ 4: { timeline: "manual" } });
    await page.evaluate(() => (window as any).QVE.setSwapFallback(600_000));
    await received(await fakeFrame(page, 3), 4);
    await playback(page, DIR, "play");
    await setRevision(page, payload, 4);
    const four = await fakeFrame(page, 4);
    await report(four, "timeline");
    await received(four, 4);
    // The new frame is ready and was told to play, but has not reported playing, so the swap is
    // still pending when the pause comes.
    expect(await frontRevision(page)).toBe("3");

    await playback(page, DIR, "pause");
    await page.locator('iframe[data-qv-frame="front"][data-qv-revision="4"]').waitFor({ state: "attached" });
    // Only the fifth message is compared. A seek to the playhead follows in a later animation
    // frame, and whether it has arrived by now is not fixed.
    expect((await actions(four)).slice(4, 5)).toEqual(["pause"]);
    expect((await storeState(page)).isPlaying).toBe(false);
  });

  it("two revisions in quick succession load only the second; a failing document never takes the front", async () => {
    // Revision 4 loads but stays silent about its timeline, so it can't become ready; revision 6
    // answers with status 503; revision 5 behaves normally.
    const { page, payload, site } = await open({ 4: { timeline: "never" }, 6: { failure: { status: 503, text: "The composition has not compiled yet" } } });
    await received(await fakeFrame(page, 3), 4);
    const stop = await watchVisible(page);
    await setRevision(page, payload, 4);
    // Waits until revision 4 really sits in the back, so that the next line replaces a loaded
    // frame and not merely a number.
    await fakeFrame(page, 4);
    await setRevision(page, payload, 5);
    await page.locator('iframe[data-qv-frame="front"][data-qv-revision="5"]').waitFor({ state: "attached" });
    expect(await page.locator('iframe[data-qv-revision="4"]').count()).toBe(0);
    // Revision 4 does not appear among the runs, so it was not visible at any sampled moment.
    expect(await stop()).toEqual(["3", "5"]);

    await setRevision(page, payload, 6);
    await page.locator('iframe[data-qv-frame="back"][data-qv-revision="6"]').waitFor({ state: "attached" });
    // Without this wait the checks below could pass simply because the failing document had not
    // been requested yet.
    await until(() => site.loads.includes(6));
    expect(await frontRevision(page)).toBe("5");
    expect(await page.locator('iframe[data-qv-frame="back"]').evaluate((f) => getComputedStyle(f).opacity)).toBe("0");
  });
});

describe("playhead", () => {
  it("follows the front's clock while playing, ignores a paused report sent before play, and stops at the end on frame 0", async () => {
    // The composition runs at 24 frames per second and the project at 30, so reported frames must
    // be converted: 48 / 24 = 2 seconds is project frame 60.
    const { page } = await open({ 3: { fps: { numerator: 24, denominator: 1 } } });
    const front = await fakeFrame(page, 3);
    await received(front, 4);
    // The fake's timeline of 6 seconds is counted in project frames: 6 * 30 = 180, not 6 * 24 =
    // 144.
    expect((await storeState(page)).totalFrames).toBe(180);
    // While paused, reports don't move the playhead.
    await report(front, "state", 24, false);
    // This playing report arrives while the store is paused. It must not count later as proof that
    // the composition was running after the next play.
    await report(front, "state", 24, true);
    await playback(page, DIR, "play");
    // The fifth message is the play command, so the reports below are sent after the frame has
    // received it.
    await received(front, 5);
    // An idle report still in flight from before "play": not the composition stopping.
    await report(front, "state", 0, false);
    await report(front, "state", 48, true);
    await waitForStore(page, "s.frame === 60");
    expect((await storeState(page)).isPlaying).toBe(true);
    // Seeks are sent from an animation frame, so after two of them a wrongly scheduled one would
    // be in the log.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The frame that came from the preview is not sought back to it.
    expect((await actions(front)).slice(5)).toEqual([]);

    // Frame 100 of the composition is project frame 125, well before the last one, 179. It only
    // stops playback and does not move the playhead there.
    await report(front, "state", 100, false);
    await waitForStore(page, "!s.isPlaying");
    // Stopped by itself short of the end: the playhead stays where it was.
    expect((await storeState(page)).frame).toBe(60);
    await playback(page, DIR, "play");
    await report(front, "state", 143, true);
    // Frame 144 at 24 per second is 6 seconds, or project frame 180. That is capped to the last
    // frame, 179, which counts as the end and returns the playhead to 0.
    await report(front, "state", 144, false);
    await waitForStore(page, "!s.isPlaying && s.frame === 0");
    await front.waitForFunction(() => (window as any).__log.at(-1)?.action === "seek" && (window as any).__log.at(-1).timeSeconds === 0, undefined, POLL);
    // The pause goes out as soon as the store changes, while the seek waits for an animation
    // frame, hence this order.
    expect((await actions(front)).slice(-2)).toEqual(["pause", "seek"]);
  });

  it("a hovered timeline sends at most one commit seek per animation frame, the latest winning, and leaving it returns", async () => {
    const { page } = await open({});
    const front = await fakeFrame(page, 3);
    await received(front, 4);
    await playback(page, DIR, "seek", 30);
    // Waits for the seek to 30 / 30 = 1 second, so that it can't be mistaken for the hover's seek
    // counted from here.
    await front.waitForFunction(() => (window as any).__log.some((m: any) => m.action === "seek" && m.timeSeconds === 1), undefined, POLL);
    const start = (await log(front)).length;
    await page.evaluate((d) => {
      const store = (window as any).QVE_PLAYBACK[d];
      // All four changes are made in one synchronous run, before an animation frame can come
      // between them. Only the last survives: 75 / 30 = 2.5 seconds.
      for (const f of [40, 50, 60, 75]) store.setHoverFrame(f);
    }, DIR);
    await front.waitForFunction((n) => (window as any).__log.length > n, start, POLL);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await log(front)).slice(start)).toEqual([{ source: "hf-parent", type: "control", action: "seek", seekMode: "commit", timeSeconds: 2.5 }]);
    // Without a hovered frame the displayed frame is the playhead again, still at 30, so the
    // preview returns to 1 second.
    await playback(page, DIR, "setHoverFrame", null);
    await front.waitForFunction((n) => (window as any).__log.length > n, start + 1, POLL);
    expect((await log(front)).at(-1)).toMatchObject({ action: "seek", timeSeconds: 1 });
  });

  it("a hidden pane mutes and pauses its composition; showing it unmutes", async () => {
    const { page, payload } = await open({});
    const front = await fakeFrame(page, 3);
    await received(front, 4);
    await playback(page, DIR, "play");
    // With no active pane the preview stays mounted. It sends the mute for losing its active
    // state, and the pause because the store stops playing.
    await mountPanes(page, [payload], null);
    await front.waitForFunction(() => (window as any).__log.some((m: any) => m.action === "set-muted" && m.muted === true), undefined, POLL);
    // Two separate paths send these messages, so the test fixes their presence and not their
    // order.
    expect((await actions(front)).slice(-3)).toEqual(expect.arrayContaining(["pause", "set-muted"]));
    expect((await storeState(page)).isPlaying).toBe(false);
    await mountPanes(page, [payload], DIR);
    await front.waitForFunction(() => (window as any).__log.at(-1)?.action === "set-muted" && (window as any).__log.at(-1).muted === false, undefined, POLL);
  });

  it("ignores messages of other windows, of other sources and of unknown types", async () => {
    // A manual timeline keeps the frame unready, so any accepted forgery would show as a message
    // in its log.
    const { page } = await open({ 3: { timeline: "manual" } });
    const front = await fakeFrame(page, 3);
    await page.evaluate((d) => {
      const totals: number[] = [];
      (window as any).QVE_TOTALS = totals;
      window.addEventListener("message", (event) => {
        // Records that the stranger's message did reach the page; otherwise the test could pass
        // without it ever having been delivered.
        if (event.source === stranger.contentWindow) (window as any).QVE_STRANGER = true;
      });
      // Collects the total at each change of the store, so a wrong value is caught even if a later
      // report overwrites it.
      (window as any).QVE_PLAYBACK[d].subscribe((s: any) => totals.push(s.totalFrames));
      // The page itself, and a frame that is not one of the preview's, claim to be the preview.
      window.postMessage({ source: "hf-preview", type: "timeline", durationSeconds: 99 }, "*");
      const stranger = document.createElement("iframe");
      stranger.srcdoc = `<script>parent.postMessage({ source: "hf-preview", type: "timeline", durationSeconds: 99 }, "*");<\/script>`;
      document.body.appendChild(stranger);
    }, DIR);
    // The next three come from the real preview window but fail on content: a foreign source, an
    // unknown type and no object at all.
    await report(front, "raw", { source: "other", type: "timeline", durationSeconds: 99 });
    await report(front, "raw", { source: "hf-preview", type: "analytics", durationSeconds: 99 });
    await report(front, "raw", null);
    await page.waitForFunction(() => (window as any).QVE_STRANGER === true);
    expect(await log(front)).toEqual([]);
    // A genuine report goes last. Messages from one frame arrive in order, so once this one has
    // taken effect the three before it have been handled too.
    await report(front, "timeline", 2);
    await received(front, 3);
    // 99 seconds at 30 frames per second would have been 2970 frames.
    expect(await page.evaluate(() => (window as any).QVE_TOTALS)).not.toContain(2970);
    expect((await storeState(page)).totalFrames).toBe(60);
  });
});

describe("pick to prompt", () => {
  // Builds the description of an element as a frame reports it. The box is x, y, width and height
  // in composition pixels, not in pixels of the scaled page.
  const element = (id: string | null, box: [number, number, number, number], text: string | null = null, tagName = "div") => ({
    id,
    tagName,
    selector: id ? `#${id}` : tagName,
    label: id ?? tagName,
    boundingBox: { x: box[0], y: box[1], width: box[2], height: box[3] },
    textContent: text,
    src: null,
    dataAttributes: {},
  });
  // Covers the full 1920 by 1080, which is what marks it as background and not as something to
  // pick.
  const background = element("bg", [0, 0, 1920, 1080]);
  // Spans x 150 to 1350 and y 400 to 560, so the point 300, 450 used in the clicks below lies
  // inside it.
  const title = element("title", [150, 400, 1200, 160], "Revision 3", "h1");

  async function openPicking() {
    const editor = await open({}, { markup: { path: ".quorvelle/cache/markups/m1.png", width: 1920, height: 1080 } });
    const front = await fakeFrame(editor.page, 3);
    await received(front, 4);
    // Frame 40 is one second and ten frames, which the form and the chip show as 00:01.10.
    await playback(editor.page, DIR, "seek", 40);
    return { ...editor, front };
  }
  const form = (page: Page) => page.locator(".qv-pick-popover");

  it("a click on the background picks the next candidate; the form asks for a change and sends it with the element", async () => {
    const { page, front, errors } = await openPicking();
    // The background comes first in the list, and nothing was hovered before, so the choice has to
    // skip it and take the title.
    await report(front, "candidates", [background, title], { x: 300, y: 450 });
    await form(page).waitFor();
    expect(await form(page).locator("[data-qv-pick-label]").textContent()).toBe("#title");
    expect(await form(page).locator("div").first().textContent()).toBe("#title · 00:01.10");
    const input = form(page).getByPlaceholder("Ask for a change…");
    // The click gave the focus to the frame; the input must have it back, or the typing below
    // would go nowhere.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await form(page).getByRole("button", { name: "Add to chat context" }).getAttribute("title")).toBe("Add to chat context (⏎)");

    // The picked box sits on the element, scaled into the preview.
    const frameBox = (await page.locator('iframe[data-qv-frame="front"]').boundingBox())!;
    // The iframe is laid out at 1920 pixels and scaled by a transform, so its measured width gives
    // the factor.
    const scale = frameBox.width / 1920;
    const pickBox = (await page.locator("[data-qv-pick-box]").boundingBox())!;
    expect(Math.abs(pickBox.x - (frameBox.x + 150 * scale))).toBeLessThan(1.5);
    expect(Math.abs(pickBox.width - 1200 * scale)).toBeLessThan(1.5);

    await page.keyboard.type("Make it red now");
    // The text just typed contains spaces; none of the keys may have started playback.
    expect((await storeState(page)).isPlaying).toBe(false);
    expect(await form(page).getByRole("button", { name: "Send" }).getAttribute("title")).toBe("Send (⏎)");
    await screenshotFor(page, "hyperframes-pick");
    await page.keyboard.press("Enter");
    await form(page).waitFor({ state: "detached" });
    const chips = await editorField(page, DIR, "selectedElements");
    expect(chips).toEqual([
      expect.objectContaining({ label: "#title", tag: "h1", text: "Revision 3", elementId: "title", sceneId: "scenes/1-intro.tsx", sceneName: "Intro", timecode: "00:01.10" }),
    ]);
    expect(await editorField(page, DIR, "promptRequest")).toBe("Make it red now");

    // The same element again with an empty text adds no second chip.
    await editorStore(page, DIR, "consumePrompt");
    await report(front, "candidates", [title], { x: 300, y: 450 });
    await form(page).waitFor();
    await page.keyboard.press("Enter");
    await form(page).waitFor({ state: "detached" });
    expect((await editorField(page, DIR, "selectedElements")).length).toBe(1);
    expect(await editorField(page, DIR, "promptRequest")).toBe(null);
    expect(errors).toEqual([]);
  });

  it("prefers the hovered element under the click, shows a frame's label as text, and keeps the form inside the preview", async () => {
    const { page, front } = await openPicking();
    let dialogs = 0;
    // An open dialog blocks the page once a listener is registered, so each one is dismissed as
    // well as counted.
    page.on("dialog", (dialog) => (dialogs++, void dialog.dismiss()));
    // The id is written as markup that would run a script if inserted as HTML. Its box reaches
    // from 1700, 950 to 1915, 1075 and so contains the click at 1910, 1070.
    const sneaky = element("<img src=x onerror=alert(1)>", [1700, 950, 215, 125], "Corner");
    await report(front, "hover", sneaky);
    // The candidates don't include the hovered element, yet it wins because the click falls inside
    // its box.
    await report(front, "candidates", [title], { x: 1910, y: 1070 });
    await form(page).waitFor();
    expect(await form(page).locator("[data-qv-pick-label]").textContent()).toBe("#<img src=x onerror=alert(1)>");
    expect(await page.locator(".qv-hf-preview img").count()).toBe(0);

    const container = (await page.locator(".qv-hf-preview").boundingBox())!;
    const anchor = (await page.locator("[data-qv-pick-anchor]").boundingBox())!;
    const placed = (await form(page).boundingBox())!;
    // The click is near the right edge, so the form is pushed back until 8 pixels remain between
    // it and the edge of the preview.
    expect(Math.abs(placed.x + placed.width - (container.x + container.width - 8))).toBeLessThan(1.5);
    const anchorY = anchor.y + anchor.height / 2;
    // The form stands above the click, with its top 68 + 14 = 82 pixels over the anchor's middle,
    // since there is no room below.
    expect(Math.abs(placed.y - (anchorY - 68 - 14))).toBeLessThan(1.5);

    // Escape in the frame cancels pick mode: the form closes and pick mode comes back on.
    const before = (await log(front)).length;
    // The runtime has left pick mode by itself here, so the page needs to send a single message to
    // switch it on again.
    await report(front, "cancel");
    await form(page).waitFor({ state: "detached" });
    await front.waitForFunction((n) => (window as any).__log.length > n, before, POLL);
    expect((await actions(front)).slice(before)).toEqual(["enable-pick-mode"]);

    // Only the background under the click: nothing is picked.
    await report(front, "candidates", [title], { x: 300, y: 450 });
    await form(page).waitFor();
    await report(front, "candidates", [background], { x: 5, y: 5 });
    await form(page).waitFor({ state: "detached" });

    // Leaving the composition clears the frame's highlight.
    const frameBox = (await page.locator('iframe[data-qv-frame="front"]').boundingBox())!;
    await page.mouse.move(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
    // Several steps are needed because the page notices the departure from its own pointer moves
    // outside the composition.
    await page.mouse.move(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height + 40, { steps: 4 });
    await front.waitForFunction(() => (window as any).__log.at(-2)?.action === "disable-pick-mode", undefined, POLL);
    expect((await actions(front)).slice(-2)).toEqual(["disable-pick-mode", "enable-pick-mode"]);

    // Playback starting closes the form.
    await report(front, "candidates", [title], { x: 300, y: 450 });
    await form(page).waitFor();
    // The picked box describes a still picture, so it can't stay once the composition moves.
    await playback(page, DIR, "play");
    await form(page).waitFor({ state: "detached" });
    expect(dialogs).toBe(0);
  });

  it("the draw tool covers the composition and sends marks with no elements; switching views removes the frames", async () => {
    const { page, front, stub } = await openPicking();
    await report(front, "candidates", [title], { x: 300, y: 450 });
    await form(page).waitFor();
    // Changing the tool has to close the open form, as the drawing layer takes over the
    // composition.
    await editorStore(page, DIR, "setPreviewTool", "draw");
    await form(page).waitFor({ state: "detached" });
    const layer = page.locator(".qv-hf-preview [data-qv-markup]");
    await layer.waitFor();

    const box = (await page.locator('iframe[data-qv-frame="front"]').boundingBox())!;
    // Turns composition pixels into page pixels, because the mouse works on the scaled picture.
    const at = (x: number, y: number) => ({ x: box.x + (x / 1920) * box.width, y: box.y + (y / 1080) * box.height });
    const a = at(200, 200);
    const b = at(700, 500);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // Intermediate moves make this a real drag rather than a jump from one corner to the other.
    await page.mouse.move(b.x, b.y, { steps: 5 });
    await page.mouse.up();
    expect(await page.locator("[data-qv-mark-badge]").allTextContents()).toEqual(["1"]);
    await page.keyboard.type("Softer");
    await screenshotFor(page, "hyperframes-draw");
    await page.keyboard.press("Enter");
    await page.locator(".qv-mark-popover").waitFor({ state: "detached" });
    const [markup] = await editorField(page, DIR, "selectedMarkups");
    expect(markup.label).toBe("Markup · 1 mark");
    // The page can't look into the sandboxed document, so a mark carries its drawing and text but
    // no elements.
    expect(markup.marks[0].elements).toEqual([]);
    const post = stub.requests.find((r) => r.method === "POST" && r.path.endsWith("/markup"))!;
    // The drawing is tied to the frame shown while it was made, the 40 set in openPicking.
    expect(JSON.parse(post.body.toString()).frame).toBe(40);

    // Unmount: the frames go, and the store keeps frame and total for the next front to sync to.
    await editorStore(page, DIR, "setPreviewTool", "select");
    // Switching tabs unmounts the preview, which drops its iframes but leaves the pane's stores
    // alone.
    await page.getByRole("tab", { name: "Assets" }).click();
    await page.locator("iframe[data-qv-revision]").waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "Preview" }).click();
    const again = await fakeFrame(page, 3);
    await received(again, 4);
    // The remounted frame starts from nothing, so its first message must already carry the kept
    // playhead, 40 / 30 seconds.
    expect((await log(again))[0]).toMatchObject({ action: "seek", timeSeconds: 40 / 30 });
    expect(await storeState(page)).toMatchObject({ frame: 40, totalFrames: 180 });
  });
});
