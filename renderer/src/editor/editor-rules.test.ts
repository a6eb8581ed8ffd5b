/*
 * Pins down the editor's pure rules with tables of inputs and exact outputs: hashes and
 * signatures, stored settings, renames, and the sentences shown for exports, fixes, git and tools.
 * No component is rendered here; each function is called directly with plain objects, some cast
 * past the type checker because only a few fields matter. The signature tests build on the hash,
 * and the export notes then compare such signatures as opaque strings. Many rows fix the order of
 * precedence when two conditions hold at once, so reordering checks in the tested functions shows
 * up here.
 */
import { describe, expect, it } from "vitest";
import { formatTimecode } from "../data/timeline-math";
import { parseChatWidth, clampChatWidth } from "./chat-width";
import { renameTarget } from "./editor-header";
import { exportFacts, exportNote, exportStatusText, formatExportLength, outputExtension, readStoredFormat } from "./export-state";
import { EXPORT_FORMATS } from "../data/export-formats";
import { compositionFixMessage, compositionProblem, failingScene, sceneErrorTitle, sceneFixMessage } from "./fix-requests";
import { countBadge, ghSetupHint, gitButtonTitle, repoSlug } from "./git-state";
import { compositionSignature, compositionSummary, hashFnv1a, projectExportSignature } from "./signatures";
import { deleteHint, undoHint } from "./tools";

// An empty text runs no hashing rounds, so the result is the FNV-1a 32-bit starting value itself,
// written in base 36.
describe("hashFnv1a", () => {
  it.each([
    ["", (2166136261).toString(36)],
    ["abc", "7aigaz"],
  ])("of %j is %s", (text, hash) => expect(hashFnv1a(text)).toBe(hash));
  // Both strings hold the same two code units in opposite order. The second is not a valid
  // character pair, so a hash over encoded text could blur the difference.
  it("counts UTF-16 units, so an astral character differs from its halves swapped", () => {
    expect(hashFnv1a("\ud83c\udfac")).not.toBe(hashFnv1a("\udfac\ud83c"));
  });
});

describe("signatures", () => {
  const hf = { width: 1920, height: 1080, files: [{ path: "index.html", code: "<div>" }, { path: "scenes/a.html", code: "ab" }] };
  // The format is rate x width x height, a colon, then path:length:hash for each file, joined with
  // a bar. "<div>" contributes length 5 and "ab" length 2.
  it("writes the composition's rate, size and files", () => {
    expect(compositionSignature(30, hf)).toBe(`30x1920x1080:index.html:5:${hashFnv1a("<div>")}|scenes/a.html:2:${hashFnv1a("ab")}`);
  });
  // "ab" and "ac" have the same length, so only the hash part can tell the two signatures apart.
  it("changes when one character of a composition file changes", () => {
    const edited = { ...hf, files: [hf.files[0]!, { path: "scenes/a.html", code: "ac" }] };
    expect(compositionSignature(30, edited)).not.toBe(compositionSignature(30, hf));
  });
  // With a null size the project's 640 by 360 is used. 6.01 s at 30 fps is 180.3 frames, reported
  // as the whole number 180, and the two project scenes give the scene count.
  it("sums the composition up with the project's size before the first compile", () => {
    const state = { ...hf, width: null, height: null, durationSeconds: 6.01 } as never;
    expect(compositionSummary({ fps: 30, width: 640, height: 360, scenes: [1, 2] }, state)).toMatchObject({
      totalFrames: 180,
      sceneCount: 2,
      width: 640,
      height: 360,
    });
  });
  const scene = { id: "scenes/a.tsx", order: 0, durationInFrames: 90, audioUrl: null, audioVolume: 1, code: "x" };
  const base = { fps: 30, width: 1920, height: 1080, scenes: [scene] };
  // Every row alters one value of `base`. The volume row goes to 0 on purpose: code that treats 0
  // as missing would turn it into 1 and produce the same signature.
  it.each([
    ["code", { ...base, scenes: [{ ...scene, code: "y" }] }],
    ["length", { ...base, scenes: [{ ...scene, durationInFrames: 91 }] }],
    ["volume", { ...base, scenes: [{ ...scene, audioVolume: 0 }] }],
    ["size", { ...base, width: 1080 }],
  ])("the project signature follows the scene %s", (_what, changed) => {
    expect(projectExportSignature(changed)).not.toBe(projectExportSignature(base));
  });
  // `base` has volume 1, so leaving the field undefined must not make the project look changed.
  it("takes a missing volume as 1", () => {
    expect(projectExportSignature({ ...base, scenes: [{ ...scene, audioVolume: undefined }] })).toBe(projectExportSignature(base));
  });
});

