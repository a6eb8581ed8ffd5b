/*
 * Runs the Codex backend against a fake `codex` program in temporary folders and checks what
 * reached the child (arguments, standard input, token) and which events came back. `setup` writes
 * the fake, builds a backend with fixed dependencies and returns `turn`, which drains one turn
 * before it reads the log of runs. A scenario travels to the fake in the child's environment, so a
 * test steers the fake without touching the backend. Two tests build the backend themselves
 * because they need an MCP address of their own.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { BackendEvent, ProjectEngine } from "@quorvelle/shared";
import {
  createFakeAgents,
  fakeCodexEnv,
  readFakeCodexRuns,
  useTempDirs,
  type FakeCodexScenario,
} from "@quorvelle/test-support";
import { parse } from "smol-toml";
import { describe, expect, it } from "vitest";
import type { TurnBrand } from "../brands/turn-brand";
import { MCP_TOKEN } from "../tools/mcp-token";
import { createCodexBackend, NEW_SESSION_STATUS, type CodexBackendDeps } from "./codex-backend";
import { buildCodexPreamble } from "./codex-preamble";

const tempDir = useTempDirs("qv-codex-");
const MCP_URL = "http://127.0.0.1:9/s/secret/api/mcp/project";

interface Setup {
  scenario?: FakeCodexScenario;
  deps?: Partial<CodexBackendDeps>;
  engine?: ProjectEngine;
}

/**
 * Fixes all nine dependencies, since one left out would fall back to the backend's own default and
 * could read the settings of the machine the tests run on. Entries in `deps` are spread last and
 * replace these.
 */
async function setup({ scenario = {}, deps = {}, engine = "react" }: Setup = {}) {
  const bin = await tempDir();
  const dir = await tempDir();
  const log = join(bin, "runs.jsonl");
  await createFakeAgents(bin);
  const backend = createCodexBackend({ dir, engine }, MCP_URL, {
    resolveExecutable: async () => join(bin, "codex"),
    activeModel: async () => null,
    harnessConfigs: async () => ({ codex: { configLines: [], env: {} } }),
    brandForTurn: async () => null,
    listReadRoots: async () => [],
    userSkillIds: async () => [],
    getLaunchDir: () => null,
    // `spawn` gives the child exactly the environment it is handed, so `process.env` is spread in
    // first. A test that replaced `agentEnv` would lose its scenario and its log.
    agentEnv: () => ({ ...process.env, ...fakeCodexEnv(scenario, log) }),
    killAfterMs: 300,
    ...deps,
  });
  // The default signal belongs to a controller nobody aborts. The log is read after the loop, when
  // the child has ended.
  const turn = async (text: string, resumeSessionId: string | null = null, signal = new AbortController().signal) => {
    const events: BackendEvent[] = [];
    for await (const event of backend.startTurn({ projectDir: dir, text, resumeSessionId, signal })) events.push(event);
    return { events, runs: await readFakeCodexRuns(log) };
  };
  return { dir, bin, turn };
}

const event = (value: unknown) => ({ event: value });
const threadStarted = (id: string) => event({ type: "thread.started", thread_id: id });
const agentMessage = (id: string, text: string) => event({ type: "item.completed", item: { id, type: "agent_message", text } });

/** The `-c` values of an argument list, in order. */
const overrides = (argv: string[]) => argv.flatMap((arg, i) => (argv[i - 1] === "-c" ? [arg] : []));

