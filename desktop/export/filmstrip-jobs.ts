// What a filmstrip run draws: one job per scene with its plan, cache key and seek positions, and the page to draw on.
import type { ProjectManifest } from "@quorvelle/shared";
import type { ShellImage } from "../shell/image";
import { bundleScene, type CaptureSession } from "./capture";
import { offscreenWindows } from "./capture-setup";
import { openCompositionWindow } from "./composition-window";
import { filmstripKey, planFilmstrip, type FilmstripPlan } from "./filmstrip-plan";
import { openRenderHost } from "./render-host";
import type { RenderHostScene } from "./render-host-payload";

/**
 * Part of every strip key, so raising it gives all strips new keys and those drawn before no
 * longer match.
 */
export const FORMAT_VERSION = 1;
export const RENDER_SCALE = 0.25;
export const FILMSTRIP_SCOPE = "filmstrips";
const NOTHING_TO_RENDER = "nothing to render";

export interface StripJob {
  sceneId: string;
  key: string;
  plan: FilmstripPlan;
  /** Frames of the page's timeline, or seconds of the composition. */
  positions: number[];
}

export interface DrawingPage {
  seek(position: number): Promise<void>;
  capture(): Promise<ShellImage>;
  close(): Promise<void>;
}

/**
 * The jobs and their keys are ready without any page; `open` creates the page, so a caller with
 * nothing to draw need not call it.
 */
export interface Preparation {
  jobs: StripJob[];
  open(): Promise<DrawingPage>;
}

export type FilmstripSession = Omit<CaptureSession, "hyperframes"> & {
  readonly hyperframes: Omit<CaptureSession["hyperframes"], "state"> & {
    state(): { revision: number; files?: readonly { path: string; code: string }[] };
  };
};

const scope = () => offscreenWindows().scope(FILMSTRIP_SCOPE);

/**
 * Bundles the scenes in order and plans a strip for each one that builds. The positions are frames
 * on one timeline of the built scenes laid end to end.
 */
export async function prepareScenes(session: FilmstripSession, manifest: ProjectManifest): Promise<Preparation> {
  const { fps, width, height } = manifest;
  const built: RenderHostScene[] = [];
  const jobs: StripJob[] = [];
  let offset = 0;
  for (const entry of manifest.scenes) {
    const result = await bundleScene(session, entry);
    // A scene that doesn't build gets no job and doesn't advance `offset`, so later positions
    // match the `built` list given to the render host.
    if (!result.ok) continue;
    built.push(result.scene);
    const frames = entry.durationInFrames;
    const plan = planFilmstrip(frames / fps, width / height);
    // Holds the inputs that shape the strip, so a change to one of them changes the key. Absent
    // trim values are replaced by their defaults: leaving out `startFrom` and setting it to 0 give
    // the same key.
    const key = filmstripKey([
      FORMAT_VERSION,
      session.engine,
      result.scene.compiledCode,
      frames,
      entry.startFrom ?? 0,
      entry.sourceDurationInFrames ?? frames,
      fps,
      width,
      height,
      plan.tileWidth,
      plan.count,
    ]);
    const start = offset;
    // Rounds to the nearest frame and keeps it inside the scene before adding the start. In a
    // 60-frame scene at 30 fps, 1.99 s rounds to frame 60, is held at 59, and with a start of 90
    // becomes 149.
    const positions = plan.times.map((t) => Math.min(Math.max(Math.floor(t * fps + 0.5), 0), frames - 1) + start);
    jobs.push({ sceneId: entry.file, key, plan, positions });
    offset += frames;
  }
  return {
    jobs,
    open: async () => {
      if (built.length === 0) throw new Error(NOTHING_TO_RENDER);
      const host = await openRenderHost({
        manifest,
        scenes: built,
        scale: RENDER_SCALE,
        scope: scope(),
        ...(session.engine === "three" ? { engine: "three" as const } : {}),
      });
      return { seek: (frame) => host.setFrame(frame), capture: () => host.capture(), close: async () => host.close() };
    },
  };
}

export function prepareComposition(session: FilmstripSession): Preparation {
  const compiled = session.hyperframes.current;
  const nothing: Preparation = { jobs: [], open: () => Promise.reject(new Error(NOTHING_TO_RENDER)) };
  // Written as a negated comparison so that NaN is refused along with zero and negative lengths.
  if (!compiled || !(compiled.durationSeconds > 0)) return nothing;
  const files = new Map((session.hyperframes.state().files ?? []).map((f) => [f.path, f.code]));
  const aspect = compiled.width / compiled.height;
  const jobs: StripJob[] = [];
  for (const scene of compiled.timeline.scenes) {
    // An open length runs to the composition's end; a scene starting at or past that end comes out
    // as 0 and is skipped.
    const length = Math.max(0, scene.duration ?? compiled.durationSeconds - scene.start);
    if (!(length > 0)) continue;
    const plan = planFilmstrip(length, aspect);
    // Takes the root page and the scene's own file, so editing another sub-composition leaves this
    // key alone. A file missing from the state counts as empty text.
    const key = filmstripKey([
      FORMAT_VERSION,
      "hyperframes",
      files.get("index.html") ?? "",
      files.get(scene.file) ?? "",
      scene.start,
      length,
      compiled.width,
      compiled.height,
      plan.tileWidth,
      plan.count,
    ]);
    jobs.push({ sceneId: scene.file, key, plan, positions: plan.times.map((t) => scene.start + t) });
  }
  return {
    jobs,
    open: async () => {
      const window = await openCompositionWindow(session as CaptureSession, { width: compiled.width, height: compiled.height, scale: RENDER_SCALE }, { scope: scope() });
      return {
        // Stays a millisecond short of the end, so in a 10 s composition a seek to 10 goes to
        // 9.999. The inner `Math.max` keeps the limit from going negative on a very short one.
        seek: (time) => window.seek(Math.min(time, Math.max(0, window.durationSeconds - 0.001))),
        capture: () => window.capture(),
        close: () => window.close(),
      };
    },
  };
}
