/*
 * Exercises the typing, click and picker tools from the outside, by two routes: the message
 * handler behind the Codex endpoint and the in-process server built for a Claude Code turn. Each
 * call works on a fixture project made for that test, so file names in its assets folder start
 * afresh. The checks compare the reply's text with the WAV and timing files actually written, and
 * the code example in the reply is even run.
 */
import { createHash } from "node:crypto";
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { FAKE_AGENT_SDK_ENTRY, useFixtureProjects } from "@quorvelle/test-support";
import type { AgentSdk } from "../agent/agent-sdk";
import { handleMcpMessage } from "./mcp-http";
import { createQuorvelleTools } from "./sdk-server";
import { timingPathFor } from "./sound-tools";
import type { McpToolContent, ToolSession } from "./tools";

const fixtureProject = useFixtureProjects("qv-sound-");
/**
 * Comparing digests keeps a failed match between two sounds down to two short strings.
 */
const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/**
 * Holds just the session fields these tools are given here. The default of 24 fps differs from the
 * 30 used for a broken manifest, so a reply's frame rate shows which of the two was in effect.
 */
async function project(fps = 24): Promise<ToolSession> {
  const { dir } = await fixtureProject("react", { fps });
  return { dir, engine: "react", disposed: false } as unknown as ToolSession;
}

/** Over the Codex endpoint. */
async function overMcp(session: ToolSession, name: string, args: unknown): Promise<McpToolContent> {
  // Calls the handler directly with a JSON-RPC message, with no HTTP server in between, and
  // unwraps the `result` of the reply.
  const reply = (await handleMcpMessage(session, { jsonrpc: "2.0", id: 1, method: "tools/call", params: { name, arguments: args } })) as unknown as { result: McpToolContent };
  return reply.result;
}

/** Through a Claude Code turn's in-process server; the fields the picker sets arrive as the permission callback left them. */
async function inProcess(session: ToolSession, name: string, args: Record<string, unknown>): Promise<McpToolContent> {
  // The path goes through a file URL because a dynamic import doesn't accept a Windows drive path.
  // The fake SDK exposes its registered tools on `instance`, so a handler can be called without
  // running an agent.
  const sdk = (await import(pathToFileURL(FAKE_AGENT_SDK_ENTRY).href)) as AgentSdk;
  const server = createQuorvelleTools(sdk, session) as { instance: { tools: { name: string; handler(args: unknown, extra: unknown): Promise<McpToolContent> }[] } };
  return server.instance.tools.find((tool) => tool.name === name)!.handler(args, {});
}

const textOf = (result: McpToolContent) => (result.content[0] as { text: string }).text;
/**
 * A missing assets folder reads as empty, which lets a test show that nothing was saved. The sort
 * is needed because `readdir` promises no order.
 */
const assets = async (session: ToolSession) => (await readdir(join(session.dir, "assets")).catch(() => [])).sort();

