import { mkdir, readdir, symlink } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { projectManifestSchema, type ProjectManifest } from "@quorvelle/shared";
import { useTempDirs } from "@quorvelle/test-support";
import { CaptureBusyError } from "../export/capture";
import { ShellImage } from "../shell/image";
import { captureFrames, selectableNote, snapshotName, writeSnapshot, type CaptureFramesDeps } from "./capture-frames";
import type { ToolResult, ToolSession } from "./tools";

const tempDir = useTempDirs("qv-capture-tool-");

/**
 * Goes through the real schema, so fields left out here get its defaults; the expected texts below
 * rest on 30 frames per second coming from there. Scene files are numbered from 1, so the second
 * duration belongs to scenes/02-hero.tsx.
 */
const manifestOf = (durations: number[], over: Partial<ProjectManifest> = {}): ProjectManifest =>
  projectManifestSchema.parse({
    name: "T",
    engine: "react",
    width: 1920,
    height: 1080,
    scenes: durations.map((durationInFrames, i) => ({ file: `scenes/0${i + 1}-hero.tsx`, durationInFrames })),
    ...over,
  });

const solid = (width: number, height: number) => ShellImage.fromBitmap(new Uint8Array(width * height * 4).fill(200), { width, height });

function deps(manifest: ProjectManifest | Error, over: Partial<CaptureFramesDeps> = {}) {
  // The picture takes the manifest's size, which lets the width checks see whether the JPEG was
  // scaled down. The object list is empty unless a test swaps the implementation.
  const frames = vi.fn(async (_session: unknown, input: { manifest: ProjectManifest; frame: number }) => ({
    image: solid(input.manifest.width, input.manifest.height),
    objects: [] as { id: string; type: string; left: number; top: number; width: number; height: number }[],
  }));
  // The size is fixed at 320×180 whatever time is asked for. The "5.00s" in the expected texts
  // comes from the session's state, not from this duration.
  const composition = vi.fn(async (_session: unknown, time: number) => ({ image: solid(320, 180), width: 320, height: 180, durationSeconds: 5 + time * 0 }));
  return {
    frames,
    composition,
    deps: {
      captureFrameAndObjects: frames as unknown as CaptureFramesDeps["captureFrameAndObjects"],
      captureCompositionFrame: composition as unknown as CaptureFramesDeps["captureCompositionFrame"],
      readManifest: async () => {
        if (manifest instanceof Error) throw manifest;
        return manifest;
      },
      ...over,
    } satisfies CaptureFramesDeps,
  };
}

/**
 * The cast covers a partial object: the tool itself reads dir, engine and hyperframes.state(), and
 * the mocked captures ignore the session.
 */
const session = (dir: string, engine: string, state: object = {}) => ({ dir, engine, hyperframes: { state: () => state } }) as unknown as ToolSession;
const widthOf = async (result: ToolResult) => (await sharp(Buffer.from(result.image!.base64, "base64")).metadata()).width;

