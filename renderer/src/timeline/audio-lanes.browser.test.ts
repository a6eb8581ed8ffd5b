/*
 * Runs the timeline in a real browser page against a stub server and checks the requests that its
 * gestures cause. Each test calls `open`, which starts a stub, builds a project whose clips point
 * at that stub's media and loads the page; the test then acts with the mouse or dispatched drag
 * events and reads the recorded edits back through `bodies`. The expected numbers rest on a scale
 * of 2 px per frame, 30 frames per second and 12 px before frame 0. Edits arrive some time after
 * the gesture, so they are polled for, and a test that expects none waits briefly before it looks.
 */
import { makeFixtureAudio, useFixturePages, useTempDirs } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AUDIO_DRAG_TYPE } from "./audio-drag";
import { PROJECT_ROUTE, audioClip, openTimeline, payloadOf, scene, startTimelineStub, type TimelineStub } from "./timeline-stand-in";

const openPage = useFixturePages();
const tempDir = useTempDirs();
/**
 * Every stub that `open` starts is listed here so that `afterEach` can close it, even when the
 * test fails.
 */
const stubs: TimelineStub[] = [];
/**
 * Two seconds of audio, made once and served under both file names. At 30 frames per second this
 * is the 60 frames that the drop tests expect as the probed length.
 */
let tone: Uint8Array;
beforeAll(async () => {
  tone = await makeFixtureAudio(await tempDir(), 2);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stubs over, so the next test does not close them
  // a second time.
  await Promise.all(stubs.splice(0).map((s) => s.stub.close()));
});

type Routes = Parameters<typeof startTimelineStub>[2];

/**
 * `clips` is a function because media URLs exist only once the stub is running. Extra `routes` let
 * a test answer a request in its own way.
 */
async function open(clips: (url: (name: string) => string) => Parameters<typeof payloadOf>[1], routes: Routes = {}) {
  // The clips name media of the stub they run against.
  const stub = await startTimelineStub((url) => payloadOf([scene("scenes/a.tsx", 600)], clips(url)), { "tone.wav": tone, "beep.wav": tone }, routes);
  stubs.push(stub);
  const fixture = await openTimeline(openPage, stub);
  return { ...fixture, stub };
}

/**
 * Parsed bodies of the edits with exactly this method and path, in the order the stub holds them.
 */
const bodies = (stub: TimelineStub, method: string, path: string) =>
  stub.edits().filter((r) => r.method === method && r.path === path).map((r) => JSON.parse(r.body.toString()));
/**
 * Left edge of the timeline content in page pixels; adding 12 and 2 per frame gives the x of a
 * frame.
 */
const contentLeft = (page: Page) => page.$eval("[data-qv-timeline-content]", (el) => el.getBoundingClientRect().left);
/**
 * Takes the first match; the assertion holds only for an element that is rendered, so hover
 * controls need the pointer on their clip first.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

/** Drops data on a lane the way a native drag does: dragover, then drop, with the same data transfer. */
async function dropOnLane(page: Page, lane: number, x: number, data: { type: string; text: string } | { file: { name: string; type: string; bytes: number[] } }) {
  const target = await box(page, `[data-qv-lane="${lane}"]`);
  await page.evaluate(
    ({ lane, x, y, data }) => {
      // Built inside the page, since a DataTransfer exists only there. That is why a file's bytes
      // travel as a plain array of numbers and become a File here.
      const transfer = new DataTransfer();
      if ("file" in data) transfer.items.add(new File([new Uint8Array(data.file.bytes)], data.file.name, { type: data.file.type }));
      else transfer.setData(data.type, data.text);
      const element = document.querySelector(`[data-qv-lane="${lane}"]`)!;
      // A dispatched drop arrives whether or not the dragover was cancelled, so what follows
      // depends on the drop handler alone.
      for (const type of ["dragover", "drop"]) element.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    },
    { lane, x, y: target.y + 10, data },
  );
}

