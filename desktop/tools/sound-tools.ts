// The runs of the typing, click and sound-picker tools: keysound renders saved under assets/ with their timings.
import { readManifest } from "@quorvelle/project";
import { assetName, saveAssetBytes, saveAssetSet } from "../agent/asset-writer";
import { loadKeysound } from "../agent/keysound";
import { failure, text, type ToolContext, type ToolResult, type ToolSession } from "./tools";

/** The frame rate a project without a readable manifest is timed at. */
const FALLBACK_FPS = 30;

/** What a scene reads to show the typed text frame by frame; fields in the order they are written. */
export interface TypingTimingFile {
  /**
   * Holds the same string that went to the renderer, so the last step of the plan can be compared
   * with it.
   */
  text: string;
  fps: number;
  /**
   * Rounded up from `durationMs` at `fps` and at least 1, so it can run slightly longer than the
   * sound but does not cut its end off.
   */
  durationInFrames: number;
  durationMs: number;
  keyboard: string;
  effectiveWpm: number;
  mistakes: number;
  /**
   * A scene shows the text of the last step at or before its current frame. Before the first step
   * there is nothing to show.
   */
  steps: { frame: number; text: string }[];
}

/** The timing file beside a WAV: its final ".wav", in any case, becomes ".timing.json". */
export function timingPathFor(wavPath: string): string {
  // Only the extension at the very end is replaced, so "assets/typing.WAV" gives
  // "assets/typing.timing.json", and a path without that ending comes back unchanged.
  // `runTypingSound` writes the same suffix without calling this, so the two spellings have to
  // stay equal.
  return wavPath.replace(/\.wav$/i, ".timing.json");
}

async function projectFps(dir: string): Promise<number> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a failed read
    // reject past the `catch` and skip the fallback.
    return (await readManifest(dir)).fps;
  } catch {
    return FALLBACK_FPS;
  }
}

/**
 * Rounding up keeps the last partial frame: 1250 ms at 30 fps is 37.5 and becomes 38. The floor of
 * 1 stops an empty render from yielding a clip of zero frames.
 */
const framesOf = (durationMs: number, fps: number) => Math.max(1, Math.ceil((durationMs / 1000) * fps));
const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);
/**
 * An empty string counts as not given, so callers fall back just as they do for a missing
 * argument.
 */
const given = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Only the options the agent gave, so the renderer's own defaults hold for the rest. */
function typingOptions(args: Record<string, unknown>, fps: number) {
  // Numbers are tested by type, not truthiness, because 0 is a real choice for `typoRate` and
  // `hesitation` and must reach the renderer. Seconds become milliseconds here: a `fitSeconds` of
  // 2.5 is passed as a `fitMs` of 2500.
  return {
    fps,
    ...(given(args.profile) ? { profile: args.profile } : {}),
    ...(given(args.seed) ? { seed: args.seed } : {}),
    ...(typeof args.wpm === "number" ? { wpm: args.wpm } : {}),
    ...(typeof args.typoRate === "number" ? { typoRate: args.typoRate } : {}),
    ...(typeof args.hesitation === "number" ? { hesitation: args.hesitation } : {}),
    ...(typeof args.fitSeconds === "number" ? { fitMs: args.fitSeconds * 1000 } : {}),
  };
}

/** A render's throw (an unknown profile) is the agent's answer; anything else is the runner's to report. */
async function tryRender<T>(render: () => T): Promise<T | ToolResult> {
  const { UnknownProfileError } = await loadKeysound();
  try {
    // `render` is expected to work synchronously. If it returned a promise, a rejection would
    // bypass this `catch`, since nothing awaits it here.
    return render();
  } catch (error) {
    if (error instanceof UnknownProfileError) return failure(error.message);
    throw error;
  }
}

/**
 * The snippet in the reply stops at the first step beyond the current frame, so it relies on
 * `steps` rising by frame. With steps at 3 ("H") and 7 ("He"), frame 5 shows "H" and frame 2 shows
 * nothing. Its `../` import fits a scene file one folder below the project root.
 */
function typingReply(wavPath: string, timingPath: string, timing: TypingTimingFile, keystrokes: number, fitSeconds: unknown): string {
  const asked = typeof fitSeconds === "number" ? ` (asked to fill ${fitSeconds}s)` : "";
  return [
    `Saved ${wavPath} — ${(timing.durationMs / 1000).toFixed(2)}s, ${timing.durationInFrames} frames at ${timing.fps}fps${asked}.`,
    `${keystrokes} keystrokes at ${timing.effectiveWpm} wpm, keyboard "${timing.keyboard}", ${timing.mistakes} corrected ${plural(timing.mistakes, "slip", "slips")}.`,
    "",
    `The timings are in ${timingPath}: \`steps\` is \`{ frame, text }\`, one entry per frame the text changes on.`,
    "Drive the on-screen text from it so the picture and the sound are the same plan:",
    "",
    "```ts",
    `import timing from "../${timingPath}";`,
    "",
    "// `frame` is the scene's own frame; add the frame the audio clip starts on when they differ.",
    "export function typedSoFar(frame: number): string {",
    '  let shown = "";',
    "  for (const step of timing.steps) {",
    "    if (step.frame > frame) break;",
    "    shown = step.text;",
    "  }",
    "  return shown;",
    "}",
    "```",
    "",
    "Then put the WAV on the TIMELINE — an entry in project.json's `audio` array",
    "with a unique `id`, `file`, a `track` (0-3), `startFrame`, `durationInFrames`",
    "and `volume`. The clip's `startFrame` and the scene's frame 0 have to line up,",
    "or the keys land off the letters.",
    "",
    "Keys belong well under everything else in the mix: at least 6dB under any",
    "impact in the picture, so `volume` around 0.4-0.5 under narration and 0.6-0.7",
    "when the typing is the only sound. Do NOT import the WAV into a scene and",
    "render it there — that plays in the preview but is dropped from the export,",
    "which only mixes audio listed in project.json.",
  ].join("\n");
}

