/*
 * Pins down the exact text the agent receives for a message's attachments: null for nothing, the
 * header plus directives, and the full block with every kind present. The wording is compared line
 * by line, so a change to a sentence in the builder has to be made here as well.
 * `elementReference` is also tested alone, since both the element lines and the mark lines use it.
 */
import { describe, expect, it } from "vitest";
import { mcpComposerAction } from "../data/composer-actions";
import type { MarkupMark } from "../editor/editor-store";
import { buildContextMessage, CONTEXT_HEADER, elementReference } from "./context-message";

const none = [] as const;

describe("buildContextMessage", () => {
  it("is null with nothing attached", () => {
    expect(buildContextMessage([], [], [], [], [], [])).toBeNull();
    // An action with an empty directive adds no line, so the header must not appear on its own
    // either.
    expect(buildContextMessage([], [], [], [], [], [{ directive: "" }])).toBeNull();
  });

  it("one MCP server alone gives the header and its directive only", () => {
    // The expected text reads the directive from the action, so this case does not depend on its
    // wording.
    const action = mcpComposerAction({ id: "notes", name: "Notes", tools: [], iconUrl: undefined });
    expect(buildContextMessage(none, none, none, none, none, [action])).toBe(`${CONTEXT_HEADER}\n${action.directive}`);
  });

  it("puts directives, elements, markups, scenes, assets and clips in that order", () => {
    // Shortens the mark literals below; a mark without elements gets an empty list and so no
    // "over" part.
    const mark = (n: number, kind: MarkupMark["kind"], box: MarkupMark["box"], elements: MarkupMark["elements"] = []): MarkupMark => ({ n, kind, box, elements });
    // The arguments run scenes, assets, clips, elements, markups, actions, while the text starts
    // with the actions' directives; the two orders are meant to differ.
    const text = buildContextMessage(
      [{ id: "scenes/intro.tsx", name: "Intro" }, { id: "scenes/outro.tsx", name: "Outro" }],
      [{ filename: "logo.png", url: "http://a/logo.png", kind: "image" }],
      [{ id: "clip-1", name: "Theme" }],
      [{ elementId: null, tag: "h1", text: "Launch day", sceneName: "Intro", timecode: "00:01:05" }],
      [{ timecode: "00:02:00", sceneName: "Outro", path: ".quorvelle/markup/m1.png", width: 1920, height: 1080, marks: [mark(1, "rect", { x: 10.4, y: 20.6, width: 100.2, height: 50.5 }, [{ elementId: "cta", tag: "button", text: "Buy" }, { elementId: null, tag: "p", text: "" }]), mark(2, "pen", { x: 0, y: 0, width: 5, height: 5 })] }],
      [{ directive: "Use the voiceover tool." }, { directive: "" }],
    );
    // Mark 1's far corner shows that sums are rounded, not their parts: 10.4 + 100.2 = 110.6 gives
    // 111, and 20.6 + 50.5 = 71.1 gives 71.
    expect(text!.split("\n")).toEqual([
      CONTEXT_HEADER,
      "Use the voiceover tool.",
      "Selected element(s) — my request is about these. Find each in its scene's code by id (`object.name` in a Three.js scene, else by tag + text) and change THAT element:",
      '  • <h1> "Launch day" — in scene "Intro" at 00:01:05',
      'Marked-up frame — I drew on the preview at 00:02:00 (scene "Outro"). Read the image at .quorvelle/markup/m1.png; each mark is numbered on it. The frame is 1920×1080; boxes below are in those pixels.',
      "  • Mark 1: rectangle at (10, 21)–(111, 71) over #cta, <p>",
      "  • Mark 2: freehand stroke at (0, 0)–(5, 5)",
      'Selected scene(s): "Intro" [id: scenes/intro.tsx], "Outro" [id: scenes/outro.tsx]',
      'Selected asset(s): image "logo.png" — http://a/logo.png',
      'Selected timeline audio clip(s) — my request is about these; update or remove them with updateAudio/removeAudio: "Theme" [id: clip-1]',
    ]);
  });

  // The first case has an id, a tag and a text at once, which proves the precedence.
  it.each([
    ["an id wins over tag and text", { elementId: "hero", tag: "div", text: "Hi" }, "#hero"],
    ["a tag with text", { elementId: null, tag: "span", text: "Hi" }, '<span> "Hi"'],
    ["a bare tag", { elementId: null, tag: "svg", text: "" }, "<svg>"],
  ])("element reference: %s", (_name, element, reference) => {
    expect(elementReference(element)).toBe(reference);
  });
});
