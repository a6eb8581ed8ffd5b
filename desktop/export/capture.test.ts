import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProjectManifest, SceneEntry } from "@quorvelle/shared";
import { ShellImage } from "../shell/image";
import { FakeOffscreenWindows, type FakeOffscreenWindow } from "../shell/offscreen-fake";

const exports = { active: false, listeners: new Set<() => void>() };

vi.mock("./export-service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./export-service")>()),
  hasActiveExport: () => exports.active,
  onExportChange: (listener: () => void) => {
    exports.listeners.add(listener);
    return () => exports.listeners.delete(listener);
  },
}));

const capture = await import("./capture");
const { serialize, captureWaiting } = await import("./capture-chain");
const { configureCapture, resetCaptureSetup } = await import("./capture-setup");
const { CaptureBusyError, captureFrame, captureFrameAndObjects, captureCompositionFrame, releaseWarmHost, warmKey, WARM_IDLE_MS } = capture;

/** Timers stepped by hand: `advance` runs every timer that falls due. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  return {
    set: (run: () => void, ms: number) => {
      pending.set(next, { at: now + ms, run });
      return next++;
    },
    clear: (handle: unknown) => void pending.delete(handle as number),
    advance(ms: number) {
      now += ms;
      for (const [id, timer] of [...pending]) {
        if (timer.at <= now) {
          pending.delete(id);
          timer.run();
        }
      }
    },
  };
}

interface PageScript {
  init?: unknown;
  setFrame?: () => unknown;
  describe?: unknown;
  blank?: boolean;
  /** Answers of the composition page's scripts. */
  ready?: unknown;
  seek?: (script: string) => unknown;
}

let page: PageScript = {};
let windows: FakeOffscreenWindows;
let timers: ReturnType<typeof manualTimers>;
let scriptDir: string;

function answer(script: string): unknown {
  if (script === "REACT PAGE" || script === "THREE PAGE") return undefined;
  if (script.includes("__qvInit(")) return page.init ?? {};
  if (script.includes("__qv.setFrame(")) return page.setFrame?.();
  if (script.includes("__qv?.describe")) return page.describe ?? null;
  if (script.includes("never became seekable")) return page.ready ?? { duration: 10 };
  if (script.includes("__hf.seek(")) return page.seek?.(script) ?? {};
  return undefined;
}

beforeAll(async () => {
  scriptDir = await mkdtemp(join(tmpdir(), "qv-capture-scripts-"));
  await writeFile(join(scriptDir, "render-host.js"), "REACT PAGE");
  await writeFile(join(scriptDir, "render-host-three.js"), "THREE PAGE");
});
afterAll(async () => {
  resetCaptureSetup();
  await rm(scriptDir, { recursive: true, force: true });
});

beforeEach(() => {
  page = {};
  exports.active = false;
  timers = manualTimers();
  windows = new FakeOffscreenWindows({
    evaluate: (script) => answer(script),
    capture: (window) => (page.blank ? ShellImage.empty() : ShellImage.fromBitmap(Buffer.alloc(window.width * window.height * 4, 255), window)),
  });
  configureCapture({ offscreen: windows, pageScriptDir: scriptDir, pageShellUrl: async () => "http://127.0.0.2:1/page-shell.html", timers });
});
afterEach(async () => {
  await releaseWarmHost();
});

function opened() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const scene = (file: string, extra: Partial<SceneEntry> = {}): SceneEntry => ({ file, durationInFrames: 30, ...extra });
const manifest = (scenes: SceneEntry[], engine: ProjectManifest["engine"] = "react"): ProjectManifest =>
  ({ name: "p", engine, fps: 30, width: 64, height: 36, scenes, audio: [] }) as ProjectManifest;

