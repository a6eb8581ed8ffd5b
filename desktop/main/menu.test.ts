/*
 * Checks the application menu against a fake shell: accelerators are pressed on a fake window, and
 * the commands it was sent are read back. `setup` builds a main module, gives it a window and
 * installs the menu, so the route from menu item to page is the real one. The last test looks at
 * the menu template alone, without a shell.
 */
import { describe, expect, it } from "vitest";
import { createFakeShell, type FakeWindow, type MenuItem } from "../shell";
import { installMenu, menuTemplate } from "./menu";
import { createMainModule } from "./state";

const WEB = "https://quorvelle.example";

/**
 * `active` stands for the active session; only whether it is null matters to Close Tab.
 */
async function setup(platform: NodeJS.Platform = "linux", active: unknown = null) {
  const shell = createFakeShell({ platform });
  const main = createMainModule({
    shell,
    devServer: null,
    webUrl: WEB,
    activeSession: () => active,
    assetPathFromUrl: async () => null,
    // Throws so that a menu action that tried to start the server would be noticed.
    startServer: async () => {
      throw new Error("not needed");
    },
  });
  const win = (await shell.createWindow({ width: 10, height: 10 })) as FakeWindow;
  main.window = win;
  // The window is passed as a getter, read at each press, which is what lets a later test take the
  // window away after the menu is installed.
  installMenu(main, () => main.window);
  return { shell, main, win };
}

const pushed = (win: FakeWindow) => win.sent.filter((s) => s.channel === "tabs:command").map((s) => s.values[0]);

describe("application menu", () => {
  it.each([
    ["Shift+CmdOrCtrl+O", "clone"],
    ["Control+Tab", "next"],
    ["Control+Shift+Tab", "prev"],
    ["CmdOrCtrl+1", { select: 1 }],
    ["CmdOrCtrl+5", { select: 5 }],
    ["CmdOrCtrl+9", { select: 9 }],
  ])("%s pushes %j to the main window", async (accelerator, command) => {
    const { win } = await setup();
    expect(win.pressAccelerator(accelerator)).toBe(true);
    expect(pushed(win)).toEqual([command]);
  });

  // Both halves press the same accelerator; only the active session differs, and with it whether
  // the window or just the tab goes.
  it("Cmd/Ctrl+W closes the window with no active project and pushes close with one", async () => {
    const idle = await setup("linux", null);
    idle.win.pressAccelerator("CmdOrCtrl+W");
    expect(idle.win.isDestroyed()).toBe(true);
    expect(pushed(idle.win)).toEqual([]);

    const busy = await setup("linux", { dir: "/p" });
    busy.win.pressAccelerator("CmdOrCtrl+W");
    expect(busy.win.isDestroyed()).toBe(false);
    expect(pushed(busy.win)).toEqual(["close"]);
  });

  it("drops a tab command when the window is gone", async () => {
    const { main, win } = await setup();
    win.destroy();
    main.window = null;
    // True although nothing is sent: the press found its menu item, and the command was dropped
    // afterwards.
    expect(win.pressAccelerator("CmdOrCtrl+2")).toBe(true);
    expect(win.sent).toEqual([]);
  });

  it("Help opens the web site in the default browser", async () => {
    const { shell } = await setup();
    const help = shell.menus.at(-1)!.find((m) => m.label === "Help")!;
    help.submenu![0]!.click!(help.submenu![0]!, null);
    // The click doesn't hand back its promise, so the test gives pending work one turn before it
    // reads the calls.
    await new Promise((resolve) => setImmediate(resolve));
    expect(help.submenu![0]!.label).toBe("Quorvelle Website");
    expect(shell.callsOf("openExternal")).toEqual([[WEB]]);
  });

  it("lays out the tabs menu with Home, Tab 2 to Tab 8 and Last Tab, and the platform's last File item", () => {
    // An item without a label is shown by its type, else its role, so a divider reads as
    // "separator".
    const labels = (items: MenuItem[]) => items.map((i) => i.label ?? i.type ?? i.role);
    const actions = { tab: () => undefined, closeTab: () => undefined, openWebSite: () => undefined };
    const linux = menuTemplate("linux", actions);
    expect(labels(linux)).toEqual(["File", "Edit", "View", "Tabs", "Window", "Help"]);
    const tabs = linux.find((m) => m.label === "Tabs")!.submenu!;
    expect(labels(tabs)).toEqual(["Next Tab", "Previous Tab", "separator", "Home", "Tab 2", "Tab 3", "Tab 4", "Tab 5", "Tab 6", "Tab 7", "Tab 8", "Last Tab"]);
    // File is the first menu on Linux but the second on macOS, where the app menu comes before it.
    expect(linux[0]!.submenu!.at(-1)!.role).toBe("quit");
    const mac = menuTemplate("darwin", actions);
    expect(mac[0]!.role).toBe("appMenu");
    expect(mac[1]!.submenu!.at(-1)).toMatchObject({ role: "close", label: "Close Window", accelerator: "Shift+CmdOrCtrl+W" });
  });
});
