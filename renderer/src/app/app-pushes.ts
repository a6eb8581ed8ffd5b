// The main process's pushes about projects, tabs, templates and launch folders, for the life of the root.
import type { ProjectPayload, TabCommand } from "@quorvelle/shared";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { bridge } from "../bridge";
import { projectQueryKey, queryKeys } from "../data/query-keys";
import { useTemplatePicker } from "../data/template-picker";
import { setInAppLinkHandler } from "../editor/in-app-link";
import { tabCommandTarget } from "./tab-commands";
import type { TabOperations } from "./tab-operations";
import { HOME_TAB_ID, useTabsStore } from "./tabs-store";

export const OPEN_CLONE_EVENT = "qv:open-clone";

/**
 * A missing folder ends in a dropped tab, with neither the cache nor the tab name touched; any
 * other payload refreshes both.
 */
function projectChanged(client: QueryClient, ops: TabOperations, payload: ProjectPayload): void {
  if (payload.folderMissing) {
    // Not awaited and its rejection is swallowed, so the tab goes away even when the close call
    // fails or the bridge is absent.
    void bridge?.closeProject?.(payload.dir, { force: true })?.catch(() => undefined);
    ops.dropTab(payload.dir);
    return;
  }
  useTabsStore.getState().rename(payload.dir, payload.name);
  client.setQueryData(projectQueryKey(payload.dir), payload);
  void client.invalidateQueries({ queryKey: queryKeys.projectFiles(payload.dir) });
  // Query keys match by prefix, so this marks every cached query whose key starts with these two
  // parts as stale.
  void client.invalidateQueries({ queryKey: ["project-file", payload.dir] });
}

/**
 * Patches only `scaffold` inside the cached payload. With nothing cached the updater returns
 * undefined, which leaves the cache as it was; a payload without a `hyperframes` object comes back
 * unchanged.
 */
function scaffoldChanged(client: QueryClient, dir: string, scaffold: unknown): void {
  client.setQueryData<ProjectPayload>(projectQueryKey(dir), (payload) => {
    const hyperframes = payload?.hyperframes;
    if (!payload || hyperframes === null || typeof hyperframes !== "object") return payload;
    return { ...payload, hyperframes: { ...(hyperframes as object), scaffold } };
  });
}

export function runTabCommand(ops: TabOperations, command: TabCommand): void {
  const { tabs, activeId, setHomeView } = useTabsStore.getState();
  if (command === "clone") {
    setHomeView("create");
    void ops.activateTab(HOME_TAB_ID);
    // An event sent with no listener is lost, so the dispatch waits a frame for the view and tab
    // changes above to take effect.
    requestAnimationFrame(() => window.dispatchEvent(new Event(OPEN_CLONE_EVENT)));
    return;
  }
  if (command === "close") {
    // The home tab ignores the close command.
    if (activeId !== HOME_TAB_ID) void ops.closeTab(activeId).catch(() => undefined);
    return;
  }
  // Home comes first, then the project tabs in store order; an undefined target leaves the active
  // tab alone.
  const target = tabCommandTarget(command, [HOME_TAB_ID, ...tabs.map((tab) => tab.dir)], activeId);
  if (target !== undefined) void ops.activateTab(target);
}

/**
 * The effect depends on the identity of `ops`: a new object on each render would tear down and
 * renew every subscription each time.
 */
export function useAppPushes(ops: TabOperations): void {
  const client = useQueryClient();
  useEffect(() => {
    // Entries are undefined where the bridge or a member is absent, hence the optional call in the
    // cleanup.
    const subscriptions = [
      bridge?.onProjectChanged?.((payload) => projectChanged(client, ops, payload)),
      bridge?.onScaffoldChanged?.((dir, scaffold) => scaffoldChanged(client, dir, scaffold)),
      bridge?.onProjectOpened?.((payload) => ops.adoptProject(payload)),
      bridge?.onTemplateRequested?.((templateId) => {
        void useTemplatePicker.getState().pickById(templateId);
        useTabsStore.getState().setHomeView("create");
        void ops.activateTab(HOME_TAB_ID);
      }),
      bridge?.onProjectClosed?.((dir) => ops.dropTab(dir)),
      bridge?.onTabCommand?.((command) => runTabCommand(ops, command)),
      bridge?.onLaunchContext?.((context) => {
        if (context?.dir && context.isProject) void ops.openFolder(context.dir).catch(() => undefined);
      }),
    ];
    setInAppLinkHandler((to) => {
      if (to === "/" || to === "/dashboard") void ops.activateTab(HOME_TAB_ID);
    });
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe?.();
      setInAppLinkHandler(null);
    };
  }, [client, ops]);
}