const broken = new Map<string, string>();
function fakeSession(engine: "react" | "three" | "hyperframes" = "react", dir = "/projects/one") {
  return {
    dir,
    engine,
    assetOrigin: "http://127.0.0.2:1",
    assetKey: "key",
    bundler: {
      bundle: async (file: string) =>
        broken.has(file) ? { ok: false as const, error: { message: broken.get(file)! } } : { ok: true as const, code: `code of ${file}` },
    },
    hyperframes: {
      current: { html: "", width: 64, height: 36, durationSeconds: 10, timeline: { durationSeconds: 10, clips: [], scenes: [], audio: [] } } as
        | { html: string; width: number; height: number; durationSeconds: number; timeline: never }
        | undefined,
      compileError: undefined as string | undefined,
      state: () => ({ revision: 3 }),
    },
  };
}

const all = [scene("scenes/a.tsx"), scene("scenes/b.tsx")];
const shot = (session = fakeSession(), input: Partial<Parameters<typeof captureFrame>[1]> = {}) =>
  captureFrame(session as never, { manifest: manifest(all), scenes: all, frame: 3, ...input });

describe("the warm capture page", () => {
  it("serves captures of the same scenes for 60 s after the last one, then closes; a later capture opens a new page", async () => {
    await shot();
    timers.advance(WARM_IDLE_MS - 1000);
    await shot();
    expect(windows.windows).toHaveLength(1);
    // The idle time counts from the last use.
    timers.advance(WARM_IDLE_MS - 1000);
    expect(windows.open).toHaveLength(1);
    timers.advance(2000);
    expect(windows.open).toHaveLength(0);
    await shot();
    expect(windows.windows).toHaveLength(2);
    expect(windows.windows[0]!.scripts.filter((s) => s.includes("__qvInit("))).toHaveLength(1);
  });

  it("opens a new page for one scene after all scenes, and closes the old one", async () => {
    await shot();
    await shot(fakeSession(), { scenes: [all[1]!], frame: 0 });
    expect(windows.windows).toHaveLength(2);
    expect(windows.windows[0]!.isDestroyed()).toBe(true);
    expect(windows.open).toEqual([windows.windows[1]]);
  });

  it("closes the page after a capture with an overlay, so the next capture starts fresh", async () => {
    await shot();
    await shot(fakeSession(), { overlay: '<rect width="5" height="5" fill="red"/>' });
    expect(windows.open).toHaveLength(0);
    expect(windows.windows[0]!.scripts.some((s) => s.includes("<svg"))).toBe(true);
    await shot();
    expect(windows.windows).toHaveLength(2);
  });

  it("closes when an export change comes while an export is active, and only then", async () => {
    await shot();
    for (const listener of exports.listeners) listener();
    expect(windows.open).toHaveLength(1);
    exports.active = true;
    for (const listener of exports.listeners) listener();
    expect(windows.open).toHaveLength(0);
  });

  it("is given up when its capture browser ended, and the capture draws on a new page", async () => {
    await shot();
    windows.endBrowser();
    expect((await shot()).isEmpty()).toBe(false);
    expect(windows.windows).toHaveLength(2);
  });

  it("is released for its own project folder only", async () => {
    await shot(fakeSession("react", "/projects/one"));
    await releaseWarmHost("/projects/two");
    expect(windows.open).toHaveLength(1);
    await releaseWarmHost("/projects/one");
    expect(windows.open).toHaveLength(0);
  });

  it("keys on what the page draws, not on scene names or source lengths", () => {
    const input = (scenes: Array<Partial<{ name: string; startFrom: number; sourceDurationInFrames: number; compiledCode: string }>>) => ({
      manifest: { fps: 30, width: 64, height: 36 },
      scenes: scenes.map((s) => ({ id: "scenes/a.tsx", name: "a", durationInFrames: 30, compiledCode: "x", ...s })),
    });
    const base = warmKey("/p", input([{}]));
    expect(JSON.parse(base)).toEqual(["/p", "react", 1, 30, 64, 36, [["scenes/a.tsx", 30, 0, "x"]]]);
    expect(warmKey("/p", input([{ name: "Intro", sourceDurationInFrames: 90 }]))).toBe(base);
    expect(warmKey("/p", input([{ startFrom: 0 }]))).toBe(base);
    for (const changed of [input([{ startFrom: 4 }]), input([{ compiledCode: "y" }]), { ...input([{}]), engine: "three" as const }, { ...input([{}]), scale: 0.25 }]) {
      expect(warmKey("/p", changed)).not.toBe(base);
    }
    expect(warmKey("/q", input([{}]))).not.toBe(base);
  });
});

