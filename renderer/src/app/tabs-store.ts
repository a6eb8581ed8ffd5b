// The page-wide tabs store: which tab is active and what the Home tab shows, mirrored in the location hash.
import { BRAND_ID_PATTERN } from "@quorvelle/shared";
import { create } from "zustand";

export const HOME_TAB_ID = "home";
export const HOME_VIEWS = ["create", "projects", "brands", "plugins", "exports", "settings"] as const;
export type HomeView = (typeof HOME_VIEWS)[number];
export const SETTINGS_SECTIONS = [
  { id: "general", label: "General" },
  { id: "agent", label: "Agent" },
  { id: "members", label: "Members" },
  { id: "account", label: "Account" },
] as const;
export type SettingsSectionId = (typeof SETTINGS_SECTIONS)[number]["id"];

export interface HashRoute {
  homeView: HomeView;
  settingsSection?: SettingsSectionId;
  brandId?: string;
}

export function parseHashRoute(hash: string): HashRoute | undefined {
  const [view, arg] = hash.replace(/^#\/?/, "").split("/");
  if (!HOME_VIEWS.includes(view as HomeView)) return undefined;
  const homeView = view as HomeView;
  if (homeView === "brands") return arg !== undefined && BRAND_ID_PATTERN.test(arg) ? { homeView, brandId: arg } : { homeView };
  if (homeView === "settings" && SETTINGS_SECTIONS.some((s) => s.id === arg)) return { homeView, settingsSection: arg as SettingsSectionId };
  return { homeView };
}

export function formatHashRoute(view: HomeView, section?: string | null, brandId?: string | null): string {
  if (view === "settings" && section) return `#/settings/${section}`;
  if (view === "brands" && brandId) return `#/brands/${brandId}`;
  return `#/${view}`;
}

export interface TabsState {
  activeId: string;
  homeView: HomeView;
  settingsSection: SettingsSectionId;
  brandId: string | null;
  setHomeView(view: HomeView): void;
  setSettingsSection(section: SettingsSectionId): void;
  setBrandId(id: string | null): void;
  activate(id: string): void;
}

const hasWindow = typeof window !== "undefined";
const initial = hasWindow ? parseHashRoute(window.location.hash) : undefined;

export const useTabsStore = create<TabsState>((set) => ({
  activeId: HOME_TAB_ID,
  homeView: initial?.homeView ?? "create",
  settingsSection: initial?.settingsSection ?? "general",
  brandId: initial?.brandId ?? null,
  setHomeView: (homeView) => set({ homeView }),
  setSettingsSection: (settingsSection) => set({ settingsSection }),
  setBrandId: (brandId) => set({ brandId }),
  activate: (activeId) => set({ activeId }),
}));

if (hasWindow) {
  useTabsStore.subscribe((state, previous) => {
    if (state.homeView === previous.homeView && state.settingsSection === previous.settingsSection && state.brandId === previous.brandId) return;
    const route = formatHashRoute(state.homeView, state.settingsSection, state.brandId);
    // Replaced, not pushed: a Home view change adds no history entry.
    if (route !== window.location.hash) window.history.replaceState(null, "", route);
  });
  window.addEventListener("hashchange", () => {
    const route = parseHashRoute(window.location.hash);
    if (!route) return;
    const state = useTabsStore.getState();
    if (route.homeView !== state.homeView) state.setHomeView(route.homeView);
    if (route.settingsSection && route.settingsSection !== state.settingsSection) state.setSettingsSection(route.settingsSection);
    if (route.homeView === "brands") state.setBrandId(route.brandId ?? null);
  });
}