/**
 * Covers frames 100 to 160 on the timeline and starts 1.5 seconds into its file; the results of
 * the drag tests are worked out from these values.
 */
const c1 = (url: (name: string) => string) => audioClip("c1", { url: url("tone.wav"), name: "Tone", startFrame: 100, durationInFrames: 60, startFrom: 1.5, volume: 1 });

describe("drops", () => {
  it("an audio row dropped on lane 1 adds a clip there with the probed length", async () => {
    const { page, stub } = await open((url) => [c1(url)]);
    const left = await contentLeft(page);
    const url = stub.mediaUrl("tone.wav");
    // The x stands for frame 40: 12 px of inset, then 40 frames of 2 px. The data holds no
    // duration, so the 60 frames expected below must come from probing the file.
    await dropOnLane(page, 1, left + 12 + 40 * 2, { type: AUDIO_DRAG_TYPE, text: JSON.stringify({ url, assetId: "assets/tone.wav", name: "tone" }) });
    await expect.poll(() => bodies(stub, "POST", `${PROJECT_ROUTE}/audio-clips`)).toEqual([
      { url, assetId: "assets/tone.wav", name: "tone", startFrame: 40, durationInFrames: 60, track: 1 },
    ]);
    // Neither broken JSON nor a file that is not audio may add a clip; the count checked below
    // stays at the one from the first drop.
    await dropOnLane(page, 0, left + 12, { type: AUDIO_DRAG_TYPE, text: "{not json" });
    await dropOnLane(page, 0, left + 12, { file: { name: "notes.txt", type: "text/plain", bytes: [65] } });
    // A request that should not happen gives nothing to poll for, so the test allows it a moment
    // to show up.
    await page.waitForTimeout(100);
    expect(bodies(stub, "POST", `${PROJECT_ROUTE}/audio-clips`)).toHaveLength(1);
  });

  it("a dropped beep.wav shows its upload, then becomes a clip; a refused upload shows the server's sentence", async () => {
    let release!: () => void;
    let refuse = false;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    // Until then the upload stays unanswered, which keeps the placeholder on screen long enough to
    // be seen.
    const held = new Promise<void>((r) => (release = r));
    const { page, stub } = await open((url) => [c1(url)], {
      "POST /assets/upload": async () => {
        // The same route serves both halves of the test: the flag is turned on after the first
        // upload has become a clip.
        if (refuse) return { status: 500, json: { error: "The disk is full." } };
        await held;
        // The answer has no duration, so the length of the new clip is probed from the returned
        // URL.
        return { json: { id: "assets/beep.wav", url: stub.mediaUrl("beep.wav"), kind: "audio", mimeType: "audio/wav", sizeBytes: tone.length, filename: "beep.wav" } };
      },
    });
    const left = await contentLeft(page);
    // Frame 30, as 60 px past the inset at 2 px per frame.
    await dropOnLane(page, 1, left + 12 + 30 * 2, { file: { name: "beep.wav", type: "audio/wav", bytes: Array.from(tone) } });
    await page.getByText("Uploading beep…").waitFor();
    release();
    await expect.poll(() => bodies(stub, "POST", `${PROJECT_ROUTE}/audio-clips`)).toEqual([
      { url: stub.mediaUrl("beep.wav"), assetId: "assets/beep.wav", name: "beep", startFrame: 30, durationInFrames: 60, track: 1 },
    ]);
    // The placeholder goes only after the clip has been added, so its removal is waited for
    // separately.
    await page.getByText("Uploading beep…").waitFor({ state: "detached" });
    refuse = true;
    await dropOnLane(page, 1, left + 12, { file: { name: "beep.wav", type: "audio/wav", bytes: Array.from(tone) } });
    await page.getByRole("alert").filter({ hasText: "The disk is full." }).waitFor();
    // Still the one clip from the first upload: the refused one shows its message and adds
    // nothing.
    expect(bodies(stub, "POST", `${PROJECT_ROUTE}/audio-clips`)).toHaveLength(1);
  });

  it("the add-audio menu places the asset at the playhead on a free track", async () => {
    // The clip fills frames 0 to 100 of track 0. With the playhead at 50, the new 60 frames would
    // overlap it there, so track 1 is expected.
    const { page, stub } = await open((url) => [audioClip("c1", { url: url("tone.wav"), startFrame: 0, durationInFrames: 100, track: 0 })], {
      "GET /assets": () => ({ json: [{ id: "assets/song.final.wav", url: stub.mediaUrl("tone.wav"), kind: "audio", mimeType: "audio/wav", sizeBytes: 9, filename: "song.final.wav", durationSeconds: 2 }] }),
    });
    await page.evaluate(() => (window as unknown as { QVT: { playback: { seek(f: number): void } } }).QVT.playback.seek(50));
    await page.getByTitle("Add audio to the timeline").click();
    await page.getByRole("menuitem", { name: /song\.final\.wav/ }).click();
    // Only the last extension is dropped from the name, and the asset's own 2 seconds give the 60
    // frames.
    await expect.poll(() => bodies(stub, "POST", `${PROJECT_ROUTE}/audio-clips`)).toEqual([
      { url: stub.mediaUrl("tone.wav"), assetId: "assets/song.final.wav", name: "song.final", startFrame: 50, durationInFrames: 60, track: 1 },
    ]);
    expect(await page.getByRole("menu").count()).toBe(0);
  });
});

