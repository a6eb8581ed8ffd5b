/*
 * Checks the catalogue, skill and brand schemas and the MCP name helpers with tables of accepted
 * and refused input. For connectors and skills, each row lays a few fields over a valid base
 * record, so an issue can be traced to those fields. `messages` turns a parse result into "path:
 * message" strings, which the rows name in full or by path alone. The remaining tables call one
 * schema or function directly and compare its answer.
 */
import { describe, expect, it } from "vitest";
import { brandColorSchema, brandLogoSchema, brandManifestSchema, brandRelativePath, BRAND_DIRS } from "./brand-manifest";
import { mainDomain, mcpCatalogEntrySchema, mcpServerId, parseMcpToolName } from "./mcp-catalog";
import { skillFileSchema, skillMetaSchema, skillSearchText } from "./skill-meta";

/**
 * An issue on the whole object has an empty path and so comes out as ": message", which is why
 * some expected strings start with a colon. A successful parse gives an empty list.
 */
const messages = (result: { success: boolean; error?: { issues: Array<{ message: string; path: PropertyKey[] }> } }) =>
  result.success ? [] : result.error!.issues.map((i) => `${i.path.join(".")}: ${i.message}`);

/**
 * Valid as it stands, as the row with no changes proves. The other rows depend on that, since any
 * fault here would add an issue to them all.
 */
const connector = {
  id: "github",
  name: "GitHub",
  description: "Issues and pull requests.",
  category: "Developer",
  iconUrl: "https://example.com/icon.svg",
  homepage: "https://github.com",
  transport: "http",
  url: "https://api.example.com/mcp",
  auth: { kind: "oauth" },
  tags: ["code"],
};

describe("connector catalogue entries", () => {
  it.each([
    ["a valid http entry", {}, []],
    ["a data icon", { iconUrl: "data:image/png;base64,iVBORw0K+/=" }, []],
    ["a gif data icon", { iconUrl: "data:image/gif;base64,R0lG" }, ["iconUrl"]],
    ["loopback http", { url: "http://127.0.0.1:8080/mcp" }, []],
    ["localhost http", { url: "http://localhost/mcp" }, []],
    ["http on another host", { url: "http://example.com/mcp" }, ["url"]],
    ["a double hyphen id", { id: "git--hub" }, ["id: lowercase words joined by hyphens"]],
    ["five tags", { tags: ["a", "b", "c", "d", "e"] }, ["tags"]],
    ["http without url", { url: undefined }, [": an http entry needs a url; a stdio entry needs a command"]],
    ["stdio without command", { transport: "stdio", url: undefined, auth: { kind: "none" } }, [": an http entry needs a url; a stdio entry needs a command"]],
    ["stdio with oauth", { transport: "stdio", url: undefined, command: "npx", auth: { kind: "oauth" } }, [": a command has nothing to sign in to; use header or none"]],
    ["header auth", { auth: { kind: "header", headerName: "Authorization", prefix: "Bearer ", hint: "Make a token", tokenUrl: "https://x.dev/t" } }, []],
  ])("%s", (_label, fields, expected) => {
    // A row with `url: undefined` overwrites the base url, which is how a field is taken away.
    const got = messages(mcpCatalogEntrySchema.safeParse({ ...connector, ...fields }));
    // Comparing lengths first makes an unexpected extra issue fail the row.
    expect(got.length).toBe(expected.length);
    // An expectation containing ": " must match the whole string; a bare path such as "url" only
    // has to be the start, which leaves the schema library's own wording free to change.
    expected.forEach((e, i) => (e.includes(": ") ? expect(got[i]).toBe(e) : expect(got[i]!.startsWith(`${e}: `)).toBe(true)));
  });
});

/**
 * Leaves out `requires`, `models` and `templates` on purpose, since the first test expects the
 * schema to fill them.
 */
