// The editor's direct timeline edits: each one labelled undo entry, made under the project's project.json queue.
import { randomUUID } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { splitAudioClip, TimelineEditError } from "@quorvelle/hyperframes";
import { readManifest, withManifestLock, writeManifest } from "@quorvelle/project";
import { formatManifestError, MANIFEST_FILE, projectManifestSchema, type AudioEntry, type ProjectManifest } from "@quorvelle/shared";
import { containedPath } from "../assets/asset-containment";
import type { ProjectSession } from "../sessions/project-session";
import { writeFileAtomic } from "../store/atomic-write";
import { toProjectRelative, trashFile, uniqueSiblingPath } from "./project-files";
import { badRequest } from "./server-errors";

export const ENTRY_FILE = "index.html";
/**
 * The length of an added clip whose request gives none: 3 seconds at 30 fps.
 */
export const DEFAULT_CLIP_FRAMES = 90;

/**
 * The names under which the edits are recorded in the undo history.
 */
export const EDIT_LABELS = {
  reorder: "Reorder scenes",
  rename: "Rename scene",
  mute: "Mute scene",
  resize: "Resize scene",
  sliceScene: "Slice scene",
  deleteScene: "Delete scene",
  addClip: "Add audio clip",
  editClip: "Edit audio clip",
  sliceClip: "Slice audio clip",
  deleteClip: "Delete audio clip",
} as const;

type Body = Record<string, unknown>;
type Change = (manifest: ProjectManifest) => void;

/**
 * Refuses NaN and Infinity as well; a JSON number such as 1e999 parses to Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * Null counts as not given, the same as a missing field.
 */
const given = (value: unknown) => value !== undefined && value !== null;
const roundedAtLeast = (value: number, min: number) => Math.max(min, Math.round(value));

/**
 * Read, change in memory, check, write. What would break the manifest (a track past 3, a path outside the project)
 * is refused with the schema's own lines before anything is written. Callers hold the project.json queue.
 */
async function mutate(dir: string, change: Change): Promise<ProjectManifest> {
  // Takes no lock itself. Reading has to happen inside the caller's queue, or a change written in
  // between would be lost.
  const manifest = await readManifest(dir);
  change(manifest);
  // The parse serves as a check alone: what gets written is the changed manifest, not the schema's
  // parsed copy.
  const checked = projectManifestSchema.safeParse(manifest);
  if (!checked.success) throw badRequest(formatManifestError(checked.error));
  await writeManifest(dir, manifest);
  return manifest;
}

/** One undo entry per edit, taken inside the queue, so concurrent edits each land and each entry holds one. */
function edit<T>(session: ProjectSession, label: string, files: string[], work: () => Promise<T>): Promise<T> {
  // The lock is the outer of the two, so the history entry and the work it covers are one turn in
  // the queue. Slicing a scene or a composition clip takes the lock directly, because it must read
  // files before it can record.
  return withManifestLock(session.dir, () => session.history.record(label, files, work));
}

async function inside(dir: string, path: string): Promise<string> {
  const contained = await containedPath(dir, path);
  // The project folder itself lies within the project but is no file to edit, so it is refused
  // too.
  if (!contained || contained.path === dir) throw badRequest("Not in this project");
  return contained.realPath;
}

export async function renameProject(session: ProjectSession, body: Body): Promise<{ ok: true }> {
  const name = typeof body.name === "string" ? body.name.trim() : "";
  // A blank or missing name changes nothing and still answers ok. A rename takes the queue but
  // makes no undo entry.
  if (name !== "") {
    await withManifestLock(session.dir, () =>
      mutate(session.dir, (m) => {
        m.name = name;
      }),
    );
  }
  return { ok: true };
}

export async function undoEdit(session: ProjectSession): Promise<{ undone: string | null }> {
  // Undo waits in the same queue as the edits, so it can't restore files in the middle of one.
  return { undone: await withManifestLock(session.dir, () => session.history.undo()) };
}

