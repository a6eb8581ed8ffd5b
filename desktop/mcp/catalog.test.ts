import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { McpCatalogEntry } from "@quorvelle/shared";
import { startCloudStandIn, type CloudStandIn } from "@quorvelle/test-support";
import { catalogEntries, formatRecommendation, formatSearch, recommendIntegration, resetCatalog, score, searchPlugins, terms } from "./catalog";
import type { McpServerConfig } from "./records";

/**
 * `fields` is spread last, so a case overrides just what it is about. The default description
 * contains "service", which lets that word find an entry for 2 points without touching its id,
 * name or tags.
 */
function entry(id: string, fields: Partial<McpCatalogEntry> = {}): McpCatalogEntry {
  return {
    id,
    name: id.toUpperCase(),
    description: `The ${id} service.`,
    category: "Tools",
    iconUrl: "https://example.com/i.png",
    homepage: "https://example.com",
    transport: "http",
    url: "https://example.com/mcp",
    auth: { kind: "none" },
    tags: [],
    ...fields,
  };
}

/**
 * An enabled server without a `catalogId`, so by default it can be tied to a catalogue entry only
 * through its own id.
 */
function server(id: string, fields: Partial<McpServerConfig> = {}): McpServerConfig {
  return { id, name: `Server ${id}`, transport: "http", url: "https://x", enabled: true, source: "custom", createdAt: 1, ...fields };
}

/**
 * Query words have at least two characters, so these one-letter ids and names can't match a query
 * by accident.
 */
const CATALOG = [entry("a"), entry("b"), entry("c")];
/**
 * The answer for a query made of stop words alone: no word is left to score, so the ids are listed
 * instead, in catalogue order.
 */
const WHOLE = `No plugin matches "pull data from my video app". The whole catalog is: a, b, c.\nIf none of those is what the user asked for, say so in a sentence and build the video without it.`;

describe("query words and scores", () => {
  // The third row splits into a, x, y, z and 42, and the one-letter pieces go. In the last row
  // "notion" comes back out of "notion-db" and is dropped as a repeat, leaving "db".
  it.each([
    ["pull data from my video app", []],
    ["Stripe stripe STRIPE charges", ["stripe", "charges"]],
    ["a x-y_z 42", ["42"]],
    ["Notion, then notion-db", ["notion", "then", "db"]],
  ])("terms(%j)", (query, words) => expect(terms(query)).toEqual(words));

  // Each word earns its best match only: "pay" equals the id and also fits the tag and the
  // category, yet gives 10, not 16. In the last row "gh" gives 10 for the id, "repos" 4 for a tag,
  // "requests" 2 for the description and "nothing" 0, so 16.
  it.each([
    ["id equals", { id: "linear" }, ["linear"], 10],
    ["name contains", { id: "x", name: "Linear App" }, ["linear"], 6],
    ["tag contains", { tags: ["issue-tracking"] }, ["issue"], 4],
    ["category", { category: "Payments" }, ["payments"], 2],
    ["first match only", { id: "pay", tags: ["pay"], category: "pay" }, ["pay"], 10],
    ["sum over words", { id: "gh", tags: ["repos"], description: "Pull requests." }, ["gh", "repos", "requests", "nothing"], 16],
  ])("%s", (_label, fields, words, expected) => expect(score(entry("z", fields), words)).toBe(expected));
});

describe("formatSearch", () => {
  it("answers the whole catalogue when no word is left", () => {
    expect(formatSearch("pull data from my video app", CATALOG, new Set())).toBe(WHOLE);
  });

  it("ranks a name match over a tag and breaks ties by name", () => {
    // "charts" equals one entry's id for 10 points and is a tag of the other two for 4 each. Zeta
    // is listed before Beta here, so the tie is seen to be broken by name and not by input order.
    const entries = [
      entry("tagged", { name: "Zeta", tags: ["charts"] }),
      entry("charts", { name: "Charts" }),
      entry("b2", { name: "Beta", tags: ["charts"] }),
    ];
    const text = formatSearch("charts", entries, new Set());
    // Heading lines alone start with a digit and a dot, as the other lines of a block are
    // indented; the second piece between spaces is the id.
    expect(text.split("\n").filter((l) => /^\d\./.test(l)).map((l) => l.split(" ")[1])).toEqual(["charts", "b2", "tagged"]);
  });

  it("writes each block with its sign-in label and state, then both closing paragraphs", () => {
    const entries = [
      entry("stripe", { name: "Stripe", category: "Payments", auth: { kind: "header", headerName: "Authorization", hint: "Key" }, tags: ["billing", "charges"] }),
      entry("stripe-oauth", { name: "Stripe OAuth", category: "Payments", auth: { kind: "oauth" } }),
    ];
    // The first entry equals the query (10) and the second contains it (6), which fixes their
    // order. The second has no tags, so its block ends after the description.
    expect(formatSearch("stripe", entries, new Set(["stripe-oauth"]))).toBe(
      [
        "1. stripe — Stripe   [Payments · needs an API key]   not connected\n   The stripe service.\n   billing, charges",
        "2. stripe-oauth — Stripe OAuth   [Payments · one-click sign-in]   CONNECTED\n   The stripe-oauth service.",
        "A CONNECTED plugin's tools are already in your tool list as `mcp__<server>__…` — just call them.",
        "For one that is not, call `recommend_integration` with its id to put a Connect card in the chat. That does not pause the turn and its tools will not arrive until the user's next message, so say in one sentence what you will do meanwhile, and keep building.",
      ].join("\n\n"),
    );
  });

  it.each([
    [5, 5],
    [1, 1],
  ])("a limit of %i keeps %i blocks", (limit, blocks) => {
    // Seven entries match equally with 6 points, more than either limit, so the limit alone
    // decides how many blocks remain.
    const entries = Array.from({ length: 7 }, (_, i) => entry(`tool${i}`));
    const text = formatSearch("tool", entries, new Set(), limit);
    expect(text.split("\n").filter((l) => /^\d\./.test(l))).toHaveLength(blocks);
    expect(text).toContain("keep building.");
  });
});

