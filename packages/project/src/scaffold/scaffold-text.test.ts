/*
 * Checks the text helpers and fixed texts behind the project scaffolds by comparing returned
 * strings and lists with expected values. Most cases are tables of input and result, so a new edge
 * case is usually one more row. The tests share no state and can run in any order. The version
 * test alone opens a file, the manifest of the installed framework package, and the guide test
 * ties the guide's GSAP address to the same version constant.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { renderReadme } from "../create/readme";
import { SHARED_GITIGNORE, missingGitignoreLines } from "./gitignore";
import { HYPERFRAMES_AUTHORING_GUIDE } from "./hyperframes-guide";
import { escapeHtml, toPackageName } from "./package-name";
import { GSAP_VERSION, HYPERFRAMES_VERSION } from "./versions";

describe("toPackageName", () => {
  it.each([
    ["My Launch Video!", "my-launch-video"],
    ["Über Cool", "ber-cool"],
    ["Launch 2025", "launch-2025"],
    ["__Intro__", "intro__"],
    ["..hidden..", "hidden"],
    ["-.-a-.-", "a"],
    ["日本語", "quorvelle-project"],
    ["", "quorvelle-project"],
    ["a   b///c", "a-b-c"],
    // The cut comes after trimming, so a cut name may end in "-".
    [`${"a".repeat(213)} b`, `${"a".repeat(213)}-`],
  ])("%j gives %j", (name, expected) => {
    // The steps run in order: lower-case, replace, trim, cut. "Über Cool" becomes "-ber-cool"
    // because "ü" lies outside a-z, and the trim then drops the leading dash. "__Intro__" loses
    // its underscores only at the front, since the end trim takes just "-" and ".".
    expect(toPackageName(name)).toBe(expected);
  });
});

describe("escapeHtml", () => {
  it.each([
    ["Tom & Jerry <Live>", "Tom &amp; Jerry &lt;Live&gt;"],
    ["&lt;", "&amp;lt;"],
    [`"quoted" 'too'`, `"quoted" 'too'`],
  ])("%j gives %j", (text, expected) => {
    // The second row fixes the order of replacements: "&" has to go first, or "<" would turn into
    // "&lt;" and then into "&amp;lt;".
    expect(escapeHtml(text)).toBe(expected);
  });
});

describe("missingGitignoreLines", () => {
  it.each<[string, string, string[] | undefined, string[]]>([
    ["nothing present", "", undefined, [...SHARED_GITIGNORE]],
    ["all present, any order, with spaces", " .DS_Store \n\nexports/\n.agents/\n.quorvelle/\nnode_modules/\n", undefined, []],
    ["a slashless rule does not cover", "node_modules\n.quorvelle/", undefined, ["node_modules/", ".agents/", "exports/", ".DS_Store"]],
    ["a folder rule covers what is below it", "build/\n", ["build/cache/", "build", "builds/"], ["build", "builds/"]],
    ["comments and negations are plain lines", "# node_modules/\n!exports/\n", ["node_modules/", "exports/"], ["node_modules/", "exports/"]],
    ["CRLF line ends", "node_modules/\r\n.quorvelle/\r\n", ["node_modules/", ".quorvelle/"], []],
  ])("%s", (_label, existing, wanted, expected) => {
    // An undefined wanted list selects the parameter's default, which the first row shows to be
    // the shared list. The comparison includes order, so missing lines must come back in the order
    // they were wanted.
    expect(missingGitignoreLines(existing, wanted)).toEqual(expected);
  });
});

describe("versions", () => {
  it("reads the framework version from the installed package", () => {
    // An ES module has no require of its own; this one resolves packages from the location of this
    // test file.
    const require = createRequire(import.meta.url);
    const path = require.resolve("@hyperframes/core/package.json");
    expect(HYPERFRAMES_VERSION).toBe(JSON.parse(readFileSync(path, "utf8")).version);
    // The pattern admits an exact release only, so a range such as "^1.2.3" fails.
    expect(HYPERFRAMES_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
    expect(GSAP_VERSION).toBe("3.15.0");
  });
});

describe("renderReadme", () => {
  const headings = (text: string) => text.split("\n").filter((line) => line.startsWith("#"));

  it.each([
    ["react", ["# Launch", "## Open it", "## What's in here"], ["`scenes/`", "`assets/`", "`project.json`", "`AGENTS.md`"]],
    ["three", ["# Launch", "## Open it", "## Or stay in the terminal", "## What's in here"], ["`scenes/`", "`project.json`"]],
    ["hyperframes", ["# Launch", "## Open it", "## What's in here"], ["`index.html`", "`scenes/`", "`assets/`", "`project.json`", "`AGENTS.md`"]],
  ] as const)("%s has its sections in order and its structure rows", (engine, expectedHeadings, rows) => {
    const text = renderReadme("Launch", engine);
    // Shell blocks are cut out first because a "#" comment inside them would be counted as a
    // heading.
    expect(headings(text.replace(/```sh[\s\S]*?```/g, ""))).toEqual(expectedHeadings);
    expect(text).toContain("| Path | |");
    for (const row of rows) expect(text).toContain(`| ${row} |`);
    expect(text).toContain("\n---\n");
    expect(text.endsWith("\n")).toBe(true);
  });

  it("defaults to the React text and lists index.html only for HyperFrames", () => {
    expect(renderReadme("Launch")).toBe(renderReadme("Launch", "react"));
    expect(renderReadme("Launch", "react")).not.toContain("`index.html`");
    expect(renderReadme("Launch", "three")).toContain("npm run render");
  });
});

describe("HYPERFRAMES_AUTHORING_GUIDE", () => {
  const guide = HYPERFRAMES_AUTHORING_GUIDE;

  it("has its sections in order", () => {
    // Only levels one and two are compared; a "###" heading can be added without touching this
    // list.
    const headings = guide.split("\n").filter((line) => /^#{1,2} /.test(line));
    expect(headings).toEqual([
      "# This is a HyperFrames project",
      "## There is no HyperFrames CLI here",
      "## How this app runs the composition",
      "## Checking your work",
    ]);
  });

  it("names only tools that the app offers", () => {
    const offered = ["validate_composition", "capture_frames", "generate_voiceover", "save_asset", "generate_image"];
    // A tool name is taken to be backticked lower-case text with an underscore. Hyphenated skill
    // names do not match, nor does `node_modules/`, whose slash comes before the closing backtick.
    const named = new Set([...guide.matchAll(/`([a-z]+_[a-z_]+)`/g)].map((match) => match[1]));
    expect([...named].filter((name) => !offered.includes(name))).toEqual([]);
    // Together with the check above, this makes the named and offered sets equal, so a change to
    // either side needs the other updated.
    for (const tool of offered) expect(named.has(tool)).toBe(true);
  });

  it("names the skills, the app-state folder and the GSAP address that the compile swaps", () => {
    for (const text of ["`hyperframes-core`", "`hyperframes-animation`", "`/hyperframes`", "`.quorvelle/`", "`node_modules/`"]) {
      expect(guide).toContain(text);
    }
    expect(guide).toContain(`https://cdn.jsdelivr.net/npm/gsap@${GSAP_VERSION}/dist/gsap.min.js`);
    expect(guide).toContain('window.__timelines["main"]');
  });
});
