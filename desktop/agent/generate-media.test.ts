import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudStandIn, useTempDirs, type CloudStandIn, type StandInMode } from "@quorvelle/test-support";
import { writeStored } from "../cloud/auth-store";
import { DesktopAuth } from "../cloud/desktop-auth";
import { setMainShell } from "../main-shell";
import { createFakeShell } from "../shell";
import { QUORVELLE_TOOLS } from "../tools/tool-table";
import type { ToolSession } from "../tools/tools";
import { describeGenerationFailure, generateImage, generateSfx, generateVoiceover, pickVoice, type RequestBinary } from "./generate-media";

const tempDir = useTempDirs("qv-generate-");
let standIn: CloudStandIn;
let request: RequestBinary;
beforeAll(async () => {
  standIn = await startCloudStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell());
  const auth = new DesktopAuth({ apiUrl: standIn.apiUrl });
  request = (path, options) => auth.requestBinary(path, options);
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
    standIn.reset();
  };
});

/**
 * Holds three fields only, hence the cast through unknown; generateMedia itself reads dir and
 * engine. Each call makes a new project folder, so a test that needs two calls in one project
 * keeps the session in a variable.
 */
const session = async (engine = "react") => ({ dir: await tempDir(), engine, disposed: false }) as unknown as ToolSession;
const signIn = () => writeStored(standIn.token);