export async function reorderScenes(session: ProjectSession, body: Body): Promise<{ ok: true }> {
  const ids = body.orderedSceneIds;
  if (!Array.isArray(ids)) throw badRequest("Expected orderedSceneIds");
  await edit(session, EDIT_LABELS.reorder, [MANIFEST_FILE], () =>
    mutate(session.dir, (m) => {
      // Scenes the request doesn't name keep their relative order at the end, so an outdated list
      // can't drop any. With scenes a, b, c and ids [c, x, c], the unknown x is skipped and the
      // result is c, a, b.
      const named = new Set<string>();
      const ordered = [];
      for (const id of ids) {
        const scene = m.scenes.find((s) => s.file === id);
        // A name given twice keeps its first place.
        if (scene && !named.has(scene.file)) {
          named.add(scene.file);
          ordered.push(scene);
        }
      }
      m.scenes = [...ordered, ...m.scenes.filter((s) => !named.has(s.file))];
    }),
  );
  return { ok: true };
}

export async function patchScene(session: ProjectSession, file: string, body: Body): Promise<{ ok: true }> {
  // The label follows the first of these keys found in the body, yet every valid field below is
  // applied: a body with name and audioVolume is labelled as a rename and changes both.
  const label = "name" in body ? EDIT_LABELS.rename : "audioVolume" in body ? EDIT_LABELS.mute : EDIT_LABELS.resize;
  await edit(session, label, [MANIFEST_FILE], () =>
    mutate(session.dir, (m) => {
      const scene = m.scenes.find((s) => s.file === file);
      if (!scene) throw badRequest(`Unknown scene ${file}`);
      if (typeof body.name === "string" && body.name.trim() !== "") scene.name = body.name.trim();
      // Rounded to whole frames and kept at 1 or more: 0.4 becomes 1.
      if (isNumber(body.durationInFrames)) scene.durationInFrames = roundedAtLeast(body.durationInFrames, 1);
      if (isNumber(body.audioVolume)) scene.audioVolume = body.audioVolume;
    }),
  );
  return { ok: true };
}

export async function sliceScene(session: ProjectSession, file: string, body: Body): Promise<{ file: string }> {
  // NaN stands for a missing or invalid frame and fails the range check below, after the scene has
  // been looked up.
  const cut = isNumber(body.atFrame) ? Math.round(body.atFrame) : Number.NaN;
  const { dir } = session;
  return withManifestLock(dir, async () => {
    const scene = (await readManifest(dir)).scenes.find((s) => s.file === file);
    if (!scene) throw badRequest(`Unknown scene ${file}`);
    // Both parts must keep at least one frame: a 90-frame scene can be cut at 1 to 89.
    if (!(Number.isFinite(cut) && cut >= 1 && cut < scene.durationInFrames)) throw badRequest("The cut has to fall inside the scene");
    const source = await inside(dir, file);
    // The copy's name is chosen before recording starts because the history entry needs its list
    // of files up front.
    const copy = await uniqueSiblingPath(dir, file);
    return session.history.record(EDIT_LABELS.sliceScene, [MANIFEST_FILE, copy], async () => {
      // Exclusive: a name someone took since it was chosen is never overwritten.
      await copyFile(source, join(dir, copy), constants.COPYFILE_EXCL);
      try {
        await mutate(dir, (m) => {
          const index = m.scenes.findIndex((s) => s.file === file);
          if (index === -1) throw badRequest(`Unknown scene ${file}`);
          const first = m.scenes[index]!;
          // Both parts play from the same source length. Take startFrom 10, duration 90, no stored
          // source length and a cut at 30: the source length is 10 + 90 = 100, the first part
          // keeps startFrom 10 with 30 frames, and the second gets startFrom 40 with 60.
          const startFrom = first.startFrom ?? 0;
          const sourceLength = first.sourceDurationInFrames ?? startFrom + first.durationInFrames;
          // Built before the first part is shortened, since it still needs the full duration.
          const second = { ...first, file: copy, startFrom: startFrom + cut, durationInFrames: first.durationInFrames - cut, sourceDurationInFrames: sourceLength };
          first.durationInFrames = cut;
          first.sourceDurationInFrames = sourceLength;
          m.scenes.splice(index + 1, 0, second);
        });
      } catch (error) {
        // The manifest change failed, so the copy is removed; otherwise a scene file that no
        // manifest entry names would stay behind.
        await rm(join(dir, copy), { force: true });
        throw error;
      }
      return { file: copy };
    });
  });
}

