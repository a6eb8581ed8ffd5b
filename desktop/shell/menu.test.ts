/*
 * Covers menus held as data: reading accelerator text into key chords, filling in standard menus,
 * collecting shortcuts and running an item's action. The parser is checked per platform because
 * CmdOrCtrl sets meta on darwin and ctrl elsewhere. One template then goes through menuShortcuts
 * and expandMenu, while activateMenuItem runs against a fake window and a mocked quit.
 */
import { describe, expect, it, vi } from "vitest";
import { activateMenuItem, expandMenu, menuShortcuts, parseAccelerator, type MenuTemplate } from "./menu";

/**
 * Builds the expected chord with all four flags present, since the parser returns false for an
 * unused modifier and toEqual does not treat false as missing: "cs" sets ctrl and shift.
 */
const chord = (mods: string, key: Record<string, string>) => ({
  ctrl: mods.includes("c"),
  shift: mods.includes("s"),
  alt: mods.includes("a"),
  meta: mods.includes("m"),
  ...key,
});

describe("accelerators", () => {
  it.each([
    ["Shift+CmdOrCtrl+O", "linux", chord("cs", { code: "KeyO" })],
    ["Shift+CmdOrCtrl+O", "darwin", chord("ms", { code: "KeyO" })],
    ["CmdOrCtrl+W", "linux", chord("c", { code: "KeyW" })],
    ["Control+Tab", "darwin", chord("c", { key: "Tab" })],
    ["Control+Shift+Tab", "linux", chord("cs", { key: "Tab" })],
    ["CmdOrCtrl+9", "linux", chord("c", { code: "Digit9" })],
    ["F11", "linux", chord("", { key: "F11" })],
    ["Alt+Left", "linux", chord("a", { key: "ArrowLeft" })],
    ["CmdOrCtrl+Plus", "linux", chord("c", { key: "+" })],
    ["CmdOrCtrl+=", "linux", chord("c", { key: "=" })],
  ] as const)("reads %s on %s", (accelerator, platform, expected) => {
    expect(parseAccelerator(accelerator, platform)).toEqual(expected);
  });

  // Empty text and a single trailing plus leave no key token; Hyper is no known modifier, and Nope
  // is neither one character nor a named key.
  it.each(["", "Ctrl+", "Hyper+K", "Ctrl+Nope"])("refuses %j", (accelerator) => {
    expect(() => parseAccelerator(accelerator, "linux")).toThrow(`“${accelerator}” isn’t a valid keyboard shortcut.`);
  });
});

describe("menus as data", () => {
  const template: MenuTemplate = [
    { label: "File", submenu: [{ label: "Close Tab", accelerator: "CmdOrCtrl+W", click: vi.fn() }, { type: "separator" }, { role: "quit" }] },
    { role: "editMenu" },
    { role: "viewMenu" },
    { label: "Tabs", submenu: [{ label: "Off", accelerator: "CmdOrCtrl+2", enabled: false, click: vi.fn() }, { label: "No action", accelerator: "CmdOrCtrl+3" }] },
  ];

  it("lists the shortcuts that do something, in menu order, with standard items filled in", () => {
    // Off is disabled and No action has neither a click nor a role, so both drop out.
    const shortcuts = menuShortcuts(template, "linux").map((s) => [s.item.label, s.item.accelerator]);
    expect(shortcuts).toEqual([
      ["Close Tab", "CmdOrCtrl+W"],
      ["Quit", "Ctrl+Q"],
      ["Reload", "CmdOrCtrl+R"],
      ["Toggle Full Screen", "F11"],
    ]);
    // Editing keys stay with the page; the standard edit menu still lists its items.
    expect(expandMenu(template, "linux")[1].submenu?.map((i) => i.role)).toEqual(["undo", "redo", "cut", "copy", "paste", "selectAll"]);
  });

  it("runs an item's own click before its role, and roles on the window", () => {
    const quit = vi.fn();
    const window = { close: vi.fn(), setFullScreen: vi.fn(async () => undefined), isFullScreen: () => false };
    const click = vi.fn();
    activateMenuItem({ role: "close", click }, window as never, { quit });
    expect(click).toHaveBeenCalledOnce();
    expect(window.close).not.toHaveBeenCalled();
    // Without a click the role decides: isFullScreen answers false, so the toggle asks for true,
    // and quit works with a null window.
    activateMenuItem({ role: "close" }, window as never, { quit });
    activateMenuItem({ role: "togglefullscreen" }, window as never, { quit });
    activateMenuItem({ role: "quit" }, null, { quit });
    expect(window.close).toHaveBeenCalledOnce();
    expect(window.setFullScreen).toHaveBeenCalledWith(true);
    expect(quit).toHaveBeenCalledOnce();
  });
});
