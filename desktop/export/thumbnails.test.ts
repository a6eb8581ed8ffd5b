/*
 * Checks when a project's picture is captured, kept, deleted or shared, with the capture functions
 * replaced by fakes that paint flat grey images. The fakes log each request in `calls` and obey
 * `gate`, so a test can count captures, see which frame or time was asked for, hold a capture open
 * or make it fail. Resizing, JPEG encoding and file writes run for real in a temporary folder, and
 * picture() decodes the result to recover its grey. `calls` and `gate` are shared by the whole
 * file and reset before each test.
 */
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProjectManifest } from "@quorvelle/shared";
import { ShellImage } from "../shell/image";

/**
 * Entries read `frame <dir> <files> <frame>` or `time <dir> <seconds>`, so the last word is the
 * moment captured.
 */
const calls: string[] = [];
/**
 * `hold` is awaited before `busy` is checked, and only by the frame capture.
 */
const gate = { busy: false, hold: null as Promise<void> | null };

/** A frame painted in the grey of its number, so the picture shows which frame was taken. */
function painted(value: number, width = 1920, height = 1080): ShellImage {
  // Filling with 255 makes every pixel opaque; the loop then overwrites the three colour bytes and
  // leaves the fourth, alpha. A byte holds at most 255, so frame numbers compared by grey must
  // stay within that.
  const bgra = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < bgra.length; i += 4) bgra.fill(value, i, i + 3);
  return ShellImage.fromBitmap(bgra, { width, height });
}

// The factory replaces the whole module without loading the real one, so a further function that
// thumbnails.ts imports from it has to be added here too.
vi.mock("./capture", () => ({
  captureFrame: async (session: { dir: string }, input: { frame: number; scenes: { file: string }[] }) => {
    calls.push(`frame ${session.dir} ${input.scenes.map((s) => s.file).join(",")} ${input.frame}`);
    if (gate.hold) await gate.hold;
    if (gate.busy) throw new Error("an export is running — try again once it finishes");
    return painted(input.frame);
  },
  captureCompositionFrame: async (session: { dir: string }, time: number) => {
    calls.push(`time ${session.dir} ${time}`);
    if (gate.busy) throw new Error("an export is running — try again once it finishes");
    return { image: painted(Math.round(time * 10), 1280, 720), width: 1280, height: 720, durationSeconds: 10 };
  },
}));

const { captureThumbnail, readThumbnail, refreshThumbnail, thumbnailFrame, thumbnailPath } = await import("./thumbnails");

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "qv-thumb-"));
  calls.length = 0;
  gate.busy = false;
  gate.hold = null;
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Writes a real manifest and a file for each listed scene, since refreshing compares their
 * modification times. The session holds only stub fields behind a cast, and `hyperframes`
 * overrides the defaults key by key.
 */
async function project(name: string, manifest: Partial<ProjectManifest>, hyperframes: Record<string, unknown> = {}) {
  const dir = join(root, name);
  await mkdir(join(dir, "scenes"), { recursive: true });
  const full = { name, engine: "react", fps: 30, width: 1920, height: 1080, scenes: [], audio: [], ...manifest };
  await writeFile(join(dir, "project.json"), JSON.stringify(full));
  for (const scene of full.scenes as { file: string }[]) await writeFile(join(dir, scene.file), "export default 1;");
  return {
    dir,
    engine: full.engine,
    assetOrigin: "http://127.0.0.1:1",
    assetKey: "k",
    bundler: { bundle: async () => ({ ok: true as const, code: "" }) },
    hyperframes: { current: undefined, compileError: undefined, state: () => ({ revision: 1, files: [] }), ...hyperframes },
  } as never as Parameters<typeof captureThumbnail>[0];
}

async function picture(dir: string) {
  const { data, info } = await sharp(await readFile(thumbnailPath(dir))).raw().toBuffer({ resolveWithObject: true });
  // Rounding down to a whole pixel keeps the index on a first channel. For 640 by 360 with three
  // channels it is byte 345600, the start of row 180.
  return { width: info.width, height: info.height, grey: data[Math.floor(data.length / 2 / info.channels) * info.channels]! };
}

