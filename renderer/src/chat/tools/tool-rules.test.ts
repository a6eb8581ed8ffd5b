/*
 * Checks the chat's plain rules for tool text, call status, questions and sounds by passing small
 * literal inputs and comparing exact results. Nothing is rendered or mocked, and no state passes
 * between tests, so they can run in any order. The first group builds its tool calls with one
 * shared helper and hands in project scenes where a rule depends on them. The second group feeds
 * parsed questions into the answer rules and sound profiles into the option lists, so those steps
 * are checked together.
 */
import { describe, expect, it } from "vitest";
import { answersObject, OTHER_ANSWER, parseQuestions, selectionAfterTyping } from "../question-rules";
import { keySoundOption, keySoundSections, voiceDescription, voiceOption } from "../sound-rules";
import { clipText, combineStatuses, legacySubject, shellSubject, shortScenePath, toolCallStatus, toolDetailText, toolOutputText, webHost } from "./tool-text";

/**
 * The type is a filler that satisfies the call's shape; status tests pass the tool name as a
 * separate argument.
 */
const call = (extra: Record<string, unknown>) => ({ type: "tool-X", ...extra });

describe("tool text", () => {
  // The ellipsis counts towards the limit: 61 characters cut to 60 leave 59 and the mark. Empty
  // text gives undefined, not an empty string.
  it.each([
    ["  a   b  ", 60, "a b"],
    ["x".repeat(61), 60, `${"x".repeat(59)}…`],
    ["", 60, undefined],
  ])("clipText(%j, %d)", (text, max, expected) => expect(clipText(text, max)).toBe(expected));

  // The last "scenes" folder wins when there are two, and a path outside the known folders shrinks
  // to its file name.
  it.each([
    ["/p/scenes/01-intro", "scenes/01-intro"],
    ["components/ui/card", "components/ui/card"],
    ["docs/notes/README.md", "README.md"],
    ["a/scenes/b/scenes/c.tsx", "scenes/c.tsx"],
  ])("shortScenePath(%j)", (path, expected) => expect(shortScenePath(path)).toBe(expected));

  // In the block list, the object without text and the one with empty text add nothing, not even a
  // line break. The first column only names the case.
  it.each([
    ["text", "hello", "hello"],
    ["blocks", [{ text: "a" }, "b", { x: 1 }, { text: "" }], "a\nb"],
    ["text field", { text: "t" }, "t"],
    ["object", { a: 1 }, '{\n  "a": 1\n}'],
    ["none", undefined, ""],
  ])("toolOutputText of %s", (_, output, expected) => expect(toolOutputText(call({ state: "output-available", output }))).toBe(expected));

  it("an errored call's output text is its error", () => {
    // Both fields are filled on purpose, to show that the error wins over the output.
    expect(toolOutputText(call({ state: "output-error", errorText: "boom", output: "x" }))).toBe("boom");
    expect(toolDetailText([{ text: "a" }, { text: "b" }])).toBe("a\nb");
  });

  it("subjects of shells, hosts and older calls", () => {
    // The template literal holds a real line break: the shell wrapper and its quotes are removed,
    // and only the first line of the script remains.
    expect(shellSubject(`bash -lc 'npm test\necho done'`)).toBe("npm test");
    expect(shellSubject("ls -la")).toBe("ls -la");
    expect(webHost("https://www.example.com/x")).toBe("example.com");
    // Text that does not parse as an address comes back unchanged instead of throwing.
    expect(webHost("not a url")).toBe("not a url");
    const scenes = [{ id: "s1", name: "Intro" }];
    expect(legacySubject(call({ input: { sceneId: "s1" } }), scenes)).toBe("Intro");
    // An empty text is a subject that is there.
    expect(legacySubject(call({ input: { name: "", url: "u" } }), scenes)).toBe("");
    expect(legacySubject(call({ input: { scenes: [{ name: "A" }, { name: "B" }] } }), scenes)).toBe("A, B");
  });

  it("statuses: failed beats done, live calls run, settled ones are inferred or interrupted", () => {
    const scenes = [{ id: "s1", name: "Intro" }];
    // The state says the output arrived and the call is live, yet ok: false outranks both.
    expect(toolCallStatus(call({ state: "output-available", output: { ok: false } }), "X", scenes, true)).toBe("failed");
    expect(toolCallStatus(call({ state: "input-available" }), "X", scenes, true)).toBe("running");
    // Same state as the line above; only the live flag differs, and it turns running into
    // interrupted.
    expect(toolCallStatus(call({ state: "input-available" }), "Read", scenes, false)).toBe("interrupted");
    // A settled call without a result is judged by the project: a scene with the requested name
    // exists, so the creation is taken as done.
    expect(toolCallStatus(call({ state: "input-available", input: { name: "Intro" } }), "createScene", scenes, false)).toBe("done");
    // The reverse inference: the scene is still there, so the deletion did not happen.
    expect(toolCallStatus(call({ state: "input-available", input: { sceneId: "s1" } }), "deleteScene", scenes, false)).toBe("failed");
    // Failure stands last in the list, so this also shows that position does not matter.
    expect(combineStatuses(["done", "interrupted", "failed"])).toBe("failed");
    expect(combineStatuses([])).toBe("done");
  });
});

