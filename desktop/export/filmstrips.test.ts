import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShellImage } from "../shell/image";

const exports = { active: false, listeners: new Set<() => void>() };
const pages: Array<{ seeks: number[]; closed: boolean }> = [];
const hooks: { onSeek?: (frame: number) => void } = {};

vi.mock("./export-service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./export-service")>()),
  hasActiveExport: () => exports.active,
  onExportChange: (listener: () => void) => {
    exports.listeners.add(listener);
    return () => exports.listeners.delete(listener);
  },
}));

vi.mock("./render-host", () => ({
  openRenderHost: async (input: { manifest: { width: number; height: number }; scale: number }) => {
    const page = { seeks: [] as number[], closed: false };
    pages.push(page);
    const [w, h] = [input.manifest.width * input.scale, input.manifest.height * input.scale];
    return {
      setFrame: async (frame: number) => {
        page.seeks.push(frame);
        hooks.onSeek?.(frame);
      },
      capture: async () => ShellImage.fromBitmap(Buffer.alloc(w * h * 4, 77), { width: w, height: h }),
      close: () => void (page.closed = true),
    };
  },
}));

vi.mock("./capture", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./capture")>()),
  releaseWarmHost: async () => undefined,
}));

const { configureFilmstrips, filmstripsFor, forgetFilmstrips, onFilmstripChanged, resetFilmstrips, scheduleFilmstrips, setPlaybackState, SETTLE_MS } =
  await import("./filmstrips");
const { serialize } = await import("./capture-chain");
const { configureCapture, resetCaptureSetup } = await import("./capture-setup");
const { FakeOffscreenWindows } = await import("../shell/offscreen-fake");

/** Timers stepped by hand. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  return {
    set: (run: () => void, ms: number) => (pending.set(next, { at: now + ms, run }), next++),
    clear: (handle: unknown) => void pending.delete(handle as number),
    advance(ms: number) {
      now += ms;
      for (const [id, timer] of [...pending]) if (timer.at <= now) (pending.delete(id), timer.run());
    },
    get size() {
      return pending.size;
    },
  };
}

let dir: string;
let timers: ReturnType<typeof manualTimers>;
let events: Array<[string, string | null]>;
const warnings: string[] = [];
const code = new Map<string, string>();

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "qv-strips-"));
  timers = manualTimers();
  configureFilmstrips({ timers, warn: (line) => void warnings.push(line) });
  configureCapture({ offscreen: new FakeOffscreenWindows() });
  events = [];
  onFilmstripChanged((_dir, sceneId, strip) => events.push([sceneId, strip ? strip.url : null]));
  pages.length = warnings.length = 0;
  exports.active = false;
  hooks.onSeek = undefined;
  code.clear();
});
afterEach(async () => {
  resetFilmstrips();
  resetCaptureSetup();
  await rm(dir, { recursive: true, force: true });
});

async function project(scenes: Array<{ file: string; frames: number }>) {
  await writeFile(
    join(dir, "project.json"),
    JSON.stringify({ name: "p", engine: "react", fps: 30, width: 1920, height: 1080, scenes: scenes.map((s) => ({ file: s.file, durationInFrames: s.frames })), audio: [] }),
  );
  for (const s of scenes) if (!code.has(s.file)) code.set(s.file, `code of ${s.file}`);
}

function session() {
  return {
    dir,
    engine: "react",
    disposed: false,
    assetOrigin: "http://127.0.0.1:1",
    assetKey: "k",
    assetUrl: (path: string) => `qv-asset://k/${path}`,
    bundler: { bundle: async (file: string) => ({ ok: true as const, code: code.get(file)! }) },
    hyperframes: { current: undefined, compileError: undefined, state: () => ({ revision: 1 }) },
  } as never as Parameters<typeof scheduleFilmstrips>[0];
}

const stripFiles = async () => (await readdir(join(dir, ".quorvelle/cache/filmstrips")).catch(() => [] as string[])).sort();

/** Schedules, lets the settle time pass and waits for the announcements to stop growing at `count`. */
async function settle(s: ReturnType<typeof session>, count: number) {
  scheduleFilmstrips(s);
  timers.advance(SETTLE_MS);
  await vi.waitFor(() => expect(events).toHaveLength(count));
}