describe("captureThumbnail", () => {
  // Sampling is at 0.6 of the length, rounded and capped at the last frame: 7 * 0.6 = 4.2 gives 4,
  // while 1 * 0.6 rounds to 1 and is capped to 0.
  it.each([
    [150, 90],
    [7, 4],
    [1, 0],
  ])("a first scene of %i frames shows frame %i", (frames, frame) => {
    expect(thumbnailFrame(frames)).toBe(frame);
  });

  it("writes a 640-wide JPEG of the first scene's frame, alone on its timeline", async () => {
    const session = await project("a", { scenes: [{ file: "scenes/one.tsx", durationInFrames: 150 }, { file: "scenes/two.tsx", durationInFrames: 60 }] });
    expect(await captureThumbnail(session)).toBe(join(session.dir, ".quorvelle", "thumbnail.jpg"));
    expect(calls).toEqual([`frame ${session.dir} scenes/one.tsx 90`]);
    const shown = await picture(session.dir);
    expect(shown).toMatchObject({ width: 640, height: 360 });
    // JPEG is lossy, so the grey may drift slightly from the painted 90.
    expect(Math.abs(shown.grey - 90)).toBeLessThanOrEqual(3);
    // `/9j/` is the base64 form of FF D8 FF, the bytes a JPEG starts with.
    expect(await readThumbnail(session.dir)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });

  it("deletes the picture of a project without scenes; an empty picture reads as null", async () => {
    const session = await project("a", {});
    await mkdir(join(session.dir, ".quorvelle"));
    await writeFile(thumbnailPath(session.dir), "old");
    expect(await captureThumbnail(session)).toBeNull();
    await expect(stat(thumbnailPath(session.dir))).rejects.toThrow();
    expect(await readThumbnail(session.dir)).toBeNull();
    await writeFile(thumbnailPath(session.dir), "");
    expect(await readThumbnail(session.dir)).toBeNull();
  });

  // A failed capture returns null before anything is written or removed, unlike a project without
  // scenes, whose picture is deleted.
  it("keeps the old picture when the capture is refused during an export", async () => {
    const session = await project("a", { scenes: [{ file: "scenes/one.tsx", durationInFrames: 30 }] });
    await mkdir(join(session.dir, ".quorvelle"));
    await writeFile(thumbnailPath(session.dir), "old");
    gate.busy = true;
    expect(await captureThumbnail(session)).toBeNull();
    expect(await readFile(thumbnailPath(session.dir), "utf8")).toBe("old");
  });

  // The manifest is read outside the blocks that turn capture failures into null, so its error
  // reaches the caller.
  it("rejects with the manifest's error", async () => {
    const session = await project("a", {});
    await writeFile(join(session.dir, "project.json"), "{");
    await expect(captureThumbnail(session)).rejects.toThrow(/project\.json/);
  });

  const timeline = (scenes: unknown[]) => ({ durationSeconds: 10, clips: [], scenes, audio: [] });
  // The time is start + 0.6 * length: 2 + 0.6 * 5 = 5. Without a duration the scene runs to the
  // end of the 10 s composition, so 4 + 0.6 * 6 = 7.6; without scenes the whole composition
  // counts, giving 6.
  it.each([
    { case: "first scene 2 s for 5 s", scenes: [{ start: 2, duration: 5 }], time: 5 },
    { case: "first scene from 4 s without a length", scenes: [{ start: 4, duration: null }], time: 7.6 },
    { case: "no scenes", scenes: [], time: 6 },
  ])("HyperFrames, $case → taken at $time s", async ({ scenes, time }) => {
    const current = { width: 1280, height: 720, durationSeconds: 10, timeline: timeline(scenes), html: "" };
    const session = await project("h", { engine: "hyperframes" }, { current });
    expect(await captureThumbnail(session)).not.toBeNull();
    expect(calls.length).toBe(1);
    // The sampled time is a floating-point product, so it is compared to nine decimals instead of
    // exactly.
    expect(Number(calls[0]!.split(" ").pop())).toBeCloseTo(time, 9);
    expect(await picture(session.dir)).toMatchObject({ width: 640, height: 360 });
  });

  it.each([
    { case: "a failed latest compile", current: undefined },
    { case: "a composition of no length", current: { width: 1, height: 1, durationSeconds: 0, timeline: timeline([]), html: "" } },
  ])("HyperFrames with $case deletes the picture", async ({ current }) => {
    const session = await project("h", { engine: "hyperframes" }, { current, compileError: "bad" });
    await mkdir(join(session.dir, ".quorvelle"));
    await writeFile(thumbnailPath(session.dir), "old");
    expect(await captureThumbnail(session)).toBeNull();
    await expect(stat(thumbnailPath(session.dir))).rejects.toThrow();
    // Both cases return before a capture is requested, so the log stays empty.
    expect(calls).toEqual([]);
  });

  it("captures one project after another; a project already waiting shares its capture", async () => {
    const a = await project("a", { scenes: [{ file: "scenes/a.tsx", durationInFrames: 100 }] });
    const b = await project("b", { scenes: [{ file: "scenes/b.tsx", durationInFrames: 200 }] });
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is called below.
    gate.hold = new Promise((r) => (release = r));
    const first = captureThumbnail(a);
    const second = captureThumbnail(b);
    const third = captureThumbnail(b);
    // Identity matters here: the second request for b gets the very promise already queued, not a
    // new one with an equal result.
    expect(third).toBe(second);
    // While a is held at the gate, b must not have logged anything; its capture starts only after
    // a's settles.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    release();
    expect(await Promise.all([first, second, third])).toEqual([thumbnailPath(a.dir), thumbnailPath(b.dir), thumbnailPath(b.dir)]);
    expect(calls).toEqual([`frame ${a.dir} scenes/a.tsx 60`, `frame ${b.dir} scenes/b.tsx 120`]);
    expect(Math.abs((await picture(b.dir)).grey - 120)).toBeLessThanOrEqual(3);
  });
});

describe("refreshThumbnail", () => {
  it("captures nothing while the picture is newer than every source, and once after a scene is touched", async () => {
    const session = await project("a", { scenes: [{ file: "scenes/one.tsx", durationInFrames: 30 }] });
    // With no picture yet, the first refresh captures without comparing any times.
    await refreshThumbnail(session);
    expect(calls).toHaveLength(1);
    // Explicit future times give a definite order without waiting: the picture at +60 s beats the
    // sources, then the scene at +120 s beats the picture.
    const later = new Date(Date.now() + 60_000);
    await utimes(thumbnailPath(session.dir), later, later);
    await refreshThumbnail(session);
    expect(calls).toHaveLength(1);
    const latest = new Date(Date.now() + 120_000);
    await utimes(join(session.dir, "scenes/one.tsx"), latest, latest);
    await refreshThumbnail(session);
    expect(calls).toHaveLength(2);
  });

  it("watches the HyperFrames engine's own source files", async () => {
    const current = { width: 1280, height: 720, durationSeconds: 10, timeline: timeline0(), html: "" };
    // The paths in `state().files` are resolved against the project folder and join the compared
    // sources. The missing `index.html` counts as time 0 and so never forces a capture.
    const session = await project("h", { engine: "hyperframes" }, { current, state: () => ({ revision: 1, files: [{ path: "compositions/a.html" }] }) });
    await mkdir(join(session.dir, "compositions"));
    await writeFile(join(session.dir, "compositions/a.html"), "");
    await captureThumbnail(session);
    const later = new Date(Date.now() + 60_000);
    await utimes(thumbnailPath(session.dir), later, later);
    await refreshThumbnail(session);
    expect(calls).toHaveLength(1);
    await utimes(join(session.dir, "compositions/a.html"), new Date(Date.now() + 120_000), new Date(Date.now() + 120_000));
    await refreshThumbnail(session);
    expect(calls).toHaveLength(2);
  });

  // Refreshing swallows the manifest error that captureThumbnail would reject with, because a
  // picture already exists to fall back on.
  it("does nothing with a picture and an unreadable manifest", async () => {
    const session = await project("a", {});
    await mkdir(join(session.dir, ".quorvelle"));
    await writeFile(thumbnailPath(session.dir), "old");
    await writeFile(join(session.dir, "project.json"), "{");
    await expect(refreshThumbnail(session)).resolves.toBeUndefined();
    expect(await readFile(thumbnailPath(session.dir), "utf8")).toBe("old");
  });
});

/**
 * Stands outside the describe blocks because `timeline` above is local to the captureThumbnail
 * tests; it equals `timeline([])`.
 */
function timeline0() {
  return { durationSeconds: 10, clips: [], scenes: [], audio: [] };
}