describe("generated media", () => {
  it("asks nothing of a signed-out user", async () => {
    const result = await generateImage(await session(), { prompt: "a red cube" }, request);
    expect(result).toStrictEqual({
      text: "FAILED — Image generation needs a signed-in Quorvelle account. Tell the user to sign in from the account menu, and continue without the file.",
      isError: true,
    });
    expect(standIn.requests).toHaveLength(0);
  });

  it("saves narration under free names with the audio note, sending the voice only when given", async () => {
    await signIn();
    // Both calls share this session, so the second finds narration.mp3 taken and gets
    // narration-2.mp3.
    const s = await session();
    const first = await generateVoiceover(s, { text: "Hello there" }, request);
    expect(first.text.split("\n").slice(0, 3)).toEqual(["Saved to assets/narration.mp3", "", "This is audio, so put it on the TIMELINE — add an entry to project.json's"]);
    const second = await generateVoiceover(s, { text: "Again", voice: "v1" }, request);
    expect(second.text.split("\n")[0]).toBe("Saved to assets/narration-2.mp3");
    // Whole bodies are compared, so an empty or null voice in the first one would fail as well.
    const bodies = standIn.requestsTo("/api/plugins/voiceover");
    expect(bodies.map((r) => [r.method, r.json, r.headers.authorization])).toEqual([
      ["POST", { text: "Hello there" }, `Bearer ${standIn.token}`],
      ["POST", { text: "Again", voice: "v1" }, `Bearer ${standIn.token}`],
    ]);
    expect(await readFile(join(s.dir, "assets/narration.mp3"), "utf8")).toBe("ID3-voiceover");
  });

  // loop is sent only when it is true, so false and absent give the same body. A duration of 0.5
  // passes through unrounded.
  it.each([
    [{ text: "a click" }, { text: "a click" }],
    [{ text: "a click", loop: false }, { text: "a click" }],
    [{ text: "a click", loop: true, durationSeconds: 0.5 }, { text: "a click", durationSeconds: 0.5, loop: true }],
  ])("sends sound effects %j as %j", async (args, body) => {
    await signIn();
    await generateSfx(await session(), args, request);
    expect(standIn.requestsTo("/api/plugins/sfx").map((r) => r.json)).toEqual([body]);
  });

  // The first row takes its extension from the media type, and the second falls back to .png for a
  // type the table lacks. In the third the parameter is dropped before the lookup. In the last, a
  // name that already has an extension keeps it, although the type says audio/mpeg.
  it.each([
    ["image/webp", undefined, "assets/generated.webp"],
    ["image/x-unknown", undefined, "assets/generated.png"],
    ["image/jpeg; q=1", "hero", "assets/hero.jpg"],
    ["audio/mpeg", "intro.wav", "assets/intro.wav"],
  ])("an answer of %s named %s is saved as %s", async (type, filename, saved) => {
    await signIn();
    standIn.setMedia("/api/plugins/image", type, Buffer.from("img"));
    const result = await generateImage(await session(), { prompt: "p", filename }, request);
    expect(result.text.split("\n")[0]).toBe(`Saved to ${saved}`);
  });

  // Each row makes one path fail. An error field in the body becomes the detail, while an empty
  // body leaves the label and the status. The hang row lacks the "could not reach" wording, so a
  // timeout does not arrive as status 0.
  it.each<[string, string, StandInMode, string]>([
    ["400 with a detail", "/api/plugins/voiceover", { kind: "answer", status: 400, body: { error: "text too long" } }, "FAILED — text too long Adjust and try once more."],
    ["empty 500", "/api/plugins/sfx", { kind: "raw", status: 500, body: "" }, "FAILED — Sound effects failed (500)."],
    ["503", "/api/plugins/image", { kind: "answer", status: 503, body: { error: "no model" } }, "FAILED — Image generation is not available on this server: no model Tell the user, and continue without the file."],
    ["hang", "/api/plugins/image", { kind: "hang" }, "FAILED — Quorvelle took too long to answer."],
  ])("%s writes nothing", async (_label, path, mode, expected) => {
    await signIn();
    standIn.setMode(path, mode);
    const s = await session();
    // The end of the path picks the function. The arguments below hold both text and prompt, so
    // one object serves all three.
    const run = path.endsWith("sfx") ? generateSfx : path.endsWith("image") ? generateImage : generateVoiceover;
    // Overrides the 30 seconds that generateMedia passes, so the hang row ends after 100 ms.
    const timed: RequestBinary = (p, o) => request(p, { ...o, timeoutMs: 100 });
    expect(await run(s, { text: "some text", prompt: "p" }, timed)).toStrictEqual({ text: expected, isError: true });
    // An empty listing means that not even the assets folder was made.
    expect(await readdir(s.dir)).toEqual([]);
  });

  it("refuses a generated file over the byte limit without writing it", async () => {
    await signIn();
    standIn.setMedia("/api/plugins/image", "image/png", Buffer.alloc(30 * 1024 * 1024));
    const s = await session();
    expect(await generateImage(s, { prompt: "p" }, request)).toStrictEqual({ text: "FAILED — The file is 30.0MB, over the 25MB limit", isError: true });
    expect(await readdir(s.dir)).toEqual([]);
  });

  // A plain string body is itself the detail. A null body gives none, and for status 0 the
  // sentence then closes with a full stop where the colon and the detail would be.
  it.each([
    [0, { error: "ECONNREFUSED" }, "FAILED — could not reach Quorvelle: ECONNREFUSED Tell the user, and continue without the file."],
    [0, null, "FAILED — could not reach Quorvelle. Tell the user, and continue without the file."],
    [400, null, "FAILED — the request was rejected. Adjust and try once more."],
    [502, { error: "Can't reach Quorvelle." }, "FAILED — Can't reach Quorvelle."],
    [418, "teapot", "FAILED — teapot"],
  ])("status %i with %j reads %j", (status, body, expected) => expect(describeGenerationFailure("Voiceover", status, body)).toBe(expected));
});

describe("pick_voice", () => {
  const declined = "The user did not pick a voice. Use the default narrator (omit `voice`), and don't ask again this turn.";
  // The last row sends the same arguments as the first and differs only in the harness, which
  // alone turns the pick into a refusal.
  it.each<[string, Record<string, unknown>, "claude" | "codex", string]>([
    ["a pick", { voiceId: "v1", voiceName: "Ava" }, "claude", 'The user chose Ava (id v1). Use voice "v1" for every generate_voiceover call in this project.'],
    ["a pick without a name", { voiceId: "v1" }, "claude", 'The user chose a voice (id v1). Use voice "v1" for every generate_voiceover call in this project.'],
    ["no answer", {}, "claude", declined],
    ["an id the Codex agent sent", { voiceId: "v1", voiceName: "Ava" }, "codex", declined],
  ])("%s", (_label, args, harness, expected) => expect(pickVoice(args, { harness }).text).toBe(expected));

  it("is the table's run", async () => {
    // The entry is looked up by name in the tool table, so a table wired to some other function
    // fails here.
    const entry = QUORVELLE_TOOLS.find((t) => t.name === "pick_voice")!;
    expect((await entry.run(await session(), { voiceId: "v2", voiceName: "Bo" }, { harness: "claude" })).text).toContain("Bo (id v2)");
  });
});
