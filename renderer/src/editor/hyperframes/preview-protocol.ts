// The window messages between the editor and a HyperFrames preview frame, and the pure rules the preview follows.
import type { Box, SelectedElement } from "../overlays/pick-elements";

/** How long a playing swap waits for the new frame's own playing report before it switches anyway. */
export const SWAP_FALLBACK_MS = 800;
/** A candidate this close to the composition's size is its background, never a pick. */
export const FULL_SIZE_TOLERANCE = 16;

export const HF_PREVIEW_SOURCE = "hf-preview";

export type HfControlAction = "seek" | "play" | "pause" | "set-muted" | "enable-pick-mode" | "disable-pick-mode";

/** What the editor posts into a frame's window. */
export interface HfParentMessage {
  source: "hf-parent";
  type: "control";
  action: HfControlAction;
  timeSeconds?: number;
  seekMode?: "commit";
  muted?: boolean;
}

export interface HfFps {
  numerator: number;
  denominator: number;
}

export interface HfElementInfo {
  id: string | null;
  tagName: string;
  selector: string;
  label: string;
  boundingBox: Box;
  textContent: string | null;
  src: string | null;
  dataAttributes: Record<string, string>;
}

/** The reports of a frame that the editor acts on; anything else a frame posts is dropped by `readPreviewMessage`. */
export type HfPreviewMessage =
  | { source: "hf-preview"; type: "timeline"; durationSeconds: number; fps?: HfFps }
  | { source: "hf-preview"; type: "state"; frame: number; isPlaying: boolean; fps?: HfFps }
  | { source: "hf-preview"; type: "element-hovered"; elementInfo: HfElementInfo }
  | { source: "hf-preview"; type: "element-pick-candidates"; candidates: HfElementInfo[]; point: { x: number; y: number }; selectedIndex: number }
  | { source: "hf-preview"; type: "pick-mode-cancelled" };

/** One of the two frames: the front (shown) and the back (loading a newer revision, unseen). */
export interface PreviewFrameSlot {
  revision: number;
  /** The frame reported its timeline and was brought in step. */
  ready: boolean;
}

/** The open pick form: the picked element, its box and the clicked point in the preview's pixels, and the form's corner. */
export interface PickPopover {
  element: SelectedElement;
  box: Box;
  anchor: { x: number; y: number };
  place: { left: number; top: number };
}

export function control(action: HfControlAction, fields: Partial<Pick<HfParentMessage, "timeSeconds" | "muted">> = {}): HfParentMessage {
  return { source: "hf-parent", type: "control", action, ...(action === "seek" ? { seekMode: "commit" as const } : {}), ...fields };
}

/** The frame's address for one revision: the payload's preview address with `r` set, so a new compile is never a cached page. */
export function hyperframesPreviewUrl(previewUrl: string, revision: number): string {
  const url = new URL(previewUrl);
  url.searchParams.set("r", String(revision));
  return url.toString();
}

export function rationalFps(fps: Partial<HfFps> | null | undefined): number {
  const numerator = Number(fps?.numerator);
  const denominator = Number(fps?.denominator);
  if (!Number.isFinite(numerator) || !Number.isFinite(denominator) || numerator === 0 || denominator === 0) return 30;
  return numerator / denominator;
}

/** The composition's length in project frames; a length that isn't finite counts as none. */
export function totalFramesOf(durationSeconds: number, fps: number): number {
  return Number.isFinite(durationSeconds) ? Math.max(0, Math.round(durationSeconds * fps)) : 0;
}

/** The project frame a runtime frame stands for. */
export function projectFrameOf(runtimeFrame: number, runtimeFps: HfFps | undefined, fps: number): number {
  return Math.round((runtimeFrame / rationalFps(runtimeFps)) * fps);
}

const isNumber = (value: unknown): value is number => typeof value === "number" && !Number.isNaN(value);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

function readBox(value: unknown): Box | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  return isNumber(x) && isNumber(y) && isNumber(width) && isNumber(height) ? { x, y, width, height } : null;
}

