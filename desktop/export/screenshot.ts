// One frame of the project saved as a PNG among the exports and added to the export history.
import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { readManifest } from "@quorvelle/project";
import { recordExport, type ExportRecord } from "./export-history";
import { slug, stamp } from "./export-names";
import { captureCompositionFrame, captureFrame, type CaptureSession } from "./capture";

export function screenshotFileName(projectName: string, when: Date, frame: number, copy = 1): string {
  return `${slug(projectName)}-${stamp(when.getTime())}-f${frame}${copy > 1 ? `-${copy}` : ""}.png`;
}

/** Writes `bytes` under the first free name, claimed with an exclusive create so no screenshot replaces another. */
async function claim(folder: string, name: (copy: number) => string, bytes: Buffer): Promise<string> {
  for (let copy = 1; ; copy++) {
    const file = join(folder, name(copy));
    try {
      await writeFile(file, bytes, { flag: "wx" });
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
}

/** Saves one frame as a PNG in exports/ and answers the history record it wrote. */
export async function captureScreenshot(session: CaptureSession, frameAsked: number): Promise<ExportRecord> {
  const manifest = await readManifest(session.dir);
  const frame = Math.max(0, Math.round(frameAsked));
  let png: Buffer;
  let size: { width: number; height: number };
  if (session.engine === "hyperframes") {
    const shot = await captureCompositionFrame(session, frame / manifest.fps);
    png = await shot.image.toPNG();
    size = { width: shot.width, height: shot.height };
  } else {
    const image = await captureFrame(session, { manifest, scenes: manifest.scenes, frame });
    size = { width: manifest.width, height: manifest.height };
    png = await (await image.resize({ ...size, quality: "best" })).toPNG();
  }
  const folder = join(session.dir, "exports");
  await mkdir(folder, { recursive: true });
  const when = new Date();
  const outputPath = await claim(folder, (copy) => screenshotFileName(manifest.name, when, frame, copy), png);
  const at = Date.now();
  const record: ExportRecord = {
    id: randomUUID(),
    projectDir: session.dir,
    projectName: manifest.name,
    format: "png",
    outputPath,
    sizeBytes: png.length,
    ...size,
    fps: manifest.fps,
    durationSeconds: 0,
    createdAt: at,
    finishedAt: at,
  };
  await recordExport(record);
  return record;
}