const skill = {
  id: "launch-video",
  title: "Launch video",
  description: "Make a launch video.",
  summary: "A launch.",
  kind: "workflow",
  category: "Launch",
  tags: ["launch"],
  aspects: ["16:9"],
  duration: { minSeconds: 15, maxSeconds: 30 },
  engines: ["react"],
  triggers: ["make a launch video", "announce my app", "product launch"],
  author: { name: "Quorvelle" },
  version: "1.0.0",
  icon: "🚀",
};

describe("skill metadata", () => {
  it("fills the three empty lists", () => {
    const parsed = skillMetaSchema.parse(skill);
    expect([parsed.requires, parsed.models, parsed.templates]).toEqual([[], [], []]);
  });

  // The skill slug is looser than the connector id: "git--hub-" passes here, while "git--hub" is
  // refused above. "image-generation" is still accepted as a capability id, but an unknown one is
  // reported at its place in the list, `requires.0.id`.
  it.each([
    ["min above max", { duration: { minSeconds: 30, maxSeconds: 15 } }, ["duration: duration.minSeconds must not exceed duration.maxSeconds"]],
    ["two triggers", { triggers: ["abcd", "efgh"] }, ["triggers"]],
    ["eleven triggers", { triggers: Array(11).fill("abcd") }, ["triggers"]],
    ["the old capability spelling", { requires: [{ kind: "capability", id: "image-generation", why: "art" }] }, []],
    ["an unknown capability", { requires: [{ kind: "capability", id: "teleport", why: "x" }] }, ["requires.0.id"]],
    ["a version that is not semver", { version: "1.0" }, ["version: semver"]],
    ["a double hyphen slug", { id: "git--hub-" }, []],
    ["an uppercase slug", { id: "Launch" }, ["id: lowercase words joined by hyphens"]],
  ])("%s", (_label, fields, expected) => {
    const got = messages(skillMetaSchema.safeParse({ ...skill, ...fields }));
    expect(got.length).toBe(expected.length);
    expected.forEach((e, i) => (e.includes(": ") ? expect(got[i]).toBe(e) : expect(got[i]!.startsWith(`${e}: `)).toBe(true)));
  });

  it("builds the search text one field a line, with an empty last line when there is no route", () => {
    const meta = skillMetaSchema.parse({ ...skill, tags: ["launch", "saas"] });
    // Seven lines in fixed order: title, summary, description, category, tags, triggers,
    // deliverable. Tags and triggers are joined by spaces, and the last line is empty because this
    // skill has no route.
    expect(skillSearchText(meta)).toBe("Launch video\nA launch.\nMake a launch video.\nLaunch\nlaunch saas\nmake a launch video announce my app product launch\n");
    const routed = skillMetaSchema.parse({ ...skill, route: { deliverable: "A 30 s launch film", inputs: ["brief"], priority: 10, askFirst: [] } });
    // With a route, its deliverable fills that last line.
    expect(skillSearchText(routed).split("\n").at(-1)).toBe("A 30 s launch film");
  });

  // Besides absolute paths and "..", this refuses spellings that need normalising ("a//b", "./a"),
  // hidden folders and backslash climbs.
  it.each([
    ["SKILL.md", true],
    ["references/a.md", true],
    ["/etc/passwd", false],
    ["../x", false],
    ["a/../../x", false],
    ["a//b", false],
    ["./a", false],
    [".hidden/a", false],
    ["a\\..\\..\\x", false],
    ["", false],
  ])("bundle file path %j valid: %s", (path, valid) => {
    // Encoding and contents are the same in every row, so the path alone decides.
    expect(skillFileSchema.safeParse({ path, encoding: "text", contents: "" }).success).toBe(valid);
  });
});