describe("filmstrip scheduler", () => {
  it("draws a 5 s scene's four tiles at their frames into a 624×88 strip and announces it", async () => {
    await project([{ file: "scenes/a.tsx", frames: 150 }, { file: "scenes/b.tsx", frames: 60 }]);
    await settle(session(), 2);
    expect(pages).toHaveLength(1);
    // b starts at frame 150 of the page's timeline: 2 s plan 2 tiles at 0.65 and 1.95 s.
    expect(pages[0]!.seeks).toEqual([20, 59, 98, 137, 150 + 20, 150 + 59]);
    expect(pages[0]!.closed).toBe(true);
    const strips = filmstripsFor(dir);
    expect(strips["scenes/a.tsx"]).toMatchObject({ tileWidth: 78, tileHeight: 44, count: 4 });
    expect(strips["scenes/a.tsx"]!.url).toMatch(/^qv-asset:\/\/k\/\.quorvelle\/cache\/filmstrips\/scenes-a-tsx-[0-9a-f]{6}\.[0-9a-f]{16}\.jpg$/);
    const file = join(dir, strips["scenes/a.tsx"]!.url.slice("qv-asset://k/".length));
    const meta = await sharp(file).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 624, 88]);
  });

  it("publishes cached strips of a reopened project without a window, and redraws only an edited scene", async () => {
    await project([{ file: "scenes/a.tsx", frames: 150 }, { file: "scenes/b.tsx", frames: 60 }]);
    await settle(session(), 2);
    const before = await stripFiles();
    forgetFilmstrips(dir);
    events.length = pages.length = 0;

    await settle(session(), 2);
    expect(pages).toHaveLength(0);
    expect(await stripFiles()).toEqual(before);

    events.length = 0;
    code.set("scenes/b.tsx", "edited code");
    await settle(session(), 1);
    expect(events.map(([id]) => id)).toEqual(["scenes/b.tsx"]);
    expect(pages[0]!.seeks).toEqual([170, 209]);
    const after = await stripFiles();
    expect(after).toHaveLength(2);
    expect(after.filter((f) => before.includes(f))).toEqual(before.filter((f) => f.startsWith("scenes-a")));
  });

  it("announces null for a deleted scene and deletes its files", async () => {
    await project([{ file: "scenes/a.tsx", frames: 30 }, { file: "scenes/b.tsx", frames: 30 }]);
    const s = session();
    await settle(s, 2);
    await project([{ file: "scenes/a.tsx", frames: 30 }]);
    await settle(s, 3);
    expect(events[2]).toEqual(["scenes/b.tsx", null]);
    expect((await stripFiles()).every((f) => f.startsWith("scenes-a"))).toBe(true);
    expect(Object.keys(filmstripsFor(dir))).toEqual(["scenes/a.tsx"]);
  });

  it.each([
    {
      case: "an active export",
      hold: () => void (exports.active = true),
      release: () => {
        exports.active = false;
        for (const listener of exports.listeners) listener();
      },
    },
    { case: "a playing preview", hold: () => setPlaybackState("/elsewhere/other", true), release: () => setPlaybackState("/elsewhere/other", false) },
  ])("$case holds every run and its end starts them", async ({ hold, release }) => {
    await project([{ file: "scenes/a.tsx", frames: 30 }]);
    hold();
    scheduleFilmstrips(session());
    timers.advance(SETTLE_MS);
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual([]);
    expect(pages).toHaveLength(0);
    release();
    await vi.waitFor(() => expect(events).toHaveLength(1));
  });

  it("two schedules 1 s apart make one run 1500 ms after the second", async () => {
    await project([{ file: "scenes/a.tsx", frames: 30 }]);
    const s = session();
    scheduleFilmstrips(s);
    timers.advance(1000);
    scheduleFilmstrips(s);
    timers.advance(1000);
    await new Promise((r) => setTimeout(r, 30));
    expect(pages).toHaveLength(0);
    timers.advance(500);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(pages).toHaveLength(1);
  });

  it("gives way to a marked capture before the next tile and resumes at the scene's first tile 1500 ms later", async () => {
    await project([{ file: "scenes/a.tsx", frames: 150 }]);
    const order: string[] = [];
    let agent: Promise<void> | null = null;
    hooks.onSeek = (frame) => {
      order.push(`tile ${frame}`);
      if (frame === 59 && !agent) agent = serialize(async () => void order.push("agent capture"), { isCapture: true });
    };
    scheduleFilmstrips(session());
    timers.advance(SETTLE_MS);
    await vi.waitFor(() => expect(order).toContain("agent capture"));
    expect(order).toEqual(["tile 20", "tile 59", "agent capture"]);
    expect(pages[0]!.closed).toBe(true);
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(timers.size).toBe(1));
    timers.advance(SETTLE_MS);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(pages[1]!.seeks).toEqual([20, 59, 98, 137]);
  });

  it("logs a failed run with the project's folder name", async () => {
    await project([{ file: "scenes/a.tsx", frames: 30 }]);
    hooks.onSeek = () => {
      throw new Error("the page went away");
    };
    scheduleFilmstrips(session());
    timers.advance(SETTLE_MS);
    await vi.waitFor(() => expect(warnings).toHaveLength(1));
    expect(warnings[0]).toBe(`[filmstrip] ${dir.split("/").pop()}: the page went away`);
  });
});
