// The connector catalogue entry (an MCP server the agents can be given) and the helpers that go with MCP names.
import { z } from "zod";
import { httpsUrl, loopbackOrHttpsUrl, SLUG_MESSAGE } from "./schema-rules";

const dataIcon = /^data:image\/(svg\+xml|png|webp);base64,[A-Za-z0-9+/=]+$/;

export const mcpCatalogAuthSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("none") }),
  z.object({ kind: z.literal("oauth"), clientName: z.string().min(1).max(40).optional() }),
  z.object({
    kind: z.literal("header"),
    headerName: z.string().min(1),
    prefix: z.string().optional(),
    hint: z.string().min(1),
    tokenUrl: httpsUrl.optional(),
  }),
]);
export type McpCatalogAuth = z.infer<typeof mcpCatalogAuthSchema>;

export const mcpCatalogEntrySchema = z
  .object({
    id: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, { message: SLUG_MESSAGE }),
    name: z.string().min(1).max(40),
    description: z.string().min(1).max(160),
    category: z.string().min(1),
    iconUrl: z.union([httpsUrl, z.string().regex(dataIcon)]),
    homepage: httpsUrl,
    transport: z.enum(["http", "stdio"]),
    url: loopbackOrHttpsUrl.optional(),
    command: z.string().min(1).optional(),
    args: z.array(z.string()).optional(),
    auth: mcpCatalogAuthSchema,
    tags: z.array(z.string().min(1)).max(4),
  })
  .refine((e) => (e.transport === "http" ? e.url !== undefined : e.command !== undefined), {
    message: "an http entry needs a url; a stdio entry needs a command",
  })
  .refine((e) => e.auth.kind !== "oauth" || e.transport === "http", {
    message: "a command has nothing to sign in to; use header or none",
  });
export type McpCatalogEntry = z.infer<typeof mcpCatalogEntrySchema>;

const SECOND_LEVELS = new Set(["co", "com", "org", "net", "gov", "edu", "ac"]);

/** The registrable domain of a host name ("app.example.co.uk" → "example.co.uk"), or null for addresses and single labels. */
export function mainDomain(hostName: string): string | null {
  if (/^\d+\.\d+\.\d+\.\d+$/.test(hostName)) return null;
  let name = hostName.toLowerCase();
  if (name.endsWith(".")) name = name.slice(0, -1);
  if (name === "localhost") return null;
  const labels = name.split(".");
  if (labels.length < 2 || labels.some((l) => l.length === 0)) return null;
  const keep = labels.length >= 3 && SECOND_LEVELS.has(labels[labels.length - 2]!) ? 3 : 2;
  return labels.slice(-keep).join(".");
}

/** "mcp__github__create_issue" → {server "github", tool "create_issue"}; the server part is the shortest that works. */
export function parseMcpToolName(name: string): { server: string; tool: string } | null {
  const match = /^mcp__(.+?)__(.+)$/s.exec(name);
  return match ? { server: match[1]!, tool: match[2]! } : null;
}

/** The id a server record is kept under: "Crème Brûlée" → "cre-me-bru-le-e". */
export function mcpServerId(name: string): string {
  const id = name
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40);
  return id.length > 0 ? id : "server";
}