describe("generate_typing_sound", () => {
  it("saves the WAV and its timing file and says what it made", async () => {
    const session = await project();
    // With `typoRate` 0 no slips are made, so the keystroke and slip counts below can be exact.
    const result = await overMcp(session, "generate_typing_sound", { text: "hello", typoRate: 0 });
    expect(result.isError).toBeUndefined();
    const lines = textOf(result).split("\n");
    const timingText = await readFile(join(session.dir, "assets/typing.timing.json"), "utf8");
    const timing = JSON.parse(timingText);
    expect(Object.keys(timing)).toEqual(["text", "fps", "durationInFrames", "durationMs", "keyboard", "effectiveWpm", "mistakes", "steps"]);
    // Parsing the file and writing it again must give the same text, which fixes the two-space
    // indent and the final newline.
    expect(timingText).toBe(`${JSON.stringify(timing, null, 2)}\n`);
    expect(timing).toMatchObject({ text: "hello", fps: 24, keyboard: "thock", mistakes: 0 });
    // Part frames round up and the least is one: 1001 ms at 24 fps is 24.024 frames and becomes
    // 25.
    expect(timing.durationInFrames).toBe(Math.max(1, Math.ceil((timing.durationMs / 1000) * 24)));
    expect(timing.steps.at(-1).text).toBe("hello");
    // The frames equal a sorted copy of themselves, so they never go backwards; the example in the
    // reply relies on walking them in order.
    expect(timing.steps.map((s: { frame: number }) => s.frame)).toEqual([...timing.steps.map((s: { frame: number }) => s.frame)].sort((a: number, b: number) => a - b));
    const wav = await readFile(join(session.dir, "assets/typing.wav"));
    // A 44-byte WAV header followed by 192 bytes for each millisecond, so a sound of 1000 ms makes
    // a file of 192044 bytes.
    expect(wav.length).toBe(44 + 192 * timing.durationMs);
    expect(lines[0]).toBe(`Saved assets/typing.wav — ${(timing.durationMs / 1000).toFixed(2)}s, ${timing.durationInFrames} frames at 24fps.`);
    expect(lines[1]).toBe(`5 keystrokes at ${timing.effectiveWpm} wpm, keyboard "thock", 0 corrected slips.`);
    expect(lines[3]).toBe("The timings are in assets/typing.timing.json: `steps` is `{ frame, text }`, one entry per frame the text changes on.");
    expect(textOf(result)).toContain('import timing from "../assets/typing.timing.json";');
    expect(textOf(result)).toMatch(/function typedSoFar\(frame: number\): string/);
    expect(lines.at(-1)).toBe("which only mixes audio listed in project.json.");

    // The same request by the other route finds the name taken and moves on to typing-2. Its sound
    // and timings must be identical, so without a `seed` the result still depends on the input
    // alone.
    const again = await inProcess(session, "generate_typing_sound", { text: "hello", typoRate: 0 });
    expect(textOf(again)).toMatch(/^Saved assets\/typing-2\.wav — /);
    expect(sha(await readFile(join(session.dir, "assets/typing-2.wav")))).toBe(sha(wav));
    expect(await readFile(join(session.dir, "assets/typing-2.timing.json"), "utf8")).toBe(timingText);
  });

  it("the typed text the example walks to is the one the timing file holds", async () => {
    const session = await project();
    const result = textOf(await overMcp(session, "generate_typing_sound", { text: "Hi\nyou", typoRate: 0, filename: "shell" }));
    // Cuts out the reply's code block; 6 is the length of the opening fence with its "ts" and line
    // break.
    const code = result.slice(result.indexOf("```ts\n") + 6, result.lastIndexOf("```"));
    const timing = JSON.parse(await readFile(join(session.dir, "assets/shell.timing.json"), "utf8"));
    // A function body can hold neither import nor export, so both are removed and `timing` is
    // handed in as a parameter instead.
    const body = code.replace(/^import .*$/m, "").replace("export function", "function");
    // Takes off the type annotations, as `new Function` accepts plain JavaScript. Only `number`
    // and `string` are stripped, so another type in the example would be a syntax error here.
    const typedSoFar = new Function("timing", `${body.replace(/: number|: string/g, "")}; return typedSoFar;`)(timing) as (frame: number) => string;
    // Covers the edges: nothing before the first step, a step's text on its very frame, and the
    // full text with its line break at the end.
    expect(typedSoFar(-1)).toBe("");
    expect(typedSoFar(timing.steps[0].frame)).toBe(timing.steps[0].text);
    expect(typedSoFar(timing.durationInFrames)).toBe("Hi\nyou");
  });

  it("never lets the timing file replace the WAV or a file of the user's", async () => {
    const session = await project();
    await mkdir(join(session.dir, "assets"), { recursive: true });
    // No typing.wav exists, just a timing file of that name. That alone must push the pair to
    // typing-2, since the WAV and its timings share one stem.
    await writeFile(join(session.dir, "assets", "typing.timing.json"), "mine");
    const first = textOf(await overMcp(session, "generate_typing_sound", { text: "a" }));
    expect(first).toMatch(/^Saved assets\/typing-2\.wav/);
    expect(await readFile(join(session.dir, "assets/typing.timing.json"), "utf8")).toBe("mine");
    // The extension asked for is replaced: take.mp3 is saved as take.wav.
    const other = textOf(await overMcp(session, "generate_typing_sound", { text: "a", filename: "take.mp3" }));
    expect(other).toMatch(/^Saved assets\/take\.wav/);
    // In this order "typing-2" comes ahead of "typing." because a hyphen sorts before a dot.
    expect(await assets(session)).toEqual(["take.timing.json", "take.wav", "typing-2.timing.json", "typing-2.wav", "typing.timing.json"]);
    const timing = JSON.parse(await readFile(join(session.dir, "assets/take.timing.json"), "utf8"));
    expect(timing.steps).toEqual([{ frame: timing.steps[0].frame, text: "a" }]);
  });

  // One trailing ".wav" is cut, in either case of letters, so "a.wav.wav" keeps its first one.
  it.each([
    ["assets/typing.wav", "assets/typing.timing.json"],
    ["assets/Take.WAV", "assets/Take.timing.json"],
    ["assets/a.wav.wav", "assets/a.wav.timing.json"],
  ])("timingPathFor(%s) is %s", (wav, timing) => {
    expect(timingPathFor(wav)).toBe(timing);
  });

  it("names the length reached when fitSeconds can't be met", async () => {
    const session = await project();
    // Eleven characters can't be typed in 0.2 seconds. The tool still saves a sound, and the first
    // line gives the length it reached along with the one asked for.
    const first = textOf(await overMcp(session, "generate_typing_sound", { text: "hello world", fitSeconds: 0.2 })).split("\n")[0]!;
    const { durationMs } = JSON.parse(await readFile(join(session.dir, "assets/typing.timing.json"), "utf8"));
    expect(durationMs).toBeGreaterThan(520);
    expect(first).toMatch(/^Saved assets\/typing\.wav — \d+\.\d\ds, \d+ frames at 24fps \(asked to fill 0\.2s\)\.$/);
  });

  it("refuses an unknown keyboard and saves nothing; a broken manifest is timed at 30 fps", async () => {
    const session = await project();
    const refused = await overMcp(session, "generate_typing_sound", { text: "hi", profile: "nope" });
    expect(refused).toStrictEqual({ content: [{ type: "text", text: 'No keyboard sound called "nope". Available: thock, linear, tactile, clicky, phone' }], isError: true });
    expect(await assets(session)).toEqual([]);
    // Broken after the refusal has been checked: an unreadable manifest is no reason to refuse, it
    // merely loses the project's frame rate.
    await writeFile(join(session.dir, "project.json"), "{ broken");
    expect(textOf(await overMcp(session, "generate_typing_sound", { text: "hi" })).split("\n")[0]).toMatch(/ frames at 30fps\.$/);
  });

  it("counts Shift presses and speaks of one slip in the singular", async () => {
    const session = await project();
    const lines = textOf(await overMcp(session, "generate_typing_sound", { text: "Hi", typoRate: 0 })).split("\n");
    // "Hi" takes three presses: Shift, H and i.
    expect(lines[1]).toMatch(/^3 keystrokes at \d+ wpm, keyboard "thock", 0 corrected slips\.$/);
    let slipped = "";
    // Slips depend on the seed, so several are tried until one gives exactly one slip. If none
    // did, `slipped` would stay empty and the last check would fail.
    for (const seed of ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l"]) {
      const line = textOf(await overMcp(session, "generate_typing_sound", { text: "the quick brown fox jumps", typoRate: 0.1, seed })).split("\n")[1]!;
      // The space before the 1 keeps a count such as 11 from matching.
      if (/ 1 corrected/.test(line)) slipped = line;
      if (slipped) break;
    }
    expect(slipped).toMatch(/, 1 corrected slip\.$/);
  });
});

