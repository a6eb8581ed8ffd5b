/*
 * Drives the real timeline in a browser against a stub API and checks what the user sees and which
 * requests are sent. Each test opens its own stub and page through open, acts with real mouse and
 * key events, then reads the DOM, the stores behind window.QVT or the stub's recorded edits.
 * Positions follow from 2 px per frame at 30 fps after a 12 px inset. Requests and store updates
 * arrive asynchronously, so tests poll for them; where nothing should happen, they wait briefly
 * and check that the record is unchanged.
 */
import { bridgeCalls, useFixturePages, useTempDirs, type FixturePage } from "@quorvelle/test-support";
import type { PlaybackState } from "@quorvelle/player";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { EditorState } from "../editor/editor-store";
import { DIR, PROJECT_ROUTE, audioClip, openTimeline, payloadOf, scene, startTimelineStub, type TimelineStub } from "./timeline-stand-in";

/**
 * Covers only the part of the page's handle that these tests use; mount and refetch are reached
 * through casts instead.
 */
declare global {
  interface Window {
    QVT: {
      playback: { getState(): PlaybackState; play(): void; pause(): void; seek(f: number): void };
      displayFrame(): number;
      editor(): EditorState;
      setActive(active: boolean): void;
      unmount(): void;
    };
  }
}

const openPage = useFixturePages();
const tempDir = useTempDirs();
const stubs: TimelineStub[] = [];
afterEach(async () => {
  // Splicing empties the list while handing over its entries, so a stub is not closed again after
  // the next test.
  await Promise.all(stubs.splice(0).map((s) => s.stub.close()));
});

/**
 * 90 and 60 frames make 150 in all: 5 seconds, 300 px wide, with 149 as the last frame.
 */
const twoScenes = () => payloadOf([scene("scenes/a.tsx", 90, { name: "Intro" }), scene("scenes/b.tsx", 60, { name: "Outro" })]);

async function open(payload = twoScenes(), options: Parameters<typeof openTimeline>[2] = {}) {
  const stub = await startTimelineStub(payload);
  // Registered before the page opens, so the stub is closed even if opening fails.
  stubs.push(stub);
  const fixture = await openTimeline(openPage, stub, options);
  return { ...fixture, stub };
}

/** The content box's left edge in page pixels: frame f sits at left + 12 + f × px per frame. */
const contentLeft = (page: Page) => page.$eval("[data-qv-timeline-content]", (el) => el.getBoundingClientRect().left);
/**
 * Takes the first match and expects it to be visible, as a hidden element has no box.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
/** The box once it holds still: after a reorder the cards slide into their new places. */
async function settledBox(page: Page, selector: string) {
  let last = await box(page, selector);
  // Compares positions 50 ms apart for about 5 seconds at most. If the element never rests, the
  // last box is returned and the test's own checks decide.
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const next = await box(page, selector);
    if (next.x === last.x && next.y === last.y) return next;
    last = next;
  }
  return last;
}
const shot = async (fixture: FixturePage, name: string) => {
  // Without a configured folder the picture goes to a temporary one.
  await fixture.page.screenshot({ path: `${process.env.QV_SCREENSHOT_DIR ?? await tempDir()}/${name}.png` });
};