describe("capture_frames on React and three.js projects", () => {
  it("captures 60 % into the video by default, in the owning scene, and keeps the snapshot", async () => {
    const dir = await tempDir();
    // Three scenes of 90 frames make 270; 60 % of that is frame 162, which is 162 − 90 = 72 inside
    // the second scene.
    const { frames, deps: d } = deps(manifestOf([90, 90, 90]));
    const result = await captureFrames(session(dir, "react"), {}, d);
    // The capture gets the local frame with just the owning scene, while the snapshot's name below
    // carries the timeline frame 162.
    expect(frames.mock.calls[0]![1]).toMatchObject({ frame: 72, scenes: [{ file: "scenes/02-hero.tsx" }], describeObjects: false });
    expect(result.text).toBe(
      "scenes/02-hero.tsx — frame 72 of 90 (2.4s into the scene, 5.4s of 9.0s on the timeline) · 1920×1080\nSaved to .quorvelle/cache/snapshots/02-hero-f0162.jpg",
    );
    expect(result.image?.mimeType).toBe("image/jpeg");
    // The text reports the project's 1920×1080, but the JPEG sent back is scaled down to 1024
    // wide.
    expect(await widthOf(result)).toBe(1024);
    expect(await readdir(join(dir, ".quorvelle/cache/snapshots"))).toEqual(["02-hero-f0162.jpg"]);
  });

  it("names the snapshot after the scene and the global frame, and keeps a narrow project's width", async () => {
    const dir = await tempDir();
    const { deps: d } = deps(manifestOf([30, 60], { width: 720, height: 1280 }));
    // With a scene given, `at` counts from that scene's start: 24 after a first scene of 30 frames
    // is timeline frame 54, hence f0054.
    const result = await captureFrames(session(dir, "react"), { scene: "scenes/02-hero.tsx", at: "24" }, d);
    expect(result.text.split("\n")[1]).toBe("Saved to .quorvelle/cache/snapshots/02-hero-f0054.jpg");
    expect(await widthOf(result)).toBe(720);
  });

  it.each([
    ["a manifest that can't be read", new Error("No project.json in /x"), {}, "FAILED — project.json is invalid: No project.json in /x"],
    ["an unknown scene", manifestOf([90]), { scene: "scenes/9.tsx" }, 'FAILED — project.json has no scene "scenes/9.tsx". It lists: scenes/01-hero.tsx'],
    ["a negative time", manifestOf([90]), { at: "-5" }, 'FAILED — could not read `at`: "-5". Give seconds ("1.5s") or a frame number ("45").'],
    ["an exponent", manifestOf([90]), { at: "1e3" }, 'FAILED — could not read `at`: "1e3". Give seconds ("1.5s") or a frame number ("45").'],
  ])("fails on %s", async (_name, manifest, args, text) => {
    const dir = await tempDir();
    // toEqual on the whole result also proves that a failure carries no image.
    expect(await captureFrames(session(dir, "react"), args, deps(manifest).deps)).toEqual({ text, isError: true });
  });

  it("passes on the capture's refusal while an export runs, and writes nothing", async () => {
    const dir = await tempDir();
    const busy = vi.fn(async () => {
      throw new CaptureBusyError();
    });
    const result = await captureFrames(session(dir, "react"), {}, deps(manifestOf([90]), { captureFrameAndObjects: busy }).deps);
    expect(result).toEqual({ text: "FAILED — an export is running — try again once it finishes", isError: true });
    // readdir rejects because the folder was never made: the capture comes before any writing.
    await expect(readdir(join(dir, ".quorvelle"))).rejects.toThrow();
  });

  it("asks a three.js capture for its objects and lists them", async () => {
    const dir = await tempDir();
    const { frames, deps: d } = deps(manifestOf([90], { engine: "three" }));
    frames.mockImplementationOnce(async (_s, input) => ({ image: solid(input.manifest.width, input.manifest.height), objects: [{ id: "logo", type: "Mesh", left: 0, top: 0, width: 9, height: 9 }] }));
    // This path accepts a space and a capital S after the number, which the HyperFrames path
    // refuses further down. 1.5 s at 30 fps is frame 45.
    const result = await captureFrames(session(dir, "three"), { at: "1.5 S" }, d);
    expect(frames.mock.calls[0]![1]).toMatchObject({ frame: 45, describeObjects: true });
    expect(result.text.split("\n")[2]).toBe("Selectable here (what the user can click in the preview): #logo");
  });
});

