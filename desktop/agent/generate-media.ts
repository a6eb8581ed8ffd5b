// The generated-media tools: voice-over, sound effects and images made by the web service and saved into assets/.
import type { ByteResult } from "../cloud/gateway";
import { desktopAuth } from "../cloud/desktop-auth";
import { failure, text, type ToolContext, type ToolResult, type ToolSession } from "../tools/tools";
import { ASSET_TYPES, usageFor } from "./asset-types";
import { saveAssetBytes } from "./asset-writer";

export const GENERATION_TIMEOUT_MS = 30_000;

/**
 * Resolves to a failed answer for a refusal; a rejection is handled too, as generateMedia turns it
 * into status 0.
 */
export type RequestBinary = (path: string, options: { method: string; json: unknown; timeoutMs: number }) => Promise<ByteResult>;

export interface GenerateOptions {
  label: string;
  path: string;
  json: Record<string, unknown>;
  /**
   * The wanted name. The result reports the path saveAssetBytes returns, which can differ, as with
   * narration-2.mp3 when narration.mp3 is taken.
   */
  filename: string;
  /**
   * Serves when the answer's media type is not in ASSET_TYPES.
   */
  fallbackExt: string;
}

/**
 * The arrow calls requestBinary as a method of desktopAuth; passing the bare method would lose its
 * this.
 */
const defaultRequest: RequestBinary = (path, options) => desktopAuth.requestBinary(path, options);

/**
 * Finds the reason in an error body: the error field of an object when it is a string, or the body
 * itself when that is a string. Everything else gives an empty string, which the caller reads as
 * no detail. The null test is needed because typeof null is "object".
 */
function detailOf(body: unknown): string {
  if (body !== null && typeof body === "object") {
    const error = (body as { error?: unknown }).error;
    return typeof error === "string" ? error : "";
  }
  return typeof body === "string" ? body : "";
}

/** The text of a refused or failed generation: what to tell the user, and whether one more try makes sense. */
export function describeGenerationFailure(label: string, status: number, body: unknown): string {
  const detail = detailOf(body);
  const tell = " Tell the user, and continue without the file.";
  // Status 0 means that no answer came; generateMedia sets it when the request throws.
  if (status === 0) return `FAILED — could not reach Quorvelle${detail ? `: ${detail}` : "."}${tell}`;
  if (status === 401) return `FAILED — ${label} needs a signed-in Quorvelle account. Tell the user to sign in from the account menu, and continue without the file.`;
  if (status === 503) return `FAILED — ${label} is not available on this server${detail ? `: ${detail}` : "."}${tell}`;
  // The one status that invites another try, since changed arguments may be accepted.
  if (status === 400) return `FAILED — ${detail || "the request was rejected."} Adjust and try once more.`;
  // The remaining statuses show the detail alone, or the label and number without one: Sound
  // effects failed (500).
  return `FAILED — ${detail || `${label} failed (${status}).`}`;
}

/** Asks the service for one file and saves it; a save error is left to the runner. */
export async function generateMedia(session: ToolSession, options: GenerateOptions, request: RequestBinary = defaultRequest): Promise<ToolResult> {
  let answer: ByteResult;
  try {
    answer = await request(options.path, { method: "POST", json: options.json, timeoutMs: GENERATION_TIMEOUT_MS });
  } catch (error) {
    // Turning the exception into an answer lets one function word all failures, and the agent gets
    // a tool result instead of a throw. A refused connection reads "could not reach Quorvelle:
    // ECONNREFUSED".
    answer = { ok: false, status: 0, body: { error: error instanceof Error ? error.message : String(error) } };
  }
  if (!answer.ok) return failure(describeGenerationFailure(options.label, answer.status, answer.body));
  // Parameters are cut off first, so image/jpeg; q=1 is looked up as image/jpeg.
  const ext = ASSET_TYPES[answer.mime.split(";")[0]!.trim()] ?? options.fallbackExt;
  const path = await saveAssetBytes(session.dir, answer.bytes, options.filename, ext);
  // The usage note is built from the path really written, so it names the right file after a
  // rename.
  return text(`Saved to ${path}\n\n${usageFor(path, session.engine)}`);
}

/**
 * A filename that is missing, empty or not a string gives way to the fallback.
 */
const named = (args: Record<string, unknown>, fallback: string) => (typeof args.filename === "string" && args.filename !== "" ? args.filename : fallback);

export function generateVoiceover(session: ToolSession, args: Record<string, unknown>, request?: RequestBinary): Promise<ToolResult> {
  const json: Record<string, unknown> = { text: args.text };
  // An empty voice is left out of the body, because omitting it is how the default narrator is
  // asked for.
  if (typeof args.voice === "string" && args.voice !== "") json.voice = args.voice;
  return generateMedia(session, { label: "Voiceover", path: "/api/plugins/voiceover", json, filename: named(args, "narration"), fallbackExt: ".mp3" }, request);
}

export function generateSfx(session: ToolSession, args: Record<string, unknown>, request?: RequestBinary): Promise<ToolResult> {
  const json: Record<string, unknown> = { text: args.text };
  // The test is on the type, so a duration of 0 is sent too.
  if (typeof args.durationSeconds === "number") json.durationSeconds = args.durationSeconds;
  if (args.loop === true) json.loop = true;
  return generateMedia(session, { label: "Sound effects", path: "/api/plugins/sfx", json, filename: named(args, "sfx"), fallbackExt: ".mp3" }, request);
}

export function generateImage(session: ToolSession, args: Record<string, unknown>, request?: RequestBinary): Promise<ToolResult> {
  return generateMedia(
    session,
    { label: "Image generation", path: "/api/plugins/image", json: { prompt: args.prompt }, filename: named(args, "generated"), fallbackExt: ".png" },
    request,
  );
}

/**
 * The picker's answer, filled in by the harness while it held the call. On the Codex path nothing holds the
 * call, so whatever the agent put in those fields is not the user's choice.
 */
export function pickVoice(args: Record<string, unknown>, context: ToolContext): ToolResult {
  // An empty id stands for no pick, whether the harness is another one, the field is missing or it
  // isn't a string.
  const voiceId = context.harness === "claude" && typeof args.voiceId === "string" ? args.voiceId : "";
  if (voiceId === "") return text("The user did not pick a voice. Use the default narrator (omit `voice`), and don't ask again this turn.");
  // The name is for display only. Later calls need just the id, so a pick without a name still
  // counts.
  const name = typeof args.voiceName === "string" && args.voiceName !== "" ? args.voiceName : "a voice";
  return text(`The user chose ${name} (id ${voiceId}). Use voice "${voiceId}" for every generate_voiceover call in this project.`);
}
