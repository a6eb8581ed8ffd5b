// The run of capture_frames: one frame rendered offscreen, answered as a JPEG and kept in the snapshot folder.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { readManifest } from "@quorvelle/project";
import { errorMessageOf, type ProjectManifest } from "@quorvelle/shared";
import { isReallyInside, replaceFile } from "@quorvelle/shared/node";
import { captureCompositionFrame, captureFrameAndObjects, type CaptureSession } from "../export/capture";
import { FRAMES, resolveFrameTarget, SAMPLE_AT, withoutLeadingDot } from "../export/frame-target";
import type { PickableObject } from "../export/render-host";
import { prune, snapshotJpeg } from "../export/snapshot-files";
import { SELECTABLE_LISTED, SNAPSHOT_DIR, text, type ToolResult, type ToolSession } from "./tools";

/** The stricter seconds of the HyperFrames path: a lower-case "s" right after the number. */
const COMPOSITION_SECONDS = /^(\d+(?:\.\d+)?)s$/;
/**
 * Caps the names shown as examples; the count in the note still covers all placeholders.
 */
const PLACEHOLDERS_LISTED = 4;

/** What the run calls; tests put stand-ins in. */
export interface CaptureFramesDeps {
  /**
   * Typed after the real functions, so a change to their signatures shows up here at compile time.
   */
  captureFrameAndObjects: typeof captureFrameAndObjects;
  captureCompositionFrame: typeof captureCompositionFrame;
  readManifest: (dir: string) => Promise<ProjectManifest>;
}

const DEFAULT_DEPS: CaptureFramesDeps = { captureFrameAndObjects, captureCompositionFrame, readManifest };

/**
 * Expected problems come back as a result flagged isError rather than as a thrown error, so the
 * caller gets a readable reason.
 */
const failed = (cause: string): ToolResult => ({ text: `FAILED — ${cause}`, isError: true });
const picture = (body: string, jpeg: Buffer): ToolResult => ({ ...text(body), image: { base64: jpeg.toString("base64"), mimeType: "image/jpeg" } });

/** The frame's time: frames over fps with one decimal, then "s". */
export function seconds(frame: number, fps: number): string {
  // 72 frames at 30 fps give "2.4s".
  return `${(frame / fps).toFixed(1)}s`;
}

/** The file's stem: its last segment without a script or page extension, odd characters made "-". */
export function snapshotStem(sceneFile: string): string {
  // Without a slash lastIndexOf gives −1, so the slice starts at 0 and keeps the whole name, as
  // for "index.html".
  const last = sceneFile.slice(sceneFile.lastIndexOf("/") + 1);
  // The extension goes first and only at the very end of the name. Dots are allowed characters, so
  // "a.b.htm" becomes "a.b".
  return last.replace(/\.(?:js|jsx|ts|tsx|htm|html)$/, "").replace(/[^A-Za-z0-9._-]+/g, "-");
}

/**
 * Scene file and number alone decide the name, so capturing the same moment again lands on the
 * same file. The number is a timeline frame for React and three.js, and milliseconds for
 * HyperFrames.
 */
export function snapshotName(sceneFile: string, number: number): string {
  return `${snapshotStem(sceneFile)}-f${String(number).padStart(4, "0")}.jpg`;
}

/**
 * Writes the snapshot (replacing one of the same scene and number), prunes the folder and gives the file's
 * project-relative path. A snapshot folder that leads out of the project through a link is refused.
 */
export async function writeSnapshot(projectDir: string, sceneFile: string, number: number, jpeg: Uint8Array): Promise<string> {
  const folder = join(projectDir, ...SNAPSHOT_DIR);
  const refuseOutside = async () => {
    if (!(await isReallyInside(projectDir, folder))) throw new Error("Refusing to write outside the project");
  };
  // Checked before the folder is made, so nothing is made through a link out, and again once it exists.
  await refuseOutside();
  // Recursive, so a folder left by an earlier capture is no error.
  await mkdir(folder, { recursive: true });
  await refuseOutside();
  const name = snapshotName(sceneFile, number);
  await replaceFile(join(folder, name), jpeg);
  // The new snapshot is already written at this point, so a failed clean-up is swallowed rather
  // than turning a good capture into an error.
  await prune(folder).catch(() => undefined);
  // Joined with "/" on every platform, unlike the path used for writing, because this one goes
  // into the answer's text.
  return [...SNAPSHOT_DIR, name].join("/");
}

