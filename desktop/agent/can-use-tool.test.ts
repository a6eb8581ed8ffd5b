/*
 * Exercises the decision made before an agent's tool call runs. The first group checks paths: a
 * call is allowed with its input unchanged or denied with a sentence that depends on the tool and
 * the folder. The second group covers calls that need the user: they stay pending until
 * answerQuestion delivers an answer under the same call id, or the turn's signal aborts. Shared
 * read folders and activeTurns are module-level state, so they are reset around each test.
 */
import { mkdir, realpath, symlink } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";

import { grantReadRoot, resetReadRootsForTests } from "../tools/read-roots";
import { activeTurns, createCanUseTool } from "./can-use-tool";
import { answerQuestion } from "./questions";

const tempDir = useTempDirs("qv-can-use-");
let project: string;
let docs: string;
let brand: string;
let outside: string;

beforeEach(async () => {
  // Resolved up front because the system's temporary folder can itself be reached through a link,
  // as on macOS, which would give one folder two spellings.
  [project, docs, brand, outside] = await Promise.all([tempDir(), tempDir(), tempDir(), tempDir()].map(async (made) => realpath(await made)));
  vi.stubEnv("QV_USER_DATA", await tempDir());
  resetReadRootsForTests();
  // Granted after the reset, so that docs is the folder shared with this project; brand and
  // outside stay ungranted.
  await grantReadRoot(project, docs);
  await mkdir(join(project, "scenes"));
  // A link whose path reads as inside the project but leads out, so linked/x.ts is refused only if
  // links are followed.
  await symlink(outside, join(project, "linked"));
});
afterEach(() => {
  activeTurns.clear();
  vi.unstubAllEnvs();
});

/**
 * The target appears as the tool was given it, not resolved: a write to "../x" is refused with
 * "../x" in the sentence.
 */
const outsideProject = (tool: string, target: string) =>
  `${tool} was refused: ${target} is outside the project folder. You can only write inside the project — copy what you need into it instead.`;
const notShared = (tool: string, target: string) =>
  `${tool} was refused: ${target} is outside the project and is not in a folder the user has shared. Ask them to add it with "Folders" in the composer, and carry on without it for now.`;
/**
 * Takes the place of the general write refusal, because a brand file has its own way into the
 * project.
 */
const brandOwn = (tool: string, target: string) =>
  `${tool} was refused: ${target} is in the brand folder, which is the user's own and read-only to you. To bring a file out of it into the project, use \`use_brand_asset\`.`;

describe("canUseTool paths", () => {
  it("allows the project and shared reads, and refuses everything else with its own sentence", async () => {
    const decide = createCanUseTool({ dir: project, brandDir: brand });
    // The third item is the refusal sentence, or null when the call goes through; relative paths
    // count from the project folder. Sharing gives reading only, so docs/brief.md may be read but
    // not written, and .env is refused even inside the shared folder. The MultiEdit row has a good
    // outer path and a nested one that leads out, which is enough to deny the whole call.
    const cases: [string, Record<string, unknown>, string | null][] = [
      ["Write", { file_path: "scenes/a.tsx" }, null],
      ["Edit", { file_path: join(project, "scenes/a.tsx") }, null],
      ["Glob", { path: project }, null],
      ["Read", { file_path: join(docs, "brief.md") }, null],
      ["Grep", { path: docs }, null],
      ["Read", { file_path: join(brand, "logo.svg") }, null],
      ["Write", { file_path: join(docs, "brief.md") }, outsideProject("Write", join(docs, "brief.md"))],
      ["Edit", { file_path: join(brand, "brand.json") }, brandOwn("Edit", join(brand, "brand.json"))],
      ["Read", { file_path: join(docs, ".env") }, notShared("Read", join(docs, ".env"))],
      ["Read", { file_path: join(outside, "x.md") }, notShared("Read", join(outside, "x.md"))],
      ["Write", { file_path: "../x" }, outsideProject("Write", "../x")],
      ["Write", { file_path: "linked/x.ts" }, outsideProject("Write", "linked/x.ts")],
      ["Read", { file_path: "linked/x.ts" }, notShared("Read", "linked/x.ts")],
      ["NotebookRead", { notebook_path: join(outside, "n.ipynb") }, notShared("NotebookRead", join(outside, "n.ipynb"))],
      ["MultiEdit", { file_path: "scenes/a.tsx", edits: [{ file_path: "../../etc/hosts" }] }, outsideProject("MultiEdit", "../../etc/hosts")],
      ["Bash", { command: "cat /etc/passwd" }, null],
      ["mcp__quorvelle__validate_scene", { file: "../x.tsx" }, outsideProject("mcp__quorvelle__validate_scene", "../x.tsx")],
      ["mcp__github__create_file", { path: "/etc/hosts" }, null],
    ];
    for (const [tool, input, refusal] of cases) {
      const decision = await decide(tool, input, { toolUseID: "t" });
      const expected = refusal === null ? { behavior: "allow", updatedInput: input } : { behavior: "deny", message: refusal };
      // The tool and input are compared along with the decision so that a failure in this loop
      // shows which row it came from.
      expect([tool, input, decision]).toEqual([tool, input, expected]);
    }
  });
});

