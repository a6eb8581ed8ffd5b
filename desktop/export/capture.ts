// Frame captures of React and three.js projects through the capture chain, the one warm capture page, and
// HyperFrames captures through a composition window.
import type { ProjectManifest, SceneEntry } from "@quorvelle/shared";
import { hasActiveExport, onExportChange } from "./export-service";
import type { ShellImage } from "../shell/image";
import { serialize } from "./capture-chain";
import { idleTimers } from "./capture-setup";
import { openCompositionWindow, type CompositionSession } from "./composition-window";
import { overlayScript } from "./overlay";
import type { RenderHostScene } from "./render-host-payload";
import { openRenderHost, type PickableObject, type RenderHost, type RenderHostInput } from "./render-host";

export const WARM_IDLE_MS = 60_000;

export const EXPORT_RUNNING = "an export is running — try again once it finishes";
export const NO_SCENES = "there are no scenes to render";
export const BLANK_CAPTURE = "the capture came back blank";
export const NO_COMPILE = "the composition does not compile";

/** A capture refused because an export is queued or running. */
export class CaptureBusyError extends Error {
  override name = "CaptureBusyError";
  constructor() {
    super(EXPORT_RUNNING);
  }
}

/** What a capture needs of a project session. */
export type CaptureSession = CompositionSession & {
  readonly bundler: { bundle(file: string): Promise<{ ok: true; code: string } | { ok: false; error: { message: string } }> };
};

export interface CaptureInput {
  manifest: ProjectManifest;
  /** The scenes to mount, in order: all of the manifest's, or one. */
  scenes: SceneEntry[];
  /** Counted over `scenes`. */
  frame: number;
  /** SVG fragment text laid over the frame. */
  overlay?: string;
  /** Also list the pickable objects (three.js projects only). */
  describeObjects?: boolean;
}

export interface CaptureResult {
  image: ShellImage;
  objects: PickableObject[];
}

export type BundleSceneResult = { ok: true; scene: RenderHostScene } | { ok: false; error: string };

interface WarmHost {
  key: string;
  dir: string;
  host: RenderHost;
  idle: unknown;
}

let warm: WarmHost | null = null;
let watchingExports = false;

export async function bundleScene(session: Pick<CaptureSession, "bundler">, entry: SceneEntry): Promise<BundleSceneResult> {
  const built = await session.bundler.bundle(entry.file);
  if (!built.ok) return { ok: false, error: `${entry.file} failed to build: ${built.error.message}` };
  const scene: RenderHostScene = { id: entry.file, name: entry.name ?? entry.file, durationInFrames: entry.durationInFrames, compiledCode: built.code };
  if (entry.startFrom !== undefined) scene.startFrom = entry.startFrom;
  if (entry.sourceDurationInFrames !== undefined) scene.sourceDurationInFrames = entry.sourceDurationInFrames;
  return { ok: true, scene };
}

/** Names the page a capture would open: the same text means the warm page can draw it. */
export function warmKey(dir: string, input: Pick<RenderHostInput, "manifest" | "scenes" | "scale" | "engine">): string {
  return JSON.stringify([
    dir,
    input.engine ?? "react",
    input.scale ?? 1,
    input.manifest.fps,
    input.manifest.width,
    input.manifest.height,
    input.scenes.map((scene) => [scene.id, scene.durationInFrames, scene.startFrom ?? 0, scene.compiledCode]),
  ]);
}

/** Closes the warm page; given a folder, only when the page belongs to it. */
export async function releaseWarmHost(dir?: string): Promise<void> {
  if (!warm || (dir !== undefined && warm.dir !== dir)) return;
  const released = warm;
  warm = null;
  idleTimers().clear(released.idle);
  released.host.close();
}

function watchExports(): void {
  if (watchingExports) return;
  watchingExports = true;
  onExportChange(() => {
    if (hasActiveExport()) void releaseWarmHost();
  });
}

export async function captureFrame(session: CaptureSession, input: CaptureInput): Promise<ShellImage> {
  return (await captureFrameAndObjects(session, input)).image;
}

export function captureFrameAndObjects(session: CaptureSession, input: CaptureInput): Promise<CaptureResult> {
  return serialize(() => render(session, input), { isCapture: true });
}

async function render(session: CaptureSession, input: CaptureInput): Promise<CaptureResult> {
  watchExports();
  if (hasActiveExport()) throw new CaptureBusyError();
  if (input.scenes.length === 0) throw new Error(NO_SCENES);
  const scenes: RenderHostScene[] = [];
  for (const entry of input.scenes) {
    const built = await bundleScene(session, entry);
    if (!built.ok) throw new Error(built.error);
    scenes.push(built.scene);
  }
  const three = session.engine === "three";
  const pageInput: RenderHostInput = { manifest: input.manifest, scenes, ...(three ? { engine: "three" as const } : {}) };
  const key = warmKey(session.dir, pageInput);

  // A warm page whose capture browser ended can't draw again: start over rather than fail this capture.
  if (warm && (warm.key !== key || warm.host.isClosed())) await releaseWarmHost();
  let host: RenderHost;
  if (warm) {
    host = warm.host;
    idleTimers().clear(warm.idle);
    warm = null;
  } else {
    host = await openRenderHost(pageInput);
  }

  try {
    await host.setFrame(input.frame);
    const objects = input.describeObjects && three ? await host.describe() : [];
    if (input.overlay !== undefined) await host.execute(overlayScript(input.overlay, input.manifest.width, input.manifest.height));
    const image = await host.capture();
    if (image.isEmpty()) throw new Error(BLANK_CAPTURE);
    if (input.overlay !== undefined) {
      host.close();
    } else {
      keepWarm(key, session.dir, host);
    }
    return { image, objects };
  } catch (error) {
    host.close();
    throw error;
  }
}

function keepWarm(key: string, dir: string, host: RenderHost): void {
  // A page kept by an earlier capture can't be here: this capture released or took it.
  const record: WarmHost = { key, dir, host, idle: null };
  record.idle = idleTimers().set(() => {
    if (warm === record) void releaseWarmHost();
  }, WARM_IDLE_MS);
  warm = record;
}

export interface CompositionCapture {
  image: ShellImage;
  width: number;
  height: number;
  durationSeconds: number;
}

export function captureCompositionFrame(session: CompositionSession, timeSeconds: number, overlay?: string): Promise<CompositionCapture> {
  return serialize(async () => {
    if (hasActiveExport()) throw new CaptureBusyError();
    await releaseWarmHost();
    const compiled = session.hyperframes.current;
    if (!compiled) throw new Error(session.hyperframes.compileError ?? NO_COMPILE);
    const window = await openCompositionWindow(session, { width: compiled.width, height: compiled.height, scale: 1 });
    try {
      await window.seek(Math.min(Math.max(timeSeconds, 0), Math.max(0, window.durationSeconds - 0.001)));
      if (overlay !== undefined) await window.execute(overlayScript(overlay, window.width, window.height));
      const image = await window.capture();
      if (image.isEmpty()) throw new Error(BLANK_CAPTURE);
      return { image, width: compiled.width, height: compiled.height, durationSeconds: window.durationSeconds };
    } finally {
      await window.close();
    }
  });
}