describe("capture_frames on HyperFrames projects", () => {
  // "intro" covers seconds 1 to 3 of the video. "tail" has no duration of its own, so it runs from
  // 3 to the end at 5, a length of 2.
  const state = {
    durationSeconds: 5,
    timeline: { scenes: [{ id: "intro", label: "Intro", file: "scenes/intro.html", start: 1, duration: 2 }, { id: "tail", label: "Tail", file: "scenes/tail.html", start: 3, duration: null }] },
  };

  // The defaults are 60 % of the chosen stretch: 5 × 0.6 = 3 for the video, and 3 + 2 × 0.6 = 4.2
  // for "tail". Frame number 15 is 15 / 30 = 0.5 s into "intro", so 1.5 s on the timeline.
  // Snapshot numbers are milliseconds of video time.
  it.each([
    [{ at: "2.5s" }, 2.5, "the video — 2.50s in of 5.00s · 320×180\nSaved to .quorvelle/cache/snapshots/index-f2500.jpg"],
    [{}, 3, "the video — 3.00s in of 5.00s · 320×180\nSaved to .quorvelle/cache/snapshots/index-f3000.jpg"],
    [{ scene: "./scenes/intro.html", at: "15" }, 1.5, "scenes/intro.html — 0.50s in (1.50s of 5.00s on the timeline) · 320×180\nSaved to .quorvelle/cache/snapshots/intro-f1500.jpg"],
    [{ scene: "tail" }, 4.2, "scenes/tail.html — 1.20s in (4.20s of 5.00s on the timeline) · 320×180\nSaved to .quorvelle/cache/snapshots/tail-f4200.jpg"],
  ])("%j captures at %f s", async (args, time, text) => {
    const dir = await tempDir();
    const { composition, deps: d } = deps(manifestOf([]));
    const result = await captureFrames(session(dir, "hyperframes", state), args, d);
    // Compared with a tolerance because sums such as 3 + 2 × 0.6 are floating point and may miss
    // 4.2 by a tiny amount.
    expect(composition.mock.calls[0]![1]).toBeCloseTo(time, 9);
    expect(result.text).toBe(text);
    expect(result.image?.mimeType).toBe("image/jpeg");
  });

  // An empty `at` counts as given and is refused, while spaces around a time are trimmed. 9999 is
  // read as frames, about 333 s, far past the 5 s video. A scene name isn't trimmed, so " intro"
  // finds nothing.
  it.each([
    [{ at: "1.5 S" }, 'FAILED — "1.5 S" is not a time: use seconds like "1.5s" or a frame number like "45"'],
    [{ at: "" }, 'FAILED — "" is not a time: use seconds like "1.5s" or a frame number like "45"'],
    [{ at: "-5" }, 'FAILED — "-5" is not a time: use seconds like "1.5s" or a frame number like "45"'],
    [{ at: "1e3" }, 'FAILED — "1e3" is not a time: use seconds like "1.5s" or a frame number like "45"'],
    [{ at: "9999" }, "FAILED — 9999 is outside the video (5.00s long)"],
    [{ scene: "scenes/intro.html", at: " 2.5s " }, "FAILED — 2.5s is outside scenes/intro.html (2.00s long)"],
    [{ scene: " intro" }, 'FAILED — no scene " intro". Mounted scenes: scenes/intro.html, scenes/tail.html'],
  ])("refuses %j without capturing", async (args, text) => {
    const dir = await tempDir();
    const { composition, deps: d } = deps(manifestOf([]));
    expect(await captureFrames(session(dir, "hyperframes", state), args, d)).toEqual({ text, isError: true });
    expect(composition).not.toHaveBeenCalled();
  });

  // Every row asks for the unknown scene "x", so the first two also prove that the compile error
  // and the missing duration are reported before the scene is looked up.
  it.each([
    [{ ...state, compileError: "bad tag" }, "FAILED — the composition does not compile: bad tag"],
    [{ ...state, durationSeconds: 0 }, "FAILED — the composition has no duration yet"],
    [{ durationSeconds: 5, timeline: { scenes: [] } }, 'FAILED — no scene "x". Mounted scenes: (none)'],
  ])("fails on the engine's state %#", async (engineState, text) => {
    const dir = await tempDir();
    expect(await captureFrames(session(dir, "hyperframes", engineState), { scene: "x" }, deps(manifestOf([])).deps)).toEqual({ text, isError: true });
  });
});