describe("brand records", () => {
  // "logos/../secret.svg" would resolve to a file inside the folder, yet it fails: a ".." segment
  // is refused wherever it leads. It is also reported as an escape, not as a dot-directory.
  it.each([
    ["logos/../secret.svg", "must not escape the brand folder"],
    ["C:/fonts/a.otf", "must be relative to the brand folder"],
    ["/fonts/a.otf", "must be relative to the brand folder"],
    [".cache/a.png", "must not point inside a dot-directory"],
    ["fonts/.private/a.otf", "must not point inside a dot-directory"],
  ])("path %j fails first with %j", (path, message) => {
    const result = brandRelativePath.safeParse(path);
    expect(result.success).toBe(false);
    // Looks at the first issue only, so the order in which the path rules report is part of what
    // is tested.
    expect(result.error!.issues[0]!.message).toBe(message);
  });

  // Five digits and a missing "#" both fail, with the schema's own message.
  it.each([
    ["#1D2BF0", true],
    ["#abc", true],
    ["#1d2bf0cc", true],
    ["#1d2bf", false],
    ["1d2bf0", false],
  ])("colour %j valid: %s", (hex, valid) => {
    const result = brandColorSchema.safeParse({ hex });
    expect(result.success).toBe(valid);
    if (!valid) expect(result.error!.issues[0]!.message).toBe("must be a hex colour like #1d2bf0");
  });

  it("defaults lists, thirdParty and logo variant and ground", () => {
    const brand = brandManifestSchema.parse({ id: "acme", name: "Acme", createdAt: 1, updatedAt: 2 });
    expect([brand.colors, brand.fonts, brand.logos, brand.thirdParty]).toEqual([[], [], [], false]);
    // `toEqual` on the whole record checks the three defaults together, including the source
    // "user".
    expect(brandLogoSchema.parse({ file: "logos/a.svg" })).toEqual({ file: "logos/a.svg", variant: "mark", on: "any", source: "user" });
    expect(brandManifestSchema.safeParse({ id: "Acme", name: "A", createdAt: 1, updatedAt: 2 }).error!.issues[0]!.message).toBe("must be a lowercase slug");
    // The order counts here as well as the names.
    expect(BRAND_DIRS.map((d) => d.dir)).toEqual(["logos", "fonts", "references", "assets"]);
  });
});

describe("MCP names and domains", () => {
  it.each([
    ["app.example.com", "example.com"],
    ["www.bbc.co.uk", "bbc.co.uk"],
    ["Shop.Example.COM.", "example.com"],
    ["a.b.ac.jp", "b.ac.jp"],
    ["co.uk", "co.uk"],
    ["10.0.0.1", null],
    ["localhost", null],
    ["intranet", null],
    ["a..b", null],
  ])("mainDomain(%j) is %j", (host, domain) => {
    expect(mainDomain(host)).toBe(domain);
  });

  // The server name ends at the first double underscore after the prefix, so "git_hub" stays whole
  // and the tool may itself contain "__". An empty server or tool gives null.
  it.each([
    ["mcp__quorvelle__validate_scene", { server: "quorvelle", tool: "validate_scene" }],
    ["mcp__git_hub__create__issue", { server: "git_hub", tool: "create__issue" }],
    ["mcp____x", null],
    ["mcp__x__", null],
    ["Read", null],
  ])("parseMcpToolName(%j)", (name, parsed) => {
    expect(parseMcpToolName(name)).toEqual(parsed);
  });

  // Each accent turns into a hyphen after its base letter, hence "cre-me". A name with nothing
  // usable becomes "server". The last row is 41 characters as a slug ("…a-b") and is cut to 40,
  // which leaves the hyphen at the end: outer hyphens are not trimmed again after the cut.
  it.each([
    ["Crème Brûlée", "cre-me-bru-le-e"],
    ["!!!", "server"],
    ["  GitHub MCP  ", "github-mcp"],
    ["a".repeat(60), "a".repeat(40)],
    [`${"a".repeat(39)} b`, `${"a".repeat(39)}-`],
  ])("mcpServerId(%j) is %j", (name, id) => {
    expect(mcpServerId(name)).toBe(id);
  });
});