describe("layout", () => {
  it("cards are as long as their scenes, the ruler counts seconds, and one empty lane waits for audio", async () => {
    const fixture = await open();
    const { page, errors } = fixture;
    const cards = await page.$$eval("[data-qv-scene-card]", (els) => els.map((el) => [el.getBoundingClientRect().width, el.querySelector("[data-qv-scene-length]")?.textContent]));
    // At 2 px per frame, 90 frames are 180 px and 60 frames are 120 px.
    expect(cards).toEqual([[180, "3.0s"], [120, "2.0s"]]);
    // The 150 frames last 5 seconds, and the ruler labels both ends.
    expect(await page.$$eval("[data-qv-ruler-label]", (els) => els.map((el) => el.textContent))).toEqual(["00:00", "00:01", "00:02", "00:03", "00:04", "00:05"]);
    expect(await page.$$eval("[data-qv-lane]", (els) => els.length)).toBe(1);
    expect((await box(page, "[data-qv-timeline]")).height).toBe(18 + 54 + 36 + 2);
    await page.getByText("Drop an audio asset here, or ask the AI for music").waitFor();
    await shot(fixture, "layout");
    expect(errors).toEqual([]);
  });

  it("with no scenes: the empty row's text, two ruler labels, no playhead or hover marker, content filling the view", async () => {
    const { page } = await open(payloadOf([]));
    await page.getByText("Scenes appear here as the AI creates them").waitFor();
    expect(await page.$$eval("[data-qv-ruler-label]", (els) => els.map((el) => el.textContent))).toEqual(["00:00", "00:01"]);
    // The pointer is put on the ruler so that the missing hover marker is tested while hovering,
    // not merely at rest.
    await page.mouse.move(300, (await box(page, "[data-qv-ruler]")).y + 5);
    expect(await page.$$eval("[data-qv-playhead], [data-qv-hover-marker]", (els) => els.length)).toBe(0);
    const [content, scroller] = await Promise.all([box(page, "[data-qv-timeline-content]"), box(page, "[data-qv-timeline-scroll]")]);
    expect(content.width).toBe(scroller.width);
  });

  // One empty lane is kept below the highest track in use: track 2 needs lanes 0 to 2, plus the
  // spare. The unused track 1 still takes up its lane.
  it("clips on track 0 give two lanes; a clip on track 2 gives four", async () => {
    const first = await open(payloadOf([scene("scenes/a.tsx", 90)], [audioClip("c1", { track: 0 })]));
    expect(await first.page.$$eval("[data-qv-lane]", (els) => els.length)).toBe(2);
    const second = await open(payloadOf([scene("scenes/a.tsx", 90)], [audioClip("c1", { track: 0 }), audioClip("c2", { track: 2 })]));
    expect(await second.page.$$eval("[data-qv-lane]", (els) => els.length)).toBe(4);
  });
});

