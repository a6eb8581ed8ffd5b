// Shell operations on Linux: links and files through xdg-open, revealing through the file manager's D-Bus
// interface, and the freedesktop Trash.
import { spawn } from "node:child_process";
import { access } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { ShellError } from "./errors";
import type { ShellOperations } from "./shell";
import { moveToTrash } from "./trash";

export type CommandRunner = (command: string, args: string[]) => Promise<{ code: number | null }>;

/**
 * Runs a desktop helper with an argument list. Helpers such as xdg-open may stay in the foreground as long as the
 * program they started; past `settleMs` the run counts as started and is left to itself.
 */
export function spawnRunner(env: NodeJS.ProcessEnv = process.env, settleMs = 3000): CommandRunner {
  return (command, args) =>
    new Promise((done) => {
      const child = spawn(command, args, { env, stdio: "ignore", detached: true });
      const timer = setTimeout(() => {
        child.unref();
        done({ code: 0 });
      }, settleMs);
      child.once("error", () => {
        clearTimeout(timer);
        done({ code: null });
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        done({ code });
      });
    });
}

const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:"]);

export interface OperationsOptions {
  env?: NodeJS.ProcessEnv;
  run?: CommandRunner;
}

export function createShellOperations(options: OperationsOptions = {}): ShellOperations {
  const env = options.env ?? process.env;
  const run = options.run ?? spawnRunner(env);
  return {
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new ShellError("That link can’t be opened because it isn’t a web address.");
      }
      if (!EXTERNAL_SCHEMES.has(parsed.protocol)) {
        throw new ShellError("Only web and e-mail links open outside Quorvelle.");
      }
      const { code } = await run("xdg-open", [parsed.href]);
      if (code !== 0) throw new ShellError("Couldn’t open the link in your browser.");
    },

    async showItemInFolder(path) {
      const target = resolve(path);
      const uri = pathToFileURL(target).href;
      const shown = await run("gdbus", [
        "call",
        "--session",
        "--dest",
        "org.freedesktop.FileManager1",
        "--object-path",
        "/org/freedesktop/FileManager1",
        "--method",
        "org.freedesktop.FileManager1.ShowItems",
        `['${uri.replace(/'/g, "%27")}']`,
        "",
      ]);
      // Without a file manager on the bus, open the containing folder instead.
      if (shown.code !== 0) await run("xdg-open", [dirname(target)]);
    },

    async openPath(path) {
      const target = resolve(path);
      try {
        await access(target);
      } catch {
        return `“${target}” doesn’t exist.`;
      }
      const { code } = await run("xdg-open", [target]);
      return code === 0 ? "" : `Couldn’t open “${target}”.`;
    },

    async trashItem(path) {
      await moveToTrash(path, { env });
    },
  };
}
