// Where the maker's web service lives and every path the main process calls on it.

const DEFAULT_API_URL = "https://api.quorvelle.com";
const DEFAULT_WEB_URL = "https://quorvelle.com";

function base(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== "" ? value.trim() : fallback).replace(/\/$/, "");
}

/** `QV_CLOUD_API_URL` without one trailing "/", else the built-in address. */
export function cloudApiUrl(env: NodeJS.ProcessEnv = process.env): string {
  return base(env.QV_CLOUD_API_URL, DEFAULT_API_URL);
}

/** `QV_CLOUD_WEB_URL` without one trailing "/", else the built-in address. */
export function cloudWebUrl(env: NodeJS.ProcessEnv = process.env): string {
  return base(env.QV_CLOUD_WEB_URL, DEFAULT_WEB_URL);
}

export const API_URL = cloudApiUrl();
export const WEB_URL = cloudWebUrl();

const id = (value: string) => encodeURIComponent(value);

/** Paths below the API base; ids are encoded as one path segment. */
export const CLOUD_PATHS = {
  deviceCode: "/api/auth/device/code",
  deviceToken: "/api/auth/device/token",
  desktopSession: "/api/desktop/session",
  signOut: "/api/auth/sign-out",
  events: "/api/events",
  samples: "/api/samples",
  sampleFiles: (sampleId: string) => `/api/samples/${id(sampleId)}/files`,
  samplesClaim: "/api/samples/claim",
  templates: "/api/templates",
  templateFiles: (templateId: string) => `/api/templates/${id(templateId)}/files`,
  sceneSearch: "/api/templates/scenes",
  /** A library scene id keeps its "/" separators; each segment is encoded. */
  scene: (sceneId: string) => `/api/templates/scenes/${sceneId.split("/").map(id).join("/")}`,
  mcpCatalog: "/api/mcp/catalog",
  mcpFavicon: (domain: string) => `/api/mcp/favicon/${id(domain)}`,
  organization: (action: string) => `/api/auth/organization/${id(action)}`,
  feedback: "/api/feedback",
  voices: "/api/plugins/voices",
  voicePreview: (voiceId: string) => `/api/plugins/voices/${id(voiceId)}/preview`,
  shares: "/api/shares",
  shareComplete: (shareId: string) => `/api/shares/${id(shareId)}/complete`,
  share: (shareId: string) => `/api/shares/${id(shareId)}`,
  brandInspect: "/api/brands/inspect",
} as const;