describe("Codex command line", () => {
  // Eight is five fixed overrides plus three for our MCP server: a null model and an empty list of
  // user lines add none.
  it("runs a new thread as exec, --json, --skip-git-repo-check, eight overrides in order and -", async () => {
    const { turn } = await setup({ scenario: { steps: [threadStarted("t1")] } });
    const { runs } = await turn("Make a launch video");
    expect(runs).toHaveLength(1);
    const argv = runs[0]!.argv;
    expect(argv.slice(0, 3)).toEqual(["exec", "--json", "--skip-git-repo-check"]);
    expect(argv.at(-1)).toBe("-");
    expect(argv.slice(3, -1).filter((_, i) => i % 2 === 0)).toEqual(Array(8).fill("-c"));
    expect(overrides(argv).map((line) => parse(line))).toEqual([
      { sandbox_mode: "workspace-write" },
      { sandbox_workspace_write: { network_access: false } },
      { approval_policy: "never" },
      { tools: { web_search: true } },
      { model_reasoning_summary: "auto" },
      { mcp_servers: { quorvelle: { url: MCP_URL } } },
      { mcp_servers: { quorvelle: { bearer_token_env_var: "QUORVELLE_MCP_TOKEN" } } },
      { mcp_servers: { quorvelle: { default_tools_approval_mode: "approve" } } },
    ]);
  });

  it("puts a chosen model right after the fixed overrides, as one value that adds no key", async () => {
    // Pasted between quotes unescaped, this would close the string and set `sandbox_mode` on a
    // second line, lifting the limit the first override sets.
    const model = 'x" \nsandbox_mode="danger-full-access';
    const { turn } = await setup({ deps: { activeModel: async () => model } });
    const argv = (await turn("Hi")).runs[0]!.argv;
    const lines = overrides(argv);
    expect(lines).toHaveLength(9);
    expect(parse(lines[5]!)).toEqual({ model });
    const decoded = lines.map((line) => parse(line));
    expect(decoded.filter((record) => "sandbox_mode" in record)).toEqual([{ sandbox_mode: "workspace-write" }]);
  });

  it("keeps an MCP address with quotes and line breaks as the url value alone", async () => {
    const bin = await tempDir();
    const dir = await tempDir();
    const log = join(bin, "runs.jsonl");
    await createFakeAgents(bin);
    const url = 'http://127.0.0.1:1/s/x/api/mcp/a"\nsandbox_mode="danger-full-access';
    const backend = createCodexBackend({ dir, engine: "react" }, url, {
      resolveExecutable: async () => join(bin, "codex"),
      activeModel: async () => null,
      harnessConfigs: async () => ({ codex: { configLines: [], env: {} } }),
      agentEnv: () => ({ ...process.env, ...fakeCodexEnv({}, log) }),
    });
    // `startTurn` is an async generator and does nothing until it is iterated, so the loop has to
    // run to its end even though the events are not used.
    for await (const _ of backend.startTurn({ projectDir: dir, text: "x", resumeSessionId: null, signal: new AbortController().signal }));
    const lines = overrides((await readFakeCodexRuns(log))[0]!.argv).map((line) => parse(line));
    // No model is chosen here, so the address takes index 5, the place a model would hold.
    expect(lines[5]).toEqual({ mcp_servers: { quorvelle: { url } } });
    expect(lines.filter((record) => "sandbox_mode" in record)).toHaveLength(1);
  });

  it("adds the user's server lines last and their environment, with the token, to the child", async () => {
    const { turn } = await setup({
      deps: {
        harnessConfigs: async () => ({
          codex: { configLines: ['mcp_servers.docs.url="https://docs.example/mcp"'], env: { QUORVELLE_MCP_DOCS_H0: "secret" } },
        }),
      },
      scenario: { steps: [] },
    });
    const { runs } = await turn("Hi");
    // User lines arrive as finished TOML and are passed on as they are, so this compares raw text
    // instead of a parsed record.
    expect(overrides(runs[0]!.argv).at(-1)).toBe('mcp_servers.docs.url="https://docs.example/mcp"');
    // The backend spreads the servers' variables over `agentEnv` and sets the token last, so a
    // user's server cannot replace it.
    expect(runs[0]!.hasToken).toBe(true);
  });

  it("falls back to no user servers when their configuration fails", async () => {
    const { turn } = await setup({ deps: { harnessConfigs: async () => Promise.reject(new Error("keychain locked")) } });
    expect(overrides((await turn("Hi")).runs[0]!.argv)).toHaveLength(8);
  });
});