describe("seeking and hovering", () => {
  it("hovering shows the frame's time and previews that frame; leaving clears it", async () => {
    const { page } = await open();
    const left = await contentLeft(page);
    const y = (await box(page, "[data-qv-scene-row]")).y + 2;
    // 120 px past the inset is frame 60, which is 2 seconds.
    await page.mouse.move(left + 12 + 60 * 2, y);
    await page.waitForFunction(() => window.QVT.playback.getState().hoverFrame === 60);
    expect(await page.textContent("[data-qv-hover-label]")).toBe("00:02");
    expect(await page.evaluate(() => window.QVT.displayFrame())).toBe(60);
    // Height 1 is at the top of the page, above the timeline, so this move leaves it.
    await page.mouse.move(left + 5, 1);
    await page.waitForFunction(() => window.QVT.playback.getState().hoverFrame === null);
  });

  it("a ruler drag seeks and stops at the last frame past the end", async () => {
    const { page } = await open();
    const left = await contentLeft(page);
    const ruler = await box(page, "[data-qv-ruler]");
    // 40 px past the inset is frame 20, and the later 100 px is frame 50.
    await page.mouse.move(left + 12 + 40, ruler.y + 8);
    await page.mouse.down();
    await page.waitForFunction(() => window.QVT.playback.getState().frame === 20);
    await page.mouse.move(left + 12 + 100, ruler.y + 8, { steps: 3 });
    await page.waitForFunction(() => window.QVT.playback.getState().frame === 50);
    // Far beyond the 300 px of scenes, so the seek has to be held at frame 149.
    await page.mouse.move(left + 900, ruler.y + 8, { steps: 3 });
    await page.waitForFunction(() => window.QVT.playback.getState().frame === 149);
    await page.mouse.up();
    const x = await page.$eval("[data-qv-playhead]", (el) => (el as HTMLElement).style.transform);
    // The transform includes the inset: 12 + 298 gives 310 px.
    expect(x).toBe(`translateX(${12 + 149 * 2}px)`);
  });

  it("during playback the playhead keeps 80 px from both edges; the playing state reaches the main process", async () => {
    // 40 s of timeline in a narrow window, so the playhead reaches the right margin within seconds.
    const { page } = await open(payloadOf([scene("scenes/a.tsx", 1200)]), { context: { viewport: { width: 340, height: 400 } } });
    // Sampling runs inside the page, so line position and scroll offset are read together.
    // Separate calls from the test would let playback move on between the two.
    const samples = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>("[data-qv-timeline-scroll]")!;
      const line = document.querySelector<HTMLElement>("[data-qv-playhead]")!;
      window.QVT.playback.play();
      const seen: { x: number; left: number }[] = [];
      const began = performance.now();
      // Ends after 200 px of scrolling, or after 20 seconds so that a timeline that never scrolls
      // fails instead of hanging.
      while (scroller.scrollLeft < 200 && performance.now() - began < 20_000) {
        await new Promise((r) => requestAnimationFrame(r));
        // A transform that does not match gives NaN, which fails the range checks below.
        seen.push({ x: Number(/translateX\(([\d.]+)px\)/.exec(line.style.transform)?.[1]), left: scroller.scrollLeft });
      }
      window.QVT.playback.pause();
      return { seen, width: scroller.clientWidth, glow: line.dataset.glow };
    });
    // Before the first scroll the playhead starts 12 px from the left, and the view cannot scroll
    // below 0, so the left margin cannot hold yet.
    const scrolled = samples.seen.filter((s) => s.left > 0);
    expect(scrolled.length).toBeGreaterThan(0);
    for (const s of scrolled) {
      // One pixel of tolerance is left on the 80 px margin at both sides.
      expect(s.x - s.left).toBeGreaterThanOrEqual(79);
      expect(s.x - s.left).toBeLessThanOrEqual(samples.width - 79);
    }
    await page.waitForFunction(() => document.querySelector<HTMLElement>("[data-qv-playhead]")!.dataset.glow === "off");
    const reports = (await bridgeCalls(page)).filter((c) => c.name === "setPlaybackState").map((c) => c.args);
    // The first false is reported on opening, before playback; true and false then follow play and
    // pause.
    expect(reports).toEqual([[DIR, false], [DIR, true], [DIR, false]]);
    await page.evaluate(() => window.QVT.unmount());
    // Unmounting must end on a report of not playing, so the main process is not left with a stale
    // state.
    expect((await bridgeCalls(page)).filter((c) => c.name === "setPlaybackState").at(-1)!.args).toEqual([DIR, false]);
  });

  it("under reduced motion the playing playhead does not glow", async () => {
    const { page } = await open(twoScenes(), { context: { reducedMotion: "reduce" } });
    await page.evaluate(() => window.QVT.playback.play());
    await page.waitForFunction(() => window.QVT.playback.getState().isPlaying);
    // Two animation frames give the playhead time to react before its glow is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.$eval("[data-qv-playhead]", (el) => (el as HTMLElement).dataset.glow)).toBe("off");
    await page.evaluate(() => window.QVT.playback.pause());
  });
});

/**
 * Reduces each request to method, path and parsed body, so whole lists can be compared, including
 * their length and order.
 */
const editsOf = (stub: TimelineStub) => stub.edits().map((r) => [r.method, r.path, r.body.length ? JSON.parse(r.body.toString()) : undefined]);

