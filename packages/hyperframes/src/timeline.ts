// Reading a compiled composition as a timeline: every timed element, the mounted scenes and the audio clips.
import { loadHyperframes, readPlainNumber, type Hyperframes } from "./framework";

/**
 * Passes the framework's number reader on, so importers of this module parse attributes the way
 * readVolume does.
 */
export { readPlainNumber };

export interface TimelineClip {
  id: string;
  label: string;
  kind: "composition" | "video" | "audio" | "image" | "element";
  /** Seconds on the project timeline. */
  start: number;
  /**
   * Null is carried over as read from the element. Such a clip is still listed, but it adds
   * nothing to the computed project length.
   */
  duration: number | null;
  track: number;
  src: string | null;
  compositionFile: string | null;
  /**
   * How many listed elements enclose this one below the root composition. Untimed wrappers do not
   * count, so a clip inside a plain div is still at 0.
   */
  depth: number;
}

export interface TimelineScene {
  id: string;
  label: string;
  start: number;
  duration: number | null;
  file: string;
}

export interface TimelineAudio {
  id: string;
  src: string;
  start: number;
  duration: number | null;
  /** Seconds into the source file. */
  mediaStart: number;
  volume: number;
}

export interface CompositionTimeline {
  durationSeconds: number;
  clips: TimelineClip[];
  scenes: TimelineScene[];
  audio: TimelineAudio[];
}

const SKIPPED_TAGS = new Set(["template", "script", "style"]);

export async function readTimeline(html: string): Promise<CompositionTimeline> {
  const framework = await loadHyperframes();
  const document = framework.parseHTMLContent(html);
  const root = firstComposition(document.documentElement);
  const timeline: CompositionTimeline = { durationSeconds: 0, clips: [], scenes: [], audio: [] };
  if (!root) return timeline;

  // Shared by the whole walk, so generated ids run clip-1, clip-2 in document order across all
  // nesting levels. An empty id attribute counts as missing too.
  let unnamed = 0;
  const walk = (parent: Element, offset: number, depth: number): void => {
    for (const element of Array.from(parent.children)) {
      const tag = element.localName.toLowerCase();
      if (SKIPPED_TAGS.has(tag)) continue;
      const isHost = element.hasAttribute("data-composition-id");
      const isMedia = tag === "audio" || tag === "video";
      // An untimed wrapper is not a clip itself, but its children are still walked with the same
      // offset and depth.
      if (!isHost && !isMedia && !element.hasAttribute("data-start") && !element.hasAttribute("data-duration")) {
        walk(element, offset, depth);
        continue;
      }
      const timing = framework.readClipTiming(element);
      const start = offset + (timing.start ?? 0);
      const ownId = element.getAttribute("id");
      const id = ownId ? ownId : `clip-${++unnamed}`;
      const src = element.getAttribute("src");
      const compositionFile = element.getAttribute("data-composition-file");
      timeline.clips.push({
        id,
        label: labelOf(element, id, compositionFile, src),
        kind: isHost ? "composition" : tag === "img" ? "image" : isMedia ? (tag as "audio" | "video") : "element",
        start,
        duration: timing.duration,
        track: timing.track,
        src,
        compositionFile,
        depth,
      });
      // A host whose content is inline, with no composition file attribute, stays a clip and does
      // not become a scene.
      if (isHost && compositionFile !== null) {
        timeline.scenes.push({
          id,
          label: labelOf(element, id, compositionFile, null),
          start,
          duration: timing.duration,
          file: compositionFile,
        });
      }
      // An audio element without a source remains in the clip list but is left out here, as there
      // is nothing to play.
      if (tag === "audio" && src) {
        timeline.audio.push({
          id,
          src,
          start,
          duration: timing.duration,
          mediaStart: framework.readMediaStart(element),
          volume: readVolume(element),
        });
      }
      // Only a composition host opens a new time origin. A child starting at 2 inside a host at 5
      // lands at 7, while inside a timed div at 5 it stays at 2.
      walk(element, isHost ? start : offset, depth + 1);
    }
  };
  walk(root, 0, 0);
  // Has to follow the walk, because the fallback length is taken from the collected clips.
  timeline.durationSeconds = lengthOf(framework, root, timeline.clips);
  return timeline;
}

function lengthOf(framework: Hyperframes, root: Element, clips: readonly TimelineClip[]): number {
  const own = framework.readClipTiming(root).duration;
  // A positive length on the root wins even when clips run past it. Otherwise the latest end
  // counts: clips of 0 + 4 and 3 + 5 seconds give 8, and no clips give 0.
  if (own !== null && own > 0) return own;
  let end = 0;
  for (const clip of clips) {
    if (clip.duration !== null) end = Math.max(end, clip.start + clip.duration);
  }
  return end;
}

/** The first composition in document order, not looking inside templates, scripts or styles. */
export function firstComposition(element: Element): Element | undefined {
  if (element.hasAttribute("data-composition-id")) return element;
  for (const child of Array.from(element.children)) {
    if (SKIPPED_TAGS.has(child.localName.toLowerCase())) continue;
    const found = firstComposition(child);
    if (found) return found;
  }
  return undefined;
}

function readVolume(element: Element): number {
  const volume = readPlainNumber(element.getAttribute("data-volume"));
  // Zero is kept, so a muted clip stays muted. A null or negative reading falls back to full
  // volume, and no upper limit is applied here.
  return volume !== null && volume >= 0 ? volume : 1;
}

export function labelOf(element: Element, id: string, compositionFile: string | null, src: string | null): string {
  const label = element.getAttribute("data-label");
  if (label) return label;
  // A data-label that is present but empty skips the aria-label and goes straight to the file
  // name, source or id.
  if (label === null) {
    const aria = element.getAttribute("aria-label");
    if (aria) return aria;
  }
  if (compositionFile !== null) return compositionTitle(compositionFile);
  if (src) return src.slice(src.lastIndexOf("/") + 1);
  return id;
}

/** "scenes/03_product-shot.html" reads "Product Shot". */
export function compositionTitle(file: string): string {
  const rest = file
    .slice(file.lastIndexOf("/") + 1)
    .replace(/\.html?$/, "")
    .replace(/^\d+[-_]/, "");
  const words = rest.split(/[-_\s]+/).filter((word) => word !== "");
  // A name made only of separators, such as "__.html", leaves no words, so the bare "__" is
  // returned instead of an empty title.
  if (words.length === 0) return rest;
  // Only the first letter of each word changes, so capitals further in survive: "QA-demo" reads
  // "QA Demo".
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(" ");
}