/**
 * Both tests are needed: for type Mesh, "Mesh-1" matches, while "Mesh-a" and a bare "Mesh-" don't.
 * An id such as "logo-1" on a Mesh counts as a real name.
 */
const isPlaceholder = (object: Pick<PickableObject, "id" | "type">) =>
  object.id.startsWith(`${object.type}-`) && /^\d+$/.test(object.id.slice(object.type.length + 1));

/** What the user can click in a three.js frame, and which objects still need a name. */
export function selectableNote(objects: readonly Pick<PickableObject, "id" | "type">[]): string {
  if (objects.length === 0) {
    return 'Selectable here: nothing. The user cannot point at any part of this frame — give the objects names (`mesh.name = "hero-logo"`) and check they are on screen and bigger than a few pixels.';
  }
  const listed = objects.slice(0, SELECTABLE_LISTED).map((object) => `#${object.id}`);
  const more = objects.length > SELECTABLE_LISTED ? `, +${objects.length - SELECTABLE_LISTED} more` : "";
  let note = `Selectable here (what the user can click in the preview): ${listed.join(", ")}${more}`;
  // Filters the full list, not just the listed ones, so a placeholder beyond the listing limit is
  // still counted.
  const placeholders = objects.filter(isPlaceholder);
  if (placeholders.length > 0) {
    const first = placeholders.slice(0, PLACEHOLDERS_LISTED).map((object) => `#${object.id}`).join(", ");
    const ellipsis = placeholders.length > PLACEHOLDERS_LISTED ? ", …" : "";
    note += ` — ${placeholders.length} of these (${first}${ellipsis}) got a placeholder name because the scene left \`object.name\` unset. Name them for what they are on screen so a click tells you which is which.`;
  }
  return note;
}

/**
 * Sends HyperFrames sessions to captureComposition. For the others it reads the manifest, resolves
 * scene and `at` to a frame, captures it, encodes it and stores it, in that order, so a refusal at
 * any of the first three steps leaves no file behind.
 */
export async function captureFrames(session: ToolSession, args: Record<string, unknown>, deps: CaptureFramesDeps = DEFAULT_DEPS): Promise<ToolResult> {
  if (session.engine === "hyperframes") return captureComposition(session, args, deps);
  let manifest: ProjectManifest;
  try {
    manifest = await deps.readManifest(session.dir);
  } catch (error) {
    return failed(`project.json is invalid: ${errorMessageOf(error)}`);
  }
  // `frame` in the result counts along the whole timeline and `localFrame` within the scene: with
  // three scenes of 90, timeline frame 162 is local frame 72 of the second.
  const target = resolveFrameTarget(manifest, { scene: stringArg(args.scene), at: stringArg(args.at) });
  if (!target.ok) return failed(target.error);
  const { frame, scene, localFrame, totalFrames } = target.value;
  const three = session.engine === "three";
  let captured;
  try {
    // Only the owning scene is passed, so the frame has to be the local one; the timeline frame
    // would point past this scene's end for later scenes.
    captured = await deps.captureFrameAndObjects(session as CaptureSession, { manifest, scenes: [scene], frame: localFrame, describeObjects: three });
  } catch (error) {
    return failed(errorMessageOf(error));
  }
  const jpeg = await snapshotJpeg(captured.image, manifest.width);
  const path = await writeSnapshot(session.dir, scene.file, frame, jpeg);
  const fps = manifest.fps;
  const lines = [
    `${scene.file} — frame ${localFrame} of ${scene.durationInFrames} (${seconds(localFrame, fps)} into the scene, ${seconds(frame, fps)} of ${seconds(totalFrames, fps)} on the timeline) · ${manifest.width}×${manifest.height}`,
    `Saved to ${path}`,
  ];
  // The object list is asked for and reported for three.js alone, so other engines get a two-line
  // answer.
  if (three) lines.push(selectableNote(captured.objects));
  return picture(lines.join("\n"), jpeg);
}