export async function deleteScene(session: ProjectSession, file: string): Promise<{ ok: true }> {
  // A path outside the project is refused here, before the queue is taken or an undo entry begun.
  await inside(session.dir, file);
  await edit(session, EDIT_LABELS.deleteScene, [MANIFEST_FILE, file], async () => {
    // The manifest goes first: if its check or write fails, the scene's file is still in place.
    await mutate(session.dir, (m) => {
      m.scenes = m.scenes.filter((s) => s.file !== file);
    });
    await trashFile(session.dir, file);
  });
  return { ok: true };
}

export async function addAudioClip(session: ProjectSession, body: Body): Promise<{ id: string }> {
  if (typeof body.url !== "string" || body.url === "") throw badRequest("Expected an audio clip url");
  const file = toProjectRelative(session, body.url);
  // Any other address (another site, another session's asset key) names no file of this project.
  if (/^[a-z][a-z0-9+.-]*:/i.test(file)) throw badRequest("The audio clip's url must be a file of this project.");
  const id = randomUUID();
  // Falls back for missing or null fields only. A value of the wrong type is kept as it is, so
  // that the schema check in mutate judges it instead of a default hiding it.
  const pick = (key: string, fallback: unknown) => (given(body[key]) ? body[key] : fallback);
  const rounded = (key: string, fallback: number, min: number) => {
    const value = pick(key, fallback);
    // Numbers are rounded and raised to the minimum, so a duration of 0 becomes 1; a string such
    // as "90" passes through untouched.
    return isNumber(value) ? roundedAtLeast(value, min) : value;
  };
  // The cast proves nothing about the picked values; mutate checks the entry before it is written.
  const entry = {
    id,
    file,
    track: pick("track", 0),
    startFrame: pick("startFrame", 0),
    durationInFrames: rounded("durationInFrames", DEFAULT_CLIP_FRAMES, 1),
    startFrom: pick("startFrom", 0),
    volume: pick("volume", 1),
    fadeInFrames: rounded("fadeInFrames", 0, 0),
    fadeOutFrames: rounded("fadeOutFrames", 0, 0),
    muted: pick("muted", false),
    ...(typeof body.name === "string" && body.name !== "" ? { name: body.name } : {}),
  } as AudioEntry;
  await edit(session, EDIT_LABELS.addClip, [MANIFEST_FILE], () =>
    mutate(session.dir, (m) => {
      m.audio.push(entry);
    }),
  );
  return { id };
}

export async function editAudioClip(session: ProjectSession, id: string, body: Body): Promise<{ ok: true }> {
  await edit(session, EDIT_LABELS.editClip, [MANIFEST_FILE], () =>
    mutate(session.dir, (m) => {
      // Fields of the wrong type are skipped here and leave the clip's old value, unlike in
      // addAudioClip, where they reach the schema.
      const clip = m.audio.find((a) => a.id === id);
      if (!clip) throw badRequest(`Unknown audio clip ${id}`);
      // Neither rounded nor clamped: a track out of range is left to the schema, which refuses the
      // whole edit.
      if (isNumber(body.track)) clip.track = body.track;
      if (isNumber(body.startFrom)) clip.startFrom = body.startFrom;
      if (isNumber(body.startFrame)) clip.startFrame = roundedAtLeast(body.startFrame, 0);
      if (isNumber(body.durationInFrames)) clip.durationInFrames = roundedAtLeast(body.durationInFrames, 1);
      // Held between 0 and 2, so 3 is stored as 2.
      if (isNumber(body.volume)) clip.volume = Math.min(2, Math.max(0, body.volume));
      if (isNumber(body.fadeInFrames)) clip.fadeInFrames = roundedAtLeast(body.fadeInFrames, 0);
      if (isNumber(body.fadeOutFrames)) clip.fadeOutFrames = roundedAtLeast(body.fadeOutFrames, 0);
      if (typeof body.muted === "boolean") clip.muted = body.muted;
      if (typeof body.name === "string" && body.name !== "") clip.name = body.name;
    }),
  );
  return { ok: true };
}

