// Menus as data: items with accelerators and actions. A window's key listener reports a pressed accelerator and the
// shell runs the item's action; there is no native menu bar.
import { ShellError } from "./errors";
import type { ShellWindow } from "./shell";

export type MenuRole =
  | "quit"
  | "close"
  | "minimize"
  | "togglefullscreen"
  | "reload"
  | "editMenu"
  | "viewMenu"
  | "windowMenu"
  | "appMenu"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll";

export interface MenuItem {
  label?: string;
  type?: "normal" | "separator";
  role?: MenuRole;
  accelerator?: string;
  enabled?: boolean;
  /** `window` is the window the key was pressed in. */
  click?: (item: MenuItem, window: ShellWindow | null) => void;
  submenu?: MenuItem[];
}

export type MenuTemplate = MenuItem[];

/** A parsed accelerator, compared against a KeyboardEvent in the page. */
export interface KeyChord {
  /** `KeyboardEvent.code` for letters and digits ("KeyO", "Digit1"), else `KeyboardEvent.key` ("Tab", "F11"). */
  code?: string;
  key?: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

const NAMED_KEYS: Record<string, string> = {
  tab: "Tab",
  space: " ",
  enter: "Enter",
  return: "Enter",
  escape: "Escape",
  esc: "Escape",
  backspace: "Backspace",
  delete: "Delete",
  insert: "Insert",
  up: "ArrowUp",
  down: "ArrowDown",
  left: "ArrowLeft",
  right: "ArrowRight",
  home: "Home",
  end: "End",
  pageup: "PageUp",
  pagedown: "PageDown",
  plus: "+",
};

/** Parses "Shift+CmdOrCtrl+O"; CmdOrCtrl is Command on macOS and Control elsewhere. */
export function parseAccelerator(accelerator: string, platform: NodeJS.Platform): KeyChord {
  const tokens = accelerator.split("+").map((t) => t.trim());
  // "CmdOrCtrl++" ends with an empty token for the plus key itself.
  if (tokens.length > 1 && tokens[tokens.length - 1] === "" && tokens[tokens.length - 2] === "") tokens.splice(-2, 2, "+");
  const chord: KeyChord = { ctrl: false, shift: false, alt: false, meta: false };
  const keyToken = tokens.pop();
  const invalid = () => new ShellError(`“${accelerator}” isn’t a valid keyboard shortcut.`);
  for (const token of tokens) {
    switch (token.toLowerCase()) {
      case "cmdorctrl":
      case "commandorcontrol":
        if (platform === "darwin") chord.meta = true;
        else chord.ctrl = true;
        break;
      case "cmd":
      case "command":
      case "super":
      case "meta":
        chord.meta = true;
        break;
      case "ctrl":
      case "control":
        chord.ctrl = true;
        break;
      case "alt":
      case "option":
        chord.alt = true;
        break;
      case "shift":
        chord.shift = true;
        break;
      default:
        throw invalid();
    }
  }
  if (!keyToken) throw invalid();
  if (/^[a-z]$/i.test(keyToken)) chord.code = `Key${keyToken.toUpperCase()}`;
  else if (/^[0-9]$/.test(keyToken)) chord.code = `Digit${keyToken}`;
  else if (/^f([1-9]|1[0-9]|2[0-4])$/i.test(keyToken)) chord.key = keyToken.toUpperCase();
  else if (NAMED_KEYS[keyToken.toLowerCase()]) chord.key = NAMED_KEYS[keyToken.toLowerCase()];
  else if (keyToken.length === 1) chord.key = keyToken;
  else throw invalid();
  return chord;
}

// Standard items the page or the shell carries out; editing keys are left to the page itself.
const ROLE_ITEMS: Partial<Record<MenuRole, (p: NodeJS.Platform) => MenuItem>> = {
  quit: (p) => ({ role: "quit", label: "Quit", accelerator: p === "darwin" ? "Cmd+Q" : "Ctrl+Q" }),
  close: () => ({ role: "close", label: "Close Window", accelerator: "CmdOrCtrl+W" }),
  minimize: () => ({ role: "minimize", label: "Minimize", accelerator: "CmdOrCtrl+M" }),
  togglefullscreen: (p) => ({
    role: "togglefullscreen",
    label: "Toggle Full Screen",
    accelerator: p === "darwin" ? "Ctrl+Cmd+F" : "F11",
  }),
  reload: () => ({ role: "reload", label: "Reload", accelerator: "CmdOrCtrl+R" }),
};

function standardSubmenu(role: MenuRole, platform: NodeJS.Platform): MenuItem[] | null {
  const item = (r: MenuRole) => ({ ...ROLE_ITEMS[r]!(platform) });
  switch (role) {
    case "editMenu":
      return (["undo", "redo", "cut", "copy", "paste", "selectAll"] as const).map((r) => ({ role: r }));
    case "viewMenu":
      return [item("reload"), { type: "separator" }, item("togglefullscreen")];
    case "windowMenu":
      return [item("minimize"), item("close")];
    case "appMenu":
      return [item("quit")];
    default:
      return null;
  }
}

/** Fills in the standard menus and the accelerators of standard items; an explicit accelerator wins. */
export function expandMenu(template: MenuTemplate, platform: NodeJS.Platform): MenuTemplate {
  return template.map((entry) => {
    const role = entry.role ? ROLE_ITEMS[entry.role]?.(platform) : undefined;
    const item: MenuItem = { ...role, ...entry, accelerator: entry.accelerator ?? role?.accelerator };
    const standard = !entry.submenu && entry.role ? standardSubmenu(entry.role, platform) : null;
    const submenu = entry.submenu ?? standard;
    if (submenu) item.submenu = expandMenu(submenu, platform);
    return item;
  });
}

export interface MenuShortcut {
  chord: KeyChord;
  item: MenuItem;
}

/** Every enabled item with an accelerator and something to do, in menu order; the first match wins. */
export function menuShortcuts(template: MenuTemplate, platform: NodeJS.Platform): MenuShortcut[] {
  const found: MenuShortcut[] = [];
  const walk = (items: MenuItem[]) => {
    for (const item of items) {
      if (item.submenu) walk(item.submenu);
      if (item.type === "separator" || item.enabled === false || !item.accelerator) continue;
      if (!item.click && !(item.role && ROLE_ITEMS[item.role])) continue;
      found.push({ chord: parseAccelerator(item.accelerator, platform), item });
    }
  };
  walk(expandMenu(template, platform));
  return found;
}

export interface RoleActions {
  quit(): void;
}

/** Runs an item's action: its own `click`, else its standard role. */
export function activateMenuItem(item: MenuItem, window: ShellWindow | null, actions: RoleActions): void {
  if (item.click) return item.click(item, window);
  switch (item.role) {
    case "quit":
      return actions.quit();
    case "close":
      return window?.close();
    case "minimize":
      void window?.minimize();
      return;
    case "togglefullscreen":
      if (window) void window.setFullScreen(!window.isFullScreen());
      return;
    case "reload":
      void window?.reload();
      return;
  }
}
