// The connector catalogue of the web service: loading it once per process, keyword search and the recommendation answer.
import { mcpCatalogEntrySchema, type McpCatalogEntry } from "@quorvelle/shared";
import { cloudFetch } from "../cloud/gateway";
import { CLOUD_PATHS } from "../cloud/endpoints";
import { listConfigs, type McpServerConfig } from "./records";

/**
 * A load that takes longer than this is aborted and counts as an empty catalogue.
 */
export const CATALOG_TIMEOUT_MS = 15_000;

/**
 * Scoring looks for words inside ids and names, so a common word such as "app" would give 6 points
 * to whatever name contains it. The list has to stay in lower case, because `terms` lowers the
 * query before looking words up.
 */
export const STOPWORDS: ReadonlySet<string> = new Set(
  "the a an my our from with for and use using get pull make video app data into this that of in on to me it can you want need please".split(" "),
);

/**
 * Replacements for the service address, the time limit and the settings reader. The first two
 * matter only to the call that starts a load; a call that finds a catalogue already loaded or on
 * its way ignores them.
 */
export interface CatalogDeps {
  /** Base of the web service's API; default the configured one. */
  apiUrl?: string;
  timeoutMs?: number;
  listConfigs?: () => Promise<McpServerConfig[]>;
}

/** Entries that fail the schema are dropped, so one bad entry never hides the rest. */
export function validEntries(body: unknown): McpCatalogEntry[] {
  // The body may be any JSON, null included; whatever has no `entries` array gives an empty list.
  const entries = (body as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((e) => {
    const parsed = mcpCatalogEntrySchema.safeParse(e);
    return parsed.success ? [parsed.data] : [];
  });
}

/**
 * Never rejects: an HTTP error, a timeout and a body that isn't JSON all give an empty list.
 * `catalogEntries` relies on this, since it keeps the promise and clears it only on an empty
 * result.
 */
async function loadCatalog(deps: CatalogDeps): Promise<McpCatalogEntry[]> {
  try {
    const init = { signal: AbortSignal.timeout(deps.timeoutMs ?? CATALOG_TIMEOUT_MS) };
    // An empty `apiUrl` counts as not given, so the gateway's own default applies.
    const response = deps.apiUrl ? await cloudFetch(CLOUD_PATHS.mcpCatalog, init, deps.apiUrl) : await cloudFetch(CLOUD_PATHS.mcpCatalog, init);
    if (!response.ok) return [];
    return validEntries(await response.json());
  } catch {
    return [];
  }
}

/**
 * Holds the promise and not the list, so calls made while the first request is still running join
 * it.
 */
let memo: Promise<McpCatalogEntry[]> | undefined;

/** One shared request; an empty answer is forgotten so the next call asks again, a full one is kept. */
export function catalogEntries(deps: CatalogDeps = {}): Promise<McpCatalogEntry[]> {
  if (!memo) {
    const pending = loadCatalog(deps);
    memo = pending;
    // Registered before the promise is handed out, so it runs before a caller's own continuation:
    // a caller that got an empty list and asks again starts a new request.
    void pending.then((entries) => {
      // After a reset a newer load may have taken this place; a late empty answer of the old one
      // must not throw it away.
      if (entries.length === 0 && memo === pending) memo = undefined;
    });
  }
  return memo;
}

/** Forgets the loaded catalogue (tests start each case fresh). */
export function resetCatalog(): void {
  memo = undefined;
}

/** Lower-case words of a query, stop words and one-letter pieces dropped, first appearance kept. */
export function terms(query: string): string[] {
  // Anything but a–z and 0–9 separates words, so "notion-db" gives "notion" and "db", and an
  // accented letter splits a word too.
  const words = query.toLowerCase().split(/[^a-z0-9]+/).filter((w) => w.length > 1 && !STOPWORDS.has(w));
  return [...new Set(words)];
}

/**
 * Expects `words` in lower case, as `terms` gives them. Each word adds the points of its best
 * match and the sums add up: "stripe oauth" against the id "stripe-oauth" gives 6 + 6 = 12.
 */
export function score(entry: Pick<McpCatalogEntry, "id" | "name" | "description" | "category" | "tags">, words: readonly string[]): number {
  const id = entry.id.toLowerCase();
  const name = entry.name.toLowerCase();
  const tags = entry.tags.map((t) => t.toLowerCase());
  const text = `${entry.description} ${entry.category}`.toLowerCase();
  let total = 0;
  for (const word of words) {
    // The tests run from strongest to weakest and stop at the first hit. The field must contain
    // the word, not the reverse, so "charts" doesn't find the tag "chart".
    if (id === word || name === word) total += 10;
    else if (id.includes(word) || name.includes(word)) total += 6;
    else if (tags.some((t) => t.includes(word))) total += 4;
    else if (text.includes(word)) total += 2;
  }
  return total;
}

function signInLabel(auth: McpCatalogEntry["auth"]): string {
  if (auth.kind === "oauth") return "one-click sign-in";
  if (auth.kind === "header") return "needs an API key";
  return "no sign-in";
}

const CLOSING = [
  "A CONNECTED plugin's tools are already in your tool list as `mcp__<server>__…` — just call them.",
  "For one that is not, call `recommend_integration` with its id to put a Connect card in the chat. That does not pause the turn and its tools will not arrive until the user's next message, so say in one sentence what you will do meanwhile, and keep building.",
];

/** The search answer over a loaded catalogue; `connected` holds the catalogue ids of enabled servers. */
export function formatSearch(query: string, entries: readonly McpCatalogEntry[], connected: ReadonlySet<string>, limit = 5): string {
  // Has to come before the no-match answer, which would otherwise present an empty list as the
  // whole catalogue.
  if (entries.length === 0) return "The plugin catalog is unreachable right now. Carry on without an integration.";
  const words = terms(query);
  // Entries without a point are removed before the cut to `limit`, so a short result is never
  // filled up with unrelated plugins. The sort works on the new array and leaves the shared
  // catalogue in its order.
  const kept = entries
    .map((entry) => ({ entry, score: score(entry, words) }))
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || a.entry.name.localeCompare(b.entry.name))
    .slice(0, limit);
  if (kept.length === 0) {
    return [
      `No plugin matches "${query}". The whole catalog is: ${entries.map((e) => e.id).join(", ")}.`,
      "If none of those is what the user asked for, say so in a sentence and build the video without it.",
    ].join("\n");
  }
  const blocks = kept.map(({ entry }, i) => {
    const state = connected.has(entry.id) ? "CONNECTED" : "not connected";
    const lines = [`${i + 1}. ${entry.id} — ${entry.name}   [${entry.category} · ${signInLabel(entry.auth)}]   ${state}`, `   ${entry.description}`];
    if (entry.tags.length > 0) lines.push(`   ${entry.tags.join(", ")}`);
    return lines.join("\n");
  });
  return [blocks.join("\n\n"), ...CLOSING].join("\n\n");
}

