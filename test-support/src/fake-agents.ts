// Fake `claude` and `codex` executables for tests: placed in a folder put on PATH, they answer `--version` as scripted;
// the fake `codex` also runs `exec …` turns from a scenario in its environment.
import { chmod, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** "version" prints the tool's version; "empty" prints nothing; "fail" exits 1; "sleep" never ends (until killed). */
export type FakeAgentMode = "version" | "empty" | "fail" | "sleep";

export interface FakeAgentModes {
  claude?: FakeAgentMode;
  codex?: FakeAgentMode;
}

export const FAKE_AGENT_VERSIONS = { claude: "2.1.0 (Claude Code)", codex: "codex-cli 0.0.0-test" } as const;

export interface FakeAgents {
  /** The folder that holds both executables. */
  dir: string;
  script(modes: FakeAgentModes): Promise<void>;
}

/** One step of a fake Codex turn, played in order. */
export type FakeCodexStep =
  /** One JSON line on standard output. */
  | { event: unknown }
  /** Text written to standard output as it stands (a broken line, a partial line). */
  | { raw: string }
  | { stderr: string }
  | { delayMs: number }
  /**
   * POSTs `tools/list` to the `mcp_servers.quorvelle.url` override with the bearer token from the variable that
   * `bearer_token_env_var` names, then prints a completed `mcp_tool_call` item whose result content is
   * {status, body} of the answer (or an item error when the request fails).
   */
  | { mcpToolsList: { itemId: string } };

export interface FakeCodexScenario {
  steps?: FakeCodexStep[];
  /** Exit code once the steps are played; default 0. */
  exitCode?: number;
  /** Lets SIGTERM pass unanswered, so only SIGKILL stops the fake. */
  ignoreSigterm?: boolean;
  /** When argv holds "resume", writes this to standard error and exits 1 without output. */
  failResume?: string;
}

/** What the fake `codex exec` appends to `$FAKE_CODEX_LOG`, one JSON line a run. */
export interface FakeCodexRun {
  argv: string[];
  stdin: string;
  /** Whether QUORVELLE_MCP_TOKEN was set and not empty. */
  hasToken: boolean;
  /** The other QUORVELLE_MCP_* variables it was given: the user's servers' secrets. */
  mcpEnv: Record<string, string>;
}

/** The environment entries that make the fake `codex exec` play `scenario` and log its runs to `logFile`. */
export function fakeCodexEnv(scenario: FakeCodexScenario, logFile: string): Record<string, string> {
  return { FAKE_CODEX_SCENARIO: JSON.stringify(scenario), FAKE_CODEX_LOG: logFile };
}

/** The runs the fake `codex exec` logged, oldest first; none when it never ran. */
export async function readFakeCodexRuns(logFile: string): Promise<FakeCodexRun[]> {
  const text = await readFile(logFile, "utf8").catch(() => "");
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as FakeCodexRun);
}

const CODEX_EXEC = `
async function codexExec() {
  const scenario = JSON.parse(process.env.FAKE_CODEX_SCENARIO || "{}");
  if (scenario.ignoreSigterm) process.on("SIGTERM", () => {});
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  const argv = process.argv.slice(2);
  const token = process.env.QUORVELLE_MCP_TOKEN;
  if (process.env.FAKE_CODEX_LOG) {
    const mcpEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith("QUORVELLE_MCP_") && name !== "QUORVELLE_MCP_TOKEN"));
    fs.appendFileSync(process.env.FAKE_CODEX_LOG, JSON.stringify({ argv, stdin: Buffer.concat(chunks).toString("utf8"), hasToken: !!token, mcpEnv }) + "\\n");
  }
  if (scenario.failResume !== undefined && argv.includes("resume")) {
    process.stderr.write(scenario.failResume);
    process.exit(1);
  }
  const override = (key) => {
    for (let i = 0; i < argv.length - 1; i++) {
      if (argv[i] === "-c" && argv[i + 1].startsWith(key + "=")) return JSON.parse(argv[i + 1].slice(key.length + 1));
    }
    return undefined;
  };
  const line = (value) => process.stdout.write(JSON.stringify(value) + "\\n");
  for (const step of scenario.steps || []) {
    if ("event" in step) line(step.event);
    else if ("raw" in step) process.stdout.write(step.raw);
    else if ("stderr" in step) process.stderr.write(step.stderr);
    else if ("delayMs" in step) await new Promise((done) => setTimeout(done, step.delayMs));
    else if ("mcpToolsList" in step) {
      const item = { id: step.mcpToolsList.itemId, type: "mcp_tool_call", server: "quorvelle", tool: "tools/list", status: "completed" };
      try {
        const bearer = process.env[override("mcp_servers.quorvelle.bearer_token_env_var")] || "";
        const answer = await fetch(override("mcp_servers.quorvelle.url"), {
          method: "POST",
          headers: { "content-type": "application/json", authorization: "Bearer " + bearer },
          body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/list" }),
        });
        const text = await answer.text();
        let body = text;
        try { body = JSON.parse(text); } catch {}
        line({ type: "item.completed", item: { ...item, result: { content: { status: answer.status, body } } } });
      } catch (error) {
        line({ type: "item.completed", item: { ...item, status: "failed", error: { message: String(error && error.message || error) } } });
      }
    }
  }
  process.exitCode = scenario.exitCode || 0;
}
`;

const PROGRAM = (modesFile: string, name: "claude" | "codex") => `
const fs = require("node:fs");
${name === "codex" ? CODEX_EXEC : ""}
const mode = JSON.parse(fs.readFileSync(${JSON.stringify(modesFile)}, "utf8"))[${JSON.stringify(name)}] || "version";
if (${JSON.stringify(name)} === "codex" && process.argv[2] === "exec") codexExec();
else if (mode === "sleep") setInterval(() => {}, 1000);
else if (mode === "fail") { process.stderr.write("${name}: broken install\\n"); process.exitCode = 1; }
else if (mode === "version" && process.argv[2] === "--version") process.stdout.write(${JSON.stringify(`${FAKE_AGENT_VERSIONS[name]}\n`)});
`;

/** Makes both fakes in `dir` (an empty temporary folder); each answers its version until scripted otherwise. */
export async function createFakeAgents(dir: string, modes: FakeAgentModes = {}): Promise<FakeAgents> {
  const modesFile = join(dir, "fake-agent-modes.json");
  const script = (next: FakeAgentModes) => writeFile(modesFile, JSON.stringify(next), "utf8");
  await script(modes);
  for (const name of ["claude", "codex"] as const) {
    const path = join(dir, name);
    await writeFile(path, `#!${process.execPath}\n${PROGRAM(modesFile, name)}`, "utf8");
    await chmod(path, 0o755);
  }
  return { dir, script };
}
