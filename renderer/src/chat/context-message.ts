// The text block the agent reads in front of the user's words: what the user attached to the message.
import type { ComposerAction } from "../data/composer-actions";
import type { MarkedElement, MarkupAttachment } from "../editor/editor-store";

/**
 * Opens every non-null result of `buildContextMessage`, on a line of its own.
 */
export const CONTEXT_HEADER = "[Context attached to this message]";

export interface ContextScene {
  id: string;
  name: string;
}
export interface ContextAsset {
  filename: string;
  url: string;
  kind: string;
}
export interface ContextClip {
  id: string;
  name: string;
}
export interface ContextElement {
  /**
   * Null for an element without an id; `elementReference` then describes it by tag and text.
   */
  elementId: string | null;
  tag: string;
  text: string;
  sceneName: string;
  timecode: string;
}
/**
 * Only the fields the text uses, so callers need not supply a whole attachment.
 */
export type ContextMarkup = Pick<MarkupAttachment, "timecode" | "sceneName" | "path" | "width" | "height" | "marks">;

const quoted = (text: string) => `"${text}"`;

/** "#id" when the element has an id; else "<tag>", with its text quoted after it when it has any. */
export function elementReference(element: Pick<MarkedElement, "elementId" | "tag" | "text">): string {
  // A truthiness test, so an empty id is treated like null and does not yield a bare "#".
  if (element.elementId) return `#${element.elementId}`;
  return element.text ? `<${element.tag}> ${quoted(element.text)}` : `<${element.tag}>`;
}

/**
 * Gives one line for the frame, then one for each mark, indented beneath it.
 */
function markupLines(markup: ContextMarkup): string[] {
  const head =
    `Marked-up frame — I drew on the preview at ${markup.timecode} (scene ${quoted(markup.sceneName)}). ` +
    `Read the image at ${markup.path}; each mark is numbered on it. ` +
    `The frame is ${markup.width}×${markup.height}; boxes below are in those pixels.`;
  const marks = markup.marks.map((mark) => {
    const { x, y, width, height } = mark.box;
    // Every kind other than "rect" is worded as a freehand stroke.
    const shape = mark.kind === "rect" ? "rectangle" : "freehand stroke";
    // Turns a box of origin and size into two corners. The far corner is rounded after adding: x
    // 0.4 with width 0.4 ends at 1, whereas rounding each first would give 0.
    const points = `(${Math.round(x)}, ${Math.round(y)})–(${Math.round(x + width)}, ${Math.round(y + height)})`;
    const over = mark.elements.length > 0 ? ` over ${mark.elements.map(elementReference).join(", ")}` : "";
    return `  • Mark ${mark.n}: ${shape} at ${points}${over}`;
  });
  return [head, ...marks];
}

/** The context message, or null when nothing is attached. */
export function buildContextMessage(
  scenes: readonly ContextScene[],
  assets: readonly ContextAsset[],
  clips: readonly ContextClip[],
  elements: readonly ContextElement[],
  markups: readonly ContextMarkup[],
  actions: readonly Pick<ComposerAction, "directive">[],
): string | null {
  const lines: string[] = [];
  // Directives come first, and empty ones are skipped so they neither leave a blank line nor count
  // as content.
  for (const action of actions) if (action.directive) lines.push(action.directive);
  if (elements.length > 0) {
    lines.push(
      "Selected element(s) — my request is about these. Find each in its scene's code by id (`object.name` in a Three.js scene, else by tag + text) and change THAT element:",
    );
    for (const element of elements) {
      lines.push(`  • ${elementReference(element)} — in scene ${quoted(element.sceneName)} at ${element.timecode}`);
    }
  }
  // Needs no length check, as each markup brings its own heading and an empty list adds nothing.
  for (const markup of markups) lines.push(...markupLines(markup));
  if (scenes.length > 0) {
    lines.push(`Selected scene(s): ${scenes.map((s) => `${quoted(s.name)} [id: ${s.id}]`).join(", ")}`);
  }
  if (assets.length > 0) {
    lines.push(`Selected asset(s): ${assets.map((a) => `${a.kind} ${quoted(a.filename)} — ${a.url}`).join(", ")}`);
  }
  if (clips.length > 0) {
    lines.push(
      "Selected timeline audio clip(s) — my request is about these; update or remove them with updateAudio/removeAudio: " +
        clips.map((c) => `${quoted(c.name)} [id: ${c.id}]`).join(", "),
    );
  }
  // The header is added only here, so an empty `lines` reliably means that nothing was attached.
  return lines.length === 0 ? null : [CONTEXT_HEADER, ...lines].join("\n");
}
