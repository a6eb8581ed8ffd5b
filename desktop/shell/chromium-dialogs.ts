// The Chromium shell's dialogs: in-page modals over a main window, drawn by the shell's isolated world.
import { stat } from "node:fs/promises";
import { homedir } from "node:os";
import { resolve } from "node:path";
import type { ChromiumWindow } from "./chromium-window";
import type { ModalAnswer, ModalSpec } from "./dialog-page";
import { cancelIndex, defaultIndex, listFolders } from "./dialog-rules";
import type { Dialogs, ShellWindow } from "./shell";

/** Consecutive documents that may replace the modal before it gives up and counts as cancelled. */
const MAX_RESHOWS = 20;
const RESHOW_DELAY_MS = 100;

/**
 * Shows the modal until it is answered or its window goes. A document that replaces the page under it (most often
 * Chromium's error page committing just after a failed load was reported) takes the modal along, so it is shown
 * again in the new one, as a native box would stay up.
 */
async function showUntilAnswered(window: ChromiumWindow, spec: ModalSpec): Promise<ModalAnswer> {
  for (let attempt = 0; attempt < MAX_RESHOWS && !window.isDestroyed(); attempt++) {
    try {
      return await window.showModal(spec);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, RESHOW_DELAY_MS));
    }
  }
  return { kind: "cancel" };
}

// A window shows one modal at a time: a newer one would take the older one's place and leave its caller waiting.
const modalQueues = new WeakMap<ChromiumWindow, Promise<unknown>>();

function ask(window: ChromiumWindow, spec: ModalSpec): Promise<ModalAnswer> {
  const shown = (modalQueues.get(window) ?? Promise.resolve()).then(() => showUntilAnswered(window, spec));
  modalQueues.set(window, shown.catch(() => undefined));
  return shown;
}

export function chromiumDialogs(liveWindows: () => ChromiumWindow[]): Dialogs {
  const target = (window: ShellWindow | null): ChromiumWindow | null => {
    const live = liveWindows();
    const chosen = live.find((w) => w === window) ?? live[0];
    return chosen ?? null;
  };
  return {
    async showMessageBox(window, options) {
      const cancelId = cancelIndex(options);
      const host = target(window);
      if (!host) return { response: cancelId };
      const answer = await ask(host, {
        kind: "message",
        type: options.type ?? "none",
        title: options.title ?? "",
        message: options.message,
        detail: options.detail ?? "",
        buttons: options.buttons.length ? options.buttons : ["OK"],
        defaultId: defaultIndex(options),
        cancelId,
      });
      return { response: answer.kind === "button" ? answer.index : cancelId };
    },

    async showErrorBox(title, content) {
      const host = target(null);
      if (!host) {
        process.stderr.write(`${title}\n${content}\n`);
        return;
      }
      await ask(host, {
        kind: "message",
        type: "error",
        title,
        message: content,
        detail: "",
        buttons: ["OK"],
        defaultId: 0,
        cancelId: 0,
      });
    },

    async showOpenFolder(window, options = {}) {
      const host = target(window);
      if (!host) return { canceled: true, filePaths: [] };
      let path = resolve(options.defaultPath ?? homedir());
      let error = "";
      for (;;) {
        const answer = await ask(host, {
          kind: "folder",
          title: options.title ?? "Choose a folder",
          ...(options.message ? { message: options.message } : {}),
          buttonLabel: options.buttonLabel ?? "Choose",
          path,
          entries: await listFolders(path),
          error,
        });
        if (answer.kind === "cancel" || answer.kind === "button") return { canceled: true, filePaths: [] };
        const next = resolve(path, answer.path);
        const isFolder = (await stat(next).catch(() => null))?.isDirectory() ?? false;
        error = isFolder ? "" : `“${next}” isn’t a folder.`;
        if (isFolder && answer.kind === "choose") return { canceled: false, filePaths: [next] };
        if (isFolder) path = next;
      }
    },
  };
}