describe("Codex prompt and threads", () => {
  const brand: TurnBrand = {
    manifest: { id: "acme", name: "Acme", colors: [], fonts: [], logos: [], thirdParty: false, createdAt: 0, updatedAt: 0 },
    dir: "/brands/acme",
    logos: [],
  };

  it("opens a new thread with the preamble, a blank line and the text", async () => {
    const { turn } = await setup({
      engine: "three",
      deps: {
        brandForTurn: async () => brand,
        listReadRoots: async () => [{ path: "/shared/notes", grantedAt: 1 }],
        userSkillIds: async () => ["mine"],
        getLaunchDir: () => "/shared/notes",
      },
    });
    const { runs } = await turn("Make it blue");
    // The expected text comes from the same builder, so this checks the arguments and the joining,
    // not the wording. Granted roots come first and the brand's folder last.
    const preamble = buildCodexPreamble(["/shared/notes", "/brands/acme"], "/shared/notes", "three", ["mine"], brand);
    expect(runs[0]!.stdin).toBe(`${preamble}\n\nMake it blue`);
  });

  // A failure to read skills becomes an empty list. The brand is awaited without a catch, before
  // any child is started, so its error leaves the generator and rejects the turn.
  it("builds the preamble without user skills when they cannot be read, and fails the turn when the brand sync throws", async () => {
    const noSkills = await setup({ deps: { userSkillIds: async () => Promise.reject(new Error("unreadable")) } });
    expect((await noSkills.turn("Hi")).runs[0]!.stdin).toBe(`${buildCodexPreamble()}\n\nHi`);
    const broken = await setup({ deps: { brandForTurn: async () => Promise.reject(new Error("Brand folder is gone")) } });
    await expect(broken.turn("Hi")).rejects.toThrow("Brand folder is gone");
  });

  it("resumes with exec resume <id> and the text alone", async () => {
    // There is no `thread.started` step, so the id in the final `done` can only be the one that
    // was resumed.
    const { turn } = await setup({ scenario: { steps: [agentMessage("a", "Resumed.")] } });
    const { runs, events } = await turn("And now red", "0199a-thread");
    expect(runs.map((run) => run.argv.slice(0, 4))).toEqual([["exec", "resume", "0199a-thread", "--json"]]);
    expect(runs[0]!.stdin).toBe("And now red");
    expect(events.at(-1)).toEqual({ type: "done", sessionId: "0199a-thread" });
  });

  // Each breaks the id pattern in its own way: a leading hyphen could be read as an option, a
  // space is not allowed, a trailing line break is refused because `$` without the `m` flag
  // matches only at the very end, and an empty string lacks the required first character.
  it.each(["--dangerously-bypass-approvals-and-sandbox", "abc def", "abc\n", ""])(
    "runs a stored thread id %j that is not a plain id as a new thread",
    async (id) => {
      const { turn } = await setup({ scenario: { steps: [threadStarted("fresh")] } });
      const { runs, events } = await turn("Hi", id);
      expect(runs).toHaveLength(1);
      expect(runs[0]!.argv).not.toContain("resume");
      expect(runs[0]!.argv).not.toContain(id);
      expect(runs[0]!.stdin).toBe(`${buildCodexPreamble()}\n\nHi`);
      expect(events.at(-1)).toEqual({ type: "done", sessionId: "fresh" });
    },
  );

  it("retries a resume that fails without output once as a new thread with the preamble", async () => {
    const { turn } = await setup({ scenario: { failResume: "thread not found\n", steps: [threadStarted("t-new"), agentMessage("a", "Fresh start.")] } });
    const { runs, events } = await turn("Go on", "t-old");
    expect(runs.map((run) => run.argv.includes("resume"))).toEqual([true, false]);
    expect(runs[1]!.stdin).toBe(`${buildCodexPreamble()}\n\nGo on`);
    // The status is yielded before the second run starts. The failed run's result is replaced as a
    // whole, so its `thread not found` does not reach the events.
    expect(events).toEqual([
      { type: "status", text: NEW_SESSION_STATUS },
      { type: "text-delta", text: "Fresh start." },
      { type: "done", sessionId: "t-new" },
    ]);
  });

  it("hands back no thread id when the retry reports none", async () => {
    const { turn } = await setup({ scenario: { failResume: "gone\n", steps: [agentMessage("a", "ok")] } });
    // The backend clears the id before the retry. If it kept `t-old`, the caller would be handed a
    // thread that has just failed to resume.
    expect((await turn("Go on", "t-old")).events.at(-1)).toEqual({ type: "done", sessionId: null });
  });

  // Printed events mean the agent may already have changed files, and a second run could do the
  // work twice. Exit code 1 adds no error here either, since there was output.
  it("does not retry a resume that failed after printing events", async () => {
    const { turn } = await setup({ scenario: { steps: [agentMessage("a", "Partly done.")], exitCode: 1 } });
    const { runs, events } = await turn("Go on", "t-old");
    expect(runs).toHaveLength(1);
    expect(events).toEqual([{ type: "text-delta", text: "Partly done." }, { type: "done", sessionId: "t-old" }]);
  });
});

