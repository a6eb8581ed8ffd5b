// Fake `claude` and `codex` executables for tests: placed in a folder put on PATH, they answer `--version` as scripted.
import { chmod, writeFile } from "node:fs/promises";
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

const PROGRAM = (modesFile: string, name: "claude" | "codex") => `
const fs = require("node:fs");
const mode = JSON.parse(fs.readFileSync(${JSON.stringify(modesFile)}, "utf8"))[${JSON.stringify(name)}] || "version";
if (mode === "sleep") setInterval(() => {}, 1000);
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
