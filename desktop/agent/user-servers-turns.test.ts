import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeAgents,
  FAKE_AGENT_SDK_ENTRY,
  fakeAgentSdkQueries,
  fakeCodexEnv,
  readFakeCodexRuns,
  scriptFakeAgentSdk,
  startStreamableMcpServer,
  useTempDirs,
  type McpFixture,
} from "@quorvelle/test-support";

vi.mock("./harness", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./harness")>()),
  activeModel: async () => null,
  activeEffort: async () => "medium",
}));

const { setMainShell } = await import("../main-shell");
const { mcpManager } = await import("../mcp");
const { createFakeShell } = await import("../shell");
const { resetAgentSdkForTests } = await import("./agent-sdk");
const { resetToolchainForTests } = await import("./claude-code-options");
const { createClaudeCodeBackend, disposeWarmClaudeCode } = await import("./claude-code-backend");
const { createCodexBackend } = await import("./codex-backend");
const { warmUpSettled } = await import("./warm-session");

const tempDir = useTempDirs("qv-user-servers-turns-");
const SECRET = "sk-live-7f3a9c";
let fixture: McpFixture;
let serverId = "";

// A connected user server with a secret header, stored through the shell's string encryption.
let userData = "";

beforeEach(async () => {
  userData = await tempDir();
  vi.stubEnv("QV_USER_DATA", userData);
  vi.stubEnv("QV_AGENT_SDK_ENTRY", FAKE_AGENT_SDK_ENTRY);
  setMainShell(createFakeShell({ encryptionAvailable: true }));
  resetAgentSdkForTests();
  resetToolchainForTests();
  fixture = await startStreamableMcpServer();
  const added = await mcpManager.add({ name: "Docs", transport: "http", url: fixture.url, headers: { "X-Api-Key": SECRET } });
  serverId = added.id;
  expect((await mcpManager.refresh(serverId)).status).toBe("connected");
  for (const name of await readdir(userData, { recursive: true })) {
    const text = await readFile(join(userData, name), "utf8").catch(() => "");
    expect(text, name).not.toContain(SECRET);
  }
});
afterEach(async () => {
  await mcpManager.remove(serverId);
  disposeWarmClaudeCode();
  await warmUpSettled();
  await fixture.close();
  setMainShell(null);
  vi.unstubAllEnvs();
});

const turn = { text: "Make a title card", resumeSessionId: null, signal: new AbortController().signal };

describe("a turn with a connected user server", () => {
  it("hands Codex the server's lines without the secret, and the secret in its environment", async () => {
    const bin = await tempDir();
    const dir = await tempDir();
    const log = join(bin, "runs.jsonl");
    await createFakeAgents(bin);
    const backend = createCodexBackend({ dir, engine: "react" }, "http://127.0.0.1:1/s/x/api/mcp/p", {
      resolveExecutable: async () => join(bin, "codex"),
      activeModel: async () => null,
      brandForTurn: async () => null,
      listReadRoots: async () => [],
      userSkillIds: async () => [],
      getLaunchDir: () => null,
      agentEnv: () => ({ ...process.env, ...fakeCodexEnv({}, log) }),
    });
    for await (const _ of backend.startTurn({ projectDir: dir, ...turn }));
    const [run] = await readFakeCodexRuns(log);
    const lines = run!.argv.filter((_arg, i) => run!.argv[i - 1] === "-c");
    expect(lines.filter((line) => line.startsWith("mcp_servers.docs."))).toEqual([
      `mcp_servers.docs.url=${JSON.stringify(fixture.url)}`,
      'mcp_servers.docs.env_http_headers={ X-Api-Key = "QUORVELLE_MCP_DOCS_H0" }',
      'mcp_servers.docs.default_tools_approval_mode="approve"',
    ]);
    expect(run!.argv.join("\n")).not.toContain(SECRET);
    expect(run!.mcpEnv).toEqual({ QUORVELLE_MCP_DOCS_H0: SECRET });
  });

  it("gives Claude Code the user server before its own", async () => {
    scriptFakeAgentSdk({ turns: [[{ type: "system", subtype: "init", session_id: "s1" }, { type: "result", subtype: "success", result: "done", session_id: "s1" }]] });
    const dir = await tempDir();
    for await (const _ of createClaudeCodeBackend({ dir, engine: "react" }).startTurn({ projectDir: dir, ...turn }));
    const servers = fakeAgentSdkQueries()[0]!.options?.mcpServers as Record<string, { headers?: Record<string, string> }>;
    expect(Object.keys(servers)).toEqual(["docs", "quorvelle"]);
    expect(servers.docs).toMatchObject({ type: "http", url: fixture.url, headers: { "X-Api-Key": SECRET } });
  });
});