export async function sliceAudioClip(session: ProjectSession, id: string, body: Body): Promise<{ id: string }> {
  const cut = isNumber(body.atFrame) ? Math.round(body.atFrame) : Number.NaN;
  // In this engine the clip is cut in the entry HTML rather than in the manifest's audio list.
  if (session.engine === "hyperframes") return sliceCompositionClip(session, id, cut);
  const newId = randomUUID();
  await edit(session, EDIT_LABELS.sliceClip, [MANIFEST_FILE], () =>
    mutate(session.dir, (m) => {
      const index = m.audio.findIndex((a) => a.id === id);
      if (index === -1) throw badRequest(`Unknown audio clip ${id}`);
      const first = m.audio[index]!;
      if (!(Number.isFinite(cut) && cut >= 1 && cut < first.durationInFrames)) throw badRequest("The cut has to fall inside the clip");
      // startFrame and the duration count frames, while startFrom is in seconds, rounded to
      // milliseconds. At 30 fps, a clip at frame 100 with 90 frames and startFrom 2, cut at 45,
      // gives a second part at frame 145 with 45 frames and startFrom 2 + 45/30 = 3.5.
      const second: AudioEntry = {
        ...first,
        id: newId,
        startFrame: first.startFrame + cut,
        durationInFrames: first.durationInFrames - cut,
        startFrom: Math.round((first.startFrom + cut / m.fps) * 1000) / 1000,
        fadeInFrames: 0,
      };
      first.durationInFrames = cut;
      // The first part loses its fade-out and the second its fade-in, so the sound doesn't dip at
      // the cut; the outer fades stay.
      first.fadeOutFrames = 0;
      m.audio.splice(index + 1, 0, second);
    }),
  );
  return { id: newId };
}

async function sliceCompositionClip(session: ProjectSession, id: string, cut: number): Promise<{ id: string }> {
  // The clip's length isn't known yet, so just the lower bound is tested here.
  if (!(Number.isFinite(cut) && cut >= 1)) throw badRequest("The cut has to fall inside the clip");
  const { dir } = session;
  return withManifestLock(dir, async () => {
    const { fps } = await readManifest(dir);
    const state = session.hyperframes.state();
    const clip = state.timeline.audio.find((a) => a.id === id);
    if (!clip) throw badRequest(`Unknown audio clip ${id}`);
    const entry = await inside(dir, ENTRY_FILE);
    const html = await readFile(entry, "utf8");
    let result;
    try {
      // The splitter works in seconds: frame 45 at 30 fps is 1.5. A clip without a duration of its
      // own runs to the end of the composition, so one starting at 4 in a 10-second timeline lasts
      // 6, and never less than 0.
      result = await splitAudioClip(html, id, cut / fps, {
        start: clip.start,
        duration: clip.duration ?? Math.max(0, state.durationSeconds - clip.start),
        mediaStart: clip.mediaStart,
      });
    } catch (error) {
      // An edit the splitter refuses is the request's fault and answers 400 with its message;
      // other failures go on unchanged.
      if (error instanceof TimelineEditError) throw badRequest(error.message, { cause: error });
      throw error;
    }
    // Recorded once the new HTML exists, so a refused split leaves no undo entry.
    await session.history.record(EDIT_LABELS.sliceClip, [ENTRY_FILE], () => writeFileAtomic(join(dir, ENTRY_FILE), result.html));
    return { id: result.newId };
  });
}

export async function deleteAudioClip(session: ProjectSession, id: string): Promise<{ ok: true }> {
  await edit(session, EDIT_LABELS.deleteClip, [MANIFEST_FILE], () =>
    mutate(session.dir, (m) => {
      // Takes out the manifest entry and leaves the audio file on disk. An unknown id removes
      // nothing and still answers ok.
      m.audio = m.audio.filter((a) => a.id !== id);
    }),
  );
  return { ok: true };
}