describe("question and sound rules", () => {
  it("parseQuestions keeps well-formed entries only", () => {
    const input = { questions: [{ question: "Q", header: 3, options: [{ label: "A", description: 1 }, { x: 1 }], multiSelect: "yes" }, { header: "no text" }] };
    // The numeric header and description, the option without a label and the question without text
    // are gone, and "yes" is not accepted as true. toEqual ignores keys that are undefined, so a
    // dropped key and an undefined one both pass.
    expect(parseQuestions(input)).toEqual([{ question: "Q", options: [{ label: "A" }], multiSelect: false }]);
    expect(parseQuestions({ questions: "x" })).toEqual([]);
  });

  it("a typed answer joins picks for multiple choice and replaces them for single choice; blanks answer nothing", () => {
    expect(selectionAfterTyping(["A", "B"], "c", true)).toEqual(["A", "B", OTHER_ANSWER]);
    expect(selectionAfterTyping(["A"], "c", false)).toEqual([OTHER_ANSWER]);
    // Clearing the typed text withdraws its marker but leaves the other picks alone.
    expect(selectionAfterTyping(["A", OTHER_ANSWER], "   ", true)).toEqual(["A"]);
    const qs = parseQuestions({ questions: [{ question: "Q" }, { question: "R" }] });
    // The trimmed text takes the marker's place, so the order of picking is kept, and an
    // unanswered question gets an empty string.
    expect(answersObject(qs, { Q: ["B", OTHER_ANSWER, "A"] }, { Q: " typed " })).toEqual({ Q: "B, typed, A", R: "" });
  });

  it("voice descriptions skip repeats regardless of case; previews go through the loopback API", () => {
    // The later "young" repeats "Young" and is skipped, the first spelling stays, and the
    // underscore becomes a space.
    expect(voiceDescription({ labels: { gender: "female", age: "Young", accent: "american", description: "young", use_case: "social_media" } })).toBe("female · Young · american · social media");
    expect(voiceDescription({})).toBe("");
    // The given address only signals that a preview exists. The slash in the id is encoded so that
    // it cannot split the path.
    expect(voiceOption({ id: "a/b", name: "A", previewUrl: "https://elsewhere/x.mp3" }, "http://h/s/k").previewUrl).toBe("http://h/s/k/api/voices/a%2Fb/preview");
    expect(voiceOption({ id: "a", name: "A" }, "").previewUrl).toBeUndefined();
  });

  it("key-sound sections by kind", () => {
    // Label and id are the same, which keeps the expected names short.
    const p = (id: string, isDefault = false) => ({ id, label: id, blurb: "", isDefault });
    const profiles = { keyboards: [p("k", true)], clicks: [p("c")] };
    expect(keySoundOption(p("k", true)).name).toBe("k (default)");
    expect(keySoundSections("both", profiles, "").map((s) => s.label)).toEqual(["Keyboard", "Mouse click"]);
    // A single kind gives one section without a label; headings appear only when both kinds are
    // listed.
    expect(keySoundSections("click", profiles, "")).toEqual([{ options: [keySoundOption(p("c"))] }]);
  });
});
