// The report's counting and mapping, against a scripted linter.
import { describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import type { FrameworkLintFinding } from "./framework";
import { writeProjectFiles } from "./fixtures/starter";

const lintCalls: { html: string; options: { filePath: string; isSubComposition: boolean } }[] = [];
let script: (filePath: string) => FrameworkLintFinding[] = () => [];

vi.mock("./framework", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./framework")>()),
  loadHyperframes: async () => ({
    lintHyperframeHtml: async (html: string, options: { filePath: string; isSubComposition: boolean }) => {
      lintCalls.push({ html, options });
      return { findings: script(options.filePath) };
    },
  }),
}));

const { lintProject } = await import("./lint");
const tempDir = useTempDirs("qv-hf-lint-report-");

describe("lintProject's report", () => {
  it("tells the linter which file it reads and whether it is a sub-composition", async () => {
    const dir = await tempDir();
    await writeProjectFiles(dir, { "index.html": "root", "scenes/01-a.html": "a", "scenes/02-b.htm": "b" });
    lintCalls.length = 0;
    await lintProject(dir);
    expect(lintCalls).toEqual([
      { html: "root", options: { filePath: "index.html", isSubComposition: false } },
      { html: "a", options: { filePath: "scenes/01-a.html", isSubComposition: true } },
      { html: "b", options: { filePath: "scenes/02-b.htm", isSubComposition: true } },
    ]);
  });

  it("is ok with only info findings, which count in neither number", async () => {
    const dir = await tempDir();
    await writeProjectFiles(dir, { "index.html": "root" });
    script = () => [{ code: "note", severity: "info", message: "Just so you know." }];
    expect(await lintProject(dir)).toEqual({
      ok: true,
      errorCount: 0,
      warningCount: 0,
      findings: [{ file: "index.html", code: "note", severity: "info", message: "Just so you know." }],
    });
  });

  it("counts errors and warnings and keeps only non-empty details", async () => {
    const dir = await tempDir();
    await writeProjectFiles(dir, { "index.html": "root", "scenes/01-a.html": "a" });
    script = (file) =>
      file === "index.html"
        ? [
            { code: "e1", severity: "error", message: "Broken.", fixHint: "", selector: "", elementId: "" },
            { code: "w1", severity: "warning", message: "Odd.", fixHint: "Fix it.", selector: "div.x", elementId: "x" },
          ]
        : [{ code: "w2", severity: "warning", message: "Odd too.", selector: "p" }];
    expect(await lintProject(dir)).toEqual({
      ok: false,
      errorCount: 1,
      warningCount: 2,
      findings: [
        { file: "index.html", code: "e1", severity: "error", message: "Broken." },
        { file: "index.html", code: "w1", severity: "warning", message: "Odd.", fixHint: "Fix it.", selector: "div.x", elementId: "x" },
        { file: "scenes/01-a.html", code: "w2", severity: "warning", message: "Odd too.", selector: "p" },
      ],
    });
  });

  it("fails with the linter's own error", async () => {
    const dir = await tempDir();
    await writeProjectFiles(dir, { "index.html": "root" });
    const broken = new Error("linter crashed");
    script = () => {
      throw broken;
    };
    await expect(lintProject(dir)).rejects.toBe(broken);
  });
});