describe("canUseTool questions and pickers", () => {
  // Registers a turn under the project folder, which is what makes a question wait. The controller
  // is returned so that a test can abort the turn.
  const running = () => {
    const turn = new AbortController();
    activeTurns.set(project, turn.signal);
    return turn;
  };

  // Each row gives the tool, its input, the user's answers and the input the tool then runs with.
  // Question answers are added under `answers`, and no such key appears when there are none.
  // Pickers copy only the fields they know, so `extra` is dropped, and a value the agent filled in
  // itself is removed: voiceId "agent" is gone when the answer holds no voiceId.
  it.each([
    ["AskUserQuestion", { questions: [{ question: "Colour?" }] }, { "Colour?": "Blue" }, { questions: [{ question: "Colour?" }], answers: { "Colour?": "Blue" } }],
    ["AskUserQuestion", { questions: [] }, {}, { questions: [] }],
    ["mcp__quorvelle__pick_voice", { text: "Hi" }, { voiceId: "v1", voiceName: "Ada", extra: 1 }, { text: "Hi", voiceId: "v1", voiceName: "Ada" }],
    ["mcp__quorvelle__pick_voice", { text: "Hi" }, { other: 1 }, { text: "Hi" }],
    ["mcp__quorvelle__pick_voice", { text: "Hi", voiceId: "agent", voiceName: "Agent" }, { other: 1 }, { text: "Hi" }],
    ["mcp__quorvelle__pick_keyboard_sound", { soundId: "agent" }, { soundId: "s2", soundName: "Thock" }, { soundId: "s2", soundName: "Thock" }],
    ["mcp__quorvelle__request_takeover", { reason: "sign in", outcome: "done" }, {}, { reason: "sign in" }],
    ["mcp__quorvelle__pick_keyboard_sound", {}, { soundId: "s1", soundName: "Clacky" }, { soundId: "s1", soundName: "Clacky" }],
    ["mcp__quorvelle__request_takeover", { reason: "sign in" }, { outcome: "done" }, { reason: "sign in", outcome: "done" }],
  ])("%s waits for the answer and runs with %j", async (tool, input, answers, expected) => {
    running();
    const decide = createCanUseTool({ dir: project, brandDir: null });
    let settled = false;
    const decision = decide(tool, input, { toolUseID: "call-1" }).then((value) => ((settled = true), value));
    // Gives a decision that wrongly resolves early time to set the flag before it is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect(answerQuestion("call-1", answers)).toBe(true);
    expect(await decision).toEqual({ behavior: "allow", updatedInput: expected });
    // The first answer used up the waiting entry, so a second one under the same id finds nothing
    // and returns false.
    expect(answerQuestion("call-1", answers)).toBe(false);
  });

  it("runs at once with the input unchanged when no turn runs in the folder, or when the turn aborts", async () => {
    const decide = createCanUseTool({ dir: project, brandDir: null });
    const input = { questions: [{ question: "Colour?" }] };
    expect(await decide("AskUserQuestion", input, { toolUseID: "alone" })).toEqual({ behavior: "allow", updatedInput: input });
    // False shows that the call was never left waiting under its id.
    expect(answerQuestion("alone", { a: 1 })).toBe(false);

    const turn = running();
    // Not awaited yet, since nothing will answer it and only the abort below lets it finish. An
    // abort resolves the call with its original input rather than rejecting it.
    const waiting = decide("AskUserQuestion", input, { toolUseID: "cut" });
    turn.abort();
    expect(await waiting).toEqual({ behavior: "allow", updatedInput: input });
  });
});
