// The plugin catalogue the web-service stand-in answers by default: three media plugins on a closed loopback port,
// so the first-run media step has rows to show, and connecting one ends in its error.
import type { McpCatalogEntry } from "@quorvelle/shared";

/**
 * Packs the SVG into a base64 data URL, so the icon needs no request of its own. Base64 also hides
 * the "#" in the colours, which unencoded in a URL would begin a fragment. Both arguments go into
 * the markup unescaped, so pass text that is valid XML as it stands.
 */
const icon = (letter: string, colour: string) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="9" fill="${colour}"/><text x="20" y="27" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`).toString("base64")}`;

const CLOSED = "http://127.0.0.1:9";

/**
 * Covers three sign-in shapes: OAuth, a header without a prefix, and a header whose prefix keeps
 * its trailing space before the token.
 */
export const STAND_IN_MCP_CATALOG: McpCatalogEntry[] = [
  {
    id: "fal",
    name: "fal",
    description: "Image and video models for the agent.",
    category: "Generative media",
    iconUrl: icon("f", "#7c3aed"),
    homepage: "https://fal.ai",
    transport: "http",
    url: `${CLOSED}/fal/mcp`,
    auth: { kind: "oauth" },
    tags: ["image", "video"],
  },
  {
    id: "elevenlabs",
    name: "ElevenLabs",
    description: "Voices, sound effects and music.",
    category: "Voice & audio",
    iconUrl: icon("E", "#111827"),
    homepage: "https://elevenlabs.io",
    transport: "http",
    url: `${CLOSED}/elevenlabs/mcp`,
    auth: { kind: "header", headerName: "xi-api-key", hint: "From your ElevenLabs profile.", tokenUrl: "https://elevenlabs.io/app/settings/api-keys" },
    tags: ["voice", "sfx"],
  },
  {
    id: "replicate",
    name: "Replicate",
    description: "Run open models for images, video and audio.",
    category: "Generative media",
    iconUrl: icon("R", "#dc2626"),
    homepage: "https://replicate.com",
    transport: "http",
    url: `${CLOSED}/replicate/mcp`,
    auth: { kind: "header", headerName: "Authorization", prefix: "Bearer ", hint: "An API token from your Replicate account." },
    tags: ["image"],
  },
];
