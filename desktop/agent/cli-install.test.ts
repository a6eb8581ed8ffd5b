/*
 * Checks how the `quorvelle` command is found, classified, installed and cleaned up, without
 * touching a real disk or npm. `scripted` turns a small description of a machine into a `CliDeps`
 * record over an in-memory file table, and the tests pass that record to `readCliState`, `which`
 * or `installNpmCli`. Effects such as renames, deletions and program runs land in one ordered log,
 * so a test can assert the sequence as well as the result. What remains in the file table then
 * shows which script survived.
 */
import { describe, expect, it } from "vitest";
import { installNpmCli, isLegacyScript, isNpmCli, quote, readCliState, which, type CliDeps } from "./cli-install";
import { statusOf } from "./cli";
import { NPM_PERMISSIONS_DOC } from "./npm-messages";

/**
 * Both parts matter to `isLegacyScript`: the text has to start with `#!/bin/sh` and contain the `#
 * qv-app:` marker.
 */
const LEGACY = "#!/bin/sh\n# qv-app: /Applications/Quorvelle.app\nexec open -a Quorvelle\n";
/**
 * Follows from the default prefix answer `/p`: the installer joins prefix, `bin` and the command
 * name.
 */
const TARGET = "/p/bin/quorvelle";
const ASIDE = "/p/bin/quorvelle.qv-legacy";
const NPM_CLI = "/p/lib/node_modules/@quorvelle/cli/bin/quorvelle.js";

/**
 * A field left out means the ordinary case: prefix `/p`, an install that works, version 1.4.0, and
 * renames and deletions that succeed. `version: null` differs from leaving it out, as it makes the
 * `--version` run fail.
 */
interface Script {
  npm?: readonly string[];
  commands?: readonly string[];
  files?: Record<string, string>;
  links?: Record<string, string>;
  prefix?: { stdout: string } | { stderr: string };
  install?: "ok" | { stderr: string };
  version?: string | null;
  renameFails?: boolean;
  removeFails?: boolean;
  adminError?: string;
  /** Paths that reach another path through a linked folder. */
  aliases?: Record<string, string>;
}