describe("clip drags", () => {
  // Both clips are on lane 0, `c1` at frames 100 to 160 and `c2` at 300 to 360, which leaves room
  // between them for a move and something to collide with.
  const two = (url: (name: string) => string) => [c1(url), audioClip("c2", { url: url("tone.wav"), name: "Other", startFrame: 300, durationInFrames: 60, track: 0 })];
  const patches = (stub: TimelineStub) => bodies(stub, "PATCH", `${PROJECT_ROUTE}/audio-clips/c1`);

  // `at` is the grab point inside the element, its centre by default. Small blocks have several
  // targets, so tests name a point that is clear of the trim strips and handles.
  async function drag(page: Page, selector: string, dx: number, options: { alt?: boolean; dy?: number; at?: { x: number; y: number } } = {}) {
    const b = await box(page, selector);
    const x = b.x + (options.at?.x ?? b.width / 2);
    const y = b.y + (options.at?.y ?? b.height / 2);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + (options.dy ?? 0), { steps: 4 });
    // Alt goes down after the last move, so a copy can come only from the key's state at release.
    // It is let go after the mouse, to leave the next drag unaffected.
    if (options.alt) await page.keyboard.down("Alt");
    await page.mouse.up();
    if (options.alt) await page.keyboard.up("Alt");
  }

  it("a move sends its place; Alt at release copies; onto another clip nothing is sent", async () => {
    const { page, stub } = await open(two);
    const start = await box(page, '[data-qv-clip="c1"]');
    // 20 px are 10 frames, so the clip goes from 100 to 110.
    await drag(page, '[data-qv-clip="c1"]', 20, { at: { x: 40, y: 24 } });
    await expect.poll(() => patches(stub)).toEqual([{ startFrame: 110, durationInFrames: 60, startFrom: 1.5, track: 0 }]);
    // The next drag starts from where the clip now stands, so it must have settled there first.
    await expect.poll(async () => Math.round((await box(page, '[data-qv-clip="c1"]')).x - start.x), { timeout: 10_000 }).toBe(20);
    // From 110, 200 px add 100 frames, and 36 px down reach lane 1. The copy is a POST that also
    // carries the name and volume, while the original keeps its place.
    await drag(page, '[data-qv-clip="c1"]', 200, { alt: true, dy: 36, at: { x: 40, y: 24 } });
    await expect.poll(() => bodies(stub, "POST", `${PROJECT_ROUTE}/audio-clips`)).toEqual([
      { url: stub.mediaUrl("tone.wav"), name: "Tone", volume: 1, startFrame: 210, durationInFrames: 60, startFrom: 1.5, track: 1 },
    ]);
    // 370 px are 185 frames, which would put the clip at 295 to 355, on top of `c2` at 300. The
    // release is dropped and the PATCH count stays at one.
    await drag(page, '[data-qv-clip="c1"]', 370, { at: { x: 40, y: 24 } });
    await page.waitForTimeout(100);
    expect(patches(stub)).toHaveLength(1);
  });

  // 60 px are 30 frames, or one second. The end stays at frame 160, so the length falls from 60 to
  // 30 while the start in the file moves on by that second.
  it("a left trim from frame 100 to 130 moves startFrom from 1.5 to 2.5", async () => {
    const { page, stub } = await open((url) => [c1(url)]);
    await drag(page, '[data-qv-clip="c1"] [data-qv-trim="resize-l"]', 60, { at: { x: 3, y: 10 } });
    await expect.poll(() => patches(stub)).toEqual([{ startFrame: 130, durationInFrames: 30, startFrom: 2.5, track: 0 }]);
  });

  it("2 px is a click that selects; 3 px is a drag", async () => {
    const { page, stub } = await open((url) => [c1(url)]);
    // 2 px on both axes at once still counts as a click.
    await drag(page, '[data-qv-clip="c1"]', 2, { dy: 2, at: { x: 40, y: 24 } });
    await page.waitForFunction(() => (window as unknown as { QVT: { editor(): { selectedAudioClipIds: string[] } } }).QVT.editor().selectedAudioClipIds.join() === "c1");
    expect(patches(stub)).toEqual([]);
    // 3 px are 1.5 frames, which rounds up to 2 and gives frame 102.
    await drag(page, '[data-qv-clip="c1"]', 3, { at: { x: 40, y: 24 } });
    await expect.poll(() => patches(stub)).toEqual([{ startFrame: 102, durationInFrames: 60, startFrom: 1.5, track: 0 }]);
  });
});

