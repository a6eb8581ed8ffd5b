// The project's picture: one JPEG of its first scene in .quorvelle/thumbnail.jpg, captured, refreshed and read.
import { mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { readManifest } from "@quorvelle/project";
import { INTERNAL_DIR } from "@quorvelle/shared";
import type { ShellImage } from "../shell/image";
import { captureCompositionFrame, captureFrame, type CaptureSession } from "./capture";
import { SAMPLE_AT } from "./snapshot-files";

export const THUMBNAIL_WIDTH = 640;
export const THUMBNAIL_QUALITY = 80;

/** What a thumbnail needs of a project session: captures, and the sources the HyperFrames engine last read. */
type CaptureEngine = CaptureSession["hyperframes"];
export type ThumbnailSession = Omit<CaptureSession, "hyperframes"> & {
  readonly hyperframes: Omit<CaptureEngine, "state"> & {
    state(): { revision: number; files?: readonly { path: string }[] };
  };
};

export function thumbnailPath(projectDir: string): string {
  return join(projectDir, INTERNAL_DIR, "thumbnail.jpg");
}

/** The frame of a scene of `durationInFrames` that its picture shows. */
export function thumbnailFrame(durationInFrames: number): number {
  return Math.min(Math.max(0, Math.floor(durationInFrames * SAMPLE_AT + 0.5)), Math.max(0, durationInFrames - 1));
}

// One capture at a time in the whole application; a project already waiting or capturing shares its capture.
const queued = new Map<string, Promise<string | null>>();
let tail: Promise<unknown> = Promise.resolve();

/** Draws the project's picture; the written file's path, or null when none was taken. */
export function captureThumbnail(session: ThumbnailSession): Promise<string | null> {
  const shared = queued.get(session.dir);
  if (shared) return shared;
  const run = tail.then(
    () => takeThumbnail(session),
    () => takeThumbnail(session),
  );
  queued.set(session.dir, run);
  tail = run.catch(() => undefined);
  const forget = () => {
    if (queued.get(session.dir) === run) queued.delete(session.dir);
  };
  run.then(forget, forget);
  return run;
}

async function takeThumbnail(session: ThumbnailSession): Promise<string | null> {
  const manifest = await readManifest(session.dir);
  let image: ShellImage;
  if (manifest.engine === "hyperframes") {
    const compiled = session.hyperframes.current;
    if (!compiled || !(compiled.durationSeconds > 0)) return removePicture(session.dir);
    const first = compiled.timeline.scenes[0];
    const start = first ? first.start : 0;
    const length = first ? (first.duration ?? compiled.durationSeconds - first.start) : compiled.durationSeconds;
    try {
      image = (await captureCompositionFrame(session, start + SAMPLE_AT * length)).image;
    } catch {
      return null;
    }
  } else {
    const first = manifest.scenes[0];
    if (!first) return removePicture(session.dir);
    try {
      image = await captureFrame(session, { manifest, scenes: [first], frame: thumbnailFrame(first.durationInFrames) });
    } catch {
      return null;
    }
  }
  const jpeg = await (await image.resize({ width: THUMBNAIL_WIDTH, quality: "good" })).toJPEG(THUMBNAIL_QUALITY);
  const file = thumbnailPath(session.dir);
  await mkdir(join(session.dir, INTERNAL_DIR), { recursive: true });
  await writeFile(file, jpeg);
  return file;
}

async function removePicture(dir: string): Promise<null> {
  await rm(thumbnailPath(dir), { force: true });
  return null;
}

async function modifiedAt(file: string): Promise<number | null> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/** Settles once the picture is newer than every source, capturing it when it isn't. */
export async function refreshThumbnail(session: ThumbnailSession): Promise<void> {
  const pictureAt = await modifiedAt(thumbnailPath(session.dir));
  if (pictureAt !== null) {
    const manifest = await readManifest(session.dir).catch(() => null);
    if (!manifest) return;
    const sources =
      manifest.engine === "hyperframes"
        ? ["project.json", "index.html", ...(session.hyperframes.state().files ?? []).map((f) => f.path)]
        : ["project.json", ...manifest.scenes.map((scene) => scene.file)];
    const times = await Promise.all(sources.map((source) => modifiedAt(resolve(session.dir, source))));
    const newest = Math.max(0, ...times.map((t) => t ?? 0));
    if (newest <= pictureAt) return;
  }
  await captureThumbnail(session);
}

/** The picture as a JPEG data URL, or null when it is missing, unreadable or empty. */
export async function readThumbnail(projectDir: string): Promise<string | null> {
  const bytes = await readFile(thumbnailPath(projectDir)).catch(() => null);
  if (!bytes || bytes.length === 0) return null;
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
}
