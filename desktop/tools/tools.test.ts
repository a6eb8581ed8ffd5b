/*
 * Checks the agent tools from the inside out. Plain function tests cover how a result becomes MCP
 * content and what the runner does with a closed session, an open one and a throwing run. The tool
 * table is then compared with a fixed list of names, read-only positions and sample arguments.
 * Finally the server built from that table is exercised twice, first on a fake SDK whose
 * registered tools can be read directly, then on the real SDK through an in-memory MCP client. The
 * name and position lists are shared by the table and server tests, so a reordered table fails in
 * several places.
 */
import { pathToFileURL } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { FAKE_AGENT_SDK_ENTRY } from "@quorvelle/test-support";
import type { AgentSdk } from "../agent/agent-sdk";
import { createQuorvelleTools } from "./sdk-server";
import { QUORVELLE_TOOLS } from "./tool-table";
import { failure, runTool, text, toMcpContent, type AgentToolSpec, type ToolSession } from "./tools";

/**
 * Order matters here: the positions in READ_ONLY count along this list, so a tool inserted in the
 * middle shifts the numbers after it.
 */
const NAMES = [
  "validate_scene",
  "validate_composition",
  "capture_frames",
  "github_stargazers",
  "project_overview",
  "save_asset",
  "download_x_video",
  "browse_page",
  "browse_act",
  "browse_capture",
  "request_takeover",
  "browse_inspect",
  "generate_voiceover",
  "pick_voice",
  "generate_sfx",
  "generate_typing_sound",
  "generate_click_sound",
  "pick_keyboard_sound",
  "generate_image",
  "search_skills",
  "search_scenes",
  "get_scene",
  "fork_scene",
  "search_plugins",
  "recommend_integration",
  "brand_overview",
  "use_brand_asset",
];
/** Table positions, from 1, of the read-only tools. */
const READ_ONLY = [1, 2, 3, 4, 5, 8, 11, 12, 14, 18, 20, 21, 22, 24, 25, 26];
/**
 * Fields whose description must be exactly "Set by the app. Leave empty.", by tool. A tool missing
 * from this map must have no field with that sentence.
 */
const APP_SET: Record<string, string[]> = { request_takeover: ["outcome"], pick_voice: ["voiceId", "voiceName"], pick_keyboard_sound: ["soundId", "soundName"] };

/**
 * A stub with just three fields, cast to the full type. The engine is "react", so
 * validate_composition refuses at once and no real project is needed.
 */
const sessionOf = (disposed: boolean) => ({ dir: "/p/demo", engine: "react", disposed }) as unknown as ToolSession;

describe("toMcpContent", () => {
  it.each([
    ["a plain result", text("ok"), { content: [{ type: "text", text: "ok" }] }],
    ["a failure", failure("FAILED — no."), { content: [{ type: "text", text: "FAILED — no." }], isError: true }],
    [
      "a result with a picture",
      { text: "frame", image: { base64: "AAEC", mimeType: "image/jpeg" } },
      { content: [{ type: "text", text: "frame" }, { type: "image", data: "AAEC", mimeType: "image/jpeg" }] },
    ],
  ])("turns %s into its content, never sending isError false", (_label, result, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so even `isError: undefined` on
    // a success would fail.
    expect(toMcpContent(result)).toStrictEqual(expected);
  });
});

describe("runTool", () => {
  const spy = (run: AgentToolSpec["run"]): AgentToolSpec => ({ name: "t", description: "", shape: {}, run: vi.fn(run) });

  it("answers a closed project without running anything", async () => {
    const entry = spy(async () => text("ran"));
    expect(await runTool(entry, sessionOf(true), {}, { harness: "codex" })).toStrictEqual({ text: "This project was closed.", isError: true });
    expect(entry.run).not.toHaveBeenCalled();
  });

  it("hands the run its session, arguments and harness, and lets a throw through", async () => {
    const session = sessionOf(false);
    const entry = spy(async (_s, args, context) => text(`${String(args.x)} via ${context.harness}`));
    expect(await runTool(entry, session, { x: 1 }, { harness: "claude" })).toStrictEqual({ text: "1 via claude" });
    expect(entry.run).toHaveBeenCalledWith(session, { x: 1 }, { harness: "claude" });
    // The runner has no catch, so the rejection must arrive unchanged; turning it into an error
    // result is left to the caller.
    await expect(runTool(spy(async () => Promise.reject(new Error("boom"))), session, {}, { harness: "codex" })).rejects.toThrow("boom");
  });
});

