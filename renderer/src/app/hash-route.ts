// The Home tab's view, settings section and brand in the location hash, both ways.
import { BRAND_ID_PATTERN } from "@quorvelle/shared";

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

const isHomeView = (value: string): value is HomeView => (HOME_VIEWS as readonly string[]).includes(value);
const isSection = (value: string): value is SettingsSectionId => SETTINGS_SECTIONS.some((section) => section.id === value);

export function parseHashRoute(hash: string): HashRoute | undefined {
  const path = hash.replace(/^#/, "").replace(/^\//, "");
  const [view = "", argument = ""] = path.split("/");
  if (!isHomeView(view)) return undefined;
  if (view === "brands") return BRAND_ID_PATTERN.test(argument) ? { homeView: view, brandId: argument } : { homeView: view };
  if (view === "settings") return isSection(argument) ? { homeView: view, settingsSection: argument } : { homeView: view };
  return { homeView: view };
}

export function formatHashRoute(view: string, section?: string | null, brandId?: string | null): string {
  if (view === "settings" && section) return `#/settings/${section}`;
  if (view === "brands" && brandId) return `#/brands/${brandId}`;
  return `#/${view}`;
}
