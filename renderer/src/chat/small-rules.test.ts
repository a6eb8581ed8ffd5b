/*
 * Pins the exact output of small pure helpers from several modules: token wording, folder names,
 * the read-roots address, MCP status labels and link filtering. Nothing is rendered or fetched;
 * each helper is called directly with literal input and its return value compared. Most cases are
 * table rows, so a new edge case is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { readRootsPath } from "../data/read-roots";
import { abbreviateHomePath, folderBaseName } from "./folder-names";
import { chatUrlTransform } from "./markdown-links";
import { McpStatusLabel } from "./mcp-status";
import { contextFraction, contextRingTexts, formatTokenCount } from "./token-count";

describe("token counts and the context ring", () => {
  // The unit is picked before rounding: 999,999 is still below a million, so it becomes
  // Math.round(999.999) and reads 1000k. Millions keep one decimal below ten million and none from
  // there on.
  it.each([
    [999, "999"],
    [1_000, "1k"],
    [12_400, "12k"],
    [999_999, "1000k"],
    [1_000_000, "1.0M"],
    [1_540_000, "1.5M"],
    [12_000_000, "12M"],
  ])("formatTokenCount(%d) is %s", (count, text) => expect(formatTokenCount(count)).toBe(text));

  // A maximum of 0 is raised to 1 before dividing, so 5 used gives 5, capped to 1 instead of
  // Infinity. Likewise 300 of 200 is 1.5, capped to 1.
  it.each([
    [null, 0],
    [{ usedTokens: 160_000, maxTokens: 200_000 }, 0.8],
    [{ usedTokens: 5, maxTokens: 0 }, 1],
    [{ usedTokens: 300, maxTokens: 200 }, 1],
  ])("fraction of %j is %d", (usage, fraction) => expect(contextFraction(usage)).toBe(fraction));

  it("words the ring with and without usage", () => {
    expect(contextRingTexts({ usedTokens: 12_000, maxTokens: 200_000 })).toEqual({
      title: "12k / 200k tokens of context — the agent compacts on its own when it fills",
      label: "Context 12k of 200k tokens",
    });
    expect(contextRingTexts(null)).toEqual({ title: "Context usage is reported by the agent after its next message", label: "Context usage not reported yet" });
  });
});

describe("shared folder names", () => {
  // Columns are the path, its base name and the shortened form. A trailing slash is ignored for
  // the name but kept in the shown path. The home folder shortens only at the start of the path,
  // so /srv/home/ana/x stays whole, as does the Windows path.
  it.each([
    ["/home/ana/work/brief", "brief", "~/work/brief"],
    ["/Users/ana/Brand Files/", "Brand Files", "~/Brand Files/"],
    ["/home/ana", "ana", "~"],
    ["/srv/home/ana/x", "x", "/srv/home/ana/x"],
    ["C:\\Users\\ana\\brief", "brief", "C:\\Users\\ana\\brief"],
  ])("%s shows as %s over %s", (path, name, shown) => {
    expect(folderBaseName(path)).toBe(name);
    expect(abbreviateHomePath(path)).toBe(shown);
  });

  // Extra parameters come before projectId, and a null project leaves that parameter out. Encoding
  // is that of a query string: slashes become %2F and a space becomes a plus sign.
  it.each<[string | null, Record<string, string> | undefined, string]>([
    [null, undefined, "/api/read-roots"],
    ["/home/me/Launch", undefined, "/api/read-roots?projectId=%2Fhome%2Fme%2FLaunch"],
    ["/home/me/Launch", { path: "/home/a b" }, "/api/read-roots?path=%2Fhome%2Fa+b&projectId=%2Fhome%2Fme%2FLaunch"],
    [null, { path: "/x" }, "/api/read-roots?path=%2Fx"],
  ])("readRootsPath(%j, %j)", (projectId, extra, path) => expect(readRootsPath(projectId, extra)).toBe(path));
});

describe("MCP status words", () => {
  // Builds only the fields listed here, with as many dummy tools as asked for; the cast to never
  // lets the partial object pass as the function's parameter type.
  const view = (status: string, tools = 0, error?: string) => ({ status, tools: Array.from({ length: tools }, (_, i) => ({ name: `t${i}`, description: "" })), error }) as never;
  // Covers the singular for exactly one tool, and the server's own error text taking the place of
  // the general wording. Titles use the row index, as the rows hold objects.
  it.each([
    [view("connected", 0), { text: "0 tools enabled", tone: "default" }],
    [view("connected", 1), { text: "1 tool enabled", tone: "default" }],
    [view("connected", 2), { text: "2 tools enabled", tone: "default" }],
    [view("connecting"), { text: "Connecting…", tone: "default" }],
    [view("needs-auth"), { text: "Needs authentication", tone: "warning" }],
    [view("error", 0, "Server said no."), { text: "Server said no.", tone: "danger" }],
    [view("error", 0, ""), { text: "Couldn’t connect", tone: "danger" }],
    [view("disabled"), { text: "Disabled", tone: "default" }],
  ])("%#", (server, label) => expect(McpStatusLabel(server)).toEqual(label));
});

describe("markdown addresses", () => {
  // The attribute matters as well as the address: the same base64 image passes as src but not as
  // href. The scheme check ignores case, and a leading space does not hide a script scheme.
  it.each([
    ["https://example.com", "href", "https://example.com"],
    ["HTTP://example.com", "href", "HTTP://example.com"],
    ["javascript:alert(1)", "href", ""],
    [" javascript:alert(1)", "href", ""],
    ["data:image/png;base64,AAAA", "src", "data:image/png;base64,AAAA"],
    ["data:image/png;base64,AAAA", "href", ""],
    ["data:text/html,<script>", "src", ""],
    ["/s/secret/api/projects", "href", ""],
    ["file:///etc/passwd", "src", ""],
  ])("%s as %s becomes %j", (url, key, out) => expect(chatUrlTransform(url, key)).toBe(out));
});
