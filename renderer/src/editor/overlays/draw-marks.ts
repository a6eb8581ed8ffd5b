// The numbered marks drawn on a paused frame: their fit on the preview, their bounds and the attachment built from them.
import type { MarkedElement, MarkupAttachment } from "../editor-store";
import type { Box, ProjectSize } from "./pick-elements";

export const MARK_COLOUR = "#ff2d75";
export const MARK_POPOVER_WIDTH = 300;
export const MARK_POPOVER_HEIGHT = 68;
/** A mark whose larger side is below this many project pixels is a click, not a mark. */
export const MIN_MARK_SIZE = 4;

export interface Point {
  x: number;
  y: number;
}

/** A mark as drawn and as the markup route takes it: points in project pixels. */
export interface DrawnMark {
  n: number;
  kind: "pen" | "rect";
  points: Point[];
}

/** Where the project's picture sits in the overlay: scaled to fit and centred. */
export interface Fit {
  scale: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export function fitBox(area: ProjectSize, project: ProjectSize): Fit {
  const scale = project.width > 0 && project.height > 0 ? Math.max(0, Math.min(area.width / project.width, area.height / project.height)) : 0;
  const width = project.width * scale;
  const height = project.height * scale;
  return { scale, left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/** An overlay point in project pixels, clamped to the picture. */
export function toProject(point: Point, fit: Fit, project: ProjectSize): Point {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  return { x: clamp((point.x - fit.left) / fit.scale, project.width), y: clamp((point.y - fit.top) / fit.scale, project.height) };
}

export const toOverlay = (point: Point, fit: Fit): Point => ({ x: fit.left + point.x * fit.scale, y: fit.top + point.y * fit.scale });

export function markBounds(points: readonly Point[]): Box {
  if (points.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** The mark with a new pointer position: a box keeps its first corner, a pen stroke grows. */
export function extendMark(mark: DrawnMark, point: Point): DrawnMark {
  return { ...mark, points: mark.kind === "rect" ? [mark.points[0]!, point] : [...mark.points, point] };
}

export function isKeptMark(mark: Pick<DrawnMark, "points">): boolean {
  const box = markBounds(mark.points);
  return Math.max(box.width, box.height) >= MIN_MARK_SIZE;
}

export const markCount = (count: number) => `${count} ${count === 1 ? "mark" : "marks"}`;

const markedKey = (element: MarkedElement) => (element.elementId ? `#${element.elementId}` : `${element.tag}|${element.text}`);

export function uniqueMarked(elements: readonly MarkedElement[]): MarkedElement[] {
  const seen = new Set<string>();
  return elements.filter((element) => !seen.has(markedKey(element)) && (seen.add(markedKey(element)), true));
}

export interface MarkupMoment {
  answer: { path: string; width: number; height: number };
  sceneId: string | null;
  sceneName: string;
  timecode: string;
}

/** The attachment for sent marks; `elementsUnder` gets each mark's bounds in overlay pixels. */
export function buildMarkup(marks: readonly DrawnMark[], moment: MarkupMoment, fit: Fit, elementsUnder?: (box: Box) => MarkedElement[]): MarkupAttachment {
  return {
    id: crypto.randomUUID(),
    label: `Markup · ${markCount(marks.length)}`,
    path: moment.answer.path,
    width: moment.answer.width,
    height: moment.answer.height,
    sceneId: moment.sceneId,
    sceneName: moment.sceneName,
    timecode: moment.timecode,
    marks: marks.map((mark) => {
      const box = markBounds(mark.points);
      const corner = toOverlay(box, fit);
      const onScreen = { x: corner.x, y: corner.y, width: box.width * fit.scale, height: box.height * fit.scale };
      return { n: mark.n, kind: mark.kind, box, elements: elementsUnder ? uniqueMarked(elementsUnder(onScreen)) : [] };
    }),
  };
}
