/*
 * Runs the small pure rules around the Create screen on tables of inputs with written-out results.
 * The tables go through it.each, so each row is reported as a test of its own. Nothing is mounted,
 * and the paste time and the media base are passed in, so no result depends on the clock or on the
 * page's address. Besides the rules of create-tables, it covers the aspect glyph, the names of
 * pasted files and the addresses of template media.
 */
import { describe, expect, it } from "vitest";
import { aspectGlyphSize } from "./aspect-picker";
import { pastedName } from "../chat/chat-rules";
import { templateMediaUrl, templateVideoUrl } from "../data/template-picker";
import { addNewFiles, aspectPresetFor, attachmentKind, EXAMPLE_PROMPTS, gitCliAdvice } from "./create-tables";

describe("the example prompts", () => {
  it("are seven, each ending in an ellipsis, the seventh naming a reserved example domain", () => {
    expect(EXAMPLE_PROMPTS).toHaveLength(7);
    // The check is for the single character …; three full stops would fail it.
    for (const p of EXAMPLE_PROMPTS) expect(p.endsWith("…")).toBe(true);
    expect(EXAMPLE_PROMPTS[6]).toMatch(/\bexample\.com\b/);
  });
});

describe("the aspect the prompt box starts on", () => {
  it.each([
    [{ width: 1080, height: 1350 }, "4:5"],
    [{ width: 1080, height: 1920 }, "9:16"],
    [{ width: 1280, height: 720 }, "16:9"],
    [{ width: 1350, height: 1080 }, "16:9"],
    [undefined, "16:9"],
  ])("%o gives %s", (defaults, label) => {
    // Only an exact match of width and height counts. 1280×720 has the 16:9 shape but equals no
    // preset, so it gets 16:9 as the fallback, just as 1350×1080 does.
    expect(aspectPresetFor(defaults).label).toBe(label);
  });

  it.each([
    [1920, 1080, { w: 13, h: 7 }],
    [1080, 1920, { w: 7, h: 13 }],
    [1080, 1080, { w: 13, h: 13 }],
    [1080, 1350, { w: 10, h: 13 }],
  ])("the glyph of %i×%i is %o", (width, height, size) => {
    // The longer side is 13 and the other follows in proportion as a whole number: 13 × 1080 /
    // 1350 is 10.4, so 10.
    expect(aspectGlyphSize(width, height)).toEqual(size);
  });
});

describe("attached files", () => {
  it.each([
    ["image/png", "image"],
    ["video/mp4", "video"],
    ["audio/mpeg", "audio"],
    ["application/pdf", "file"],
    ["", "file"],
  ])("%s is shown as %s", (type, kind) => {
    expect(attachmentKind({ type })).toBe(kind);
  });

  it("skips a file of the same name and size, keeping the order", () => {
    const a = new File(["abc"], "a.png");
    const b = new File(["de"], "b.png");
    const sameA = new File(["xyz"], "a.png");
    const biggerA = new File(["abcd"], "a.png");
    // sameA has other bytes but the same name and the same size of 3, so it is dropped; biggerA
    // shares only the name and stays.
    expect(addNewFiles([a], [b, sameA, biggerA]).map((f) => `${f.name}:${f.size}`)).toEqual(["a.png:3", "b.png:2", "a.png:4"]);
  });

  const at = new Date("2026-01-02T03:04:05.678Z");
  it.each([
    ["image.png", "image/png", "pasted-2026-01-02T03-04-05.png"],
    ["", "image/jpeg", "pasted-2026-01-02T03-04-05.jpeg"],
    ["", "image/svg+xml", "pasted-2026-01-02T03-04-05.svg"],
    ["", "", "pasted-2026-01-02T03-04-05.png"],
    ["shot.png", "image/png", "shot.png"],
  ])("a pasted %j of type %j is named %s", (name, type, expected) => {
    // A generic image.png is renamed like an empty name, while shot.png is kept. The time loses
    // its milliseconds and has dashes for colons; svg+xml gives svg, and an empty type gives png.
    expect(pastedName({ name, type }, at)).toBe(expected);
  });
});

describe("git and GitHub CLI advice", () => {
  it.each([
    [{ git: true, gh: "ready" }, true, null],
    [{ git: false, gh: "ready" }, true, { title: "git isn't installed", steps: ["xcode-select --install"] }],
    [{ git: true, gh: "missing" }, true, { title: "The GitHub CLI isn't installed", steps: ["brew install gh", "gh auth login"] }],
    [{ git: true, gh: "logged-out" }, true, { title: "The GitHub CLI isn't signed in", steps: ["gh auth login"] }],
    [{ git: false, gh: "missing" }, false, { title: "git isn't installed", steps: ["sudo apt install git"] }],
    [{ git: true, gh: "missing" }, false, { title: "The GitHub CLI isn't installed", steps: ["sudo apt install gh", "gh auth login"] }],
    [{ git: true, gh: "logged-out" }, false, { title: "The GitHub CLI isn't signed in", steps: ["gh auth login"] }],
  ] as const)("%o on macOS %s", (status, mac, advice) => {
    // git is checked first, so the row that lacks both tools gets only the git step.
    expect(gitCliAdvice(status, mac)).toEqual(advice);
  });
});

describe("template media addresses", () => {
  const base = "http://127.0.0.1:9/s/k";
  const withPreview = { previewPath: "/api/templates/t/preview.mp4", videoPath: "/api/templates/t/video.mp4", revision: "r 2" };
  it.each([
    [withPreview, "preview", `${base}/api/templates/t/preview.mp4?v=r%202`],
    [withPreview, "full", `${base}/api/templates/t/video.mp4?v=r%202`],
    [{ ...withPreview, previewPath: undefined }, "preview", `${base}/api/templates/t/video.mp4?v=r%202`],
    [{ ...withPreview, revision: null }, "full", `${base}/api/templates/t/video.mp4`],
  ] as const)("%o as %s", (template, kind, url) => {
    // The space in the revision has to be escaped, hence r%202. Without a preview path the preview
    // uses the full video.
    expect(templateVideoUrl(template, kind, base)).toBe(url);
  });
  it("a poster without a revision has no ?v=", () => {
    expect(templateMediaUrl("/api/templates/t/poster.jpg", null, base)).toBe(`${base}/api/templates/t/poster.jpg`);
  });
});
