// The runs of validate_scene and validate_composition: the editor's own checks, answered as a verdict for the agent.
import { validateSceneFile, validateThreeSceneFile, type SceneValidationResult } from "@quorvelle/compiler";
import { formatFinding, type LintFinding } from "@quorvelle/hyperframes";
import { readManifest } from "@quorvelle/project";
import { errorMessageOf, projectRelativePath } from "@quorvelle/shared";
import { openCompositionWindow, type CompositionWindow } from "../export/composition-window";
import { withoutLeadingDot } from "../export/frame-target";
import { failure, text, type ToolResult, type ToolSession } from "./tools";

/** The length a scene that project.json doesn't list is checked at. */
export const UNLISTED_DURATION = 150;
/** The last seek stops one frame at 30 fps short of the end. */
const LAST_SEEK_MARGIN = 1 / 30;

/**
 * Each refusal names the tool that fits the project, so the agent can go on from the answer alone.
 */
export const NOT_REACT_OR_THREE = "This is a HyperFrames project — there are no TSX scenes to validate. Call `validate_composition` instead.";
export const NOT_HYPERFRAMES = "This is not a HyperFrames project — use `validate_scene` on a scene file instead.";

const invalid = (detail: string) => failure(`INVALID\n\n${detail}`);
/**
 * Adds an "s" for any count but 1: "1 scene", "2 scenes".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/** The first of the project model's path rules that the path breaks, as a sentence; null for a path they accept. */
function pathProblem(file: string): string | null {
  // An empty path has no name to begin the sentence with, so it passes here and is answered by the
  // later steps.
  if (file === "") return null;
  const checked = projectRelativePath.safeParse(file);
  // Only the first broken rule is reported. The rule's message continues the sentence that starts
  // with the path.
  return checked.success ? null : `${file} ${checked.error.issues[0]!.message}.`;
}

/**
 * Checks one scene file in order: engine, path, manifest, then the validator for the manifest's
 * engine. Each problem comes back as an error result, and a pass may carry warnings and a note.
 */
export async function validateScene(session: ToolSession, args: Record<string, unknown>): Promise<ToolResult> {
  if (session.engine === "hyperframes") return failure(NOT_REACT_OR_THREE);
  // A missing file argument becomes an empty string. The cleaned path is used from here on,
  // because the manifest lookup compares strings exactly.
  const file = withoutLeadingDot(String(args.file ?? ""));
  const problem = pathProblem(file);
  if (problem) return invalid(problem);
  let result: SceneValidationResult;
  let listed: boolean;
  let three: boolean;
  try {
    const manifest = await readManifest(session.dir);
    const entry = manifest.scenes.find((scene) => scene.file === file);
    listed = entry !== undefined;
    three = manifest.engine === "three";
    result = three
      ? await validateThreeSceneFile({ bundler: session.bundler, sceneFile: file })
      : await validateSceneFile({
          bundler: session.bundler,
          sceneFile: file,
          config: { fps: manifest.fps, width: manifest.width, height: manifest.height, durationInFrames: entry?.durationInFrames ?? UNLISTED_DURATION },
        });
  } catch (error) {
    // Covers a manifest that cannot be read as well as a validator that throws; a scene that
    // merely fails is reported through result.error below.
    return invalid(errorMessageOf(error));
  }
  if (result.error !== null) return invalid(result.error);
  let body = `VALID — ${three ? "compiles and loads" : "compiles, loads, and renders"}.`;
  if (result.warnings.length > 0) body += `\n\nWarnings:\n${result.warnings.map((warning) => `- ${warning}`).join("\n")}`;
  // An unlisted scene can still be valid, so this is a note and not an error.
  if (!listed) body += `\n\nNote: ${file} is not listed in project.json, so it is not in the video yet.`;
  return text(body);
}

/**
 * Lets a caller replace the window, so the check can run without opening a real one.
 */
export interface ValidateCompositionDeps {
  openWindow: (session: ToolSession, size: { width: number; height: number }) => Promise<CompositionWindow>;
}

const DEFAULT_DEPS: ValidateCompositionDeps = { openWindow: (session, size) => openCompositionWindow(session, size) };

/** The seek times of the check: the start, the middle and one frame before the end, never below 0. */
export function seekTimes(durationSeconds: number): number[] {
  // A 5 s composition gives 0, 2.5 and about 4.967. Below 1/30 s the subtraction would go
  // negative, so the last time becomes 0.
  return [0, durationSeconds / 2, Math.max(0, durationSeconds - LAST_SEEK_MARGIN)];
}

/**
 * Goes from the cheapest check to the dearest and returns at the first that fails: engine,
 * compile, lint, and only then a window that loads and seeks.
 */
export async function validateComposition(session: ToolSession, deps: ValidateCompositionDeps = DEFAULT_DEPS): Promise<ToolResult> {
  if (session.engine !== "hyperframes") return failure(NOT_HYPERFRAMES);
  const engine = session.hyperframes;
  // Must come before the state is read, or the verdict could describe the files as they were
  // before the agent's last edit.
  await engine.refresh();
  const state = engine.state();
  if (state.compileError !== undefined) return failure(`INVALID — does not compile\n\n${state.compileError}`);

  const errors: LintFinding[] = state.lint.findings.filter((finding) => finding.severity === "error");
  // Any severity other than "error" lands here, info included, and never blocks a pass.
  const warnings: LintFinding[] = state.lint.findings.filter((finding) => finding.severity !== "error");
  const warningNote = warnings.length > 0 ? `\n\nWarnings (${warnings.length}):\n${warnings.map(formatFinding).join("\n")}` : "";
  if (errors.length > 0) return failure(`INVALID — ${plural(errors.length, "lint error")}\n\n${errors.map(formatFinding).join("\n")}${warningNote}`);

  const compiled = engine.current;
  if (!compiled) return failure("INVALID — the composition did not compile");
  let window: CompositionWindow;
  try {
    window = await deps.openWindow(session, { width: compiled.width, height: compiled.height });
  } catch (error) {
    return failure(`INVALID — the composition does not load\n\n${errorMessageOf(error)}`);
  }
  try {
    // Seeks run one after another on the same window, and the first failure ends the loop.
    for (const time of seekTimes(compiled.durationSeconds)) await window.seek(time);
  } catch (error) {
    return failure(`INVALID — seeking failed\n\n${errorMessageOf(error)}`);
  } finally {
    // Runs after success and failure alike. A failed close is ignored, because an error thrown in
    // finally would replace the verdict already being returned.
    await window.close().catch(() => undefined);
  }

  const scenes = state.timeline.scenes.length;
  // With no scenes the count is left out entirely instead of reading "0 scenes".
  const sceneCount = scenes > 0 ? ` · ${plural(scenes, "scene")}` : "";
  return text(
    `VALID — compiles, lints clean, loads and seeks. ${compiled.width}×${compiled.height}, ${compiled.durationSeconds.toFixed(1)}s${sceneCount}, HyperFrames ${state.runtime.version}.${warningNote}`,
  );
}