describe("chat width", () => {
  // The bounds 300 and 640 are themselves accepted. A stored value outside them, or one that isn't
  // a number, gives the default 380 rather than the nearest bound.
  it.each([
    ["250", 380],
    ["700", 380],
    ["wide", 380],
    [null, 380],
    ["", 380],
    ["300", 300],
    ["640", 640],
    ["512", 512],
  ])("stored %j gives %d", (stored, width) => expect(parseChatWidth(stored)).toBe(width));
  // A drag is treated differently from a stored value: 880 stops at 640 and -120 at 300, with no
  // return to the default.
  it("clamps a drag to the bounds", () => {
    expect([clampChatWidth(380 + 500), clampChatWidth(380 - 500)]).toEqual([640, 300]);
  });
});

it.each([
  ["", null],
  ["   ", null],
  ["  Launch  ", null],
  [" Teaser ", "Teaser"],
])("renaming %j from Launch gives %j", (text, target) => expect(renameTarget(text, "Launch")).toBe(target));

describe("export texts", () => {
  // The unit is chosen before rounding: 59.96 is below a minute, so it reads 60.0s and not 1m 0s.
  // 125.6 leaves 5.6 s after two minutes, which rounds to 6.
  it.each([
    [6, "6.0s"],
    [59.96, "60.0s"],
    [60, "1m 0s"],
    [125.6, "2m 6s"],
  ])("a length of %d s reads %s", (seconds, text) => expect(formatExportLength(seconds)).toBe(text));
  // "toString" exists on every plain object, so a bare lookup in a text table would find an
  // inherited function instead of falling back to "Working…".
  it.each([
    ["queued", "Queued…"],
    ["rendering", "Rendering frames…"],
    ["encoding", "Encoding…"],
    ["uploading", "Uploading…"],
    ["done", "Working…"],
    ["toString", "Working…"],
  ])("status %s reads %s", (status, text) => expect(exportStatusText(status)).toBe(text));
  it.each([
    ["avi", "mp4"],
    [null, "mp4"],
    ["webm", "webm"],
  ])("a stored format %j is %s", (stored, id) => expect(readStoredFormat({ getItem: () => stored })).toBe(id));
  // The path's last segment decides: the dot in the folder a.b and the .gif in the query are
  // ignored, and MP4 comes back in lower case.
  it("finds the output extension before a query", () => {
    expect([outputExtension("http://x/a.b/v.MP4?x=1.gif"), outputExtension("http://x/a.b/v"), outputExtension(undefined)]).toEqual(["mp4", null, null]);
  });
  // The tests depend on the order of EXPORT_FORMATS: MP4 first, WebM second.
  const mp4 = EXPORT_FORMATS[0]!;
  const webm = EXPORT_FORMATS[1]!;
  const done = { status: "done" as const, outputUrl: "http://a/exports/v.mp4" };
  // The rows fix the precedence. A changed project wins over another format when both hold, a null
  // stored signature doesn't count as a change, and a running job gets no note even though its
  // signature and format both differ.
  it.each([
    ["a failed job shows its error", { status: "failed" as const, error: "ffmpeg stopped" }, "s", "s", mp4, "ffmpeg stopped"],
    ["a failed job without one the fallback", { status: "failed" as const }, "s", "s", mp4, "Export failed. Try again."],
    ["a cancelled job", { status: "cancelled" as const }, "s", "s", mp4, "Render cancelled. Export again when you're ready."],
    ["a changed project", done, "old", "new", webm, "You've changed the project since the last export. Re-export to update the video."],
    ["another format", done, "s", "s", webm, "Selected WebM — re-export to render it in this format."],
    ["no stored signature and another format", done, null, "s", webm, "Selected WebM — re-export to render it in this format."],
    ["the same format", done, "s", "s", mp4, undefined],
    ["a running job", { status: "rendering" as const }, "old", "new", webm, undefined],
  ])("note: %s", (_name, job, stored, current, chosen, text) => {
    expect(exportNote(job, stored, current, chosen)?.text).toBe(text);
  });
  it("lists the facts of two 90-frame scenes", () => {
    expect(exportFacts({ width: 1920, height: 1080, fps: 30, totalFrames: 180, sceneCount: 2, format: mp4, locale: "en-US" })).toEqual({
      resolution: "1920 × 1080",
      frameRate: "30 fps",
      length: "6.0s",
      frames: "180",
      scenes: "2",
      format: "MP4",
    });
  });
});