describe("clip block", () => {
  it("the level line drags the volume with one PATCH in flight at a time, the release value last, unmuting", async () => {
    // The two counters measure overlap: `inFlight` is the number of PATCH requests being answered
    // now, `most` the highest it has reached.
    let inFlight = 0;
    let most = 0;
    const { page, stub } = await open((url) => [audioClip("c1", { url: url("tone.wav"), name: "Tone", startFrame: 20, durationInFrames: 120, muted: true })]);
    stub.stub.route(`PATCH ${PROJECT_ROUTE}/audio-clips/c1`, async (request) => {
      most = Math.max(most, ++inFlight);
      // The slow answer makes the pointer moves pile up behind the first request; with instant
      // answers, overlapping requests might never be seen.
      await new Promise((r) => setTimeout(r, 200));
      inFlight--;
      return stub.applyClipEdit!(request);
    });
    const clip = await box(page, '[data-qv-clip="c1"]');
    // The level band is rendered only while the clip is hovered or selected, so the pointer has to
    // enter first.
    await page.mouse.move(clip.x + 60, clip.y + 20);
    const band = page.locator('[data-qv-clip="c1"] [data-qv-level]');
    expect(await band.getAttribute("title")).toBe("-∞ dB — drag to set the level");
    const b = (await band.boundingBox())!;
    await page.mouse.move(b.x + 60, b.y + b.height / 2);
    await page.mouse.down();
    // Forty moves of 1 px come in far faster than the answers, so the page has to hold values
    // back.
    for (let i = 1; i <= 40; i++) await page.mouse.move(b.x + 60, b.y + b.height / 2 - i);
    // The clip's top edge is the highest level.
    await page.mouse.move(b.x + 60, clip.y);
    await page.mouse.up();
    const sent = () => bodies(stub, "PATCH", `${PROJECT_ROUTE}/audio-clips/c1`);
    // Done once the release value has been answered.
    await expect.poll(() => inFlight === 0 && (sent().at(-1)?.volume ?? 0) > 1.99, { timeout: 20_000 }).toBe(true);
    expect(most).toBe(1);
    // +6 dB is a gain of 10^(6/20), about 1.995.
    expect(sent().at(-1)!.volume).toBeCloseTo(1.995, 3);
    expect(sent().at(-1)!.muted).toBe(false);
    await expect.poll(() => band.getAttribute("title")).toBe("+6.0 dB — drag to set the level");
  });

  it("shows 0.0 dB at unity, draws a waveform of the file and decodes a file shown twice once", async () => {
    const { page, stub } = await open((url) => [
      audioClip("c1", { url: url("tone.wav"), name: "One", startFrame: 0, durationInFrames: 60 }),
      audioClip("c2", { url: url("tone.wav"), name: "Two", startFrame: 0, durationInFrames: 60, track: 1 }),
    ]);
    const clip = await box(page, '[data-qv-clip="c1"]');
    // Right of the add-audio button, which sits over the lanes' first pixels.
    await page.mouse.move(clip.x + 100, clip.y + 20);
    expect(await page.locator('[data-qv-clip="c1"] [data-qv-level]').getAttribute("title")).toBe("0.0 dB — drag to set the level");
    // One drawn path for each of the two blocks, though both show the same file.
    await page.waitForFunction(() => document.querySelectorAll("[data-qv-clip] [data-qv-waveform] path").length === 2);
    await page.evaluate(() => (window as unknown as { QVT: { editor(): { selectAudioClip(id: string): void } } }).QVT.editor().selectAudioClip("c2"));
    await page.screenshot({ path: `${process.env.QV_SCREENSHOT_DIR ?? (await tempDir())}/clips.png` });
    const d = await page.$eval('[data-qv-clip="c1"] [data-qv-waveform] path', (el) => el.getAttribute("d")!);
    expect(d.startsWith("M0.00 100.00L0.50 ")).toBe(true);
    // Splitting at each curve command gives one piece more than there are curves, so 60 pieces
    // mean 59 curves.
    expect(d.split("C").length).toBe(60);
    // Browsers send `empty` for requests made by script and `audio` for those of a media element,
    // so this counts the waveform's loading and leaves out playback and probing through an audio
    // element.
    const fetches = stub.stub.requests.filter((r) => r.path === "/media/tone.wav" && r.headers["sec-fetch-dest"] === "empty");
    expect(fetches).toHaveLength(1);
  });

  it("fade handles set fades; the mute button mutes", async () => {
    const { page, stub } = await open((url) => [audioClip("c1", { url: url("tone.wav"), name: "Tone", startFrame: 0, durationInFrames: 120 })]);
    const clip = await box(page, '[data-qv-clip="c1"]');
    await page.mouse.move(clip.x + 100, clip.y + 20);
    const fadeIn = (await page.locator('[data-qv-fade-handle="in"]').boundingBox())!;
    // The middle of the 12 px handle. The drag is measured from the press, so the 20 px that
    // follow give a fade of 10 frames.
    await page.mouse.move(fadeIn.x + 6, fadeIn.y + 6);
    await page.mouse.down();
    await page.mouse.move(fadeIn.x + 26, fadeIn.y + 6, { steps: 2 });
    await page.mouse.up();
    await page.getByRole("button", { name: "Mute" }).click();
    await expect.poll(() => bodies(stub, "PATCH", `${PROJECT_ROUTE}/audio-clips/c1`).at(-1)).toEqual({ muted: true });
    // Looks for the value anywhere in the list, because the two-step move may also send the 5
    // frames halfway.
    expect(bodies(stub, "PATCH", `${PROJECT_ROUTE}/audio-clips/c1`).some((b) => b.fadeInFrames === 10)).toBe(true);
  });
});
