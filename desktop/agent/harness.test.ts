/*
 * Tests which harness, model and effort are in force, given what is installed and what
 * settings.json holds. Each test builds its choice through choiceWith: the real detectAgents looks
 * for fake agent commands in a temporary folder, while the model lists are handed in. Settings
 * live in the folder that QV_USER_DATA names, and stored reads them back, so a test can tell the
 * answered state from what is kept on disk. The first group only reads the state; the second
 * changes it and checks the refusals.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModelEntry } from "@quorvelle/shared";
import { createFakeAgents, useTempDirs, type FakeAgentModes } from "@quorvelle/test-support";
import { detectAgents } from "./agent-env";
import { createHarnessChoice } from "./harness";
import type { ModelLists } from "./model-lists";
import { FLOOR } from "./model-probes";

const tempDir = useTempDirs("qv-harness-");
let dataDir: string;

beforeEach(async () => {
  dataDir = await tempDir();
  vi.stubEnv("QV_USER_DATA", dataDir);
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const model = (harness: "claude-code" | "codex", id: string): ModelEntry => ({ id, label: id, version: null, detail: "", harness });
/**
 * No id appears under both harnesses, so a model asked of the wrong one can be told apart.
 */
const LISTS: ModelLists = { models: [model("claude-code", "opus"), model("claude-code", "sonnet"), model("codex", "gpt-5")], unread: [] };

/**
 * Builds a choice over the given agents, settings and lists. An Error in place of the lists makes
 * the listing reject, and without settings no file is written. It needs dataDir, which beforeEach
 * sets.
 */
async function choiceWith(agents: FakeAgentModes, settings?: object, lists: ModelLists | Error = LISTS) {
  const bin = await tempDir();
  await createFakeAgents(bin, agents);
  if (settings) await writeFile(join(dataDir, "settings.json"), JSON.stringify(settings));
  return createHarnessChoice({
    // This PATH replaces the machine's own, with the fakes in front, so an agent installed in some
    // other folder of the machine's PATH isn't found through it.
    detect: () => detectAgents({ env: { PATH: `${bin}:/usr/bin:/bin` } }),
    listModels: async () => {
      if (lists instanceof Error) throw lists;
      return lists;
    },
  });
}

/**
 * Reads the file itself, since the answered state can differ from the stored choice.
 */
const stored = async () => JSON.parse(await readFile(join(dataDir, "settings.json"), "utf8"));

describe("harnessState", () => {
  it("with only Codex installed, Codex is active", async () => {
    // The mode fail makes an agent count as not installed, while one left out of the object counts
    // as installed.
    const state = await (await choiceWith({ claude: "fail" })).harnessState();
    expect(state.active).toBe("codex");
    expect(state.options.map((o) => [o.id, o.installed, o.unavailableReason])).toEqual([
      ["claude-code", false, "Not found on PATH — install Claude Code and sign in."],
      ["codex", true, null],
    ]);
  });

  it("with neither installed, Claude Code stays active with its reason", async () => {
    const state = await (await choiceWith({ claude: "fail", codex: "fail" })).harnessState();
    expect(state.active).toBe("claude-code");
    expect(state.options.map((o) => o.unavailableReason)).toEqual([
      "Not found on PATH — install Claude Code and sign in.",
      "Not found on PATH — install the Codex CLI and run codex login.",
    ]);
  });

  it("a stored harness no longer installed gives way to the first installed one, and the choice is kept", async () => {
    const choice = await choiceWith({ codex: "fail" }, { harness: "codex", models: { "claude-code": "sonnet" } });
    const state = await choice.harnessState();
    expect([state.active, state.activeModel]).toEqual(["claude-code", "sonnet"]);
    // Claude Code takes over in the answered state only. The file still says codex, so that choice
    // isn't lost while Codex is missing.
    expect((await stored()).harness).toBe("codex");
  });

  // A stored model counts only when the list offers it for the same harness. gpt-5 is in the list,
  // but under Codex, so for Claude Code it reads as null.
  it.each([
    ["a stored model the list no longer offers", { models: { "claude-code": "haiku-3" } }, null],
    ["the floor entry's empty id", { models: { "claude-code": "" } }, null],
    ["a model of the other harness's list", { models: { "claude-code": "gpt-5" } }, null],
    ["an offered model", { models: { "claude-code": "opus" } }, "opus"],
  ])("%s", async (_name, settings, expected) => {
    // The floor entry is added so that the empty id really is in the list; the null then shows
    // that an empty id never counts as a chosen model.
    const lists = { models: [...LISTS.models, FLOOR["claude-code"]], unread: [] };
    expect((await (await choiceWith({}, settings, lists)).harnessState()).activeModel).toBe(expected);
  });

  // An unknown stored level reads the same as no level: medium.
  it.each([
    [{ effort: { "claude-code": "high" } }, "high"],
    [{ effort: { "claude-code": "extreme" } }, "medium"],
    [{}, "medium"],
  ])("effort %j reads as %s", async (settings, expected) => {
    expect((await (await choiceWith({}, settings)).harnessState()).activeEffort).toBe(expected);
  });

  it("a failing model listing gives no models and no unread harnesses", async () => {
    const state = await (await choiceWith({}, { models: { "claude-code": "opus" } }, new Error("boom"))).harnessState();
    // The error doesn't come out of harnessState. The stored opus reads as null because an empty
    // list offers nothing.
    expect([state.models, state.modelsUnread, state.activeModel]).toEqual([[], [], null]);
  });
});

