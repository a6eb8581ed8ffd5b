// Chromium's own browser shortcuts, which a main window swallows so they never act: new windows and tabs, closing,
// reloading, printing, finding, zooming, history, downloads, bookmarks, the browser menu and (outside development)
// the developer tools. Menu accelerators are matched first, so a menu that defines one of these keys still gets it.
import { parseAccelerator, type KeyChord } from "./menu";

export type BrowserShortcutGroup =
  | "windows"
  | "tabs"
  | "reload"
  | "print"
  | "find"
  | "zoom"
  | "history"
  | "downloads"
  | "browser"
  | "devtools";

const SHARED: Record<BrowserShortcutGroup, string[]> = {
  windows: ["CmdOrCtrl+N", "Shift+CmdOrCtrl+N", "Shift+CmdOrCtrl+W"],
  tabs: [
    "CmdOrCtrl+T",
    "Shift+CmdOrCtrl+T",
    "CmdOrCtrl+W",
    "CmdOrCtrl+F4",
    "Ctrl+Tab",
    "Shift+Ctrl+Tab",
    "CmdOrCtrl+PageUp",
    "CmdOrCtrl+PageDown",
    ...["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((n) => `CmdOrCtrl+${n}`),
  ],
  reload: ["CmdOrCtrl+R", "Shift+CmdOrCtrl+R", "F5", "Shift+F5", "CmdOrCtrl+F5"],
  print: ["CmdOrCtrl+P", "Shift+CmdOrCtrl+P"],
  find: ["CmdOrCtrl+F", "CmdOrCtrl+G", "Shift+CmdOrCtrl+G", "F3", "Shift+F3"],
  // Zoom keys are symbols that differ by layout; they are matched by key position below.
  zoom: [],
  history: ["CmdOrCtrl+H"],
  downloads: ["CmdOrCtrl+J"],
  browser: [
    "CmdOrCtrl+S",
    "CmdOrCtrl+O",
    "CmdOrCtrl+D",
    "Shift+CmdOrCtrl+B",
    "Shift+CmdOrCtrl+O",
    "Shift+CmdOrCtrl+Delete",
    "CmdOrCtrl+L",
    "CmdOrCtrl+E",
    "CmdOrCtrl+K",
    "Alt+D",
    "Alt+E",
    "Alt+F",
    "Alt+Home",
    "F6",
    "F7",
    "F10",
    "Shift+Escape",
    "Shift+CmdOrCtrl+Q",
    "Shift+CmdOrCtrl+M",
  ],
  // View source (Ctrl+U) is left alone: it is also the editing key for underline, and its tab is closed at once.
  devtools: ["F12", "Shift+CmdOrCtrl+I", "Shift+CmdOrCtrl+J", "Shift+CmdOrCtrl+C"],
};

// macOS puts a few of these elsewhere; its history is Cmd+Y and its developer tools use Option.
const DARWIN: Partial<Record<BrowserShortcutGroup, string[]>> = {
  history: ["Cmd+Y"],
  downloads: ["Shift+Cmd+J"],
  devtools: ["Alt+Cmd+I", "Alt+Cmd+J", "Alt+Cmd+C"],
};

const ZOOM_CODES = ["Equal", "Minus", "Digit0", "NumpadAdd", "NumpadSubtract", "Numpad0"];

export interface BrowserShortcutOptions {
  /** Development: the developer tools' own keys keep working. */
  devTools?: boolean;
}

/** The chords a main window swallows on this platform. */
export function browserShortcuts(platform: NodeJS.Platform, options: BrowserShortcutOptions = {}): KeyChord[] {
  const chords: KeyChord[] = [];
  for (const group of Object.keys(SHARED) as BrowserShortcutGroup[]) {
    if (group === "devtools" && options.devTools) continue;
    const accelerators = platform === "darwin" ? (DARWIN[group] ?? SHARED[group]) : SHARED[group];
    for (const accelerator of accelerators) chords.push(parseAccelerator(accelerator, platform));
  }
  const command = platform === "darwin" ? { ctrl: false, meta: true } : { ctrl: true, meta: false };
  for (const code of ZOOM_CODES) {
    for (const shift of [false, true]) chords.push({ code, ...command, shift, alt: false });
  }
  return chords;
}

/**
 * A main-world script for every frame that cancels Chromium's own action for these chords. Playwright runs it in a
 * new frame's first document before any page script, where the shell's isolated world may come a moment later, so
 * a frame's own early key listener can't let Ctrl+W through to close the window. It keeps its own copies of every
 * built-in it calls, since the page may replace them afterwards, and exposes nothing.
 */
export function browserKeyGuardScript(chords: KeyChord[]): string {
  const table = chords.map((c) => ({
    code: c.code ?? null,
    key: c.key === undefined ? null : c.key.toLowerCase(),
    ctrl: c.ctrl,
    shift: c.shift,
    alt: c.alt,
    meta: c.meta,
  }));
  return `(() => {
  const chords = ${JSON.stringify(table)};
  const apply = Reflect.apply;
  const proto = KeyboardEvent.prototype;
  const getter = (name) => Object.getOwnPropertyDescriptor(proto, name).get;
  const [ctrl, shift, alt, meta, code, key] = ["ctrlKey", "shiftKey", "altKey", "metaKey", "code", "key"].map(getter);
  const prevent = Event.prototype.preventDefault;
  const lower = String.prototype.toLowerCase;
  apply(EventTarget.prototype.addEventListener, window, ["keydown", (event) => {
    const pressed = [apply(ctrl, event, []), apply(shift, event, []), apply(alt, event, []), apply(meta, event, [])];
    const pressedCode = apply(code, event, []);
    const pressedKey = apply(lower, apply(key, event, []), []);
    for (let i = 0; i < chords.length; i++) {
      const c = chords[i];
      if (c.ctrl !== pressed[0] || c.shift !== pressed[1] || c.alt !== pressed[2] || c.meta !== pressed[3]) continue;
      if (c.code !== null ? c.code === pressedCode : c.key === pressedKey) return apply(prevent, event, []);
    }
  }, true]);
})();`;
}
