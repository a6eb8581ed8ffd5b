/*
 * Checks how the extended search path is put together and cached, how programs are looked up on
 * it, and how the two agent tools are probed. The tests work with real temporary folders and small
 * fake programs, and stub HOME and PATH for themselves. The cached path and the learned folders
 * are module state shared by the tests, so both are reset around each one. A test has to stub its
 * variables before the first call that builds the path, because a later change stays unseen until
 * a new folder is learned.
 */
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeAgents, createFakeNpm, useTempDirs } from "@quorvelle/test-support";
import {
  addSearchDir,
  agentEnv,
  bundledBinary,
  bundledBinDir,
  detectAgents,
  resetSearchPathForTests,
  resolveExecutable,
  searchPath,
  versionManagerBins,
} from "./agent-env";

const tempDir = useTempDirs("qv-agent-env-");

beforeEach(() => resetSearchPathForTests());
// Without the reset, a path built from stubbed variables would outlive them in the cache.
afterEach(() => {
  vi.unstubAllEnvs();
  resetSearchPathForTests();
});

/** HOME and PATH as a test wants them; undefined unsets the variable. */
function stubEnv(home: string | undefined, path: string) {
  vi.stubEnv("HOME", home);
  vi.stubEnv("PATH", path);
}

describe("searchPath", () => {
  it("lists the tool folder, the inherited path and the extra folders in order, each once and none empty", () => {
    // The leading, doubled and trailing colons each yield an empty entry, which must be dropped.
    // /usr/bin and .bun/bin are also among the extra folders; the first mention wins, so they keep
    // their place from PATH and don't appear again further down.
    stubEnv("/home/u", ":/opt/x/bin::/usr/bin:/home/u/.bun/bin:");
    expect(searchPath().split(":")).toEqual([
      bundledBinDir(),
      "/opt/x/bin",
      "/usr/bin",
      "/home/u/.bun/bin",
      "/home/u/.local/bin",
      "/home/u/.claude/local",
      "/home/u/.volta/bin",
      "/home/u/.asdf/shims",
      "/home/u/.npm-global/bin",
      "/opt/homebrew/bin",
      "/usr/local/bin",
    ]);
  });

  it("forms the per-user folders from the empty text when HOME is unset", () => {
    stubEnv(undefined, "/usr/bin");
    const path = searchPath().split(":");
    expect(path).toContain("/.local/bin");
    expect(path).toContain("/.claude/local");
    expect(path.indexOf("/.local/bin")).toBeLessThan(path.indexOf("/opt/homebrew/bin"));
  });

  it("lists version manager folders in descending text order, then learned folders, before /opt/homebrew/bin", async () => {
    const home = await tempDir();
    // Versions are compared as text, not as numbers: "9" sorts after "2", so in descending order
    // 9.11.2 comes before 22.1.0.
    for (const version of ["22.1.0", "9.11.2"]) await mkdir(join(home, ".nvm", "versions", "node", version), { recursive: true });
    await mkdir(join(home, ".local", "share", "fnm", "node-versions"), { recursive: true });
    // A plain file is enough here, as only the names under the root are read. Neither the entry
    // nor its bin folder is checked, so the path is listed all the same.
    await writeFile(join(home, ".local", "share", "fnm", "node-versions", "v20.0.0"), "");
    stubEnv(home, "/usr/bin");
    const nvm9 = join(home, ".nvm/versions/node/9.11.2/bin");
    const nvm22 = join(home, ".nvm/versions/node/22.1.0/bin");
    const fnm = join(home, ".local/share/fnm/node-versions/v20.0.0/bin");
    expect(versionManagerBins(home)).toEqual([nvm9, nvm22, fnm]);

    const first = searchPath();
    // This change alone has no effect on the cached path. It shows up below because learning a
    // folder drops the cache, and the next call reads PATH afresh.
    vi.stubEnv("PATH", "/usr/bin:/new/on/path");
    addSearchDir("/learned/bin");
    const path = searchPath().split(":");
    expect(path).toContain("/new/on/path");
    expect(path.slice(path.indexOf(nvm9), path.indexOf("/opt/homebrew/bin") + 1)).toEqual([nvm9, nvm22, fnm, "/learned/bin", "/opt/homebrew/bin"]);
    expect(first).not.toContain("/learned/bin");
  });

  it("keeps the cached path when a folder already learned (or none) is added again", () => {
    stubEnv("/home/u", "/usr/bin");
    addSearchDir("/learned/bin");
    const cached = searchPath();
    // Strings compare by value, so a rebuilt path with the same folders would pass unnoticed. With
    // PATH changed, a rebuild would contain /new/on/path and the comparison would fail.
    vi.stubEnv("PATH", "/usr/bin:/new/on/path");
    addSearchDir("/learned/bin");
    addSearchDir("");
    expect(searchPath()).toBe(cached);
    addSearchDir("/learned/other");
    expect(searchPath()).toContain("/new/on/path");
  });

  it("is what agentEnv puts on PATH, in a fresh copy of the environment each time", () => {
    stubEnv("/home/u", "/usr/bin");
    vi.stubEnv("QV_LATER", "1");
    const env = agentEnv();
    expect(env.PATH).toBe(searchPath());
    expect(env.QV_LATER).toBe("1");
    // Writing to the copy must reach neither the cached path nor the environment of this process.
    env.PATH = "changed";
    expect(agentEnv().PATH).toBe(searchPath());
    expect(process.env.PATH).toBe("/usr/bin");
  });
});

