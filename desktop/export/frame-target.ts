// Which frame a capture's `scene` and `at` name on a React or three.js timeline.
import { globalToLocal, localToGlobal, totalDurationInFrames, type ProjectManifest, type SceneEntry } from "@quorvelle/shared";
import { SAMPLE_AT } from "./snapshot-files";

export { SAMPLE_AT };

/** Seconds: digits, an optional decimal part, any blanks, then "s" or "S". */
export const SECONDS = /^(\d+(?:\.\d+)?)\s*[sS]$/;
/** A frame number: digits alone. */
export const FRAMES = /^\d+$/;

export interface FrameTarget {
  /** On the project's timeline. */
  frame: number;
  scene: SceneEntry;
  /** 0 .. the scene's `durationInFrames` less 1. */
  localFrame: number;
  totalFrames: number;
}

export type Resolved<T> = { ok: true; value: T } | { ok: false; error: string };

/** Strips one leading "./" or "/". */
export function withoutLeadingDot(path: string): string {
  return path.startsWith("./") ? path.slice(2) : path.startsWith("/") ? path.slice(1) : path;
}

/** The frame `at` names within a span; without `at`, the sampling point of the span. Not clamped. */
export function parseAt(at: string | undefined, fps: number, span: number): Resolved<number> {
  const trimmed = (at ?? "").trim();
  if (trimmed === "") return { ok: true, value: Math.round(span * SAMPLE_AT) };
  const seconds = SECONDS.exec(trimmed);
  if (seconds) return { ok: true, value: Math.round(Number(seconds[1]) * fps) };
  if (FRAMES.test(trimmed)) return { ok: true, value: Number(trimmed) };
  return { ok: false, error: `could not read \`at\`: "${trimmed}". Give seconds ("1.5s") or a frame number ("45").` };
}

export function resolveFrameTarget(manifest: ProjectManifest, args: { scene?: string; at?: string }): Resolved<FrameTarget> {
  const scenes = manifest.scenes;
  if (scenes.length === 0) return { ok: false, error: "the project has no scenes yet, so there is nothing to render." };
  const name = withoutLeadingDot((args.scene ?? "").trim());
  let index = -1;
  if (name !== "") {
    index = scenes.findIndex((scene) => scene.file === name);
    if (index === -1) return { ok: false, error: `project.json has no scene "${name}". It lists: ${scenes.map((scene) => scene.file).join(", ")}` };
  }
  const totalFrames = totalDurationInFrames(scenes);
  const span = index === -1 ? totalFrames : scenes[index]!.durationInFrames;
  const parsed = parseAt(args.at, manifest.fps, span);
  if (!parsed.ok) return parsed;
  const clamped = Math.min(Math.max(parsed.value, 0), span - 1);
  const frame = index === -1 ? clamped : localToGlobal(scenes, index, clamped);
  const owner = globalToLocal(scenes, frame)!;
  return { ok: true, value: { frame, scene: scenes[owner.sceneIndex]!, localFrame: owner.localFrame, totalFrames } };
}
