// A fake `npm` executable for tests: placed in a folder put first on PATH, it answers as scripted and logs each call.
import { appendFileSync } from "node:fs";
import { chmod, readFile, writeFile } from "node:fs/promises";
import { delimiter, join } from "node:path";

/** How the fake answers one kind of command. */
export interface FakeNpmAnswer {
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  /** Never ends on its own (until killed). */
  hang?: boolean;
}

/** A program that a successful global install puts into `<globalPrefix>/bin`, as a link into the package's folder. */
export interface FakeGlobalProgram {
  name: string;
  /** What the program prints for `--version`. */
  version: string;
}

export interface FakeNpmModes {
  /** `npm view …` */
  view?: FakeNpmAnswer;
  /**
   * `npm install …`; with `installs`, a successful run writes that framework version into node_modules; with
   * `program`, a successful `install -g <package>@…` installs the package under `globalPrefix` with that program.
   */
  install?: FakeNpmAnswer & { installs?: { version: string; runtime?: string }; program?: FakeGlobalProgram };
  /** `npm prefix …`; by default it prints `globalPrefix`. */
  prefix?: FakeNpmAnswer;
  /** The global folder of `prefix -g` and of global installs. */
  globalPrefix?: string;
}

export interface FakeNpmCall {
  args: string[];
  cwd: string;
  pid: number;
}

export interface FakeNpm {
  /** The folder that holds the executable. */
  dir: string;
  /** The executable itself. */
  path: string;
  /** `process.env` with the fake's folder first on PATH. */
  env: NodeJS.ProcessEnv;
  script(modes: FakeNpmModes): Promise<void>;
  calls(): Promise<FakeNpmCall[]>;
}

/** The registry's answer to `npm view <pkg> versions --json`. */
export function registryVersions(versions: string[]): FakeNpmAnswer {
  return { stdout: `${JSON.stringify(versions, null, 2)}\n` };
}

const PROGRAM = (modesFile: string, logFile: string) => `
const fs = require("node:fs");
const path = require("node:path");
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(logFile)}, JSON.stringify({ args, cwd: process.cwd(), pid: process.pid }) + "\\n");
const modes = JSON.parse(fs.readFileSync(${JSON.stringify(modesFile)}, "utf8"));
const kinds = { view: modes.view, install: modes.install, prefix: modes.prefix || (modes.globalPrefix ? { stdout: modes.globalPrefix + "\\n" } : undefined) };
const answer = kinds[args[0]] || {};
if (answer.stdout) process.stdout.write(answer.stdout);
if (answer.stderr) process.stderr.write(answer.stderr);
if (answer.hang) {
  setInterval(() => {}, 1000);
} else {
  const code = answer.exitCode || 0;
  if (code === 0 && answer.installs) {
    const pkg = path.join(process.cwd(), "node_modules", "@hyperframes", "core");
    fs.mkdirSync(path.join(pkg, "dist"), { recursive: true });
    fs.writeFileSync(path.join(pkg, "package.json"), JSON.stringify({ name: "@hyperframes/core", version: answer.installs.version }));
    if (answer.installs.runtime !== undefined) {
      fs.writeFileSync(path.join(pkg, "dist", "hyperframe.runtime.iife.js"), answer.installs.runtime);
    }
  }
  if (code === 0 && answer.program && args.includes("-g") && modes.globalPrefix) {
    const wanted = args.slice(1).find((arg) => !arg.startsWith("-"));
    const name = wanted.replace(/(.)@[^@/]*$/, "$1");
    const pkg = path.join(modes.globalPrefix, "lib", "node_modules", name);
    const file = path.join(pkg, "bin", answer.program.name + ".js");
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, "#!" + process.execPath + "\\nconsole.log(" + JSON.stringify(answer.program.version) + ");\\n", { mode: 0o755 });
    const bin = path.join(modes.globalPrefix, "bin");
    fs.mkdirSync(bin, { recursive: true });
    fs.rmSync(path.join(bin, answer.program.name), { force: true });
    fs.symlinkSync(file, path.join(bin, answer.program.name));
  }
  process.exitCode = code;
}
`;

/** Makes the fake in `dir` (an empty temporary folder). */
export async function createFakeNpm(dir: string, modes: FakeNpmModes = {}): Promise<FakeNpm> {
  const path = join(dir, "npm");
  const modesFile = join(dir, "fake-npm-modes.json");
  const logFile = join(dir, "fake-npm-calls.jsonl");
  await writeFile(path, `#!${process.execPath}\n${PROGRAM(modesFile, logFile)}`, "utf8");
  await chmod(path, 0o755);
  appendFileSync(logFile, "");
  const script = (next: FakeNpmModes) => writeFile(modesFile, JSON.stringify(next), "utf8");
  await script(modes);
  return {
    dir,
    path,
    env: { ...process.env, PATH: [dir, process.env.PATH ?? ""].join(delimiter) },
    script,
    async calls() {
      const text = await readFile(logFile, "utf8");
      return text
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as FakeNpmCall);
    },
  };
}
