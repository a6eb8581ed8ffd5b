// The media types agent tools save, with their extensions, and the use note that follows every saved path.
import { extname } from "node:path";
import type { ProjectEngine } from "@quorvelle/shared";

/**
 * Maps a media type, written without parameters, to the extension for its file. Extensions keep
 * their leading dot, the form extname returns and assetName joins straight onto a stem: "photo"
 * with the fallback ".jpg" becomes "photo.jpg". A type not listed looks up as undefined.
 */
export const ASSET_TYPES: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/avif": ".avif",
  "image/svg+xml": ".svg",
  "video/mp4": ".mp4",
  "video/webm": ".webm",
  "audio/mpeg": ".mp3",
  "audio/wav": ".wav",
  "audio/mp4": ".m4a",
  "font/woff2": ".woff2",
};

/**
 * Wider than ASSET_TYPES, since a path can carry an extension of its own, such as .ogg. Entries
 * must be lower case with the dot to match what usageFor looks up. An audio/mp4 file is listed as
 * .m4a, which keeps it apart from the video .mp4.
 */
const AUDIO = new Set([".mp3", ".wav", ".m4a", ".ogg", ".aac", ".flac"]);
const VIDEO = new Set([".mp4", ".webm", ".mov"]);

/**
 * Returned whole for each engine, as timeline audio is not imported by a scene. The gain figures
 * follow 20·log10(volume), so 0.5 is about -6 dB; at 30 fps the half-second fade is 15 frames.
 */
const AUDIO_NOTE = [
  "This is audio, so put it on the TIMELINE — add an entry to project.json's",
  "`audio` array with a unique `id`, the `file` path, a `track` (0-3),",
  "`startFrame`, `durationInFrames`, `startFrom` and `volume`.",
  "",
  "`volume` is linear gain: 1 is unity, 0.5 is about -6dB, 2 is the ceiling.",
  "Music under a voiceover usually wants 0.2-0.4 — at 1 it competes with the",
  "narration instead of sitting behind it.",
  "",
  "`fadeInFrames` and `fadeOutFrames` ramp from and to silence. Give music a",
  "fade out rather than letting it stop dead at the end of the video: half a",
  "second (fps/2) is the smallest fade that does not sound like a cut, and a",
  "second reads as deliberate. Both default to 0.",
  "",
  "`muted` silences a clip without discarding its volume. Prefer removing the",
  "entry to muting one the user cannot see.",
  "",
  "Do NOT import it into a scene and render `<Audio>`: that plays in the",
  "preview but is dropped from the exported video, which only mixes audio",
  "listed in project.json.",
].join("\n");

/** How a scene of `engine` uses the project-relative `path` just saved. */
export function usageFor(path: string, engine: ProjectEngine = "react"): string {
  // Lower-cased so that "Clip.MP4" is still found as ".mp4".
  const ext = extname(path).toLowerCase();
  if (AUDIO.has(ext)) return AUDIO_NOTE;
  const video = VIDEO.has(ext);
  if (engine === "three") {
    return video
      ? [
          `Import it: import clip from "../${path}";`,
          "then load it through a video element the export's frame barrier can wait",
          "on — `THREE.VideoTexture` backed by a `<video>` you seek yourself, never",
          "a bare `fetch()`.",
        ].join("\n")
      : [
          `Import it: import textureUrl from "../${path}";`,
          "then load it through a loader wired to ctx.manager — e.g.",
          "`new THREE.TextureLoader(ctx.manager).load(textureUrl)` — never a bare",
          "`new Image()` or `fetch()`, which the export's frame barrier can't wait on.",
        ].join("\n");
  }
  // The leading "../" fits a scene one folder below the project root: assets/logo.png is imported
  // from there as "../assets/logo.png".
  return video ? `Import it: import clip from "../${path}";  then <Video src={clip} />` : `Import it: import asset from "../${path}";  then <Img src={asset} />`;
}