describe("scene row", () => {
  it("dragging card 2 before card 1 sends one reorder; a 5 px move is a click that selects", async () => {
    const { page, stub } = await open();
    const second = await box(page, '[data-qv-scene-card="scenes/b.tsx"]');
    const first = await box(page, '[data-qv-scene-card="scenes/a.tsx"]');
    await page.mouse.move(second.x + 30, second.y + 20);
    await page.mouse.down();
    // The first 10 px go beyond the 5 px that still count as a click below, so the drag is under
    // way before the pointer heads for card 1.
    await page.mouse.move(second.x + 20, second.y + 20, { steps: 2 });
    await page.mouse.move(first.x + 20, first.y + 20, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => editsOf(stub)).toEqual([["PATCH", `${PROJECT_ROUTE}/scenes/reorder`, { orderedSceneIds: ["scenes/b.tsx", "scenes/a.tsx"] }]]);
    // Letting go after a drag must not also count as a click that selects the card.
    expect(await page.evaluate(() => window.QVT.editor().selectedSceneIds)).toEqual([]);

    // The reordered cards are still sliding, and a box read too early would make the press miss.
    const card = await settledBox(page, '[data-qv-scene-card="scenes/a.tsx"]');
    await page.mouse.move(card.x + 30, card.y + 20);
    await page.mouse.down();
    await page.mouse.move(card.x + 35, card.y + 20, { steps: 2 });
    await page.mouse.up();
    await page.waitForFunction(() => window.QVT.editor().selectedSceneIds.join() === "scenes/a.tsx");
    // Still the one reorder from before: the click added no request.
    expect(stub.edits()).toHaveLength(1);
  });

  it("the right edge dragged 60 px asks for 120 frames and shows it at once; it stops at the minimum", async () => {
    const { page, stub } = await open();
    const handle = await box(page, '[data-qv-scene-card="scenes/a.tsx"] [data-qv-length-handle]');
    // The press lands 3 px inside the handle. Later moves use the same offset, so 63 minus 3 is a
    // drag of 60 px.
    await page.mouse.move(handle.x + 3, handle.y + 10);
    await page.mouse.down();
    await page.mouse.move(handle.x + 63, handle.y + 10, { steps: 4 });
    // Read before the button is released, so the 4.0s comes from the drag itself: 90 + 30 frames
    // at 30 fps.
    expect(await page.textContent('[data-qv-scene-card="scenes/a.tsx"] [data-qv-scene-length]')).toBe("4.0s");
    await page.mouse.up();
    // The repeated scenes in the path is right: the scene id itself begins with scenes/.
    await expect.poll(() => editsOf(stub)).toEqual([["PATCH", `${PROJECT_ROUTE}/scenes/scenes/a.tsx`, { durationInFrames: 120 }]]);
    expect((await box(page, '[data-qv-scene-card="scenes/a.tsx"]')).width).toBe(240);
    expect(await page.evaluate(() => window.QVT.editor().selectedSceneIds)).toEqual([]);

    const again = await box(page, '[data-qv-scene-card="scenes/b.tsx"] [data-qv-length-handle]');
    await page.mouse.move(again.x + 3, again.y + 10);
    await page.mouse.down();
    // A drag of about 500 px is far more than the card's 120 px, so the length is held at the
    // minimum of 6 frames.
    await page.mouse.move(again.x - 500, again.y + 10, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => editsOf(stub).at(-1)).toEqual(["PATCH", `${PROJECT_ROUTE}/scenes/scenes/b.tsx`, { durationInFrames: 6 }]);
  });

  it("a length drag that comes back to the stored length sends nothing", async () => {
    const { page, stub } = await open();
    const handle = await box(page, '[data-qv-scene-card="scenes/a.tsx"] [data-qv-length-handle]');
    await page.mouse.move(handle.x + 3, handle.y + 10);
    await page.mouse.down();
    await page.mouse.move(handle.x + 43, handle.y + 10, { steps: 3 });
    // Returning to the starting point restores 90 frames, so there is no change to save.
    await page.mouse.move(handle.x + 3, handle.y + 10, { steps: 3 });
    await page.mouse.up();
    // A request that should not happen cannot be polled for, so the test allows it time to show
    // up.
    await page.waitForTimeout(100);
    expect(stub.edits()).toEqual([]);
    expect(await page.textContent('[data-qv-scene-card="scenes/a.tsx"] [data-qv-scene-length]')).toBe("3.0s");
  });

  it("the slice tool cuts a scene at frame 30 and ignores its first frame", async () => {
    // The clip covers frames 10 to 59, so timeline frames and frames within the clip differ.
    const { page, stub } = await open(payloadOf([scene("scenes/a.tsx", 90), scene("scenes/b.tsx", 60)], [audioClip("c1", { startFrame: 10, durationInFrames: 50 })]));
    await page.evaluate(() => window.QVT.editor().setTimelineTool("slice"));
    const left = await contentLeft(page);
    const row = await box(page, "[data-qv-scene-row]");
    // A cut at frame 0 would leave an empty first part. The list expected below holds no request
    // for this click.
    await page.mouse.click(left + 12 + 0 * 2, row.y + 20);
    await page.mouse.move(left + 12 + 30 * 2, row.y + 20);
    await page.waitForSelector('[data-qv-slice-candidate="scene"]');
    await page.mouse.click(left + 12 + 30 * 2, row.y + 20);
    const lane = await box(page, '[data-qv-lane="0"]');
    // Timeline frame 25 is 15 frames into a clip that starts at 10, and the split is sent in the
    // clip's own frames.
    await page.mouse.click(left + 12 + 25 * 2, lane.y + 18);
    await expect.poll(() => editsOf(stub)).toEqual([
      ["POST", `${PROJECT_ROUTE}/scenes/scenes/a.tsx/split`, { atFrame: 30 }],
      ["POST", `${PROJECT_ROUTE}/audio-clips/c1/split`, { atFrame: 15 }],
    ]);
  });
});

