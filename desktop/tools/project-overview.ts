// The run of project_overview: the running order, sizes and build state as the editor has them, as text.
import { formatFinding, type LintFinding } from "@quorvelle/hyperframes";
import type { HyperframesState } from "../hyperframes/engine";
import type { ProjectPayload } from "../sessions/payload";
import { failure, text, type ToolResult, type ToolSession } from "./tools";

/** Findings listed in the HyperFrames overview; all of them are counted. */
export const OVERVIEW_FINDINGS = 20;

/**
 * Formats seconds with one decimal place, so 90 frames at 30fps read as 3.0.
 */
const s1 = (value: number) => value.toFixed(1);

/**
 * Only an invalid manifest makes the tool call itself fail. Build errors, compile errors and lint
 * findings are part of a successful answer's text.
 */
export async function projectOverview(session: Pick<ToolSession, "load">): Promise<ToolResult> {
  const payload = await session.load();
  // Has to come before the descriptions, or a project with a broken manifest could be reported as
  // an ordinary one with no scenes yet.
  if (payload.manifestError !== null) return failure(`project.json is invalid:\n${payload.manifestError}`);
  // A HyperFrames project whose payload carries no state falls through to the scene list.
  if (payload.engine === "hyperframes" && payload.hyperframes) return text(describeComposition(payload, payload.hyperframes));
  return text(describeScenes(payload));
}

/**
 * A clip at volume 0.5 with fades of 3 and 6 frames gives "vol 0.50, fade in 3f out 6f".
 */
function audioItem(clip: ProjectPayload["audioClips"][number]): string {
  const level = clip.muted ? "muted" : `vol ${clip.volume.toFixed(2)}`;
  // A fade of zero frames becomes an empty string, which the filter removes, so with no fades at
  // all the word "fade" is left out too.
  const fades = [clip.fadeInFrames > 0 ? `in ${clip.fadeInFrames}f` : "", clip.fadeOutFrames > 0 ? `out ${clip.fadeOutFrames}f` : ""].filter(Boolean);
  const fade = fades.length > 0 ? `, fade ${fades.join(" ")}` : "";
  return `${clip.name} (track ${clip.track} @ ${clip.startFrame}f, ${level}${fade})`;
}

/** The React and three.js overview: header, one row per scene, then what is missing, the audio and the build errors. */
export function describeScenes(payload: ProjectPayload): string {
  const fps = payload.fps;
  // Frames are added up first and divided by fps once, so the rounding of single scenes doesn't
  // build up in the total.
  const total = payload.scenes.reduce((sum, scene) => sum + scene.durationInFrames, 0);
  const lines = [`${payload.name} — ${payload.width}×${payload.height} @ ${fps}fps, ${s1(total / fps)}s total`, ""];
  if (payload.scenes.length === 0) lines.push("(no scenes yet)");
  // Scenes have no start of their own here: each begins where the previous one ends, in array
  // order. With 90 and 120 frames at 30fps, the second runs from 3.0s to 7.0s.
  let start = 0;
  const failing: { id: string; error: string }[] = [];
  payload.scenes.forEach((scene, index) => {
    const end = start + scene.durationInFrames;
    // A scene with no bundle entry is treated like one whose error is null, and its row says ok.
    const error = payload.bundles[scene.id]?.error ?? null;
    if (error !== null) failing.push({ id: scene.id, error });
    lines.push(
      `${index + 1}. ${scene.name} — ${scene.id} · ${scene.durationInFrames}f (${s1(start / fps)}s–${s1(end / fps)}s) · ${error !== null ? "FAILS TO BUILD" : "ok"}`,
    );
    start = end;
  });
  if (payload.missing.length > 0) lines.push("", `Listed in project.json but missing on disk: ${payload.missing.join(", ")}`);
  if (payload.audioClips.length > 0) lines.push("", `Audio: ${payload.audioClips.map(audioItem).join(", ")}`);
  if (failing.length > 0) {
    // The failures were collected while the rows were written, so they follow the running order.
    lines.push("", "Build errors:");
    for (const scene of failing) lines.push("", `${scene.id}:`, scene.error);
  }
  return lines.join("\n");
}

/** The HyperFrames overview: the composition's size, files, sub-compositions, root clips, audio and lint. */
export function describeComposition(payload: Pick<ProjectPayload, "name" | "fps">, state: HyperframesState): string {
  const size = state.width !== undefined && state.height !== undefined ? `${state.width}×${state.height}` : "size unknown";
  const lines = [`${payload.name} — HyperFrames ${state.runtime.version}, ${size} @ ${payload.fps}fps, ${s1(state.durationSeconds)}s total`];
  if (state.compileError !== undefined) lines.push("", `DOES NOT COMPILE: ${state.compileError}`);
  if (state.runtime.note) lines.push("", state.runtime.note);
  lines.push("", `Files: ${state.files.map((file) => file.path).join(", ")}`);
  const { scenes, clips, audio } = state.timeline;
  if (scenes.length > 0) {
    lines.push("", "Sub-compositions:");
    scenes.forEach((scene, index) => {
      // A null duration means the end isn't known; adding it to the start would silently count as
      // zero.
      const end = scene.duration === null ? "?" : s1(scene.start + scene.duration);
      lines.push(`${index + 1}. ${scene.label} — ${scene.file} · ${s1(scene.start)}s–${end}s`);
    });
  }
  // Sub-compositions and audio have sections of their own, and clips with a depth above 0 are
  // nested, so listing them here would repeat or flatten them.
  const rootClips = clips.filter((clip) => clip.depth === 0 && clip.kind !== "composition" && clip.kind !== "audio");
  if (rootClips.length > 0) {
    const items = rootClips.map((clip) => `#${clip.id} (${s1(clip.start)}s${clip.duration === null ? "" : `–${s1(clip.start + clip.duration)}s`})`);
    lines.push("", `Root clips: ${items.join(", ")}`);
  }
  if (audio.length > 0) {
    // The volume is printed as it is, not with two decimals as in audioItem, so 0.8 stays "vol
    // 0.8".
    const items = audio.map((clip) => `#${clip.id} ${clip.src} @ ${s1(clip.start)}s${clip.duration === null ? "" : ` for ${s1(clip.duration)}s`}, vol ${clip.volume}`);
    lines.push("", `Audio: ${items.join(", ")}`);
  }
  const findings: LintFinding[] = state.lint.findings;
  if (findings.length === 0) {
    lines.push("", "Lint: clean");
  } else {
    const errors = findings.filter((finding) => finding.severity === "error");
    // Everything that isn't an error counts as a warning, whatever its severity is called, so the
    // two counts add up to all findings.
    const warnings = findings.filter((finding) => finding.severity !== "error");
    lines.push("", `Lint: ${errors.length} error(s), ${warnings.length} warning(s)`);
    // The cut is made after errors and warnings are joined, so warnings only get the places that
    // errors leave free.
    for (const finding of [...errors, ...warnings].slice(0, OVERVIEW_FINDINGS)) lines.push(formatFinding(finding));
  }
  return lines.join("\n");
}