describe("the capture chain", () => {
  it("refuses a capture whose turn comes while an export is queued, and lets a running one finish", async () => {
    const gate = opened();
    const long = serialize(() => gate.promise);
    const refused = shot().catch((error: unknown) => error);
    exports.active = true;
    gate.open();
    await long;
    const error = await refused;
    expect(error).toBeInstanceOf(CaptureBusyError);
    expect((error as Error).message).toBe("an export is running — try again once it finishes");
    expect(windows.windows).toHaveLength(0);

    exports.active = false;
    let drawn!: () => void;
    page.setFrame = () => new Promise<void>((resolve) => (drawn = resolve));
    const running = shot();
    await vi.waitFor(() => expect(drawn).toBeDefined());
    exports.active = true;
    for (const listener of exports.listeners) listener();
    drawn();
    expect((await running).isEmpty()).toBe(false);
    // Back to warm once it ended; the next change while the export runs closes it.
    expect(windows.open).toHaveLength(1);
    for (const listener of exports.listeners) listener();
    expect(windows.open).toHaveLength(0);
  });

  it("says a capture is waiting while a marked one is queued behind a long task, never for a composition capture", async () => {
    const gate = opened();
    const long = serialize(() => gate.promise);
    expect(captureWaiting()).toBe(false);
    const composition = captureCompositionFrame(fakeSession("hyperframes") as never, 1);
    expect(captureWaiting()).toBe(false);
    let drawn!: () => void;
    page.setFrame = () => new Promise<void>((resolve) => (drawn = resolve));
    const marked = shot();
    expect(captureWaiting()).toBe(true);
    gate.open();
    await long;
    await composition;
    await vi.waitFor(() => expect(drawn).toBeDefined());
    expect(captureWaiting()).toBe(false);
    drawn();
    await marked;
  });

  it("runs the next task after one that throws", async () => {
    const failed = serialize(async () => {
      throw new Error("boom");
    });
    const next = serialize(async () => "ran");
    await expect(failed).rejects.toThrow("boom");
    await expect(next).resolves.toBe("ran");
  });
});

describe("capture failures", () => {
  afterEach(() => broken.clear());

  it.each([
    { name: "no scenes", scenes: [] as SceneEntry[], message: "there are no scenes to render" },
    {
      name: "a scene that does not build (the first failure)",
      broken: { "scenes/b.tsx": "Unexpected token (3:4)", "scenes/c.tsx": "other" },
      scenes: [scene("scenes/a.tsx"), scene("scenes/b.tsx"), scene("scenes/c.tsx")],
      message: "scenes/b.tsx failed to build: Unexpected token (3:4)",
    },
    { name: "the page's init error", init: { error: 'Scene "a": x is not defined' }, message: 'Scene "a": x is not defined' },
    { name: "a blank picture", blank: true, message: "the capture came back blank" },
    {
      name: "a frame that fails to draw",
      setFrame: () => Promise.reject(new Error("setFrame blew up")),
      message: "setFrame blew up",
    },
  ])("$name fails with its sentence and leaves no window open", async (c) => {
    for (const [file, message] of Object.entries(c.broken ?? {})) broken.set(file, message);
    page = { init: c.init, blank: c.blank, setFrame: c.setFrame };
    await expect(shot(fakeSession(), c.scenes ? { scenes: c.scenes } : {})).rejects.toThrow(c.message);
    expect(windows.open).toHaveLength(0);
  });

  it("closes a warm page that fails to draw instead of keeping it", async () => {
    await shot();
    page.setFrame = () => Promise.reject(new Error("lost"));
    await expect(shot()).rejects.toThrow("lost");
    expect(windows.open).toHaveLength(0);
    page.setFrame = undefined;
    await shot();
    expect(windows.windows).toHaveLength(2);
  });
});

