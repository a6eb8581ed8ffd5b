/*
 * Tests the settings file together with the project defaults and onboarding state stored in it.
 * Each test gets its own data folder through QV_USER_DATA, and most write the raw file or call
 * `update`, then compare the stored text or the values read back. Several start two updates
 * without waiting, since changes from different areas share one file and must not overwrite each
 * other.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { completeOnboarding, onboardingState, projectDefaults, sane, setProjectDefaults } from "./project-defaults";
import { readSettings, settingsFile, update } from "./settings-store";

const tempDir = useTempDirs();
let dataDir: string;

beforeEach(async () => {
  dataDir = await tempDir();
  vi.stubEnv("QV_USER_DATA", dataDir);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which also
  // removes a second stub set inside a test.
  return () => vi.unstubAllEnvs();
});

/**
 * The path is worked out on every call, because the data folder changes from test to test.
 */
const storedText = () => readFile(settingsFile(), "utf8");

describe("settings store", () => {
  it("keeps both of two updates started at once by different areas", async () => {
    // If both mutations started from the same stored state, the later write would drop the other's
    // key; the second has to see the first one's result.
    await Promise.all([
      update((s) => ({ ...s, harness: "codex" })),
      update((s) => ({ ...s, mcpServers: [{ id: "a", name: "A", transport: "http", url: "https://x", enabled: true, source: "custom", createdAt: 1 }] })),
    ]);
    const stored = JSON.parse(await storedText());
    expect(stored.harness).toBe("codex");
    expect(stored.mcpServers).toHaveLength(1);
  });

  it("writes two-space JSON with a line feed, keeps key order and keys it does not know", async () => {
    // `harness` sits between two unknown keys so that order is really tested: replacing it through
    // a spread keeps its place, while the new `effort` goes to the end.
    await writeFile(settingsFile(), JSON.stringify({ zeta: { deep: [1] }, harness: "codex", alpha: true }));
    await update((s) => ({ ...s, harness: "claude-code", effort: { codex: "high" } }));
    expect(await storedText()).toBe(
      '{\n  "zeta": {\n    "deep": [\n      1\n    ]\n  },\n  "harness": "claude-code",\n  "alpha": true,\n  "effort": {\n    "codex": "high"\n  }\n}\n',
    );
  });

  // The array is valid JSON but not an object of settings, so a successful parse alone is not
  // enough.
  it.each([
    ["invalid JSON", "{ not json"],
    ["an array", "[1, 2]"],
  ])("reads a file holding %s as {} and keeps it aside before replacing it", async (_, text) => {
    await writeFile(settingsFile(), text);
    expect(await readSettings()).toEqual({});
    await update((s) => ({ ...s, onboardedAt: 5 }));
    expect(JSON.parse(await storedText())).toEqual({ onboardedAt: 5 });
    // The read and the update both meet the bad file, yet exactly one copy may result, with the
    // original text unchanged.
    const aside = (await readdir(dataDir)).filter((name) => /^settings\.json\.corrupt-\d+$/.test(name));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dataDir, aside[0]!), "utf8")).toBe(text);
  });

  it("reads {} for a missing folder and creates it on the first update", async () => {
    // Two folder levels are missing, so creating only the last one would not be enough.
    vi.stubEnv("QV_USER_DATA", join(dataDir, "not", "yet"));
    expect(await readSettings()).toEqual({});
    await update((s) => ({ ...s, harness: "codex" }));
    expect(await readSettings()).toEqual({ harness: "codex" });
  });

  it("a refused mutation writes nothing and rejects only its caller", async () => {
    await update((s) => ({ ...s, harness: "codex" }));
    const before = await storedText();
    const refused = update(() => {
      throw new Error("That server is no longer configured.");
    });
    // Started while the refused update is still pending, so it shows that a rejection does not
    // block the updates after it. No await may come before the `rejects` check below, or the
    // rejection could surface as unhandled.
    const next = update((s) => ({ ...s, onboardedAt: 1 }));
    await expect(refused).rejects.toThrow("That server is no longer configured.");
    await next;
    expect(before).toContain("codex");
    expect(JSON.parse(await storedText())).toEqual({ harness: "codex", onboardedAt: 1 });
    // Neither a temporary file nor a set-aside copy may remain after a refusal.
    expect(await readdir(dataDir)).toEqual(["settings.json"]);
  });
});

describe("project defaults", () => {
  // The first row shows replacement instead of clamping: 8000 gives 1920, not 7680. The second
  // goes one past the limits with 0, 4321 and 121, and the third sits exactly on the upper ones.
  // In the fourth, the string "1280" is not converted.
  it.each([
    [{ width: 8000, height: 720, fps: 29.97, engine: "hyperframes" }, { width: 1920, height: 720, fps: 30, engine: "three" }],
    [{ width: 0, height: 4321, fps: 121, engine: "react" }, { width: 1920, height: 1080, fps: 30, engine: "react" }],
    [{ width: 7680, height: 4320, fps: 120, engine: "three" }, { width: 7680, height: 4320, fps: 120, engine: "three" }],
    [{ width: "1280", fps: null, engine: 3 }, { width: 1920, height: 1080, fps: 30, engine: "three" }],
    [undefined, { width: 1920, height: 1080, fps: 30, engine: "three" }],
  ])("sane(%j) is %j", (stored, expected) => {
    expect(sane(stored)).toEqual(expected);
  });

  it("reads stored defaults through sane", async () => {
    await writeFile(settingsFile(), JSON.stringify({ defaults: { width: 8000, height: 720, fps: 29.97, engine: "hyperframes" } }));
    expect(await projectDefaults()).toEqual({ width: 1920, height: 720, fps: 30, engine: "three" });
  });

  it("posting only fps keeps the stored rest", async () => {
    await writeFile(settingsFile(), JSON.stringify({ defaults: { width: 1280, height: 720, fps: 24, engine: "react" } }));
    // The stored fps of 24 is replaced, while the other three differ from the defaults, so a merge
    // onto `DEFAULT_PROJECT` would be noticed.
    expect(await setProjectDefaults({ fps: 60 })).toEqual({ width: 1280, height: 720, fps: 60, engine: "react" });
    expect(JSON.parse(await storedText()).defaults).toEqual({ width: 1280, height: 720, fps: 60, engine: "react" });
  });

  it("two changes sent together both land", async () => {
    // Nothing is stored yet, so height and engine come from the defaults. Were each merge computed
    // before its turn in the queue, the second write would put fps back to 30.
    await Promise.all([setProjectDefaults({ fps: 60 }), setProjectDefaults({ width: 1280 })]);
    expect(await projectDefaults()).toEqual({ width: 1280, height: 1080, fps: 60, engine: "three" });
  });
});

describe("onboarding", () => {
  // The agent name is not checked against a known list, so "anything" counts, but a time stored as
  // text does not.
  it.each([
    [{}, false],
    [{ harness: "codex" }, true],
    [{ harness: "anything" }, true],
    [{ onboardedAt: 12 }, true],
    [{ onboardedAt: "12" }, false],
  ])("%j reads completed %s", async (stored, completed) => {
    await writeFile(settingsFile(), JSON.stringify(stored));
    expect(await onboardingState()).toEqual({ completed });
  });

  it("completing stores the time and reads completed", async () => {
    // The fixed clock makes the stored time predictable, and the exact comparison below shows that
    // no other key is written.
    expect(await completeOnboarding(() => 1234)).toEqual({ completed: true });
    expect(await readSettings()).toEqual({ onboardedAt: 1234 });
    expect(await onboardingState()).toEqual({ completed: true });
  });
});