describe("the tool table", () => {
  it("holds the 27 tools in order, read-only exactly where marked", () => {
    expect(QUORVELLE_TOOLS.map((tool) => tool.name)).toEqual(NAMES);
    // Turns each marked index into a position from 1: a read-only entry at index 0 yields 1, an
    // unmarked entry yields nothing.
    expect(QUORVELLE_TOOLS.flatMap((tool, i) => (tool.readOnly ? [i + 1] : []))).toEqual(READ_ONLY);
  });

  it("describes every field, and tells the agent to leave the app's own fields empty", () => {
    for (const tool of QUORVELLE_TOOLS) {
      expect(tool.description.length, tool.name).toBeGreaterThan(40);
      for (const [field, schema] of Object.entries(tool.shape)) {
        const description = (schema as z.ZodType).description ?? "";
        // The tool and field names sit on both sides of the comparison so that a failure prints
        // which field broke the rule. A field with no description counts as an empty string and
        // fails.
        expect([tool.name, field, description.length > 0]).toEqual([tool.name, field, true]);
        expect([tool.name, field, description === "Set by the app. Leave empty."]).toEqual([tool.name, field, (APP_SET[tool.name] ?? []).includes(field)]);
      }
    }
  });

  // Each row is a tool, its arguments and whether they are accepted. The refused rows include
  // values past a limit, such as 501 stargazers or a reason of 201 characters, as well as a
  // missing file and an empty list.
  it.each([
    ["validate_scene", {}, false],
    ["validate_scene", { file: "scenes/a.tsx" }, true],
    ["github_stargazers", { owner: "o", repo: "r", limit: 501 }, false],
    ["request_takeover", { reason: "x".repeat(201) }, false],
    ["generate_click_sound", { at: [] }, false],
    ["generate_click_sound", { at: [0, 600] }, true],
    ["search_scenes", {}, true],
    ["search_scenes", { beat: "stat" }, true],
    ["search_scenes", { beat: "outro" }, false],
    ["generate_sfx", { text: "tap", durationSeconds: 0.4 }, false],
    ["recommend_integration", { serverId: "", reason: "r" }, false],
  ])("checks %s %j: accepted %s", (name, args, ok) => {
    const tool = QUORVELLE_TOOLS.find((entry) => entry.name === name)!;
    // The table holds raw shapes, so the test wraps one in z.object before parsing.
    expect(z.object(tool.shape).safeParse(args).success).toBe(ok);
  });

  it("fills search_scenes' empty query and drops unknown keys", () => {
    const tool = QUORVELLE_TOOLS.find((entry) => entry.name === "search_scenes")!;
    // The missing query becomes an empty string, and z.object strips keys it does not know by
    // default, so `nope` disappears instead of causing an error.
    expect(z.object(tool.shape).parse({ limit: 3, nope: 1 })).toEqual({ query: "", limit: 3 });
  });
});

describe("createQuorvelleTools", () => {
  type Registered = { name: string; description: string; inputSchema: unknown; handler: (args: unknown, extra: unknown) => Promise<unknown>; annotations?: unknown };
  const serverFor = async (disposed: boolean) => {
    // Import takes a file URL because an absolute Windows path is not a valid module specifier.
    const sdk = (await import(pathToFileURL(FAKE_AGENT_SDK_ENTRY).href)) as AgentSdk;
    return createQuorvelleTools(sdk, sessionOf(disposed)) as { name: string; version: string; instance: { tools: Registered[] } };
  };

  it("registers every entry in table order with its fields, and readOnlyHint only on read-only ones", async () => {
    const server = await serverFor(false);
    expect([server.name, server.version]).toEqual(["quorvelle", "0.1.0"]);
    const tools = server.instance.tools;
    expect(tools.map((tool) => tool.name)).toEqual(NAMES);
    tools.forEach((tool, i) => {
      // toBe compares identity: the server must pass on the table's own shape object, not a copy
      // of it.
      expect(tool.inputSchema).toBe(QUORVELLE_TOOLS[i]!.shape);
      expect(tool.description).toBe(QUORVELLE_TOOLS[i]!.description);
      if (READ_ONLY.includes(i + 1)) expect(tool.annotations).toEqual({ readOnlyHint: true });
      else expect(Object.hasOwn(tool, "annotations")).toBe(false);
    });
  });

  // The two rows stop at different depths: the closed session is answered by runTool, while the
  // open one reaches the tool's run, which refuses the stub's "react" engine.
  it.each([
    [true, { content: [{ type: "text", text: "This project was closed." }], isError: true }],
    [false, { content: [{ type: "text", text: "This is not a HyperFrames project — use `validate_scene` on a scene file instead." }], isError: true }],
  ])("answers through the runner (closed project: %s)", async (disposed, expected) => {
    const server = await serverFor(disposed);
    const overview = server.instance.tools.find((tool) => tool.name === "validate_composition")!;
    expect(await overview.handler({}, {})).toStrictEqual(expected);
  });
});

describe("createQuorvelleTools on the published SDK", () => {
  it("serves the table in order with its annotations, and answers a call through the runner", async () => {
    const { agentSdkEntry } = await import("../agent/agent-sdk");
    const { Client } = await import("@modelcontextprotocol/sdk/client/index.js");
    const { InMemoryTransport } = await import("@modelcontextprotocol/sdk/inMemory.js");
    // The path starts from the working directory, so this test has to be run from the folder that
    // contains desktop/.
    const sdk = (await import(agentSdkEntry({}, process.cwd() + "/desktop/agent"))) as AgentSdk;
    const server = createQuorvelleTools(sdk, sessionOf(true)) as { type: string; name: string; instance: { connect(transport: unknown): Promise<void> } };
    expect([server.type, server.name]).toEqual(["sdk", "quorvelle"]);
    const [clientSide, serverSide] = InMemoryTransport.createLinkedPair();
    // The server end is connected before the client, because client.connect waits for the reply to
    // its initialize request and would never return with nobody answering.
    await server.instance.connect(serverSide);
    const client = new Client({ name: "check", version: "1.0.0" });
    await client.connect(clientSide);
    const { tools } = await client.listTools();
    expect(tools.map((tool) => tool.name)).toEqual(NAMES);
    expect(tools.flatMap((tool, i) => (tool.annotations?.readOnlyHint === true ? [i + 1] : []))).toEqual(READ_ONLY);
    // The published JSON Schema comes from the zod shape, so a required field there must show up
    // as required here.
    expect(tools.find((tool) => tool.name === "validate_scene")!.inputSchema.required).toEqual(["file"]);
    // The session is closed, so the call proves the route through the runner without the tool
    // touching a project.
    expect(await client.callTool({ name: "project_overview", arguments: {} })).toMatchObject({
      content: [{ type: "text", text: "This project was closed." }],
      isError: true,
    });
    await client.close();
  });
});
