// The open project tabs, the active one and the Home tab's view, section and brand (mirrored in the hash).
import type { ProjectPayload } from "@quorvelle/shared";
import { create } from "zustand";
import { formatHashRoute, parseHashRoute, type HomeView, type SettingsSectionId } from "./hash-route";

export { formatHashRoute, HOME_VIEWS, parseHashRoute, SETTINGS_SECTIONS } from "./hash-route";
export type { HashRoute, HomeView, SettingsSectionId } from "./hash-route";

/** The fixed Home tab; never in `tabs`. */
export const HOME_TAB_ID = "home";

export interface TabEntry {
  /** The project folder: tab id and project id. */
  dir: string;
  name: string;
  /** Null for a restored tab whose project isn't open yet. */
  project: ProjectPayload | null;
  /** An agent turn runs in the project. */
  busy: boolean;
  /** A turn finished while the tab was in the background. */
  unread: boolean;
}

export interface TabsState {
  tabs: TabEntry[];
  activeId: string;
  homeView: HomeView | string;
  settingsSection: SettingsSectionId | string;
  brandId: string | null;
  setHomeView(view: HomeView | string): void;
  setSettingsSection(section: SettingsSectionId | string): void;
  setBrandId(brandId: string | null): void;
  upsert(payload: ProjectPayload): void;
  addStub(dir: string, name: string): void;
  remove(dir: string): void;
  activate(id: string): void;
  setBusy(dir: string, busy: boolean): void;
  rename(dir: string, name: string): void;
}

const initialRoute = typeof location === "undefined" ? undefined : parseHashRoute(location.hash);

export const useTabsStore = create<TabsState>()((set, get) => ({
  tabs: [],
  activeId: HOME_TAB_ID,
  homeView: initialRoute?.homeView ?? "create",
  settingsSection: initialRoute?.settingsSection ?? "general",
  brandId: initialRoute?.brandId ?? null,
  setHomeView: (homeView) => set({ homeView }),
  setSettingsSection: (settingsSection) => set({ settingsSection }),
  setBrandId: (brandId) => set({ brandId }),
  upsert: (payload) =>
    set((state) => {
      const at = state.tabs.findIndex((tab) => tab.dir === payload.dir);
      if (at < 0) return { tabs: [...state.tabs, { dir: payload.dir, name: payload.name, project: payload, busy: false, unread: false }] };
      return { tabs: state.tabs.map((tab, i) => (i === at ? { ...tab, name: payload.name, project: payload } : tab)) };
    }),
  addStub: (dir, name) =>
    set((state) =>
      state.tabs.some((tab) => tab.dir === dir) ? state : { tabs: [...state.tabs, { dir, name, project: null, busy: false, unread: false }] },
    ),
  remove: (dir) => {
    const { tabs, activeId } = get();
    const at = tabs.findIndex((tab) => tab.dir === dir);
    if (at < 0) return;
    const rest = tabs.filter((_, i) => i !== at);
    if (activeId !== dir) return set({ tabs: rest });
    // The right neighbour takes its place, else the left one, else Home.
    set({ tabs: rest, activeId: rest[at]?.dir ?? rest[at - 1]?.dir ?? HOME_TAB_ID });
  },
  activate: (id) =>
    set((state) => ({
      activeId: id,
      tabs: state.tabs.some((tab) => tab.dir === id && tab.unread)
        ? state.tabs.map((tab) => (tab.dir === id ? { ...tab, unread: false } : tab))
        : state.tabs,
    })),
  setBusy: (dir, busy) =>
    set((state) => {
      const tab = state.tabs.find((entry) => entry.dir === dir);
      if (!tab || tab.busy === busy) return state;
      const unread = !busy && state.activeId !== dir ? true : tab.unread;
      return { tabs: state.tabs.map((entry) => (entry === tab ? { ...entry, busy, unread } : entry)) };
    }),
  rename: (dir, name) =>
    set((state) =>
      state.tabs.some((tab) => tab.dir === dir && tab.name !== name)
        ? { tabs: state.tabs.map((tab) => (tab.dir === dir ? { ...tab, name } : tab)) }
        : state,
    ),
}));

/** For the chat panel, which marks its project busy while a turn streams. */
export function setTabBusy(dir: string, busy: boolean): void {
  useTabsStore.getState().setBusy(dir, busy);
}

function routeOf(state: Pick<TabsState, "homeView" | "settingsSection" | "brandId">): string {
  return formatHashRoute(state.homeView, state.settingsSection, state.brandId);
}

/** Store to hash (replacing the history entry, so no hash-change fires) and hash-change events back to the store. */
function syncHash(): void {
  if (typeof window === "undefined") return;
  useTabsStore.subscribe((state, previous) => {
    if (state.homeView === previous.homeView && state.settingsSection === previous.settingsSection && state.brandId === previous.brandId) return;
    const route = routeOf(state);
    if (route !== location.hash) history.replaceState(history.state, "", route);
  });
  window.addEventListener("hashchange", () => {
    const route = parseHashRoute(location.hash);
    if (!route) return;
    const store = useTabsStore.getState();
    if (store.homeView !== route.homeView) store.setHomeView(route.homeView);
    if (route.settingsSection && store.settingsSection !== route.settingsSection) store.setSettingsSection(route.settingsSection);
    if (route.homeView === "brands" && store.brandId !== (route.brandId ?? null)) store.setBrandId(route.brandId ?? null);
  });
}

syncHash();