describe("formatRecommendation", () => {
  // In the last row the older record is disabled and the newer one enabled: the first match is
  // taken, so the card is offered all the same.
  it.each<[string, string, McpServerConfig[], string, boolean]>([
    ["unknown id", "nope", [], 'No plugin catalog entry has id "nope". Find one with search_plugins; valid ids: a, b, c.', true],
    ["enabled catalogue server", "a", [server("a-1", { catalogId: "a", name: "My A" })], "My A is already connected. Use its tools directly.", false],
    ["custom server of that id", "b", [server("b", { name: "Custom B" })], "Custom B is already connected. Use its tools directly.", false],
    ["disabled server", "a", [server("a", { enabled: false })], "Shown the user a card offering to connect A. It does not pause", false],
    ["first record decides", "a", [server("a", { enabled: false, catalogId: "a" }), server("a-2", { catalogId: "a" })], "Shown the user a card offering to connect A.", false],
  ])("%s", (_label, id, records, text, isError) => {
    const answer = formatRecommendation(id, CATALOG, records);
    // Only the start is compared, so the rows can stop before the long closing sentences of the
    // card answer.
    expect(answer.text.startsWith(text)).toBe(true);
    expect(answer.isError === true).toBe(isError);
  });

  // With no entries an unknown id can't be told from a failed load, so the answer is a card and
  // not an error, and the id takes the place of the missing name.
  it("names the bare id when the catalogue did not load", () => {
    expect(formatRecommendation("linear", [], []).text).toBe(
      "Shown the user a card offering to connect linear. It does not pause this turn, and connecting it will not make its tools available until their next message. Say in one sentence what you will do without it, and carry on.",
    );
  });
});

describe("the catalogue from the web service", () => {
  let standIn: CloudStandIn;
  const path = "/api/mcp/catalog";
  beforeAll(async () => {
    standIn = await startCloudStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.reset();
    resetCatalog();
    // The fourth entry has to fail the schema; the cases below count on just a, b and c coming
    // through.
    standIn.setAnswer(path, { entries: [...CATALOG, { id: "Bad Id", name: "Bad" }] });
  });
  const deps = (records: McpServerConfig[] | Error = []) => ({
    apiUrl: standIn.apiUrl,
    // An Error passed as `records` makes the reading of the settings reject, which stands for
    // settings that can't be read.
    listConfigs: () => (records instanceof Error ? Promise.reject(records) : Promise.resolve(records)),
  });

  it("drops invalid entries and shares one request between callers, without a token", async () => {
    const [one, two] = await Promise.all([catalogEntries(deps()), catalogEntries(deps())]);
    expect(one.map((e) => e.id)).toEqual(["a", "b", "c"]);
    // The very same array, not an equal one: both callers wait on one promise, although each
    // passes its own `deps` object.
    expect(two).toBe(one);
    await searchPlugins("anything", 5, deps());
    expect(standIn.requestsTo(path)).toHaveLength(1);
    expect(standIn.requestsTo(path)[0]!.headers.authorization).toBeUndefined();
  });

  it("asks again after an empty or failed answer", async () => {
    // Two scripted answers are used up first, a 500 and an empty list. The third request gets the
    // catalogue set before the case, so three requests show that neither of the first two results
    // was kept.
    standIn.script(path, [{ kind: "status", status: 500 }, { kind: "answer", body: { entries: [] } }]);
    expect(await searchPlugins("a", 5, deps())).toBe("The plugin catalog is unreachable right now. Carry on without an integration.");
    expect(await catalogEntries(deps())).toEqual([]);
    expect(await searchPlugins("pull data from my video app", 5, deps())).toBe(WHOLE);
    expect(standIn.requestsTo(path)).toHaveLength(3);
  });

  it("gives up on a catalogue that never answers within its time limit", async () => {
    standIn.setMode(path, { kind: "hang" });
    // The 50 ms limit replaces the default of 15 seconds, which would hold the test up.
    expect(await catalogEntries({ apiUrl: standIn.apiUrl, timeoutMs: 50 })).toEqual([]);
  });

  it("marks enabled servers connected and counts unreadable records as none", async () => {
    // Both records name a catalogue entry, but the second is disabled, so b has to read as not
    // connected.
    const records = [server("one", { catalogId: "a" }), server("two", { catalogId: "b", enabled: false })];
    const text = await searchPlugins("service", 5, deps(records));
    expect(text).toContain("1. a — A   [Tools · no sign-in]   CONNECTED");
    expect(text).toContain("2. b — B   [Tools · no sign-in]   not connected");
    // The line break matters: the closing text also says "A CONNECTED plugin's", while a connected
    // state stands at the end of its line.
    expect(await searchPlugins("service", 5, deps(new Error("broken settings")))).not.toContain("CONNECTED\n");
    expect((await recommendIntegration("a", deps(new Error("broken")))).text).toContain("connect A.");
  });
});
