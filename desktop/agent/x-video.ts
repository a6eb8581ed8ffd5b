// The download_x_video tool: a post's clip looked up through the web service, the best rendition that fits saved.
import { readManifest } from "@quorvelle/project";
import type { JsonResult } from "../cloud/gateway";
import { desktopAuth } from "../cloud/desktop-auth";
import { AssetTooLargeError, failure, MAX_X_VIDEO_BYTES, text, type ToolResult, type ToolSession } from "../tools/tools";
import { usageFor } from "./asset-types";
import { downloadAsset } from "./download-asset";

/**
 * Five minutes, given to each rendition's download separately, so a post with several attempts can
 * take longer in total.
 */
export const X_VIDEO_TIMEOUT_MS = 300_000;

interface XVariant {
  url: string;
  label: string;
  width: number;
  height: number;
}

/**
 * A missing `kind` is treated as a video and a missing `durationMs` drops the length from the
 * description. `variants` is expected largest first: "best" walks it from the front and "smallest"
 * takes its last entry.
 */
interface XMedia {
  kind?: string;
  durationMs?: number;
  variants: XVariant[];
}

interface XPost {
  id: string;
  text: string;
  author: { handle: string; name?: string };
  media: XMedia[];
}

/**
 * `index` counts from 0 and defaults to 0. Leaving `quality` out acts as "best", and an empty
 * `filename` falls back to the default name.
 */
export interface XVideoOptions {
  url: string;
  quality?: "best" | "smallest";
  index?: number;
  filename?: string;
}

export interface XVideoDeps {
  request?: (path: string) => Promise<JsonResult>;
  timeoutMs?: number;
}

/**
 * Accepts any body, null included; an `error` that is not a string counts as no detail, which lets
 * callers fall back with `||`.
 */
function detailOf(body: unknown): string {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === "string" ? error : "";
}

/** The failure text of an X lookup that did not succeed. */
export function describeXLookupFailure(status: number, detail: string): string {
  const carryOn = " Tell the user, and carry on without the clip.";
  // Status 0 is no HTTP status: downloadXVideo sets it when the request threw, with the error's
  // message as the detail.
  if (status === 0) return `FAILED — could not reach Quorvelle${detail ? `: ${detail}` : "."}${carryOn}`;
  if (status === 401) return "FAILED — this needs a signed-in Quorvelle account. Tell the user to sign in from the account menu, and carry on without the clip.";
  if (status === 429) return `FAILED — ${detail || "too many X links in the last hour."} Don't retry this turn.`;
  // 400 and 404 concern the post itself, so another post may help. A 500 gets no such advice: with
  // no detail it reads "FAILED — X lookup failed (500)."
  const ask = status === 404 || status === 400 ? " Ask the user for a different post, or build the shot without it." : "";
  return `FAILED — ${detail || `X lookup failed (${status}).`}${ask}`;
}

/**
 * An unreadable manifest gives null, which costs the description its frame count but does not stop
 * the download.
 */
async function frameRate(dir: string): Promise<number | null> {
  try {
    return (await readManifest(dir)).fps;
  } catch {
    return null;
  }
}

/**
 * For 2500 ms at 30 fps this adds "2.5s (75 frames at 30fps)"; with no rate only the seconds
 * appear, and with no duration neither does.
 */
function describeClip(post: XPost, media: XMedia, variant: XVariant, fps: number | null): string {
  const gif = media.kind === "gif";
  let line = `${gif ? "GIF (a silent MP4, as X stores it)" : "Video"} · ${variant.label} · ${variant.width}×${variant.height}`;
  const seconds = (media.durationMs ?? 0) / 1000;
  if (seconds > 0) {
    line += ` · ${seconds.toFixed(1)}s`;
    if (fps !== null) line += ` (${Math.round(seconds * fps)} frames at ${fps}fps)`;
  }
  return line;
}

/**
 * Looks the post up, picks the clip and its renditions, then downloads down the ladder until one
 * fits. Lookup and download errors come back as failure results for the agent to read, not as
 * exceptions.
 */
export async function downloadXVideo(session: ToolSession, options: XVideoOptions, deps: XVideoDeps = {}): Promise<ToolResult> {
  const request = deps.request ?? ((path: string) => desktopAuth.request(path));
  let answer: JsonResult;
  try {
    answer = await request(`/api/x-video?url=${encodeURIComponent(options.url)}`);
  } catch (error) {
    // Turning a thrown error into a status 0 answer lets one branch below word both kinds of
    // lookup failure.
    answer = { ok: false, status: 0, body: { error: error instanceof Error ? error.message : String(error) } };
  }
  if (!answer.ok) return failure(describeXLookupFailure(answer.status, detailOf(answer.body)));
  const post = answer.body as XPost;
  const index = options.index ?? 0;
  // A body without a `media` array counts as 0 videos and ends in the index message below.
  const all = Array.isArray(post?.media) ? post.media : [];
  const media = all[index];
  if (!media) return failure(`FAILED — that post has ${all.length} ${all.length === 1 ? "video" : "videos"}, so there is no index ${index}.`);
  const variants = media.variants ?? [];
  // With a single entry there is nothing to fall back to: if the smallest is too large, the call
  // fails.
  const ladder = options.quality === "smallest" ? variants.slice(-1) : variants;
  const fps = await frameRate(session.dir);
  const handle = post.author?.handle ?? "";
  // The name falls back from the caller's choice to the author's handle, then to the post id.
  const name = options.filename || `x-${handle || post.id}`;
  const skipped: string[] = [];
  for (const [at, variant] of ladder.entries()) {
    let path: string;
    try {
      path = await downloadAsset(session.dir, variant.url, name, { maxBytes: MAX_X_VIDEO_BYTES, timeoutMs: deps.timeoutMs ?? X_VIDEO_TIMEOUT_MS });
    } catch (error) {
      // Only a size refusal moves on to the next rendition. Any other error, such as a 404 or a
      // timeout, ends the call at once.
      if (error instanceof AssetTooLargeError) {
        skipped.push(variant.label);
        continue;
      }
      return failure(`FAILED — ${error instanceof Error ? error.message : String(error)}`);
    }
    // Line breaks and runs of spaces become single spaces, so the post's text stays on one line of
    // the result.
    const said = (post.text ?? "").replace(/\s+/g, " ").trim() || "(no text)";
    const lines = [`Saved to ${path}`, "", describeClip(post, media, variant, fps), `From @${handle}${post.author?.name ? ` (${post.author.name})` : ""}: ${said}`];
    if (skipped.length > 0) lines.push(`Skipped ${skipped.join(", ")} — over the 100MB limit.`);
    // Labels after the saved one, which were not tried; the ones before it are in `skipped`.
    const rest = ladder.slice(at + 1).map((v) => v.label);
    if (rest.length > 0) lines.push(`Smaller renditions, if this one is too heavy: ${rest.join(", ")}.`);
    lines.push("", usageFor(path, session.engine));
    lines.push(
      media.kind === "gif"
        ? "It loops and has no audio, so it needs no timeline audio entry."
        : "It carries its own audio, which the export does NOT mix — only `project.json`'s `audio` entries are muxed. If the clip's sound matters, extract it with ffmpeg and place that file on the timeline.",
    );
    return text(lines.join("\n"));
  }
  // Reached when the loop ends without saving anything; the labels are listed in the order they
  // were tried.
  return failure(
    `FAILED — every rendition of that clip is over the 100MB limit (${skipped.join(", ")}). Ask the user to download it themselves and drop the file in.`,
  );
}