/**
 * Settings that can't be read count as no servers, so the answer loses its connected state but
 * still comes. The `await` is needed for a rejection to be caught here.
 */
async function serverRecords(deps: CatalogDeps): Promise<McpServerConfig[]> {
  try {
    return await (deps.listConfigs ?? listConfigs)();
  } catch {
    return [];
  }
}

export async function searchPlugins(query: string, limit = 5, deps: CatalogDeps = {}): Promise<string> {
  const entries = await catalogEntries(deps);
  // Without a catalogue there is nothing to mark as connected, so the settings aren't read.
  if (entries.length === 0) return formatSearch(query, entries, new Set(), limit);
  const records = await serverRecords(deps);
  // Only `catalogId` counts here, while `formatRecommendation` also accepts a record's own id.
  const connected = new Set(records.filter((r) => r.enabled && r.catalogId).map((r) => r.catalogId as string));
  return formatSearch(query, entries, connected, limit);
}

export interface RecommendAnswer {
  text: string;
  isError?: true;
}

/** The recommendation over a loaded catalogue and the server records, oldest first. */
export function formatRecommendation(serverId: string, entries: readonly McpCatalogEntry[], records: readonly McpServerConfig[]): RecommendAnswer {
  const entry = entries.find((e) => e.id === serverId);
  // An id is called unknown only against a loaded catalogue; with an empty one the card is offered
  // under the bare id.
  if (entries.length > 0 && !entry) {
    return {
      text: `No plugin catalog entry has id "${serverId}". Find one with search_plugins; valid ids: ${entries.map((e) => e.id).join(", ")}.`,
      isError: true,
    };
  }
  // The first match decides, so an older disabled record outweighs a newer enabled one and leads
  // to the card.
  const record = records.find((r) => r.catalogId === serverId || r.id === serverId);
  if (record?.enabled) return { text: `${record.name} is already connected. Use its tools directly.` };
  return {
    text: `Shown the user a card offering to connect ${entry?.name ?? serverId}. It does not pause this turn, and connecting it will not make its tools available until their next message. Say in one sentence what you will do without it, and carry on.`,
  };
}

/**
 * Both sources fall back to empty lists, so a failed load or unreadable settings still end in an
 * answer.
 */
export async function recommendIntegration(serverId: string, deps: CatalogDeps = {}): Promise<RecommendAnswer> {
  const entries = await catalogEntries(deps);
  return formatRecommendation(serverId, entries, await serverRecords(deps));
}