export async function runTypingSound(session: ToolSession, args: Record<string, unknown>): Promise<ToolResult> {
  const keysound = await loadKeysound();
  const typed = String(args.text);
  // The rate is needed before rendering because the renderer places the steps on frames; the same
  // value then goes into the timing file.
  const fps = await projectFps(session.dir);
  const rendered = await tryRender(() => keysound.renderTyping(typed, typingOptions(args, fps)));
  // A `text` key is what tells a failure reply from a render. A render result that gained a field
  // of that name would be returned as the tool's answer and nothing would be saved.
  if ("text" in rendered) return rendered;
  const plan = rendered.plan!;
  const timing: TypingTimingFile = {
    text: typed,
    fps,
    durationInFrames: framesOf(rendered.durationMs, fps),
    durationMs: rendered.durationMs,
    keyboard: rendered.profile,
    effectiveWpm: plan.effectiveWpm,
    mistakes: plan.mistakes,
    steps: (rendered.steps ?? []).map((step) => ({ frame: step.frame, text: step.text })),
  };
  // Always ".wav", and the pair takes one free stem, so the timing file can replace neither the WAV nor a user's file.
  const { stem } = assetName(given(args.filename) ? args.filename : "typing", ".wav");
  const body = new TextEncoder().encode(`${JSON.stringify(timing, null, 2)}\n`);
  // The paths are destructured in the order of the entries, WAV first, so reordering one list
  // means reordering the other.
  const [wavPath, timingPath] = await saveAssetSet(session.dir, stem, [
    { suffix: ".wav", body: rendered.wav },
    { suffix: ".timing.json", body },
  ]);
  return text(typingReply(wavPath!, timingPath!, timing, plan.keystrokes.length, args.fitSeconds));
}

export async function runClickSound(session: ToolSession, args: Record<string, unknown>): Promise<ToolResult> {
  const keysound = await loadKeysound();
  const times = (args.at as number[]).map((seconds) => seconds * 1000);
  // Used just for the frame count in the reply; the clicks themselves are rendered from
  // milliseconds.
  const fps = await projectFps(session.dir);
  const options = { ...(given(args.profile) ? { profile: args.profile } : {}), ...(given(args.seed) ? { seed: args.seed } : {}) };
  const rendered = await tryRender(() => keysound.renderClicks(times, options));
  if ("text" in rendered) return rendered;
  const path = await saveAssetBytes(session.dir, rendered.wav, given(args.filename) ? args.filename : "click", ".wav");
  const count = rendered.cues.length;
  // Cues are counted after rendering, so the difference is how many clicks were absorbed: 5 times
  // and 4 cues give 1 merged.
  const merged = times.length - count;
  const lines = [
    `Saved ${path} — ${count} ${plural(count, "click", "clicks")} on "${rendered.profile}", ${(rendered.durationMs / 1000).toFixed(2)}s, ${framesOf(rendered.durationMs, fps)} frames at ${fps}fps.`,
  ];
  if (merged > 0) {
    lines.push(`${merged} ${plural(merged, "click was", "clicks were")} closer than 12ms to another and became one sound, which is what the ear does with them anyway.`);
  }
  lines.push(
    "",
    "Put it on the timeline (project.json's `audio`) with `startFrame` on the frame",
    "the press happens — not the frame the thing it opens appears, which reads as",
    "late. `volume` 0.5-0.7; a click repeated through a demo wants to be quieter",
    "than one click in isolation.",
  );
  return text(lines.join("\n"));
}

export async function runPickSound(_session: ToolSession, args: Record<string, unknown>, context: ToolContext): Promise<ToolResult> {
  // Only the chat's picker sets the pick; over the Codex endpoint nothing can have.
  const soundId = context.harness === "claude" && given(args.soundId) ? args.soundId : undefined;
  // Declining is a normal answer, hence plain text and not a failure.
  if (soundId === undefined) return text("The user did not pick a sound. Keep the default (omit `profile`), and don't ask again this turn.");
  const tool = args.kind === "click" ? "generate_click_sound" : "generate_typing_sound";
  const name = given(args.soundName) ? args.soundName : soundId;
  return text(
    `The user chose ${name} (id "${soundId}"). Pass profile "${soundId}" to every ${tool} call in this project, and note the choice in VIDEO.md so a later turn uses it too.`,
  );
}
