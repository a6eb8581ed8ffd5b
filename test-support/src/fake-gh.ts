// A fake `gh` over local bare repositories, and a temporary home whose git reads https://github.com/ as those folders.
import { execFileSync } from "node:child_process";
import { appendFileSync } from "node:fs";
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { delimiter, join } from "node:path";

export interface FakeGhModes {
  /** The signed-in account; default "octo". */
  login?: string;
  /** `gh auth status` fails, and so does everything that needs an account. */
  signedOut?: boolean;
  /** Signed in, but `gh api user` fails. */
  noLogin?: boolean;
  /** `gh repo create` says the name is taken. */
  nameTaken?: boolean;
  /** `gh repo create` never ends on its own (until killed). */
  hangCreate?: boolean;
}

export interface FakeGhCall {
  args: string[];
  cwd: string;
}

export interface FakeGh {
  /** The folder holding `gh`, first on `env.PATH`. */
  binDir: string;
  /** The temporary home: its .gitconfig maps https://github.com/ to `reposRoot`. */
  home: string;
  /** Bare repositories as `<reposRoot>/<owner>/<name>`. */
  reposRoot: string;
  /** HOME, XDG_CONFIG_HOME, PATH and GIT_CONFIG_NOSYSTEM for the process under test. */
  env: Record<string, string>;
  script(modes: FakeGhModes): Promise<void>;
  calls(): Promise<FakeGhCall[]>;
  /** The bare folder of owner/name. */
  bare(owner: string, name: string): string;
  /** Runs real git with the fake's environment (seeding and inspecting repositories). */
  git(args: string[], cwd: string): string;
}

const PROGRAM = (modesFile: string, logFile: string, reposRoot: string) => `
const fs = require("node:fs");
const path = require("node:path");
const { spawnSync } = require("node:child_process");
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(logFile)}, JSON.stringify({ args, cwd: process.cwd() }) + "\\n");
const modes = JSON.parse(fs.readFileSync(${JSON.stringify(modesFile)}, "utf8"));
const login = modes.login || "octo";
const root = ${JSON.stringify(reposRoot)};
const fail = (text, code) => { process.stderr.write(text + "\\n"); process.exit(code || 1); };
const git = (gitArgs, cwd) => {
  const r = spawnSync("git", gitArgs, { cwd, stdio: ["ignore", "inherit", "inherit"] });
  if (r.status !== 0) process.exit(r.status || 1);
};
const [group, verb, ...rest] = args;
if (modes.signedOut && !(group === "auth" && verb === "status")) fail("To get started with GitHub CLI, please run:  gh auth login", 4);
if (group === "auth" && verb === "status") {
  if (modes.signedOut) fail("You are not logged into any GitHub hosts. Run gh auth login to authenticate.");
  process.stderr.write("github.com\\n  ✓ Logged in to github.com as " + login + "\\n");
} else if (group === "api" && verb === "user") {
  if (modes.noLogin) fail("HTTP 401: Bad credentials (https://api.github.com/user)");
  process.stdout.write(login + "\\n");
} else if (group === "repo" && verb === "create") {
  const name = rest[0];
  if (!name || name.startsWith("-")) fail("unknown repository name " + name);
  if (modes.hangCreate) { setInterval(() => {}, 1000); return; }
  const bare = path.join(root, login, name);
  if (modes.nameTaken || fs.existsSync(bare)) fail("GraphQL: Name already exists on this account (createRepository)");
  fs.mkdirSync(path.dirname(bare), { recursive: true });
  git(["init", "-q", "--bare", "-b", "main", bare], process.cwd());
  process.stderr.write("✓ Created repository " + login + "/" + name + " on GitHub\\n");
  git(["remote", "add", "origin", "https://github.com/" + login + "/" + name], process.cwd());
  git(["push", "-q", "--set-upstream", "origin", "HEAD"], process.cwd());
} else if (group === "repo" && verb === "clone") {
  const [repo, target] = rest;
  if (!/^[A-Za-z0-9-]+\\/[A-Za-z0-9._-]+$/.test(repo || "")) fail("expected the \\"[HOST/]OWNER/REPO\\" format, got " + JSON.stringify(repo));
  if (!fs.existsSync(path.join(root, repo))) fail("GraphQL: Could not resolve to a Repository with the name '" + repo + "'.");
  git(["clone", "-q", "https://github.com/" + repo, ...(target ? [target] : [])], process.cwd());
} else {
  fail("unknown command " + JSON.stringify(args.join(" ")));
}
`;

/** Makes the fake in `dir` (an empty temporary folder); `identity` false leaves the home without user.email. */
export async function createFakeGh(dir: string, modes: FakeGhModes = {}, options: { identity?: boolean } = {}): Promise<FakeGh> {
  const binDir = join(dir, "bin");
  const home = join(dir, "home");
  const reposRoot = join(dir, "github");
  await Promise.all([mkdir(binDir), mkdir(home), mkdir(reposRoot)]);
  const modesFile = join(dir, "fake-gh-modes.json");
  const logFile = join(dir, "fake-gh-calls.jsonl");
  const path = join(binDir, "gh");
  await writeFile(path, `#!${process.execPath}\n${PROGRAM(modesFile, logFile, reposRoot)}`, "utf8");
  await chmod(path, 0o755);
  appendFileSync(logFile, "");
  const script = (next: FakeGhModes) => writeFile(modesFile, JSON.stringify(next), "utf8");
  await script(modes);
  const identity = options.identity ?? true;
  await writeFile(
    join(home, ".gitconfig"),
    [
      `[url "${reposRoot}/"]`,
      "\tinsteadOf = https://github.com/",
      "[init]",
      "\tdefaultBranch = main",
      ...(identity ? ["[user]", "\tname = Test Maker", "\temail = maker@example.com"] : []),
      "",
    ].join("\n"),
    "utf8",
  );
  const env = {
    HOME: home,
    XDG_CONFIG_HOME: join(home, ".config"),
    GIT_CONFIG_NOSYSTEM: "1",
    PATH: [binDir, process.env.PATH ?? ""].join(delimiter),
  };
  const gitEnv = { ...process.env, ...env, GIT_TERMINAL_PROMPT: "0" };
  return {
    binDir,
    home,
    reposRoot,
    env,
    script,
    async calls() {
      const text = await readFile(logFile, "utf8");
      return text
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as FakeGhCall);
    },
    bare: (owner, name) => join(reposRoot, owner, name),
    git: (args, cwd) => execFileSync("git", args, { cwd, env: gitEnv, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] }),
  };
}
