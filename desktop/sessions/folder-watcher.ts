// A recursive folder watcher made of one plain watch per folder, so ignored folders (node_modules) cost nothing.
import { watch, type FSWatcher } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join, relative, sep } from "node:path";

export interface FolderWatcher {
  close(): void;
}

/**
 * Calls `onChange` for a file added, changed or removed and for a folder removed, anywhere below `root` except where
 * `ignores` (given the "/"-separated path relative to `root`) says so. What exists at the start reports nothing; a
 * folder that appears empty reports nothing either, and its files are watched from then on.
 */
export function watchFolder(root: string, ignores: (relativePath: string) => boolean, onChange: () => void): FolderWatcher {
  const watchers = new Map<string, FSWatcher>();
  let closed = false;
  const rel = (path: string) => relative(root, path).split(sep).join("/");

  function unwatchBelow(folder: string) {
    for (const [path, watcher] of watchers) {
      if (path === folder || path.startsWith(folder + sep)) {
        watcher.close();
        watchers.delete(path);
      }
    }
  }

  /** Watches a folder and everything below it; answers whether any file was found there. */
  async function add(folder: string): Promise<boolean> {
    if (closed || watchers.has(folder) || (folder !== root && ignores(rel(folder)))) return false;
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, (_event, name) => void onEvent(folder, name));
    } catch {
      return false;
    }
    watcher.on("error", () => {
      watcher.close();
      watchers.delete(folder);
    });
    watchers.set(folder, watcher);
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    let holdsFiles = false;
    for (const entry of entries) {
      if (entry.isDirectory()) holdsFiles = (await add(join(folder, entry.name))) || holdsFiles;
      else holdsFiles = true;
    }
    return holdsFiles;
  }

  async function onEvent(folder: string, name: string | Buffer | null) {
    if (closed) return;
    if (name === null) return onChange();
    const path = join(folder, name.toString());
    if (ignores(rel(path))) return;
    const info = await stat(path).catch(() => null);
    if (closed) return;
    if (info?.isDirectory()) {
      // A folder moved in with files in it is a change; one made empty is not (its files bring their own events).
      if (!watchers.has(path) && (await add(path))) onChange();
      return;
    }
    if (!info && watchers.has(path)) unwatchBelow(path);
    onChange();
  }

  void add(root);
  return {
    close() {
      closed = true;
      for (const watcher of watchers.values()) watcher.close();
      watchers.clear();
    },
  };
}
