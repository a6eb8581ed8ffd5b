import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { update } from "../settings";
import { flushTabs, persistTabs, restoreTabs } from "./tabs";

vi.mock("../settings", async (importOriginal) => {
  const real = await importOriginal<typeof import("../settings")>();
  return { ...real, update: vi.fn(real.update) };
});

const tempDir = useTempDirs("qv-tabs-");
let userData: string;

beforeEach(async () => {
  userData = await tempDir();
  vi.stubEnv("QV_USER_DATA", userData);
  vi.mocked(update).mockClear();
});

afterEach(async () => {
  await flushTabs();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const savedTabs = async () => JSON.parse(await readFile(join(userData, "settings.json"), "utf8")).openTabs;

describe("saving the open tabs", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("writes five changes within 500 ms once, with the last record, 500 ms after the last", async () => {
    await writeFile(join(userData, "settings.json"), JSON.stringify({ harness: "codex" }));
    for (let i = 1; i <= 5; i++) {
      persistTabs({ dirs: [`/p/${i}`], activeDir: i === 5 ? "/p/5" : null });
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushTabs();
    expect(update).toHaveBeenCalledTimes(1);
    expect(await savedTabs()).toEqual({ dirs: ["/p/5"], activeDir: "/p/5" });
    expect(JSON.parse(await readFile(join(userData, "settings.json"), "utf8")).harness).toBe("codex");
  });

  it("writes a pending record at once on flush, and nothing when none is pending", async () => {
    persistTabs({ dirs: ["/p/a", "/p/b"], activeDir: "/p/b" });
    await flushTabs();
    expect(update).toHaveBeenCalledTimes(1);
    expect(await savedTabs()).toEqual({ dirs: ["/p/a", "/p/b"], activeDir: "/p/b" });
    await vi.advanceTimersByTimeAsync(1000);
    await flushTabs();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no record", undefined],
    ["folders that are not texts", { dirs: [1], activeDir: null }],
    ["an active folder that is not a text", { dirs: [], activeDir: 3 }],
  ])("ignores %s from the page", async (_name, record) => {
    persistTabs({ dirs: ["/p/kept"], activeDir: null });
    persistTabs(record);
    await flushTabs();
    expect(await savedTabs()).toEqual({ dirs: ["/p/kept"], activeDir: null });
  });
});

describe("restoring the open tabs", () => {
  async function project(name: string, manifest: string | null) {
    const dir = join(await tempDir(), name);
    await mkdir(dir);
    if (manifest !== null) await writeFile(join(dir, "project.json"), manifest);
    return dir;
  }

  async function saveTabs(tabs: unknown) {
    await writeFile(join(userData, "settings.json"), JSON.stringify({ openTabs: tabs }));
  }

  it("keeps folders with a project.json, named by the manifest or else the folder, in order", async () => {
    const named = await project("launch-video", JSON.stringify({ name: "Launch video" }));
    const broken = await project("broken-one", "{ not json");
    const notProject = await project("plain-folder", null);
    const gone = join(await tempDir(), "deleted");
    await saveTabs({ dirs: [broken, gone, named, notProject], activeDir: named });
    expect(await restoreTabs()).toEqual({
      tabs: [
        { dir: broken, name: "broken-one" },
        { dir: named, name: "Launch video" },
      ],
      activeDir: named,
    });
  });

  it("answers a null active folder when the saved one was dropped", async () => {
    const kept = await project("kept", JSON.stringify({ name: "Kept" }));
    const dropped = await project("dropped", null);
    await saveTabs({ dirs: [kept, dropped], activeDir: dropped });
    expect(await restoreTabs()).toEqual({ tabs: [{ dir: kept, name: "Kept" }], activeDir: null });
  });

  it.each([
    ["no settings file", null],
    ["damaged settings", "{ oops"],
    ["settings without saved tabs", JSON.stringify({ harness: "codex" })],
  ])("answers no tabs for %s", async (_name, text) => {
    if (text !== null) await writeFile(join(userData, "settings.json"), text);
    expect(await restoreTabs()).toEqual({ tabs: [], activeDir: null });
  });
});
