// The application menu as data: file and tab commands pushed to the page, the standard menus, the web site.
import { IPC, type TabCommand } from "@quorvelle/shared";
import type { MenuItem, MenuTemplate, ShellWindow } from "../shell";
import type { MainModule } from "./state";

/** Pushes a tab command to the main window while it exists; without one it is dropped. */
export function pushTabCommand(window: ShellWindow | null, command: TabCommand): void {
  if (window && !window.isDestroyed()) window.send(IPC.tabCommand, command);
}

export interface MenuActions {
  tab(command: TabCommand): void;
  /** Close Tab: "close" to the page with an active project, else the window closes. */
  closeTab(): void;
  openWebSite(): void;
}

const SEPARATOR: MenuItem = { type: "separator" };

export function menuTemplate(platform: NodeJS.Platform, actions: MenuActions): MenuTemplate {
  const mac = platform === "darwin";
  const select = (n: number, label: string): MenuItem => ({
    label,
    accelerator: `CmdOrCtrl+${n}`,
    click: () => actions.tab({ select: n }),
  });
  return [
    ...(mac ? [{ role: "appMenu" } as MenuItem] : []),
    {
      label: "File",
      submenu: [
        { label: "Open from GitHub…", accelerator: "Shift+CmdOrCtrl+O", click: () => actions.tab("clone") },
        SEPARATOR,
        { label: "Close Tab", accelerator: "CmdOrCtrl+W", click: () => actions.closeTab() },
        SEPARATOR,
        mac ? { role: "close", label: "Close Window", accelerator: "Shift+CmdOrCtrl+W" } : { role: "quit" },
      ],
    },
    { label: "Edit", role: "editMenu" },
    { label: "View", role: "viewMenu" },
    {
      label: "Tabs",
      submenu: [
        { label: "Next Tab", accelerator: "Control+Tab", click: () => actions.tab("next") },
        { label: "Previous Tab", accelerator: "Control+Shift+Tab", click: () => actions.tab("prev") },
        SEPARATOR,
        select(1, "Home"),
        ...[2, 3, 4, 5, 6, 7, 8].map((n) => select(n, `Tab ${n}`)),
        select(9, "Last Tab"),
      ],
    },
    { label: "Window", role: "windowMenu" },
    { label: "Help", submenu: [{ label: "Quorvelle Website", click: () => actions.openWebSite() }] },
  ];
}

/** Builds and sets the application menu; `getWindow` answers the current main window or none. */
export function installMenu(main: MainModule, getWindow: () => ShellWindow | null): void {
  const actions: MenuActions = {
    tab: (command) => pushTabCommand(getWindow(), command),
    closeTab: () => {
      if (main.activeSession()) pushTabCommand(getWindow(), "close");
      else getWindow()?.close();
    },
    openWebSite: () => void main.shell.operations.openExternal(main.webUrl).catch(() => undefined),
  };
  main.shell.setApplicationMenu(menuTemplate(main.shell.platform, actions));
}
