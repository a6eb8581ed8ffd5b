/*
 * Runs the model lists against scripted probes, a real cache file in a temporary folder and a
 * clock that moves only when a test moves it. The cases cover what a caller gets when a probe
 * fails or hangs, which cache texts are thrown away, when a list is old enough to be fetched
 * again, and how overlapping calls share one refresh. Most tests compare the answer with the
 * probes' call counts, because a right answer alone would not show whether it came from the cache
 * or a probe. Where the refresh runs in the background, the test must wait for it to settle before
 * reading the file.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { AgentBackendId, ModelEntry } from "@quorvelle/shared";
import { useTempDirs } from "@quorvelle/test-support";
import { createModelLists, RETRY_MS, TTL_MS } from "./model-lists";
import { FLOOR } from "./model-probes";

const tempDir = useTempDirs("qv-model-lists-");
const HOUR = 3_600_000;

const entry = (harness: AgentBackendId, id: string): ModelEntry => ({ id, label: id, version: null, detail: "", harness });

/**
 * What a probe does when run: answer with a list, throw, stay pending for good, or wait for a
 * promise the test resolves itself.
 */
type ProbeMode = { models: ModelEntry[] } | "fail" | "hang" | { gate: Promise<ModelEntry[]> };

function scriptedProbe(mode: ProbeMode) {
  const probe = {
    mode,
    calls: 0,
    run: async (): Promise<ModelEntry[]> => {
      // Counted before the outcome is decided, so failed and hanging runs show up in the totals
      // too.
      probe.calls += 1;
      // Read on each run, which lets a test change `mode` between two listings.
      const current = probe.mode;
      if (current === "fail") throw new Error("probe failed");
      if (current === "hang") return new Promise(() => {});
      if ("gate" in current) return current.gate;
      return current.models;
    },
  };
  return probe;
}

/**
 * Without `cacheText` no file is written, so the first listing meets a missing cache.
 */
async function setup(modes: { claude: ProbeMode; codex: ProbeMode }, cacheText?: string) {
  const dir = await tempDir();
  const file = join(dir, "models-cache.json");
  if (cacheText !== undefined) await writeFile(file, cacheText);
  // Starts well above zero so that cached lists can be dated in the past: 98 * HOUR is two hours
  // old and 96 * HOUR is four.
  const clock = { now: 100 * HOUR };
  const claude = scriptedProbe(modes.claude);
  const codex = scriptedProbe(modes.codex);
  const lists = createModelLists({
    probes: { "claude-code": claude.run, codex: codex.run },
    cacheFile: () => file,
    now: () => clock.now,
    probeTimeoutMs: 50,
  });
  // Reads the file itself, not the lists' copy in memory, so it shows what a later launch would
  // find.
  const stored = async () => JSON.parse(await readFile(file, "utf8"));
  return { lists, claude, codex, clock, file, stored };
}

const cacheOf = (fetchedAt: number, claude: ModelEntry[], codex: ModelEntry[], schema = 3) =>
  JSON.stringify({ schema, harnesses: { "claude-code": { fetchedAt, models: claude }, codex: { fetchedAt, models: codex } } });

