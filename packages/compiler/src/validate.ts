// Scene validation: build, scan the scene's own files, evaluate and (React) render three frames in the
// sandbox worker. The first failing step gives the one error; warnings gather.
import { readFile } from "node:fs/promises";
import { relative, resolve } from "node:path";
import type { SceneBundler } from "./bundler";
import { formatCompileError } from "./compile-error";
import {
  CAMERA_ELEMENT,
  DEFAULT_EXPORT,
  DEPENDENCY_CLOCKS,
  dependencyNames,
  firstMatch,
  HOT_LINKED_LOGO,
  NON_DETERMINISTIC,
  RASTER_PINNING,
  THREE_ANIMATION_LOOP,
  validationFrames,
} from "./rules";
import { runInSceneSandbox, type SandboxResult } from "./sandbox/scene-sandbox";

/**
 * Passed whole to the sandbox for React scenes; `durationInFrames` also decides which frames are
 * rendered.
 */
export interface SceneValidationConfig {
  fps: number;
  width: number;
  height: number;
  durationInFrames: number;
}

/**
 * Frozen because callers share this one object. At 30 frames per second, 150 frames make five
 * seconds.
 */
export const DEFAULT_VALIDATION_CONFIG: Readonly<SceneValidationConfig> = Object.freeze({
  fps: 30,
  width: 1920,
  height: 1080,
  durationInFrames: 150,
});

/** How long a scene's evaluation and renders may take together before the check is stopped. */
export const VALIDATION_TIME_LIMIT_MS = 10_000;

export interface SceneValidationInput {
  bundler: SceneBundler;
  /** Relative to the project folder. */
  sceneFile: string;
  /** Read by the React validation only. */
  config?: SceneValidationConfig;
  /**
   * Covers the work in the sandbox only; bundling and reading files come before it and are not
   * counted.
   */
  timeLimitMs?: number;
}

/**
 * `error` is null when the scene passed. Warnings can accompany an error, since the dependency
 * warning is added before the sandbox runs. `inputs` is empty after a compile error.
 */
export interface SceneValidationResult {
  error: string | null;
  warnings: string[];
  inputs: string[];
}

type Engine = "react" | "three";

/**
 * Fragments that are set into the middle or end of longer sentences. `hotLinkedFix`, for instance,
 * follows "first and", so it has to start with a verb in lower case.
 */
const WORDING = {
  react: {
    defaultExport: "`export default function Scene() { ... }`",
    nonDeterministic:
      "Use the frame-driven APIs from @quorvelle/motion instead (random(seed) for randomness).",
    hotLinkedBroken: "a broken image",
    hotLinkedFix: "import it, or use a lucide-react icon instead.",
  },
  three: {
    defaultExport: "`export default function buildScene(ctx) { ... }`",
    nonDeterministic: "Drive everything from the frame argument your scene's update callback receives.",
    hotLinkedBroken: "a broken texture",
    hotLinkedFix: "load it through a THREE.TextureLoader(ctx.manager).",
  },
} as const;

/** Where the three.js check runs, named in its fixed warning. */
const CHECK_PLACE = "the main process (no WebGL there)";

/**
 * Converting back to a number drops trailing zeros: 200 ms becomes "0.200" and then "0.2 s", and
 * 10000 ms gives "10 s".
 */
function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/**
 * Returns the message of the first rule that matches, or null. The rules see raw text, so a name
 * in a comment counts as a use.
 */
function scanFile(engine: Engine, where: string, text: string): string | null {
  const wording = WORDING[engine];
  if (engine === "three") {
    // Tested before the general rule, so a file that breaks both gets the more specific advice.
    const loop = firstMatch(THREE_ANIMATION_LOOP, text);
    if (loop) {
      return `${where} uses "${loop}", which reads wall-clock time. The host renders one frame per call — drive everything from the \`time\`/\`frame\`/\`progress\` argument your update callback receives instead.`;
    }
  }
  const banned = firstMatch(NON_DETERMINISTIC, text);
  if (banned) {
    return `${where} uses "${banned}", which breaks deterministic rendering — the export would not match the preview. ${wording.nonDeterministic}`;
  }
  const logo = firstMatch(HOT_LINKED_LOGO, text);
  if (logo) {
    return `${where} hot-links a logo CDN ("${logo}"). That URL is never verified, so if the brand isn't in the set it 404s and the video ships with ${wording.hotLinkedBroken}. Save it into the project's assets/ folder first and ${wording.hotLinkedFix}`;
  }
  // Both patterns are tested on the same file: `willChange` in an imported component is reported
  // only if that component's file has a Camera element too.
  if (engine === "react" && CAMERA_ELEMENT.test(text)) {
    const pinning = firstMatch(RASTER_PINNING, text);
    if (pinning) {
      return `${where} uses "${pinning}" inside a <Camera> scene. That pins the browser's raster scale, so a camera zoom magnifies a blurry cached texture instead of re-rendering the content. Remove it — the motion components handle compositing themselves.`;
    }
  }
  return null;
}

