// Fixed values of the loopback server: its port, body limits, the static media types and the relayed headers.

export const PREFERRED_PORT = 41297;
export const MCP_OAUTH_CALLBACK_PATH = "/mcp-oauth/callback";
/** The limit of a buffered request body. */
export const MAX_JSON_BYTES = 33_554_432;
/** The limit of a request body streamed to a file. */
export const MAX_ASSET_BYTES = 4_294_967_296;

/** A route returns this after writing its streaming answer itself. */
export const HANDLED: unique symbol = Symbol("handled");

export const ORG_ACTIONS = [
  "get-full-organization",
  "invite-member",
  "remove-member",
  "cancel-invitation",
  "update-member-role",
] as const;

export const AUDIO_EXT: ReadonlySet<string> = new Set([".mp3", ".wav", ".m4a", ".aac", ".ogg", ".flac"]);
export const VIDEO_EXT: ReadonlySet<string> = new Set([".mp4", ".webm", ".mov", ".m4v"]);
export const IMAGE_EXT: ReadonlySet<string> = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".avif", ".svg"]);

export const STATIC_MIME: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".map": "application/json",
  ".wasm": "application/wasm",
};

export const FORWARDED_HEADERS = ["content-type", "cache-control", "etag", "last-modified", "accept-ranges", "content-range"] as const;