describe("listModels", () => {
  it("a failing probe with no cache gives the floor entry and names the harness unread", async () => {
    const { lists, stored, file } = await setup({ claude: "fail", codex: { models: [entry("codex", "gpt-5")] } });
    expect(await lists.listModels()).toEqual({ models: [FLOOR["claude-code"], entry("codex", "gpt-5")], unread: ["claude-code"] });
    // The failed harness gets no entry, so nothing on disk passes the floor entry off as a fetched
    // list.
    expect((await stored()).harnesses).toEqual({ codex: { fetchedAt: 100 * HOUR, models: [entry("codex", "gpt-5")] } });
    expect(await readFile(file, "utf8")).toMatch(/^\{\n {2}"schema": 3,\n[\s\S]*\}\n$/);
  });

  it("a probe that never answers is given up on", async () => {
    const { lists } = await setup({ claude: "hang", codex: "hang" });
    // Both probes run side by side, each under its own 50 ms limit from setup.
    expect(await lists.listModels()).toEqual({ models: [FLOOR["claude-code"], FLOOR.codex], unread: ["claude-code", "codex"] });
  });

  it("a schema 2 cache is ignored and rewritten as schema 3", async () => {
    // Dated at the clock's present, so age cannot be what sets off the probes; only the schema
    // number can.
    const old = cacheOf(100 * HOUR, [entry("claude-code", "old")], [entry("codex", "old")], 2);
    const { lists, claude, codex, stored } = await setup({ claude: { models: [entry("claude-code", "opus")] }, codex: { models: [entry("codex", "gpt-5")] } }, old);
    expect((await lists.listModels()).models.map((m) => m.id)).toEqual(["opus", "gpt-5"]);
    expect([claude.calls, codex.calls]).toEqual([1, 1]);
    expect((await stored()).schema).toBe(3);
  });

  // The three texts fail at different checks: one does not parse, one has the right schema but no
  // harnesses, and the array has no schema at all.
  it.each([["{broken"], [JSON.stringify({ schema: 3 })], [JSON.stringify([1, 2])]])("an unreadable cache %s counts as empty", async (text) => {
    const { lists, claude } = await setup({ claude: { models: [entry("claude-code", "opus")] }, codex: "fail" }, text);
    // The codex probe fails here with no cached list behind it, so the second id is that of its
    // floor entry.
    expect((await lists.listModels()).models.map((m) => m.id)).toEqual(["opus", ""]);
    expect(claude.calls).toBe(1);
  });

  it("a list fetched 2 hours ago is answered without a probe", async () => {
    // Both probes would fail if run, so a needless probe would show in `unread` as well as in the
    // counts.
    const { lists, claude, codex, clock } = await setup({ claude: "fail", codex: "fail" }, cacheOf(98 * HOUR, [entry("claude-code", "a")], [entry("codex", "b")]));
    expect(clock.now - 98 * HOUR).toBeLessThan(TTL_MS);
    expect(await lists.listModels()).toEqual({ models: [entry("claude-code", "a"), entry("codex", "b")], unread: [] });
    expect([claude.calls, codex.calls]).toEqual([0, 0]);
  });

  it("a list fetched 4 hours ago is answered from the cache and refreshed behind", async () => {
    // The promise executor runs at once, so `release` is set before the test goes on; the `!`
    // tells the type checker so.
    let release!: (models: ModelEntry[]) => void;
    const gate = new Promise<ModelEntry[]>((resolve) => (release = resolve));
    const { lists, claude, codex, stored } = await setup({ claude: { gate }, codex: { models: [entry("codex", "new-b")] } }, cacheOf(96 * HOUR, [entry("claude-code", "a")], [entry("codex", "b")]));
    // This resolves while the gate is still shut, which proves that a stale list does not make the
    // caller wait.
    expect((await lists.listModels()).models.map((m) => m.id)).toEqual(["a", "b"]);
    // The refresh starts shortly after the listing answers, so the probes need a moment to be
    // called before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([claude.calls, codex.calls]).toEqual([1, 1]);
    release([entry("claude-code", "new-a")]);
    // The refresh ends after its write to disk, so the file read below holds the new list.
    await lists.settled();
    expect((await lists.listModels()).models.map((m) => m.id)).toEqual(["new-a", "new-b"]);
    expect((await stored()).harnesses["claude-code"].models).toEqual([entry("claude-code", "new-a")]);
    expect([claude.calls, codex.calls]).toEqual([1, 1]);
  });

  it("callers during a refresh share one probe", async () => {
    let release!: (models: ModelEntry[]) => void;
    const gate = new Promise<ModelEntry[]>((resolve) => (release = resolve));
    const { lists, claude, codex } = await setup({ claude: { gate }, codex: { models: [entry("codex", "b")] } });
    const first = lists.listModels();
    const second = lists.listModels();
    // Even a forced call joins the refresh already running instead of starting another.
    const forced = lists.listModels(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    release([entry("claude-code", "a")]);
    const answers = await Promise.all([first, second, forced]);
    expect(answers.map((answer) => answer.models.map((m) => m.id))).toEqual([
      ["a", "b"],
      ["a", "b"],
      ["a", "b"],
    ]);
    expect([claude.calls, codex.calls]).toEqual([1, 1]);
  });

  it("a failed harness rests for five minutes unless a refresh is forced", async () => {
    const { lists, claude, codex, clock } = await setup({ claude: "fail", codex: { models: [entry("codex", "b")] } });
    await lists.listModels();
    // One millisecond short of the rest: 299,999 ms since the failure is below 300,000, so Claude
    // Code is left alone and stays unread.
    clock.now += RETRY_MS - 1;
    expect((await lists.listModels()).unread).toEqual(["claude-code"]);
    expect(claude.calls).toBe(1);
    // Now 300,001 ms have passed and the rest is over. The codex list is only five minutes old, so
    // its count stays at 1.
    clock.now += 2;
    claude.mode = { models: [entry("claude-code", "a")] };
    expect(await lists.listModels()).toEqual({ models: [entry("claude-code", "a"), entry("codex", "b")], unread: [] });
    expect([claude.calls, codex.calls]).toEqual([2, 1]);

    claude.mode = "fail";
    await lists.listModels(true);
    clock.now += 1;
    // A failure keeps the older list and is on record; a forced refresh probes at once all the same.
    expect(await lists.listModels()).toEqual({ models: [entry("claude-code", "a"), entry("codex", "b")], unread: ["claude-code"] });
    await lists.listModels(true);
    // Claude Code ran at the start, after the rest and in the two forced refreshes, which makes 4;
    // codex missed the second of those, which makes 3.
    expect([claude.calls, codex.calls]).toEqual([4, 3]);
  });
});