describe("generate_click_sound", () => {
  it("merges clicks closer than 12 ms and says so", async () => {
    const session = await project();
    // Times are in seconds: 0 and 0.005 lie 5 ms apart and become one sound, 1 stands alone, which
    // leaves two clicks and one merged.
    const lines = textOf(await overMcp(session, "generate_click_sound", { at: [0, 0.005, 1] })).split("\n");
    expect(lines[0]).toMatch(/^Saved assets\/click\.wav — 2 clicks on "soft", \d\.\d\ds, \d+ frames at 24fps\.$/);
    expect(lines[1]).toBe("1 click was closer than 12ms to another and became one sound, which is what the ear does with them anyway.");
    expect(lines.slice(2)).toEqual([
      "",
      "Put it on the timeline (project.json's `audio`) with `startFrame` on the frame",
      "the press happens — not the frame the thing it opens appears, which reads as",
      "late. `volume` 0.5-0.7; a click repeated through a demo wants to be quieter",
      "than one click in isolation.",
    ]);
    // Unlike typing, a click sound is saved without a timing file.
    expect(await assets(session)).toEqual(["click.wav"]);
  });

  it("speaks of one click in the singular, merges several in the plural and takes the profile", async () => {
    const session = await project();
    // Nothing was merged, so the line about merging is missing and the blank line follows the
    // first directly.
    expect(textOf(await overMcp(session, "generate_click_sound", { at: [0], profile: "quack", filename: "press" })).split("\n")).toEqual([
      expect.stringMatching(/^Saved assets\/press\.wav — 1 click on "quack", /),
      "",
      expect.any(String), expect.any(String), expect.any(String), expect.any(String),
    ]);
    // All three clicks fall within 2 ms and become one sound, so two count as merged.
    expect(textOf(await overMcp(session, "generate_click_sound", { at: [0, 0.001, 0.002] })).split("\n")[1]).toMatch(/^2 clicks were closer/);
    expect(await overMcp(session, "generate_click_sound", { at: [0], profile: "x" })).toMatchObject({ isError: true, content: [{ text: expect.stringMatching(/^No click sound called "x"\. Available: soft, /) }] });
  });
});