describe("fix requests", () => {
  // The counts stay 0 even when the findings hold an error, so the expected results rest on each
  // finding's severity.
  const lint = (findings: object[]) => ({ ok: false, errorCount: 0, warningCount: 0, findings }) as never;
  const error = { file: "index.html", code: "bad-attr", severity: "error", message: "Bad", elementId: "hero" };
  // The second row puts a warning ahead of the error to show that it is skipped. The error's
  // detail is built from severity, file, element id, message and code.
  it.each([
    ["a compile error wins over lint errors", "Unexpected <", [error], { title: "The composition doesn't compile", detail: "Unexpected <" }],
    ["the first lint error", null, [{ ...error, severity: "warning", message: "w" }, error], { title: "Lint error", detail: "ERROR index.html (#hero): Bad [bad-attr]" }],
    ["warnings alone", null, [{ ...error, severity: "warning" }], null],
  ])("%s", (_name, compileError, findings, problem) => {
    expect(compositionProblem({ compileError, lint: lint(findings) })).toEqual(problem);
  });
  it("asks for a composition fix in three paragraphs", () => {
    expect(compositionFixMessage("E")).toBe("The composition has a problem:\n\nE\n\nPlease fix it and run validate_composition.");
  });
  // The error map lists b before a, yet the answer is a: the order comes from the scenes array,
  // not from the map's keys.
  it("names the first failing scene in timeline order", () => {
    const scenes = [{ id: "a", name: "Intro" }, { id: "b", name: "Outro" }];
    const failing = failingScene(scenes, { b: { message: "B" }, a: { message: "Unexpected token", line: 3, column: 4 } });
    expect(failing).toEqual({ scene: scenes[0], error: "Unexpected token at line 3, column 4" });
    expect(sceneErrorTitle("Intro", failing!.error)).toBe("“Intro” has an error: Unexpected token at line 3, column 4");
    expect(sceneFixMessage("Intro", "E")).toBe('The scene "Intro" fails to compile with this error:\n\nE\n\nPlease fix it.');
  });
});

describe("git rules", () => {
  // Underscores and dots survive, even doubled, while hyphens at the ends are cut. Accented
  // letters are dropped, not turned into plain ones, so "Été" leaves just "t". The result stops at
  // 100 characters.
  it.each([
    ["My Launch Film!", "my-launch-film"],
    ["  --a__b..c  ", "a__b..c"],
    ["Été 2026 / teaser", "t-2026-teaser"],
    ["x".repeat(120), "x".repeat(100)],
  ])("the slug of %j is %j", (name, slug) => expect(repoSlug(name)).toBe(slug));
  // A missing git is reported first, even with gh "ready". A missing gh lists the sign-in step as
  // well, since a fresh install needs both.
  it.each([
    [{ git: false, gh: "ready" }, "git isn't installed", ["sudo apt install git"]],
    [{ git: true, gh: "missing" }, "The GitHub CLI isn't installed", ["sudo apt install gh", "gh auth login"]],
    [{ git: true, gh: "logged-out" }, "The GitHub CLI isn't signed in", ["gh auth login"]],
  ] as const)("hint for %j", (status, title, steps) => expect(ghSetupHint(status)).toEqual({ title, steps }));
  it("gives no hint when ready", () => expect(ghSetupHint({ git: true, gh: "ready", login: "me" })).toBeNull());
  it.each([
    [150, "99+"],
    [99, "99"],
  ])("a count of %d shows %s", (count, badge) => expect(countBadge(count)).toBe(badge));
  // The count adds changed files and commits ahead, so 2 and 1 read as 3 changes. A failure text
  // replaces the title even when there is something to push.
  it.each([
    [undefined, null, "Publish this project to GitHub"],
    [{ remoteUrl: "https://github.com/me/x", changedFiles: 1, ahead: 0 }, null, "1 change to push"],
    [{ remoteUrl: "https://github.com/me/x", changedFiles: 2, ahead: 1 }, null, "3 changes to push"],
    [{ remoteUrl: "https://github.com/me/x", changedFiles: 0, ahead: 0 }, null, "Up to date with https://github.com/me/x"],
    [{ remoteUrl: "https://github.com/me/x", changedFiles: 2, ahead: 1 }, "push refused", "push refused"],
  ])("title %#", (status, failure, title) => expect(gitButtonTitle(status as never, failure)).toBe(title));
});

describe("tool hints", () => {
  it.each([
    ["Resize scene", "Take back “Resize scene”. Only edits made here, never the agent's."],
    [null, "Nothing to take back yet. Only edits made here, never the agent's."],
  ])("undo with %j", (label, hint) => expect(undoHint(label)).toBe(hint));
  // The engine is checked before the selection: hyperframes explains itself even with 3 items
  // selected. For the other engines an empty selection asks for a pick first.
  it.each([
    ["hyperframes", 3, "This engine's timeline is read from the composition; edit the HTML instead"],
    ["react", 0, "Pick a scene or audio clip on the timeline first"],
    ["three", 2, "Remove the selected scenes and audio clips from the video"],
  ])("delete on %s with %d selected", (engine, count, hint) => expect(deleteHint(engine, count)).toBe(hint));
});

// The part after the dot is a frame number, not hundredths: 1859 frames at 30 fps are 61 s and 29
// frames. Minutes run past 59, so two hours read 120:00.00.
it.each([
  [0, 30, "00:00.00"],
  [1859, 30, "01:01.29"],
  [30 * 7200, 30, "120:00.00"],
  [42, 30, "00:01.12"],
])("frame %d at %d fps is %s", (frame, fps, code) => expect(formatTimecode(frame, fps)).toBe(code));