/**
 * A value of another type is treated as if it had not been given.
 */
const stringArg = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The HyperFrames run: times in seconds within the video or one sub-composition, never clamped. */
export async function captureComposition(session: ToolSession, args: Record<string, unknown>, deps: CaptureFramesDeps = DEFAULT_DEPS): Promise<ToolResult> {
  // The state is read once, so the checks, the window and the answer all use the same duration and
  // scene list.
  const state = session.hyperframes.state();
  if (state.compileError !== undefined) return failed(`the composition does not compile: ${state.compileError}`);
  const duration = state.durationSeconds;
  // Written as a negated comparison so that NaN is refused along with zero and negative values.
  if (!(duration > 0)) return failed("the composition has no duration yet");

  const sceneArg = stringArg(args.scene);
  // The window is the stretch that `at` counts within. A null file means the whole video, and
  // later selects the index.html name and the shorter wording.
  let window = { label: "the video", start: 0, length: duration, file: null as string | null };
  // An empty scene means the whole video, while an empty `at` is refused further down.
  if (sceneArg !== undefined && sceneArg !== "") {
    const wanted = withoutLeadingDot(sceneArg);
    const found = state.timeline.scenes.find((scene) => scene.file === wanted || scene.id === wanted);
    if (!found) {
      const mounted = state.timeline.scenes.map((scene) => scene.file).join(", ") || "(none)";
      return failed(`no scene "${sceneArg}". Mounted scenes: ${mounted}`);
    }
    // A scene without a duration runs to the end of the video: starting at 3 of 5 s, it is 2 s
    // long.
    window = { label: found.file, start: found.start, length: found.duration ?? duration - found.start, file: found.file };
  }

  let offset = window.length * SAMPLE_AT;
  const at = stringArg(args.at);
  if (at !== undefined) {
    const trimmed = at.trim();
    const secondsMatch = COMPOSITION_SECONDS.exec(trimmed);
    if (secondsMatch) {
      offset = Number(secondsMatch[1]);
    } else if (FRAMES.test(trimmed)) {
      try {
        // The manifest is needed just for its fps, so default times and times in seconds work
        // without reading project.json. Frame 15 at 30 fps gives 0.5 s.
        offset = Number(trimmed) / (await deps.readManifest(session.dir)).fps;
      } catch (error) {
        return failed(errorMessageOf(error));
      }
    } else {
      return failed(`"${at}" is not a time: use seconds like "1.5s" or a frame number like "45"`);
    }
    // The offset is compared with the window, not the video: 2.5s fails in a 2 s scene even if the
    // video is longer. The exact end is still accepted.
    if (offset < 0 || offset > window.length) return failed(`${trimmed} is outside ${window.label} (${window.length.toFixed(2)}s long)`);
  }

  // The capture works in video time, so a scene's start is added: 0.5 s into a scene starting at 1
  // is 1.5.
  const time = window.start + offset;
  let shot;
  try {
    shot = await deps.captureCompositionFrame(session as CaptureSession, time);
  } catch (error) {
    return failed(errorMessageOf(error));
  }
  const jpeg = await snapshotJpeg(shot.image, shot.width);
  // Whole milliseconds of video time serve as the number, so 4.2 s becomes f4200; rounding removes
  // floating-point remainders from the name.
  const path = await writeSnapshot(session.dir, window.file ?? "index.html", Math.round(time * 1000), jpeg);
  const where = window.file === null ? ` of ${duration.toFixed(2)}s` : ` (${time.toFixed(2)}s of ${duration.toFixed(2)}s on the timeline)`;
  return picture(`${window.label} — ${offset.toFixed(2)}s in${where} · ${shot.width}×${shot.height}\nSaved to ${path}`, jpeg);
}