function readFps(value: unknown): HfFps | undefined {
  return isRecord(value) && isNumber(value.numerator) && isNumber(value.denominator) ? { numerator: value.numerator, denominator: value.denominator } : undefined;
}

/** An element as a frame describes it; a record without a tag name or a box is no element. */
export function readElementInfo(value: unknown): HfElementInfo | null {
  if (!isRecord(value) || typeof value.tagName !== "string") return null;
  const boundingBox = readBox(value.boundingBox);
  if (!boundingBox) return null;
  const data = isRecord(value.dataAttributes) ? value.dataAttributes : {};
  return {
    id: textOrNull(value.id),
    tagName: value.tagName.toLowerCase(),
    selector: textOrNull(value.selector) ?? "",
    label: textOrNull(value.label) ?? "",
    boundingBox,
    textContent: textOrNull(value.textContent),
    src: textOrNull(value.src),
    dataAttributes: Object.fromEntries(Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === "string")),
  };
}

/** A frame's report the editor acts on, or null for anything else (other sources, other types, malformed fields). */
export function readPreviewMessage(data: unknown): HfPreviewMessage | null {
  if (!isRecord(data) || data.source !== HF_PREVIEW_SOURCE) return null;
  const fps = readFps(data.fps);
  switch (data.type) {
    case "timeline":
      return typeof data.durationSeconds === "number" ? { source: HF_PREVIEW_SOURCE, type: "timeline", durationSeconds: data.durationSeconds, fps } : null;
    case "state":
      return isNumber(data.frame) && Number.isFinite(data.frame) && typeof data.isPlaying === "boolean"
        ? { source: HF_PREVIEW_SOURCE, type: "state", frame: data.frame, isPlaying: data.isPlaying, fps }
        : null;
    case "element-hovered": {
      const elementInfo = readElementInfo(data.elementInfo);
      return elementInfo ? { source: HF_PREVIEW_SOURCE, type: "element-hovered", elementInfo } : null;
    }
    case "element-pick-candidates": {
      if (!Array.isArray(data.candidates) || !isRecord(data.point) || !isNumber(data.point.x) || !isNumber(data.point.y)) return null;
      const candidates = data.candidates.map(readElementInfo).filter((c): c is HfElementInfo => c !== null);
      return { source: HF_PREVIEW_SOURCE, type: "element-pick-candidates", candidates, point: { x: data.point.x, y: data.point.y }, selectedIndex: 0 };
    }
    case "pick-mode-cancelled":
      return { source: HF_PREVIEW_SOURCE, type: "pick-mode-cancelled" };
    default:
      return null;
  }
}

const insideBox = (point: { x: number; y: number }, box: Box) => point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height;

/**
 * The element a click picks: the last hovered one first when the click fell inside it, then the frame's candidates,
 * skipping the composition's background; null when nothing else is there.
 */
export function choosePickCandidate(
  candidates: readonly HfElementInfo[],
  point: { x: number; y: number },
  lastHovered: HfElementInfo | null,
  size: { width: number; height: number },
): HfElementInfo | null {
  const ordered = lastHovered && insideBox(point, lastHovered.boundingBox) ? [lastHovered, ...candidates] : candidates;
  const nearFull = (box: Box) => box.width >= size.width - FULL_SIZE_TOLERANCE && box.height >= size.height - FULL_SIZE_TOLERANCE;
  return ordered.find((candidate) => !nearFull(candidate.boundingBox)) ?? null;
}

/** A point in composition pixels as a point of the preview container, from the two measured rectangles. */
export function toContainer(
  point: { x: number; y: number },
  frame: { left: number; top: number } | null,
  container: { left: number; top: number } | null,
  scale: number,
): { x: number; y: number } {
  if (!frame || !container) return point;
  return { x: frame.left - container.left + point.x * scale, y: frame.top - container.top + point.y * scale };
}

/** The slots once a new revision arrives: a different revision takes the back (replacing one still loading). */
export function slotsForRevision(slots: { front: PreviewFrameSlot; back: PreviewFrameSlot | null }, revision: number) {
  if (revision === slots.front.revision || revision === slots.back?.revision) return slots;
  return { front: slots.front, back: { revision, ready: false } };
}