describe("pick_keyboard_sound", () => {
  const NO_PICK = "The user did not pick a sound. Keep the default (omit `profile`), and don't ask again this turn.";

  // Without a `soundId` there is no pick, whatever `kind` says. Where `soundName` is missing the
  // id stands in for it, and with kind "both" the choice of linear, a keyboard sound, leads to the
  // typing tool.
  it.each([
    [{}, NO_PICK],
    [{ kind: "click" }, NO_PICK],
    [{ kind: "click", soundId: "pop", soundName: "Pop" }, 'The user chose Pop (id "pop"). Pass profile "pop" to every generate_click_sound call in this project, and note the choice in VIDEO.md so a later turn uses it too.'],
    [{ kind: "both", soundId: "linear" }, 'The user chose linear (id "linear"). Pass profile "linear" to every generate_typing_sound call in this project, and note the choice in VIDEO.md so a later turn uses it too.'],
  ])("in a Claude Code turn, %j", async (args, reply) => {
    expect(textOf(await inProcess(await project(), "pick_keyboard_sound", args))).toBe(reply);
  });

  // The same arguments count as a choice of Pop in a Claude Code turn. Over this route they are
  // ignored, so a caller can't supply a pick of its own.
  it("gives the no-pick text over the Codex endpoint whatever it is sent", async () => {
    const session = await project();
    expect(textOf(await overMcp(session, "pick_keyboard_sound", { kind: "click", soundId: "pop", soundName: "Pop" }))).toBe(NO_PICK);
  });
});
