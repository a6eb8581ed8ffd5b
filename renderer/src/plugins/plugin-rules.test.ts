/*
 * Checks the pure rules with plain values, with no rendering or network. Splitting and joining
 * arguments are tested against each other as a round trip, then the fallback that keeps an
 * unchanged list is tested where that trip fails. The rest covers search, grouping order and the
 * shape of a server request.
 */
import type { McpCatalogEntry, McpServerView } from "@quorvelle/shared";
import { describe, expect, it } from "vitest";
import { argsRoundTrip, argsToSend, entryToServerInput, groupByCategory, groupServers, joinArgs, keyHeaders, matchesQuery, splitArgs } from "./plugin-rules";

describe("arguments", () => {
  // An unpartnered quote, or one inside a word, stays as an ordinary character, while an empty
  // pair of quotes still counts as one empty argument.
  it.each([
    ['-y "a b" c', ["-y", "a b", "c"]],
    ["   ", []],
    ["'a b' c", ["a b", "c"]],
    ['say"hi"', ['say"hi"']],
    ['"open', ['"open']],
    ['""', [""]],
  ])("splitArgs(%j)", (text, args) => {
    expect(splitArgs(text)).toEqual(args);
  });

  it.each([
    [["-y", "a b", "c"]],
    [['a "b"', "'x'"]],
    [['"quoted"', "it's", "'a' b"]],
    [["", "x"]],
    [['a "b" c', "tab\tin"]],
  ])("joinArgs of %j reads back unchanged", (args) => {
    expect(splitArgs(joinArgs(args))).toEqual(args);
  });

  it("sends the original list while its text is untouched, even where no writing exists", () => {
    // The first argument has blanks and both kinds of quote. Put between single quotes, it would
    // end at the quote before c and read back as two arguments; plain and double-quoted forms
    // break up too. Only the text comparison in argsToSend brings this list back.
    const args = [`a "b" 'c'`, "'x'"];
    expect(argsRoundTrip(args)).toBe(false);
    expect(argsToSend(joinArgs(args), args)).toEqual(args);
    expect(argsToSend("new one", args)).toEqual(["new", "one"]);
  });
});

describe("search and grouping", () => {
  it("matches blanks to all, and any field ignoring case", () => {
    expect(matchesQuery("  ", undefined)).toBe(true);
    expect(matchesQuery("VOICE", "x", ["audio", "voice"])).toBe(true);
    expect(matchesQuery("voice", "Notes", undefined)).toBe(false);
  });

  it("groups servers by state, a connecting one as connected, a disabled one whatever it said", () => {
    // groupServers reads just enabled and status, so the cast from a partial object is enough.
    const s = (id: string, enabled: boolean, status: McpServerView["status"]) => ({ id, enabled, status }) as McpServerView;
    // b is disabled and in error, and the disabled test comes first, so it isn't listed under
    // attention.
    const groups = groupServers([s("a", true, "connecting"), s("b", false, "error"), s("c", true, "needs-auth"), s("d", true, "connected")]);
    expect([groups.attention, groups.connected, groups.disabled].map((g) => g.map((x) => x.id))).toEqual([["c"], ["a", "d"], ["b"]]);
  });

  it("keeps categories in first-seen order", () => {
    const e = (id: string, category: string) => ({ id, category }) as McpCatalogEntry;
    expect(groupByCategory([e("a", "Dev"), e("b", "Media"), e("c", "Dev")]).map((g) => [g.category, g.entries.map((x) => x.id)])).toEqual([
      ["Dev", ["a", "c"]],
      ["Media", ["b"]],
    ]);
  });
});

describe("request shapes", () => {
  it("builds a catalogue server and its key header", () => {
    const entry = { id: "notes", name: "Notes", transport: "stdio", command: "npx", args: ["-y", "n"], iconUrl: "https://x/i.png", auth: { kind: "none" } } as McpCatalogEntry;
    expect(entryToServerInput(entry)).toEqual({ name: "Notes", transport: "stdio", command: "npx", args: ["-y", "n"], catalogId: "notes", iconUrl: "https://x/i.png", auth: "none" });
    expect(keyHeaders({ kind: "header", headerName: "Authorization", prefix: "Bearer ", hint: "h" }, " k1 ")).toEqual({ Authorization: "Bearer k1" });
  });
});
