/*
 * Runs scene listing and project linting on real temporary folders with the framework's own
 * linter, so the findings are real and the checks look at files, order and counts rather than at
 * exact messages. Each test that touches the disk gets a fresh folder, writes a small project into
 * it and reads back the list or the report. The last group needs no disk: it turns one finding
 * into text and compares the whole string.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { formatFinding, lintProject, listScenes, type LintFinding } from "./lint";
import { createStarterProject, starterIndexHtml, starterSceneHtml, writeProjectFiles, writeStarterProject } from "./fixtures/starter";

const tempDir = useTempDirs("qv-hf-lint-");

describe("listScenes", () => {
  it("lists the HTML files directly in scenes/, sorted, without following folders or links", async () => {
    const dir = await tempDir();
    // Each name that must stay out fails one of two conditions: it does not end in .htm or .html,
    // or it is not a plain file directly in the folder. `folder.html` has a matching name but is a
    // directory.
    await writeProjectFiles(dir, {
      "scenes/02-hero.html": "",
      "scenes/01-intro.html": "",
      "scenes/B-upper.htm": "",
      "scenes/z-last.HTM": "",
      "scenes/notes.txt": "",
      "scenes/page.html.bak": "",
      "scenes/sub/inner.html": "",
      "scenes/folder.html/inside.html": "",
      "elsewhere/target.html": "",
    });
    // The directory entry describes the link itself, so `isFile()` is false although the target is
    // an HTML file.
    await symlink(join(dir, "elsewhere/target.html"), join(dir, "scenes/linked.html"));
    // The sort goes by character code, not by alphabet: digits come first, then the capital "B",
    // then the small "z".
    expect(await listScenes(dir)).toEqual(["scenes/01-intro.html", "scenes/02-hero.html", "scenes/B-upper.htm", "scenes/z-last.HTM"]);
  });

  // Reading the folder fails in both cases, once because it is absent and once because it is not a
  // directory. Both failures give an empty list.
  it.each([
    ["there is no scenes folder", async (_dir: string) => {}],
    ["scenes is a file", async (dir: string) => writeFile(join(dir, "scenes"), "x")],
  ])("answers nothing when %s", async (_, arrange) => {
    const dir = await tempDir();
    await arrange(dir);
    expect(await listScenes(dir)).toEqual([]);
  });
});

describe("lintProject", () => {
  it.each([
    ["the created starter", createStarterProject],
    ["the small fixture", writeStarterProject],
  ])("lints %s with no errors", async (_, make) => {
    const dir = await tempDir();
    await make(dir);
    const report = await lintProject(dir);
    expect(report).toMatchObject({ ok: true, errorCount: 0 });
    // Warnings are allowed in a starter, so the count is compared with the findings instead of a
    // fixed number.
    expect(report.warningCount).toBe(report.findings.filter((f) => f.severity === "warning").length);
  });

  it("reports findings file by file: index.html first, then the scenes in sorted order", async () => {
    const dir = await tempDir();
    // The pattern stops at the first closing script tag, so only the registration script goes. The
    // second scene swaps the quoted name "intro" for "hero" so that the two scenes differ.
    await writeProjectFiles(dir, {
      // No timeline registration: the linter's error.
      "index.html": starterIndexHtml().replace(/<script>\s*window\.__timelines[\s\S]*?<\/script>/, ""),
      "scenes/02-hero.html": starterSceneHtml().replaceAll('"intro"', '"hero"'),
      "scenes/01-intro.html": starterSceneHtml(),
      "scenes/old/03-skip.html": "<div>not linted</div>",
      "scenes/readme.md": "not linted",
    });
    const report = await lintProject(dir);
    const files = report.findings.map((f) => f.file);
    expect(files[0]).toBe("index.html");
    // Equal sets mean that each of the three files has at least one finding and that the nested
    // scene and the text file have none.
    expect(new Set(files)).toEqual(new Set(["index.html", "scenes/01-intro.html", "scenes/02-hero.html"]));
    // Sorting a copy must change nothing, which shows that the findings of one file stand
    // together. The order of findings within a file is not compared, since their file names are
    // equal.
    expect(files).toEqual([...files].sort((a, b) => (a === "index.html" ? -1 : b === "index.html" ? 1 : a < b ? -1 : a > b ? 1 : 0)));
    expect(report.ok).toBe(false);
    expect(report.errorCount).toBe(report.findings.filter((f) => f.severity === "error").length);
    expect(report.errorCount).toBeGreaterThan(0);
    for (const finding of report.findings) {
      for (const key of ["fixHint", "selector", "elementId"] as const) {
        // An absent key is fine, an empty string is not: `lintProject` copies these three details
        // only when they hold text.
        if (key in finding) expect(finding[key]).not.toBe("");
      }
      expect(Object.keys(finding).every((k) => ["file", "code", "severity", "message", "fixHint", "selector", "elementId"].includes(k))).toBe(true);
    }
  });

  it("skips files it cannot read, a missing index.html too", async () => {
    const dir = await tempDir();
    // A directory named index.html makes the read fail, and linting has to go on to the scene.
    await mkdir(join(dir, "index.html"));
    await writeProjectFiles(dir, { "scenes/01-intro.html": starterSceneHtml() });
    const report = await lintProject(dir);
    expect(report.findings.every((f) => f.file === "scenes/01-intro.html")).toBe(true);
  });

  it("lints an empty folder to an empty report", async () => {
    // The entry file is tried here too and skipped when its read fails. No errors means `ok`, even
    // with nothing linted.
    expect(await lintProject(await tempDir())).toEqual({ ok: true, errorCount: 0, warningCount: 0, findings: [] });
  });
});

describe("formatFinding", () => {
  // Holds only the required fields; each row is spread over it, so a row can add a detail or
  // replace the severity or file.
  const base: LintFinding = { file: "scenes/02-hero.html", code: "some_rule", severity: "warning", message: "Something is off." };
  it.each([
    ["an element id", { elementId: "hero-title" }, "WARNING scenes/02-hero.html (#hero-title): Something is off. [some_rule]"],
    ["an id over a selector", { elementId: "hero-title", selector: "h1.big" }, "WARNING scenes/02-hero.html (#hero-title): Something is off. [some_rule]"],
    ["a selector", { selector: "h1.big" }, "WARNING scenes/02-hero.html (h1.big): Something is off. [some_rule]"],
    ["neither", {}, "WARNING scenes/02-hero.html: Something is off. [some_rule]"],
    ["a fix hint", { severity: "error" as const, fixHint: "Do this." }, "ERROR scenes/02-hero.html: Something is off. [some_rule]\n  fix: Do this."],
    ["an info", { severity: "info" as const, file: "index.html" }, "INFO index.html: Something is off. [some_rule]"],
  ])("formats a finding with %s", (_, extra, text) => {
    expect(formatFinding({ ...base, ...extra })).toBe(text);
  });
});