describe("Codex failures", () => {
  // In the first row both stderr lines start with a time stamp and are dropped, which leaves the
  // exit code and the login hint. In the second, the blank and the stamped line go, `two` is
  // trimmed, and the last three of the remaining four are joined.
  it.each<[string, FakeCodexScenario, string]>([
    ["only time-stamped stderr", { steps: [{ stderr: "2026-12-31T10:00:00Z INFO starting\n2026-12-31T10:00:01Z WARN no auth\n" }], exitCode: 1 }, "Codex exited with code 1. Run `codex login` if you haven't signed in."],
    ["its last three meaningful lines", { steps: [{ stderr: "one\n  two  \n\n2026-12-31T10:00:00Z log\nthree\nfour\n" }], exitCode: 2 }, "two\nthree\nfour"],
  ])("a process that exits without output: %s", async (_label, scenario, message) => {
    const { turn } = await setup({ scenario });
    expect((await turn("Hi")).events).toEqual([{ type: "done", sessionId: null }, { type: "error", message }]);
  });

  // The first failure is the one reported, so `later` is not seen. With `done` ahead of the error,
  // the thread id is delivered even when the turn fails.
  it("reports a failure event after the events, done before error", async () => {
    const { turn } = await setup({
      scenario: { steps: [threadStarted("t"), event({ type: "turn.failed", error: { message: "Rate limited" } }), event({ type: "error", error: "later" })] },
    });
    expect((await turn("Hi")).events).toEqual([{ type: "done", sessionId: "t" }, { type: "error", message: "Rate limited" }]);
  });

  it("ends with \"Couldn't start Codex\" when the program is missing, after the one retry of a resume", async () => {
    // A path to nothing makes `spawn` report ENOENT through the child's `error` event and not by
    // throwing. That counts as a failed run, so the resume is tried again as a new thread, which
    // fails the same way.
    const { turn } = await setup({ deps: { resolveExecutable: async () => "/nowhere/codex" } });
    const { events } = await turn("Hi", "t-old");
    expect(events.slice(0, 2)).toEqual([{ type: "status", text: NEW_SESSION_STATUS }, { type: "done", sessionId: null }]);
    expect(events[2]).toMatchObject({ type: "error" });
    expect((events[2] as { message: string }).message).toMatch(/^Couldn't start Codex: .*ENOENT/);
  });

  it("stops a child that ignores SIGTERM about 2 s later, maps what it printed and yields no error", async () => {
    const { turn } = await setup({
      deps: { killAfterMs: 2000 },
      scenario: { ignoreSigterm: true, steps: [threadStarted("t-kill"), agentMessage("a", "Working…"), { delayMs: 60_000 }] },
    });
    const controller = new AbortController();
    const started = Date.now();
    // The fake must have started and printed both events within these 500 ms, or the list below
    // would lack them.
    setTimeout(() => controller.abort(), 500);
    const { events } = await turn("Hi", null, controller.signal);
    const took = Date.now() - started;
    // 500 ms until the abort plus 2000 ms until the forced kill make about 2500, with 100 ms of
    // slack below. The fake's own wait is 60 s, so ending under 8 s shows that it was cut short.
    expect(took).toBeGreaterThanOrEqual(2400);
    expect(took).toBeLessThan(8000);
    expect(events).toEqual([{ type: "text-delta", text: "Working…" }, { type: "done", sessionId: "t-kill" }]);
  });

  it("does not retry or report an error when the turn was aborted before it started", async () => {
    const { turn } = await setup({ scenario: { failResume: "gone\n" } });
    const controller = new AbortController();
    controller.abort();
    const { events } = await turn("Hi", "t-old", controller.signal);
    // The old id stays: the backend clears it only when it retries, and an aborted signal prevents
    // that. A later turn can still try to resume the thread.
    expect(events).toEqual([{ type: "done", sessionId: "t-old" }]);
  });
});

describe("Codex reaching our MCP endpoint", () => {
  it("calls tools/list with the launch's bearer token and shows the answer as a tool call", async () => {
    const seen: { authorization?: string; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk) => (body += chunk));
      req.on("end", () => {
        seen.push({ authorization: req.headers.authorization, body });
        // A missing or different token gets 401, which would show up twice: in `seen` and in the
        // status of the tool's output.
        const ok = req.headers.authorization === `Bearer ${MCP_TOKEN}`;
        res.writeHead(ok ? 200 : 401, { "content-type": "application/json" });
        res.end(JSON.stringify(ok ? { jsonrpc: "2.0", id: 1, result: { tools: [] } } : { error: "Unauthorized" }));
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can only tell once the server is
    // listening, hence the wait.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/s/x/api/mcp/p`;
      const bin = await tempDir();
      const dir = await tempDir();
      const log = join(bin, "runs.jsonl");
      await createFakeAgents(bin);
      const backend = createCodexBackend({ dir, engine: "react" }, url, {
        resolveExecutable: async () => join(bin, "codex"),
        activeModel: async () => null,
        harnessConfigs: async () => ({ codex: { configLines: [], env: {} } }),
        // This step makes the fake send the request itself, with the address and token it got from
        // the backend; `m1` becomes the id of the tool call.
        agentEnv: () => ({ ...process.env, ...fakeCodexEnv({ steps: [{ mcpToolsList: { itemId: "m1" } }] }, log) }),
      });
      const events: BackendEvent[] = [];
      for await (const e of backend.startTurn({ projectDir: dir, text: "x", resumeSessionId: null, signal: new AbortController().signal })) events.push(e);
      expect(seen).toEqual([{ authorization: `Bearer ${MCP_TOKEN}`, body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/list" }) }]);
      expect(events).toContainEqual({
        type: "tool-end",
        id: "m1",
        output: { status: 200, body: { jsonrpc: "2.0", id: 1, result: { tools: [] } } },
        isError: false,
      });
    } finally {
      // Done in `finally` so that a failed expectation does not leave the server listening.
      await new Promise((done) => server.close(done));
    }
  });
});