describe("snapshot files", () => {
  // A run of odd characters becomes one "-": ")!" turns into the dash that stands before
  // "-f123456". Four digits is a minimum, not a cut. Just one listed extension is dropped from the
  // end, so "a.b.htm" keeps "a.b", and .mjs isn't listed.
  it.each([
    ["scenes/02-hero.tsx", 54, "02-hero-f0054.jpg"],
    ["index.html", 2500, "index-f2500.jpg"],
    ["scenes/My Scene (v2)!.jsx", 123456, "My-Scene-v2--f123456.jpg"],
    ["scenes/a.b.htm", 0, "a.b-f0000.jpg"],
    ["scenes/x.mjs", 7, "x.mjs-f0007.jpg"],
  ])("%s at %i is %s", (file, number, name) => {
    expect(snapshotName(file, number)).toBe(name);
  });

  it("keeps the 20 newest of 25 and replaces a capture of the same scene and number", async () => {
    const dir = await tempDir();
    // The loop index is also the snapshot number, which gives 25 different names from a-f0000.jpg
    // to a-f0024.jpg.
    for (let i = 0; i < 25; i++) await writeSnapshot(dir, "scenes/a.tsx", i, Buffer.from([i]));
    expect(await readdir(join(dir, ".quorvelle/cache/snapshots"))).toHaveLength(20);
    await writeSnapshot(dir, "scenes/a.tsx", 24, Buffer.from([99]));
    expect(await readdir(join(dir, ".quorvelle/cache/snapshots"))).toHaveLength(20);
  });

  it("refuses a snapshot folder that leads out of the project", async () => {
    const dir = await tempDir();
    const outside = await tempDir();
    // .quorvelle is a real folder here and the link sits one level below it, so looking at the
    // first folder alone wouldn't reveal the way out.
    await mkdir(join(dir, ".quorvelle"), { recursive: true });
    await symlink(outside, join(dir, ".quorvelle/cache"));
    await expect(writeSnapshot(dir, "scenes/a.tsx", 1, Buffer.from([1]))).rejects.toThrow("Refusing to write outside the project");
    // An empty target shows that not even the snapshots folder was created through the link.
    expect(await readdir(outside)).toEqual([]);
  });
});

describe("selectableNote", () => {
  // Ids run part-a0, part-b1 and so on. They don't start with "Mesh-", so they never count as
  // placeholders.
  const named = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `part-${String.fromCharCode(97 + (i % 26))}${i}`, type: "Mesh" }));
  it.each([
    [[], 'Selectable here: nothing. The user cannot point at any part of this frame — give the objects names (`mesh.name = "hero-logo"`) and check they are on screen and bigger than a few pixels.'],
    [named(2), "Selectable here (what the user can click in the preview): #part-a0, #part-b1"],
    [
      [...named(1), { id: "Mesh-1", type: "Mesh" }, { id: "Mesh-2", type: "Mesh" }],
      "Selectable here (what the user can click in the preview): #part-a0, #Mesh-1, #Mesh-2 — 2 of these (#Mesh-1, #Mesh-2) got a placeholder name because the scene left `object.name` unset. Name them for what they are on screen so a click tells you which is which.",
    ],
  ])("%#", (objects, note) => {
    expect(selectableNote(objects)).toBe(note);
  });

  it("lists 24 of 30 named objects and counts the rest", () => {
    // Index 23 is the letter x, which makes #part-x23 the 24th and last one listed; 30 − 24 leaves
    // 6.
    const note = selectableNote(named(30));
    expect(note.match(/#part-/g)).toHaveLength(24);
    expect(note.endsWith("#part-x23, +6 more")).toBe(true);
  });

  it("lists the first four placeholders and an ellipsis, counting all of them", () => {
    // Group-7 and Mesh-0 to Mesh-4 are the six placeholders. Mesh-a isn't one, because what
    // follows the type must be digits.
    const objects = [{ id: "Group-7", type: "Group" }, ...Array.from({ length: 5 }, (_, i) => ({ id: `Mesh-${i}`, type: "Mesh" })), { id: "Mesh-a", type: "Mesh" }];
    expect(selectableNote(objects)).toContain(" — 6 of these (#Group-7, #Mesh-0, #Mesh-1, #Mesh-2, …) got a placeholder name");
  });
});
