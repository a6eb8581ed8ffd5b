// Frames with the user's numbered marks drawn over them, kept in the project's cache for the next chat message.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { readManifest } from "@quorvelle/project";
import { captureCompositionFrame, captureFrame, NO_COMPILE, type CaptureSession } from "./capture";
import { prune, snapshotJpeg } from "./snapshot-files";

export const INK = "#ff2d75";
export const MARKUP_DIR = ".quorvelle/cache/markups";
export const MARKUP_KEEP = 20;

/** One mark as the editor sends it: "rect" or a freehand stroke, its points in frame pixels, its badge number. */
export interface MarkupMark {
  kind?: unknown;
  points?: unknown;
  n?: unknown;
}

export interface Point {
  x: number;
  y: number;
}

export type MarkupSession = Omit<CaptureSession, "hyperframes"> & {
  readonly hyperframes: Omit<CaptureSession["hyperframes"], "state"> & { state(): { revision: number; width?: number } };
};

export function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[c]!);
}

export function bounds(points: readonly Point[]): { left: number; top: number; width: number; height: number } {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

// Marks come from a request body and go into page markup: only finite numbers are kept as coordinates.
function pointsOf(mark: MarkupMark): Point[] {
  if (!Array.isArray(mark.points)) return [];
  const points: Point[] = [];
  for (const p of mark.points as unknown[]) {
    const { x, y } = (p ?? {}) as { x?: unknown; y?: unknown };
    if (typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y)) points.push({ x, y });
  }
  return points;
}

/** The SVG fragment of the marks, in mark order, each badge after its shape. */
export function overlayFor(marks: readonly MarkupMark[], frameWidth: number): string {
  const stroke = Math.max(4, Math.round(frameWidth / 400));
  const radius = stroke * 3.5;
  const fontSize = radius * 1.3;
  const line = `fill="none" stroke="${INK}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`;
  let svg = "";
  for (const mark of marks) {
    const points = pointsOf(mark);
    if (points.length === 0) continue;
    const box = bounds(points);
    if (mark.kind === "rect" && points.length >= 2) {
      svg += `<rect x="${box.left}" y="${box.top}" width="${box.width}" height="${box.height}" rx="${stroke}" ${line}/>`;
    } else {
      const d = points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(" ");
      svg += `<path d="${d}" ${line}/>`;
    }
    svg +=
      `<circle cx="${box.left}" cy="${box.top}" r="${radius}" fill="${INK}"/>` +
      `<text x="${box.left}" y="${box.top}" fill="#fff" font-family="system-ui, sans-serif" font-weight="700" ` +
      `font-size="${fontSize}" text-anchor="middle" dominant-baseline="central">${escapeXml(String(mark.n ?? ""))}</text>`;
  }
  return svg;
}

export function markupFileName(frame: number, nowMs: number): string {
  return `markup-f${String(frame).padStart(4, "0")}-${nowMs.toString(36)}.jpg`;
}

/** Draws the marks over one frame into a JPEG in the cache; its project-relative path and the frame's size. */
export async function renderMarkup(
  session: MarkupSession,
  frameAsked: number,
  marks: readonly MarkupMark[],
): Promise<{ path: string; width: number; height: number }> {
  const manifest = await readManifest(session.dir);
  const frame = Math.max(0, Math.round(frameAsked));
  let jpeg: Buffer;
  let size: { width: number; height: number };
  if (session.engine === "hyperframes") {
    const error = session.hyperframes.compileError;
    if (error !== undefined) throw new Error(`${NO_COMPILE}: ${error}`);
    const width = session.hyperframes.state().width ?? manifest.width;
    const shot = await captureCompositionFrame(session as CaptureSession, frame / manifest.fps, overlayFor(marks, width));
    jpeg = await snapshotJpeg(shot.image, shot.width);
    size = { width: shot.width, height: shot.height };
  } else {
    const overlay = overlayFor(marks, manifest.width);
    const image = await captureFrame(session as CaptureSession, { manifest, scenes: manifest.scenes, frame, overlay });
    jpeg = await snapshotJpeg(image, manifest.width);
    size = { width: manifest.width, height: manifest.height };
  }
  const folder = join(session.dir, MARKUP_DIR);
  await mkdir(folder, { recursive: true });
  // Two markups in the same millisecond take the next one rather than replace each other.
  let at = Date.now();
  let name = markupFileName(frame, at);
  for (;;) {
    try {
      await writeFile(join(folder, name), jpeg, { flag: "wx" });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      name = markupFileName(frame, ++at);
    }
  }
  await prune(folder, MARKUP_KEEP).catch(() => undefined);
  return { path: `${MARKUP_DIR}/${name}`, ...size };
}