describe("delete keys", () => {
  const withClip = () => payloadOf([scene("scenes/a.tsx", 90), scene("scenes/b.tsx", 60)], [audioClip("c1")]);
  async function selected(over: { aiBusy?: boolean } = {}) {
    const fixture = await open(withClip());
    // Scene and clip are selected together, so one key press has to handle both.
    await fixture.page.evaluate((busy) => {
      const editor = window.QVT.editor();
      editor.selectScene("scenes/b.tsx");
      editor.selectAudioClip("c1");
      editor.setAiBusy(busy);
    }, over.aiBusy ?? false);
    return fixture;
  }
  const deletes = (stub: TimelineStub) => stub.edits().filter((r) => r.method === "DELETE").map((r) => r.path);

  it("Backspace in the empty composer deletes the selected scene and clip, one request each", async () => {
    const { page, stub } = await selected();
    await page.focus("#composer");
    await page.keyboard.press("Backspace");
    // Sorted because the two requests may arrive in either order.
    await expect.poll(() => deletes(stub).sort()).toEqual([`${PROJECT_ROUTE}/audio-clips/c1`, `${PROJECT_ROUTE}/scenes/scenes/b.tsx`]);
  });

  // Each case takes away one condition for deleting: an empty composer, focus in the composer
  // rather than another field, or an active tab. Both keys are then tried.
  it.each<[string, (page: Page) => Promise<void>, boolean?]>([
    ["text in the composer", async (page) => { await page.fill("#composer", "hi"); await page.focus("#composer"); }],
    ["the empty rename field", async (page) => { await page.focus("#rename"); }],
    ["a background tab", async (page) => { await page.evaluate(() => window.QVT.setActive(false)); await page.focus("#composer"); }],
  ])("%s: nothing is deleted", async (_name, prepare) => {
    const { page, stub } = await selected();
    await prepare(page);
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Delete");
    await page.waitForTimeout(100);
    expect(deletes(stub)).toEqual([]);
  });

  // The page's scene deletion checks the busy flag and its clip deletion does not, hence a single
  // request.
  it("while the agent is busy the scene stays; the clip still goes", async () => {
    const { page, stub } = await selected({ aiBusy: true });
    await page.focus("#composer");
    await page.keyboard.press("Delete");
    await expect.poll(() => deletes(stub)).toEqual([`${PROJECT_ROUTE}/audio-clips/c1`]);
  });

  it("selections of scenes and clips that are gone are pruned", async () => {
    const { page, stub } = await selected();
    // Changing the stub's payload stands for an edit made elsewhere. The page learns of it only
    // through the refetch, and its selection must then drop b and c1.
    stub.payload = payloadOf([scene("scenes/a.tsx", 90)], []);
    await page.evaluate(() => (window.QVT as unknown as { refetch(): Promise<void> }).refetch());
    await page.waitForFunction(() => window.QVT.editor().selectedSceneIds.length === 0 && window.QVT.editor().selectedAudioClipIds.length === 0);
  });
});