describe("bundledBinary", () => {
  it("prefers the unpacked copy of a packed app, else answers the packed path unchecked", async () => {
    const root = await tempDir();
    // The layout of a packed app: from app.asar/main the tool folder is app.asar/bin, and its
    // unpacked companion is app.asar.unpacked/bin. Only ffmpeg gets a file there.
    await mkdir(join(root, "app.asar", "main"), { recursive: true });
    await mkdir(join(root, "app.asar.unpacked", "bin"), { recursive: true });
    await writeFile(join(root, "app.asar.unpacked", "bin", "ffmpeg"), "");
    const main = join(root, "app.asar", "main");
    expect(bundledBinary("ffmpeg", main)).toBe(join(root, "app.asar.unpacked", "bin", "ffmpeg"));
    expect(bundledBinDir(main)).toBe(join(root, "app.asar.unpacked", "bin"));
    // No esbuild file exists in either folder, so the packed path comes back although nothing lies
    // there.
    expect(bundledBinary("esbuild", main)).toBe(join(root, "app.asar", "bin", "esbuild"));
    expect(bundledBinary("ffmpeg", "/app/main")).toBe("/app/bin/ffmpeg");
  });
});

describe("resolveExecutable", () => {
  it("finds a program on the extended search path, and nothing for a missing one or a name that reads as an option", async () => {
    const fake = await createFakeNpm(await tempDir());
    // The empty HOME keeps programs in the user's own folders out of the lookup, and the system
    // folders supply `which` itself.
    stubEnv(await tempDir(), `${fake.dir}:/usr/bin:/bin`);
    expect(await resolveExecutable("npm")).toBe(fake.path);
    expect(await resolveExecutable("qv-no-such-program")).toBeNull();
    expect(await resolveExecutable("")).toBeNull();
  });

  it("finds a program in a learned folder at once", async () => {
    const fake = await createFakeNpm(await tempDir());
    stubEnv(await tempDir(), "/nowhere");
    // The check is not for null, since the system folders are searched too and may hold a real
    // npm. Learned folders come before those, so the fake wins once its folder is added.
    expect(await resolveExecutable("npm")).not.toBe(fake.path);
    addSearchDir(fake.dir);
    expect(await resolveExecutable("npm")).toBe(fake.path);
  });

  it("never hands `which` a name that reads as an option", async () => {
    const bin = await tempDir();
    const log = join(bin, "which.log");
    await writeFile(join(bin, "which"), `#!${process.execPath}\nrequire("node:fs").appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + "\\n");\nconsole.log("/usr/bin/npm");\n`);
    await chmod(join(bin, "which"), 0o755);
    const env = { PATH: bin };
    expect(await resolveExecutable("-a", { env })).toBeNull();
    expect(await resolveExecutable("--help", { env })).toBeNull();
    expect(await resolveExecutable("npm", { env })).toBe("/usr/bin/npm");
    // A single logged line proves that the two refused names never started the program.
    expect(await readFile(log, "utf8")).toBe('["npm"]\n');
  });

  it("gives up when which outlasts its time limit", async () => {
    const bin = await tempDir();
    // The timer keeps the process alive for good, so only the time limit can end the lookup.
    await writeFile(join(bin, "which"), `#!${process.execPath}\nsetInterval(() => {}, 1000);\n`);
    await chmod(join(bin, "which"), 0o755);
    const started = Date.now();
    expect(await resolveExecutable("npm", { env: { PATH: bin }, timeoutMs: 150 })).toBeNull();
    // Leaves room for a slow start but stays under the default limit of 5000 ms, so the test fails
    // if timeoutMs is ignored.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe("detectAgents", () => {
  it.each([
    [
      "both answer",
      {},
      [
        { id: "claude-code", label: "Claude Code", installed: true, version: "2.1.0 (Claude Code)", detail: null },
        { id: "codex", label: "Codex", installed: true, version: "codex-cli 0.0.0-test", detail: null },
      ],
    ],
    [
      "claude prints nothing, codex fails",
      { claude: "empty", codex: "fail" },
      [
        { id: "claude-code", installed: true, version: "", detail: "Not found on PATH. Install Claude Code, then sign in with /login." },
        { id: "codex", installed: false, version: null, detail: "Not found on PATH. Install the Codex CLI, then run codex login." },
      ],
    ],
    [
      "both outlast the limit",
      { claude: "sleep", codex: "sleep" },
      [
        { id: "claude-code", installed: false, version: null, detail: "Not found on PATH. Install Claude Code, then sign in with /login." },
        { id: "codex", installed: false, version: null, detail: "Not found on PATH. Install the Codex CLI, then run codex login." },
      ],
    ],
  ] as const)("%s", async (_, modes, expected) => {
    // Each row sets how the two fakes answer --version; an agent without a mode answers normally.
    const fakes = await createFakeAgents(await tempDir(), modes);
    stubEnv(await tempDir(), `${fakes.dir}:/usr/bin:/bin`);
    const started = Date.now();
    const agents = await detectAgents({ timeoutMs: 2500 });
    // Rows compare only the fields they name, but the number and order of the agents must match.
    expect(agents).toEqual(expected.map((e) => expect.objectContaining(e)));
    // The default probe limit is 8000 ms, so sleeping fakes would break this bound if the shorter
    // limit didn't reach the probes.
    expect(Date.now() - started).toBeLessThan(8000);
  });

  it("reports both missing when neither is on the path", async () => {
    stubEnv(await tempDir(), "/nowhere");
    // The probes run side by side, yet the answers keep the order of the agent table, whichever
    // finishes first.
    expect((await detectAgents()).map((a) => [a.id, a.installed])).toEqual([
      ["claude-code", false],
      ["codex", false],
    ]);
  });
});