function sandboxError(file: string, result: Exclude<SandboxResult, { ok: true }>, limitMs: number): string {
  // A crash carries its stage as a nested value that may be absent, while the other failures hold
  // the stage fields themselves.
  const stage = "crashed" in result ? result.stage : result;
  if ("timedOut" in result && result.timedOut) {
    return stage?.stage === "render"
      ? `${file} did not finish rendering frame ${stage.frame} within ${seconds(limitMs)}`
      : `${file} did not finish loading within ${seconds(limitMs)}`;
  }
  if ("crashed" in result) {
    // Without a known stage the message names none, instead of claiming that the scene was
    // loading.
    const during = stage?.stage === "render" ? ` while rendering frame ${stage.frame}` : stage ? " while loading" : "";
    if (result.outOfMemory) return `${file} ran out of memory${during}`;
    return `${file} could not be checked${during}: ${result.message}`;
  }
  return result.stage === "render"
    ? `${file} crashed while rendering frame ${result.frame}: ${result.message}`
    : `${file} failed to load: ${result.message}`;
}

/**
 * The order sets which error wins: build, read, default export, text rules, then the sandbox.
 * Scene code is evaluated only after the cheaper checks have passed.
 */
async function validate(engine: Engine, input: SceneValidationInput): Promise<SceneValidationResult> {
  const file = input.sceneFile;
  const projectDir = input.bundler.projectDir;
  const limitMs = input.timeLimitMs ?? VALIDATION_TIME_LIMIT_MS;

  const built = await input.bundler.bundle(file);
  if (!built.ok) {
    return { error: `Compile error in ${file}: ${formatCompileError(built.error)}`, warnings: [], inputs: [] };
  }
  const warnings: string[] = [];
  // Holds the same `warnings` array that later steps push to, so an answer includes whatever was
  // gathered by then.
  const answer = (error: string | null): SceneValidationResult => ({ error, warnings, inputs: built.inputs });

  // Made absolute so that it can be compared with the paths in `localInputs`, which saves reading
  // the entry twice.
  const entry = resolve(projectDir, file);
  let entryText: string;
  try {
    entryText = await readFile(entry, "utf8");
  } catch {
    return answer(`Scene file not found: ${file}`);
  }
  if (!DEFAULT_EXPORT.test(entryText)) {
    return answer(`${file} must have a default export: ${WORDING[engine].defaultExport}`);
  }

  for (const path of built.localInputs) {
    // An imported file that cannot be read is scanned as empty text and does not reject the
    // validation; only the entry file gets a "not found" error.
    const text = path === entry ? entryText : await readFile(path, "utf8").catch(() => "");
    const error = scanFile(engine, relative(projectDir, path), text);
    if (error) return answer(error);
  }

  const packages = dependencyNames(built.inputs);
  // The pattern is tested on the whole bundle, so the warning lists every bundled package and not
  // just the one with the clock.
  if (packages.length > 0 && DEPENDENCY_CLOCKS.test(built.code)) {
    warnings.push(
      `${file} bundles ${packages.join(", ")}, and the result reads a clock or random source. If that code runs during render the export will drift from the preview — check the scene looks identical on two renders, or drive the animation from the frame instead.`,
    );
  }

  const config = input.config ?? DEFAULT_VALIDATION_CONFIG;
  // For three.js the frame list is empty, so the sandbox loads the module and renders nothing.
  const result = await runInSceneSandbox({
    engine,
    code: built.code,
    config: engine === "react" ? { ...config } : undefined,
    frames: engine === "react" ? validationFrames(config.durationInFrames) : [],
    timeLimitMs: limitMs,
  });
  if (!result.ok) return answer(sandboxError(file, result, limitMs));

  // Added only after the sandbox succeeded, so a failed scene is not also told that it compiles
  // and loads.
  if (engine === "three") {
    warnings.push(
      `${file} compiles and loads, but this check cannot render WebGL output in ${CHECK_PLACE} — call capture_frames to confirm it actually draws what you expect.`,
    );
  }
  return answer(null);
}

/** The React validation; never throws for anything a scene can contain. */
export function validateSceneFile(input: SceneValidationInput): Promise<SceneValidationResult> {
  return validate("react", input);
}

/** The three.js validation; `config` is not read. */
export function validateThreeSceneFile(input: SceneValidationInput): Promise<SceneValidationResult> {
  return validate("three", input);
}
