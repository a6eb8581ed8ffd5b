// Which elements of a preview a click or a drag box picks, and the records the chat attaches for them.
import { globalToLocal } from "@quorvelle/shared";
import { formatTimecode } from "../../data/timeline-math";
import type { MarkedElement, SelectedElement } from "../editor-store";

export type { MarkedElement, SelectedElement };

export const PICK_COLOUR = "#a855f7";
export const PICK_POPOVER_WIDTH = 300;
export const PICK_POPOVER_HEIGHT = 68;
export const PICK_DRAG_THRESHOLD = 5;
/** The draw layer, which is never itself a picked element. */
export const MARKUP_ATTRIBUTE = "data-qv-markup";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ProjectSize {
  width: number;
  height: number;
}

export function elementKey(element: Pick<SelectedElement, "elementId" | "sceneId" | "tag" | "text">): string {
  return element.elementId ? `#${element.elementId}` : `${element.sceneId ?? ""}|${element.tag}|${element.text}`;
}

/** Camera layers and anything the size of the picture are the scene's background, never a pick. */
export function isFullFrameElement(element: Element, size: ProjectSize): boolean {
  if (element.hasAttribute("data-camera-z")) return true;
  const html = element as HTMLElement;
  const width = html.offsetWidth ?? 0;
  const height = html.offsetHeight ?? 0;
  return width >= size.width - 16 && height >= size.height - 16;
}

const wrapsPicture = (element: Element, size: ProjectSize) => [...element.querySelectorAll("*")].some((inner) => isFullFrameElement(inner, size));

const hasBox = (element: Element) => {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
};

export function findPickTarget(target: EventTarget | null, overlay: Element, size: ProjectSize): Element | null {
  if (!(target instanceof Element) || target === overlay || !overlay.contains(target)) return null;
  let picked: Element | null = null;
  for (let at: Element | null = target; at && at !== overlay; at = at.parentElement) {
    if (at.id && !isFullFrameElement(at, size)) {
      picked = at;
      break;
    }
  }
  // A wrapper around the whole picture (the player's own frame, seen in the letterbox) is not part of the scene.
  if (!picked && !isFullFrameElement(target, size) && !wrapsPicture(target, size)) picked = target;
  return picked && hasBox(picked) ? picked : null;
}

/** A box in the overlay's pixels, from its client rectangle. */
export function boxIn(element: Element, overlay: Element): Box {
  const rect = element.getBoundingClientRect();
  const origin = overlay.getBoundingClientRect();
  return { x: rect.left - origin.left, y: rect.top - origin.top, width: rect.width, height: rect.height };
}

const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const contains = (outer: Box, inner: Box) =>
  outer.x <= inner.x && outer.y <= inner.y && outer.x + outer.width >= inner.x + inner.width && outer.y + outer.height >= inner.y + inner.height;

/** Elements with an id that the box crosses (not those wholly around it), outermost only. */
export function elementsInBox(overlay: Element, box: Box, size: ProjectSize): Element[] {
  const hits: Element[] = [];
  for (const element of overlay.querySelectorAll("[id]")) {
    if (element.closest(`[${MARKUP_ATTRIBUTE}]`) || isFullFrameElement(element, size) || !hasBox(element)) continue;
    const own = boxIn(element, overlay);
    if (intersects(own, box) && !contains(own, box)) hits.push(element);
  }
  return hits.filter((element) => !hits.some((other) => other !== element && other.contains(element)));
}

export const elementText = (raw: string | null) => (raw ?? "").replace(/\s+/g, " ").trim().slice(0, 80);

export function elementLabel(elementId: string | null, tag: string, text: string): string {
  if (elementId) return `#${elementId}`;
  if (text) return `"${text.length > 24 ? text.slice(0, 24) + "…" : text}"`;
  return `<${tag}>`;
}

export interface PickMoment {
  scenes: ReadonlyArray<{ id: string; name: string; durationInFrames: number }>;
  frame: number;
  fps: number;
}

/** The scene at the frame (past the end the last one), or none without scenes. */
export function sceneAt({ scenes, frame }: PickMoment): { sceneId: string | null; sceneName: string } {
  const local = globalToLocal(scenes, frame);
  const scene = local ? scenes[local.sceneIndex] : undefined;
  return scene ? { sceneId: scene.id, sceneName: scene.name } : { sceneId: null, sceneName: "scene" };
}

export function describePicked(fields: { elementId: string | null; tag: string; rawText: string | null }, moment: PickMoment): SelectedElement {
  const text = elementText(fields.rawText);
  const tag = fields.tag.toLowerCase();
  return {
    id: crypto.randomUUID(),
    label: elementLabel(fields.elementId, tag, text),
    tag,
    text,
    elementId: fields.elementId,
    ...sceneAt(moment),
    timecode: formatTimecode(moment.frame, moment.fps),
  };
}

export function describeElement(element: Element, moment: PickMoment): SelectedElement {
  return describePicked({ elementId: element.id || null, tag: element.tagName, rawText: element.textContent }, moment);
}

/** Picked elements as records, repeats (same key) dropped. */
export function describeUnique(elements: readonly Element[], moment: PickMoment): SelectedElement[] {
  const seen = new Set<string>();
  const out: SelectedElement[] = [];
  for (const element of elements) {
    const described = describeElement(element, moment);
    const key = elementKey(described);
    if (!seen.has(key)) seen.add(key), out.push(described);
  }
  return out;
}

/** The elements under a mark: those its box crosses, else the one at its centre outside the draw layer. */
export function resolveMarkElements(overlay: Element, box: Box, size: ProjectSize): MarkedElement[] {
  let found = elementsInBox(overlay, box, size);
  if (found.length === 0) {
    const origin = overlay.getBoundingClientRect();
    const x = origin.left + box.x + box.width / 2;
    const y = origin.top + box.y + box.height / 2;
    const under = overlay.ownerDocument.elementsFromPoint(x, y).find((el) => overlay.contains(el) && el !== overlay && !el.closest(`[${MARKUP_ATTRIBUTE}]`));
    const target = under ? findPickTarget(under, overlay, size) : null;
    found = target ? [target] : [];
  }
  return found.map((element) => ({ elementId: element.id || null, tag: element.tagName.toLowerCase(), text: elementText(element.textContent) }));
}
