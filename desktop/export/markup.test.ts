import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShellImage } from "../shell/image";

const calls: Array<{ what: string; at: number; overlay?: string }> = [];

function solid(width: number, height: number): ShellImage {
  return ShellImage.fromBitmap(Buffer.alloc(width * height * 4, 128), { width, height });
}

vi.mock("./capture", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./capture")>()),
  captureFrame: async (_s: unknown, input: { frame: number; overlay?: string }) => {
    calls.push({ what: "frame", at: input.frame, overlay: input.overlay });
    return solid(1920, 1080);
  },
  captureCompositionFrame: async (_s: unknown, time: number, overlay?: string) => {
    calls.push({ what: "time", at: time, overlay });
    return { image: solid(1280, 720), width: 1280, height: 720, durationSeconds: 10 };
  },
}));

const { bounds, escapeXml, INK, overlayFor, renderMarkup } = await import("./markup");
const { prune } = await import("./snapshot-files");

describe("overlayFor", () => {
  it.each([
    { width: 1920, stroke: 5, radius: 17.5, font: 22.75 },
    { width: 1280, stroke: 4, radius: 14, font: 18.2 },
    { width: 4000, stroke: 10, radius: 35, font: 45.5 },
  ])("a $width-wide frame draws strokes of $stroke and badges of $radius", ({ width, stroke, radius, font }) => {
    const svg = overlayFor([{ kind: "pen", points: [{ x: 1, y: 2 }, { x: 3, y: 4 }], n: 1 }], width);
    expect(svg).toContain(`stroke-width="${stroke}"`);
    expect(svg).toContain(`r="${radius}"`);
    expect(svg).toContain(`font-size="${font}"`);
  });

  it("draws a rectangle over the points' bounds, then its badge on the top-left corner", () => {
    const svg = overlayFor([{ kind: "rect", points: [{ x: 300, y: 40 }, { x: 100, y: 240 }], n: 3 }], 1920);
    expect(svg).toBe(
      `<rect x="100" y="40" width="200" height="200" rx="5" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="100" cy="40" r="17.5" fill="${INK}"/>` +
        `<text x="100" y="40" fill="#fff" font-family="system-ui, sans-serif" font-weight="700" font-size="22.75" text-anchor="middle" dominant-baseline="central">3</text>`,
    );
  });

  it.each([
    { case: "a one-point rect", mark: { kind: "rect", points: [{ x: 5, y: 6 }], n: 1 }, shape: '<path d="M5.0 6.0"' },
    { case: "a stroke", mark: { kind: "pen", points: [{ x: 1.25, y: 2 }, { x: 3, y: 4.06 }], n: 2 }, shape: '<path d="M1.3 2.0 L3.0 4.1"' },
  ])("$case becomes a path with its badge", ({ mark, shape }) => {
    const svg = overlayFor([mark], 1920);
    expect(svg.startsWith(shape)).toBe(true);
    expect(svg).toContain("<circle");
  });

  it.each([
    { case: "no points", mark: { kind: "rect", points: [], n: 1 } },
    { case: "points that are not numbers", mark: { kind: "pen", points: [{ x: '"/><script>', y: 1 }, { x: 1, y: Number.NaN }], n: 1 } },
  ])("a mark with $case draws nothing", ({ mark }) => {
    expect(overlayFor([mark], 1920)).toBe("");
  });

  it("writes badge numbers as escaped text, later marks over earlier ones", () => {
    const svg = overlayFor([{ points: [{ x: 0, y: 0 }], n: "<1>" }, { points: [{ x: 9, y: 9 }], n: 2 }], 1920);
    expect(svg).toContain(">&lt;1&gt;</text>");
    expect(svg.indexOf("&lt;1&gt;")).toBeLessThan(svg.indexOf(">2</text>"));
    expect(escapeXml(`a<b>&"c"`)).toBe("a&lt;b&gt;&amp;&quot;c&quot;");
    expect(bounds([{ x: 3, y: 9 }, { x: -1, y: 2 }])).toEqual({ left: -1, top: 2, width: 4, height: 7 });
  });
});

describe("renderMarkup", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "qv-markup-"));
    calls.length = 0;
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function session(engine: string, hyperframes: Record<string, unknown> = {}) {
    await writeFile(
      join(dir, "project.json"),
      JSON.stringify({ name: "p", engine, fps: 30, width: 1920, height: 1080, scenes: [{ file: "scenes/a.tsx", durationInFrames: 90 }], audio: [] }),
    );
    return { dir, engine, hyperframes: { compileError: undefined, current: undefined, state: () => ({ revision: 1 }), ...hyperframes } } as never;
  }
  const marks = [{ kind: "rect", points: [{ x: 10, y: 10 }, { x: 500, y: 300 }], n: 1 }];

  it("writes a JPEG at most 1024 wide under the cache and answers the frame's size", async () => {
    const answer = await renderMarkup(await session("react"), 12.6, marks);
    expect(answer).toMatchObject({ width: 1920, height: 1080 });
    expect(answer.path).toMatch(/^\.quorvelle\/cache\/markups\/markup-f0013-[0-9a-z]+\.jpg$/);
    expect(calls).toEqual([{ what: "frame", at: 13, overlay: overlayFor(marks, 1920) }]);
    const meta = await sharp(join(dir, answer.path)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 1024, 576]);
  });

  it("captures a HyperFrames composition at the frame's time; one that doesn't compile is refused", async () => {
    const answer = await renderMarkup(await session("hyperframes", { state: () => ({ revision: 1, width: 1280 }) }), 45, marks);
    expect(answer).toMatchObject({ width: 1280, height: 720 });
    expect(calls).toEqual([{ what: "time", at: 1.5, overlay: overlayFor(marks, 1280) }]);
    await expect(renderMarkup(await session("hyperframes", { compileError: "line 3: bad tag" }), 0, marks)).rejects.toThrow(
      "the composition does not compile: line 3: bad tag",
    );
  });

  it("keeps the 20 newest of 21 markups", async () => {
    const s = await session("react");
    const paths: string[] = [];
    for (let i = 0; i < 21; i++) {
      const { path } = await renderMarkup(s, i, marks);
      // Earlier markups are dated in the past, so the one each write prunes is the oldest.
      const at = new Date(1_700_000_000_000 + i * 1000);
      await utimes(join(dir, path), at, at);
      paths.push(path.split("/").pop()!);
    }
    expect((await readdir(join(dir, ".quorvelle/cache/markups"))).sort()).toEqual(paths.slice(1).sort());
  });
});

describe("prune", () => {
  it("deletes all but the newest entries by modification time", async () => {
    const folder = await mkdtemp(join(tmpdir(), "qv-prune-"));
    try {
      for (const [name, seconds] of [["c", 3], ["a", 1], ["b", 2]] as const) {
        await writeFile(join(folder, name), "");
        await utimes(join(folder, name), seconds, seconds);
      }
      await prune(folder, 2);
      expect((await readdir(folder)).sort()).toEqual(["b", "c"]);
      await mkdir(join(folder, "d"));
      await prune(folder, 3);
      expect((await readdir(folder)).sort()).toEqual(["b", "c", "d"]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