describe("objects and pages per engine", () => {
  const objects = [{ id: "Cube", type: "Mesh", left: 1, top: 2, width: 30, height: 20 }];

  it.each([
    { engine: "three" as const, script: "THREE PAGE", expected: objects },
    { engine: "react" as const, script: "REACT PAGE", expected: [] },
  ])("$engine: loads its page script on the page shell and answers $expected.length objects", async ({ engine, script, expected }) => {
    page.describe = objects;
    const result = await captureFrameAndObjects(fakeSession(engine) as never, {
      manifest: manifest(all, engine),
      scenes: all,
      frame: 0,
      describeObjects: true,
    });
    expect(result.objects).toEqual(expected);
    const window: FakeOffscreenWindow = windows.windows[0]!;
    expect(window.loads).toEqual(["http://127.0.0.2:1/page-shell.html"]);
    expect(window.scripts[0]).toBe(script);
    expect(window.scope).toBe("capture");
    expect(JSON.parse(/__qvInit\((.*)\)$/.exec(window.scripts[1]!)![1]!)).toEqual({
      scenes: [
        { id: "scenes/a.tsx", name: "scenes/a.tsx", durationInFrames: 30, compiledCode: "code of scenes/a.tsx" },
        { id: "scenes/b.tsx", name: "scenes/b.tsx", durationInFrames: 30, compiledCode: "code of scenes/b.tsx" },
      ],
      fps: 30,
      width: 64,
      height: 36,
    });
  });

  it("sends a split scene's cut and source length, and the entry's name", async () => {
    const split = scene("scenes/a.tsx", { name: "Intro", startFrom: 12, sourceDurationInFrames: 90 });
    await shot(fakeSession(), { scenes: [split], frame: 0 });
    const payload = JSON.parse(/__qvInit\((.*)\)$/.exec(windows.windows[0]!.scripts[1]!)![1]!);
    expect(payload.scenes).toEqual([
      { id: "scenes/a.tsx", name: "Intro", durationInFrames: 30, startFrom: 12, sourceDurationInFrames: 90, compiledCode: "code of scenes/a.tsx" },
    ]);
  });
});

describe("composition captures", () => {
  const seeks = () => windows.windows.flatMap((w) => w.scripts.filter((s) => s.includes("__hf.seek(")).map((s) => Number(/__hf\.seek\(([^)]*)\)/.exec(s)![1])));

  it.each([
    { at: 99, seeks: 9.999 },
    { at: -1, seeks: 0 },
    { at: 2.5, seeks: 2.5 },
  ])("at $at s seeks $seeks on a 10 s composition and closes its window", async ({ at, seeks: expected }) => {
    const result = await captureCompositionFrame(fakeSession("hyperframes") as never, at);
    expect(seeks()).toEqual([expected]);
    expect(result).toMatchObject({ width: 64, height: 36, durationSeconds: 10 });
    expect(windows.open).toHaveLength(0);
    expect(windows.windows[0]!.loads).toEqual(["http://127.0.0.2:1/preview/key/index.html?r=3&mode=render"]);
  });

  it("closes the window when the capture is blank, and releases the warm page first", async () => {
    await shot();
    page.blank = true;
    await expect(captureCompositionFrame(fakeSession("hyperframes") as never, 1)).rejects.toThrow("the capture came back blank");
    expect(windows.open).toHaveLength(0);
  });

  it.each([
    { compileError: "index.html: unclosed <div>", message: "index.html: unclosed <div>" },
    { compileError: undefined, message: "the composition does not compile" },
  ])("without a compile fails with $message and opens nothing", async ({ compileError, message }) => {
    const session = fakeSession("hyperframes");
    session.hyperframes.current = undefined;
    session.hyperframes.compileError = compileError;
    await expect(captureCompositionFrame(session as never, 1)).rejects.toThrow(message);
    expect(windows.windows).toHaveLength(0);
  });

  it("is refused while an export is active", async () => {
    exports.active = true;
    await expect(captureCompositionFrame(fakeSession("hyperframes") as never, 1)).rejects.toBeInstanceOf(CaptureBusyError);
    expect(windows.windows).toHaveLength(0);
  });
});
