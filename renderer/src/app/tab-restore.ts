// Saved tabs: restored as stubs at each sign-in (with the launch folder), and sent back on every change.
import type { SavedTabs } from "@quorvelle/shared";
import { useEffect, useRef } from "react";
import { bridge } from "../bridge";
import type { TabOperations } from "./tab-operations";
import { HOME_TAB_ID, useTabsStore, type TabsState } from "./tabs-store";

export function savedTabsOf(state: Pick<TabsState, "tabs" | "activeId">): SavedTabs {
  return { dirs: state.tabs.map((tab) => tab.dir), activeDir: state.activeId === HOME_TAB_ID ? null : state.activeId };
}

/**
 * On each change to "signed-in", asks for the saved tabs and the launch folder; answers that arrive after the
 * status changed again belong to an older sign-in and are dropped.
 */
export function useSignedInRestore(status: string, ops: TabOperations): void {
  const token = useRef(0);
  useEffect(() => {
    const mine = ++token.current;
    if (status !== "signed-in") return;
    const current = () => token.current === mine;
    bridge?.restoreTabs?.().then(
      (saved) => {
        if (!current() || !saved) return;
        const store = useTabsStore.getState();
        for (const tab of saved.tabs ?? []) store.addStub(tab.dir, tab.name);
        if (saved.activeDir) void ops.activateTab(saved.activeDir);
      },
      () => undefined,
    );
    bridge?.launchContext?.().then(
      (context) => {
        if (current() && context?.dir && context.isProject) void ops.openFolder(context.dir).catch(() => undefined);
      },
      () => undefined,
    );
  }, [status, ops]);
}

/** Sends {dirs, activeDir} whenever its text differs from the last one sent. */
export function useTabPersistence(): void {
  useEffect(() => {
    let last = JSON.stringify(savedTabsOf(useTabsStore.getState()));
    return useTabsStore.subscribe((state) => {
      const saved = savedTabsOf(state);
      const text = JSON.stringify(saved);
      if (text === last) return;
      last = text;
      bridge?.persistTabs?.(saved);
    });
  }, []);
}
