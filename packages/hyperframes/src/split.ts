// Cutting an audio clip of the root composition in two: the one timeline edit that rewrites index.html.
import { loadHyperframes } from "./framework";
import { firstComposition } from "./timeline";

/** A timeline edit that cannot be made; the message is the sentence shown to the user. */
export class TimelineEditError extends Error {
  override name = "TimelineEditError";
}

/** The clip as the timeline has it, in seconds. */
export interface SplitClipTiming {
  /** Start on the project timeline. */
  start: number;
  /** Its length; for a clip that states none, the composition's length minus the start. */
  duration: number;
  /** Seconds into the source file. */
  mediaStart: number;
}

export interface SplitResult {
  html: string;
  newId: string;
}

/** `html` is the source text of index.html, not the compiled document. */
export async function splitAudioClip(
  html: string,
  clipId: string,
  atSeconds: number,
  current: SplitClipTiming,
): Promise<SplitResult> {
  const framework = await loadHyperframes();
  const document = framework.parseHTMLContent(html);
  const clip = allElements(document.documentElement).find((element) => element.getAttribute("id") === clipId);
  if (!clip || clip.localName.toLowerCase() !== "audio") {
    throw new TimelineEditError(`No <audio id="${clipId}"> in the composition`);
  }
  if (!(atSeconds > 0 && atSeconds < current.duration)) {
    throw new TimelineEditError("The cut has to fall inside the clip");
  }

  const newId = uniqueId(document, clipId);
  const second = clip.cloneNode(true) as Element;
  second.setAttribute("id", newId);
  // data-start is relative to the enclosing composition host, while `current.start` is on the project timeline.
  const hostOffset = enclosingHosts(clip, firstComposition(document.documentElement)).reduce((sum, host) => sum + (framework.readClipTiming(host).start ?? 0), 0);
  framework.writeClipTiming(second, {
    start: current.start - hostOffset + atSeconds,
    duration: current.duration - atSeconds,
  });
  // The reader prefers data-playback-start; an offset written only into data-media-start would replay the first half.
  const mediaStart = String(current.mediaStart + atSeconds);
  const hasPlaybackStart = clip.hasAttribute("data-playback-start");
  if (hasPlaybackStart) second.setAttribute("data-playback-start", mediaStart);
  if (!hasPlaybackStart || clip.hasAttribute("data-media-start")) second.setAttribute("data-media-start", mediaStart);
  clip.after(second);

  framework.writeClipTiming(clip, { duration: atSeconds });
  return { html: serialize(document, preambleOf(html)), newId };
}

/** The base id followed by "-2", "-3", … : the first that no element of the document carries. */
export function uniqueId(document: Document, base: string): string {
  const taken = new Set<string>();
  for (const element of allElements(document.documentElement)) {
    const id = element.getAttribute("id");
    if (id !== null) taken.add(id);
  }
  for (let n = 2; ; n++) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** The text before the document element; a fragment gets a doctype. */
export function preambleOf(html: string): string {
  const at = html.search(/<html/i);
  return at < 0 ? "<!doctype html>\n" : html.slice(0, at);
}

export function serialize(document: Document, preamble: string): string {
  // The parser writes "&" in attribute values unescaped, so a value holding "&amp;" would read back as "&". The
  // values are escaped for the write and put back afterwards.
  const restore: [Attr, string][] = [];
  for (const element of allElements(document.documentElement)) {
    for (const attr of Array.from(element.attributes)) {
      if (!attr.value.includes("&")) continue;
      restore.push([attr, attr.value]);
      attr.value = attr.value.replaceAll("&", "&amp;");
    }
  }
  try {
    return serializeEscaped(document, preamble);
  } finally {
    for (const [attr, value] of restore) attr.value = value;
  }
}

function serializeEscaped(document: Document, preamble: string): string {
  let html = document.documentElement.outerHTML;
  // The parser writes a title's text unescaped, so "&amp;copy;" would come back as "©" on the next read.
  for (const title of Array.from(document.querySelectorAll("head > title"))) {
    const raw = title.outerHTML;
    const text = title.textContent ?? "";
    const open = raw.slice(0, raw.length - text.length - "</title>".length);
    const at = html.indexOf(raw);
    if (at >= 0) html = html.slice(0, at) + open + escapeText(text) + "</title>" + html.slice(at + raw.length);
  }
  return `${preamble}${html}\n`;
}

function escapeText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** Composition hosts around the element, up to (without) the root composition, whose start the reader ignores. */
function enclosingHosts(element: Element, root: Element | undefined): Element[] {
  const hosts: Element[] = [];
  for (let parent = element.parentElement; parent && parent !== root; parent = parent.parentElement) {
    if (parent.hasAttribute("data-composition-id")) hosts.push(parent);
  }
  return hosts;
}

/** Every element in document order, template contents included. */
function allElements(root: Element): Element[] {
  const out: Element[] = [];
  const visit = (element: Element): void => {
    out.push(element);
    for (const child of Array.from(element.children)) visit(child);
  };
  visit(root);
  return out;
}
