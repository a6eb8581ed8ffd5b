// The page-wide tabs store as far as the chat needs it: busy and unread marks, the Home tab and its view.
import { create } from "zustand";

export const HOME_TAB_ID = "home";

export type HomeView = "create" | "projects" | "brands" | "plugins" | "exports" | "settings";

export interface TabMarks {
  dir: string;
  name: string;
  busy: boolean;
  unread: boolean;
}

export interface TabsState {
  tabs: TabMarks[];
  activeId: string;
  homeView: HomeView;
  setHomeView(view: HomeView): void;
  activate(id: string): void;
  setBusy(dir: string, busy: boolean): void;
}

export const useTabsStore = create<TabsState>()((set, get) => ({
  tabs: [],
  activeId: HOME_TAB_ID,
  homeView: "create",
  setHomeView: (homeView) => set({ homeView }),
  activate: (id) => set((s) => ({ activeId: id, tabs: s.tabs.map((t) => (t.dir === id ? { ...t, unread: false } : t)) })),
  setBusy: (dir, busy) => {
    const tab = get().tabs.find((t) => t.dir === dir);
    if (!tab || tab.busy === busy) return;
    // A turn that ends in a background tab leaves the tab unread.
    const unread = !busy && get().activeId !== dir ? true : tab.unread;
    set((s) => ({ tabs: s.tabs.map((t) => (t.dir === dir ? { ...t, busy, unread } : t)) }));
  },
}));

export function setTabBusy(dir: string, busy: boolean): void {
  useTabsStore.getState().setBusy(dir, busy);
}