/** An operations record over an in-memory file table, logging every effect. */
function scripted(script: Script) {
  const files = new Map(Object.entries(script.files ?? {}));
  // Reading and removing go through the alias table, but `rename` and `realpath` do not, so an
  // aliased path is classified by the text it reaches and not by its resolved location.
  const real = (path: string) => script.aliases?.[path] ?? path;
  const log: string[] = [];
  // Carries `stderr` beside the message because the installer builds its npm sentences from
  // `stderr` and looks for the cancelled prompt in both.
  const fail = (message: string, stderr = "") => Object.assign(new Error(message), { stderr });
  const deps: CliDeps = {
    async exec(program, args) {
      log.push(`exec ${program} ${args.join(" ")}`);
      // The search for npm passes one argument and the search for the command passes `-a` first,
      // so a second argument tells them apart. An absent list prints a bare newline, which `which`
      // filters down to no paths.
      if (program === "which") return { stdout: `${(args[1] ? script.commands : script.npm)?.join("\n") ?? ""}\n`, stderr: "" };
      if (args[0] === "prefix") {
        const answer = script.prefix ?? { stdout: "/p\n" };
        if ("stderr" in answer) throw fail("npm exited with status 1.", answer.stderr);
        return { stdout: answer.stdout, stderr: "" };
      }
      if (args[0] === "install") {
        const answer = script.install ?? "ok";
        if (answer !== "ok") throw fail("npm exited with status 1.", answer.stderr);
        // Overwrites whatever is at the target, as a finished install would. The text has no
        // marker, so a later read no longer takes it for an older script.
        files.set(TARGET, "#!/usr/bin/env node\n");
        return { stdout: "", stderr: "" };
      }
      if (args[0] === "--version") {
        if (script.version === null) throw fail("timed out");
        // The second line is there to show that `readCliState` keeps just the first:
        // "1.4.0\nmore\n" becomes "1.4.0".
        return { stdout: `${script.version ?? "1.4.0"}\nmore\n`, stderr: "" };
      }
      // An unplanned program run rejects here. Callers that swallow failures would hide it, but
      // the attempt is already in the log.
      throw fail(`unexpected ${program}`);
    },
    readFile: async (path) => files.get(real(path)) ?? null,
    async realpath(path) {
      if (script.links?.[path]) return script.links[path];
      // A path with neither link nor file rejects, and `kindOf` then goes on with the path as it
      // was given.
      if (!files.has(path)) throw fail("ENOENT");
      return path;
    },
    async rename(from, to) {
      // Logged before the failure check, so a test can see an attempt that was refused.
      log.push(`rename ${from} ${to}`);
      if (script.renameFails) throw fail("EACCES");
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    async remove(path) {
      log.push(`remove ${path}`);
      if (script.removeFails) throw fail("EACCES");
      files.delete(real(path));
    },
    async admin(command) {
      log.push(`admin ${command}`);
      // Rejects in every case, so a direct operation that fails here also fails through the
      // administrator. The tests can then tell which of those failures the installer reports and
      // which it swallows.
      throw fail(script.adminError ?? "Needs administrator rights.");
    },
  };
  return { deps, log, files };
}

describe("readCliState and the status", () => {
  it.each([
    [
      "npm's command first",
      { npm: ["/usr/bin/npm"], commands: ["/p/bin/quorvelle", "/opt/q/quorvelle"], links: { "/p/bin/quorvelle": NPM_CLI }, files: { "/opt/q/quorvelle": LEGACY } },
      { supported: true, installed: true, current: true, path: "/p/bin/quorvelle", version: "1.4.0", needsNode: false, legacy: true },
    ],
    [
      "an older script ahead of npm's command",
      { npm: ["/usr/bin/npm"], commands: ["/opt/q/quorvelle", "/p/bin/quorvelle"], links: { "/p/bin/quorvelle": NPM_CLI }, files: { "/opt/q/quorvelle": LEGACY } },
      { supported: true, installed: true, current: false, path: "/opt/q/quorvelle", needsNode: false, legacy: true },
    ],
    [
      "only an unrelated command, no npm",
      { commands: ["/usr/games/quorvelle"], files: { "/usr/games/quorvelle": "#!/bin/sh\necho hi\n" } },
      { supported: true, installed: false, current: false, path: "/usr/games/quorvelle", needsNode: true, legacy: false },
    ],
    [
      "npm's command whose --version fails",
      { npm: ["/usr/bin/npm"], commands: ["/p/bin/quorvelle"], links: { "/p/bin/quorvelle": NPM_CLI }, version: null },
      { supported: true, installed: true, current: true, path: "/p/bin/quorvelle", needsNode: false, legacy: false },
    ],
    ["nothing at all", {}, { supported: true, installed: false, current: false, path: "quorvelle", needsNode: true, legacy: false }],
  ] as const)("%s", async (_, script, expected) => {
    // Strict equality also rejects a `version` key holding undefined. `statusOf` must leave the
    // key out when an older script comes first or the `--version` run fails.
    expect(statusOf(await readCliState(scripted(script).deps), "linux")).toStrictEqual(expected);
  });

  it("is unsupported on Windows", () => {
    expect(statusOf({ npm: null, commands: [], version: null }, "win32").supported).toBe(false);
  });

  it("tells a script of the older form only by its first line and marker, and npm's command by its real path", () => {
    // The rejected texts have, in turn, another shell, no marker, the shell line in second place,
    // and no text at all.
    expect([LEGACY, "#!/bin/bash\n# qv-app: x", "#!/bin/sh\necho", "# qv-app:\n#!/bin/sh", null].map(isLegacyScript)).toEqual([true, false, false, false, false]);
    // Backslashes are turned into slashes before matching. `cli-old` fails because the match
    // includes the slash after the package name, and the last path fails for want of
    // `node_modules`.
    expect(["/usr/lib/node_modules/@quorvelle/cli/bin/q.js", "C:\\npm\\node_modules\\@quorvelle\\cli\\q.js", "/x/node_modules/@quorvelle/cli-old/q", "/x/@quorvelle/cli/q"].map(isNpmCli)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe("which", () => {
  it("trims, drops empty and repeated lines, keeps the order, and answers nothing on failure", async () => {
    const deps = {
      exec: async () => ({ stdout: " /a/quorvelle \n\n/b/quorvelle\n/a/quorvelle\n", stderr: "" }),
    } as unknown as CliDeps;
    expect(await which(deps, "quorvelle", true)).toEqual(["/a/quorvelle", "/b/quorvelle"]);
    const failing = { exec: async () => Promise.reject(new Error("not found")) } as unknown as CliDeps;
    expect(await which(failing, "npm", false)).toEqual([]);
  });
});

describe("installNpmCli", () => {
  // The older script sits exactly at npm's target, so `installNpmCli` has to move it aside before
  // npm runs.
  const base = { npm: ["/usr/bin/npm"], commands: [TARGET], files: { [TARGET]: LEGACY } };

  it("moves an older script at npm's target aside, installs, then deletes it", async () => {
    const { deps, log, files } = scripted(base);
    expect(await installNpmCli(deps)).toEqual({ ok: true });
    // The two searches are filtered out as noise. No `--version` run appears because the first
    // command is an older script, and the target is skipped in the final clean-up, so the
    // set-aside copy is the one file removed.
    expect(log.filter((line) => !line.startsWith("exec which"))).toEqual([
      "exec /usr/bin/npm prefix -g",
      `rename ${TARGET} ${ASIDE}`,
      "exec /usr/bin/npm install -g @quorvelle/cli@latest",
      `remove ${ASIDE}`,
    ]);
    expect([...files.keys()]).toEqual([TARGET]);
  });

  it("puts the older script back when the install fails", async () => {
    const { deps, log, files } = scripted({ ...base, install: { stderr: "npm ERR! code E404\nnpm ERR! 404 Not Found\n" } });
    expect(await installNpmCli(deps)).toEqual({ ok: false, error: "npm install failed: 404 Not Found" });
    // Being the last entry, the rename back shows that nothing was deleted after the failed
    // install.
    expect(log.at(-1)).toBe(`rename ${ASIDE} ${TARGET}`);
    expect(files.get(TARGET)).toBe(LEGACY);
    expect(files.has(ASIDE)).toBe(false);
  });

  it.each([
    ["the password prompt was cancelled", "execution error: User canceled. (-128)", "Installation needs an administrator password."],
    ["there is no administrator path", "Needs administrator rights.", `Couldn't move the old command at ${TARGET} out of npm's way.`],
  ])("fails before installing when the older script cannot be moved and %s", async (_, adminError, error) => {
    // The direct rename fails first, then the administrator command fails with `adminError`. A
    // text containing `-128` is reported as a cancelled password prompt, and other failures name
    // the target that could not be moved.
    const { deps, log } = scripted({ ...base, renameFails: true, adminError });
    expect(await installNpmCli(deps)).toEqual({ ok: false, error });
    expect(log).toContain(`admin mv -f '${TARGET}' '${ASIDE}'`);
    expect(log.some((line) => line.includes("install"))).toBe(false);
  });

  it("deletes older scripts elsewhere on the path after a successful install, through the administrator when it must", async () => {
    // There is no file at the target, so nothing is moved aside and the clean-up after the install
    // is what gets tested. The unrelated script must not show up among the removals.
    const { deps, log } = scripted({
      npm: ["/usr/bin/npm"],
      commands: ["/opt/it's/quorvelle", "/opt/other/quorvelle", TARGET],
      files: { "/opt/it's/quorvelle": LEGACY, "/opt/other/quorvelle": "#!/bin/sh\necho mine\n" },
      removeFails: true,
    });
    // Both ways of deleting fail, yet the result is still a success, because leftover scripts do
    // not undo a finished install.
    expect(await installNpmCli(deps)).toEqual({ ok: true });
    expect(log.filter((line) => line.startsWith("remove") || line.startsWith("admin"))).toEqual([
      "remove /opt/it's/quorvelle",
      `admin rm -f '/opt/it'\\''s/quorvelle'`,
    ]);
  });

  it("keeps npm's new command when an older script's path reaches the target through a linked folder", async () => {
    // The alias counts as an older script before the install, but by clean-up time it reads npm's
    // new file. Without the second read in `installNpmCli`, removing the alias would delete the
    // command just installed.
    const { deps, files } = scripted({ ...base, commands: ["/alias/bin/quorvelle", TARGET], aliases: { "/alias/bin/quorvelle": TARGET } });
    expect(await installNpmCli(deps)).toEqual({ ok: true });
    expect(files.get(TARGET)).toBe("#!/usr/bin/env node\n");
  });

  it.each([
    ["no npm", { commands: [] }, { ok: false, needsNode: true, error: "Needs Node 22 or newer. Install it from https://nodejs.org/, then try again." }],
    [
      "a prefix query that fails on permissions",
      { npm: ["/usr/bin/npm"], prefix: { stderr: "Error: EACCES: permission denied" } },
      { ok: false, error: `npm can't write to its global folder (npm prefix). Fix npm's permissions (${NPM_PERMISSIONS_DOC}), then try again.` },
    ],
    ["an empty prefix", { npm: ["/usr/bin/npm"], prefix: { stdout: "\n" } }, { ok: false, error: "npm install failed." }],
    [
      "an install that fails on permissions",
      { npm: ["/usr/bin/npm"], install: { stderr: "npm ERR! code EACCES\n" } },
      { ok: false, error: `npm can't write to its global folder (/p). Fix npm's permissions (${NPM_PERMISSIONS_DOC}), then try again.` },
    ],
  ] as const)("answers %s with its sentence", async (_, script, expected) => {
    const { deps, log } = scripted(script);
    expect(await installNpmCli(deps)).toEqual(expected);
    // With no older script at the target, a failure at any of these stages must leave the files
    // alone, including the failed install, which has nothing to put back.
    expect(log.some((line) => line.startsWith("rename") || line.startsWith("remove"))).toBe(false);
  });
});

describe("quote", () => {
  it.each([
    ["it's", `'it'\\''s'`],
    ["", "''"],
    ["/a b/$(rm -rf x)`y`", "'/a b/$(rm -rf x)`y`'"],
  ])("%j → %s", (text, quoted) => {
    // Inside single quotes a shell expands neither `$(...)` nor backticks, so the quote character
    // itself is the one that needs special treatment.
    expect(quote(text)).toBe(quoted);
  });
});