describe("setHarness and setEffort", () => {
  it("choosing Codex with its model answers Codex, that model and Codex's effort, and keeps other choices", async () => {
    // openTabs has nothing to do with the harness; it is there to show that a write keeps the
    // other settings.
    const choice = await choiceWith({}, { effort: { codex: "high", "claude-code": "low" }, models: { "claude-code": "opus" }, openTabs: { dirs: [], activeDir: null } });
    const state = await choice.setHarness("codex", "gpt-5");
    expect([state.active, state.activeModel, state.activeEffort]).toEqual(["codex", "gpt-5", "high"]);
    // The whole file is compared: harness and the codex model are new, and the rest is as it was
    // written above.
    expect(await stored()).toEqual({
      effort: { codex: "high", "claude-code": "low" },
      models: { "claude-code": "opus", codex: "gpt-5" },
      openTabs: { dirs: [], activeDir: null },
      harness: "codex",
    });
    expect(await choice.activeModel("codex")).toBe("gpt-5");
    // opus is stored for Claude Code and offered, yet the answer is null because Codex is now the
    // active harness. The effort below follows the same rule: medium, not the stored low.
    expect(await choice.activeModel("claude-code")).toBeNull();
    expect(await choice.activeEffort("claude-code")).toBe("medium");
  });

  it("choosing a harness without a model answers its stored model when offered", async () => {
    const choice = await choiceWith({}, { harness: "codex", models: { "claude-code": "sonnet" } });
    // The model comes from the settings, as none was passed, and it is in the list for Claude
    // Code.
    expect((await choice.setHarness("claude-code")).activeModel).toBe("sonnet");
  });

  // The rows cover the harness id, its installation and its model in turn. The last row's model
  // exists, but belongs to the other harness.
  it.each([
    ["an unknown id", {}, "opencode", undefined, "Unknown harness opencode"],
    ["a harness not installed", { codex: "fail" as const }, "codex", undefined, "Not found on PATH — install the Codex CLI and run codex login."],
    ["a model the harness does not offer", {}, "codex", "gpt-9", "Codex does not offer a model called gpt-9."],
    ["another harness's model", {}, "claude-code", "gpt-5", "Claude Code does not offer a model called gpt-5."],
  ])("refuses %s, writing nothing", async (_name, agents, id, chosen, sentence) => {
    const choice = await choiceWith(agents);
    await expect(choice.setHarness(id, chosen)).rejects.toThrow(sentence);
    // No settings were given, so the file didn't exist before the call, and ENOENT shows that the
    // refusal came before any write.
    await expect(readFile(join(dataDir, "settings.json"))).rejects.toThrow(/ENOENT/);
  });

  it("an unknown effort level is refused", async () => {
    await expect((await choiceWith({})).setEffort("codex", "extreme")).rejects.toThrow("Unknown effort level extreme");
  });

  it("Codex's effort set while Claude Code is active is stored and the state is unchanged", async () => {
    const choice = await choiceWith({}, { effort: { "claude-code": "low" } });
    const state = await choice.setEffort("codex", "max");
    // The answered state describes the active harness, so it still shows Claude Code's low and not
    // the max just set for Codex.
    expect([state.active, state.activeEffort]).toEqual(["claude-code", "low"]);
    // The new level is merged in beside the other harness's one instead of replacing the whole
    // object.
    expect((await stored()).effort).toEqual({ "claude-code": "low", codex: "max" });
    expect((await choice.setEffort("claude-code", "xhigh")).activeEffort).toBe("xhigh");
  });
});
