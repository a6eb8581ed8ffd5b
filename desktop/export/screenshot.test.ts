import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShellImage } from "../shell/image";

const recorded: unknown[] = [];
const history = { fail: false };
const frames: number[] = [];

vi.mock("./export-history", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./export-history")>()),
  recordExport: async (record: unknown) => {
    if (history.fail) throw new Error("The export history could not be written.");
    recorded.push(record);
  },
}));

vi.mock("./capture", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./capture")>()),
  // Captures come back at the window's device size, not the project's.
  captureFrame: async (_s: unknown, input: { frame: number }) => {
    frames.push(input.frame);
    return ShellImage.fromBitmap(Buffer.alloc(960 * 540 * 4, 200), { width: 960, height: 540 });
  },
  captureCompositionFrame: async (_s: unknown, time: number) => {
    frames.push(time);
    return { image: ShellImage.fromBitmap(Buffer.alloc(64 * 36 * 4, 9), { width: 64, height: 36 }), width: 64, height: 36, durationSeconds: 4 };
  },
}));

const { captureScreenshot } = await import("./screenshot");

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "qv-shot-"));
  recorded.length = frames.length = 0;
  history.fail = false;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function session(engine = "react") {
  const scenes = [{ file: "scenes/a.tsx", durationInFrames: 30 }, { file: "scenes/b.tsx", durationInFrames: 30 }];
  await writeFile(join(dir, "project.json"), JSON.stringify({ name: "Hello, World!", engine, fps: 30, width: 1920, height: 1080, scenes, audio: [] }));
  return { dir, engine } as never;
}

describe("captureScreenshot", () => {
  it("saves the rounded frame at the project's size as a PNG export record", async () => {
    const record = await captureScreenshot(await session(), 12.6);
    expect(frames).toEqual([13]);
    expect(record.outputPath).toMatch(new RegExp(`^${dir}/exports/hello-world-\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-f13\\.png$`));
    const meta = await sharp(record.outputPath).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 1920, 1080]);
    expect(record).toMatchObject({ format: "png", width: 1920, height: 1080, fps: 30, durationSeconds: 0, projectName: "Hello, World!", projectDir: dir });
    expect(record.createdAt).toBe(record.finishedAt);
    expect(record.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(recorded).toEqual([record]);
  });

  it("gives a second screenshot of the same frame in the same second its own name", async () => {
    const s = await session();
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-26T19:31:15.250Z") });
    const names: string[] = [];
    try {
      for (let i = 0; i < 3; i++) names.push((await captureScreenshot(s, 4)).outputPath.slice(dir.length));
    } finally {
      vi.useRealTimers();
    }
    expect(names).toEqual([
      "/exports/hello-world-2026-12-26T19-31-15-f4.png",
      "/exports/hello-world-2026-12-26T19-31-15-f4-2.png",
      "/exports/hello-world-2026-12-26T19-31-15-f4-3.png",
    ]);
    expect(await readdir(join(dir, "exports"))).toHaveLength(3);
  });

  it("captures a HyperFrames composition at the frame's time and keeps its size", async () => {
    const record = await captureScreenshot(await session("hyperframes"), 45);
    expect(frames).toEqual([1.5]);
    expect(record).toMatchObject({ width: 64, height: 36 });
  });

  it("fails when the history can't be written, keeping the PNG", async () => {
    history.fail = true;
    await expect(captureScreenshot(await session(), 0)).rejects.toThrow("The export history could not be written.");
    expect(await readdir(join(dir, "exports"))).toHaveLength(1);
  });
});
