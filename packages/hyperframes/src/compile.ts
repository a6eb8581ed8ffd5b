// Compiling a HyperFrames project folder into one page that loads without network, and its preview and render forms.
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { GSAP_VERSION, HYPERFRAMES_ENTRY, HYPERFRAMES_VERSION } from "@quorvelle/project";
import { loadHyperframes, RUNTIME_SLOT_ATTR, type MediaDurationProbe } from "./framework";
import { readTimeline, type CompositionTimeline } from "./timeline";

/** The framework release this build carries (from its package data) and the GSAP release projects get. */
export { GSAP_VERSION, HYPERFRAMES_VERSION };

/** The root composition, relative to the project folder. */
export const ENTRY_FILE = HYPERFRAMES_ENTRY;

/** A failed compile; the message is the sentence shown as the composition's compile error. */
export class CompileError extends Error {
  override name = "CompileError";
}

/** What fills the runtime slot: a script that loads `url`, or one whose body is `inline`. */
export type RuntimeScriptRef = { url: string } | { inline: string };

export interface CompileOptions {
  runtime: RuntimeScriptRef;
  /** Put in place of every CDN address of GSAP's core file. */
  gsapUrl: string;
  probeMediaDuration?: MediaDurationProbe;
}

export interface CompiledComposition {
  html: string;
  width: number;
  height: number;
  durationSeconds: number;
  timeline: CompositionTimeline;
}

const DEFAULT_WIDTH = 1920;
const DEFAULT_HEIGHT = 1080;

/**
 * `gsap.min.js` of a versioned GSAP release on jsDelivr, unpkg or cdnjs. Only the core file: plugins and other
 * files of the release (its source map too) keep their address. Global: use it with `replace`, not `test`.
 */
export const GSAP_CDN =
  /https?:\/\/(?:cdn\.jsdelivr\.net\/npm\/gsap@[^/"']+\/dist|unpkg\.com\/gsap@[^/"']+\/dist|cdnjs\.cloudflare\.com\/ajax\/libs\/gsap\/[^/"']+)\/gsap\.min\.js(?![\w.-])/g;

/** Our look of the element picker's highlight; scoped under `html` to outrank the picker's own style. */
export const PICK_STYLE =
  '<style data-qv-pick="1">\n' +
  "html .__hf-pick-highlight { outline: 1.5px solid #a855f7 !important; outline-offset: 0 !important; " +
  "border-radius: 3px !important; box-shadow: 0 0 0 1px rgba(168, 85, 247, 0.33), " +
  "inset 0 0 0 9999px rgba(168, 85, 247, 0.13) !important; }\n" +
  "</style>";

const RENDER_CAPTURE_FLAG = "globalThis.__HF_RENDER_CAPTURE_MODE = true;";

const EMPTY_RUNTIME_SLOT = new RegExp(`<script\\s+${RUNTIME_SLOT_ATTR}="1"\\s+src=""></script>`);
const NO_RUNTIME_SLOT = "The compiler produced no runtime slot — is this a HyperFrames composition?";

export async function compileProject(projectDir: string, options: CompileOptions): Promise<CompiledComposition> {
  if (!(await isFile(join(projectDir, ENTRY_FILE)))) {
    throw new CompileError(`No ${ENTRY_FILE} in the project folder`);
  }
  const framework = await loadHyperframes();
  let bundled: string;
  try {
    bundled = await framework.bundleToSingleHtml(projectDir, {
      entryFile: ENTRY_FILE,
      probeMediaDuration: options.probeMediaDuration,
    });
  } catch (error) {
    throw new CompileError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  const html = installRuntime(rewriteCdnScripts(bundled, options.gsapUrl), options.runtime);

  const root = chooseRoot(framework.extractCompositions(html));
  const timeline = await readTimeline(html);
  return {
    html,
    width: root?.width ?? DEFAULT_WIDTH,
    height: root?.height ?? DEFAULT_HEIGHT,
    // A stated length counts even when it is 0; a negative one is no length at all.
    durationSeconds: root?.duration != null && root.duration >= 0 ? root.duration : timeline.durationSeconds,
    timeline,
  };
}

interface RootComposition {
  width: number | null;
  height: number | null;
  duration: number | null;
}

/**
 * The composition at 0 with a picture size; else the first one. Sizes that are not positive count as absent,
 * so a composition never answers a picture that cannot be drawn.
 */
export function chooseRoot(
  compositions: readonly { start: number; duration: number | null; width: number | null; height: number | null }[],
): RootComposition | undefined {
  const sized = compositions.map((c) => ({
    start: c.start,
    duration: c.duration,
    width: positiveOrNull(c.width),
    height: positiveOrNull(c.height),
  }));
  return sized.find((c) => c.start === 0 && c.width !== null && c.height !== null) ?? sized[0];
}

function positiveOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

export function installRuntime(html: string, runtime: RuntimeScriptRef): string {
  const slot = EMPTY_RUNTIME_SLOT.exec(html);
  if (!slot) throw new CompileError(NO_RUNTIME_SLOT);
  const element =
    "url" in runtime
      ? `<script ${RUNTIME_SLOT_ATTR}="1" src="${runtime.url}"></script>`
      : `<script ${RUNTIME_SLOT_ATTR}="1">${runtime.inline.replace(/<\/script/gi, (m) => `<\\${m.slice(1)}`)}</script>`;
  // Sliced in, not `String.replace`d: the runtime text is full of `$` patterns.
  return html.slice(0, slot.index) + element + html.slice(slot.index + slot[0].length);
}

export function rewriteCdnScripts(html: string, gsapUrl: string): string {
  return html.replace(GSAP_CDN, () => gsapUrl);
}

/** The editor's preview frame: the picker's highlight style before the first closing head tag. */
export function forPreview(html: string): string {
  const close = /<\/head\s*>/i.exec(html);
  if (!close) return html;
  return html.slice(0, close.index) + PICK_STYLE + html.slice(close.index);
}

/** What capture windows load: the capture-mode flag set before any other script runs. */
export async function forRender(html: string): Promise<string> {
  const framework = await loadHyperframes();
  return framework.injectScriptsAtHeadStart(html, [RENDER_CAPTURE_FLAG]);
}

/** The runtime script of the framework release this application is built with. */
export async function appRuntimeScript(): Promise<string> {
  return (await loadHyperframes()).getHyperframeRuntimeScript();
}

/** Major and minor equal, compared as text; the patch level and anything after it do not matter. */
export function isRuntimeCompatible(projectVersion: string): boolean {
  const [major, minor] = projectVersion.split(".");
  const [ownMajor, ownMinor] = HYPERFRAMES_VERSION.split(".");
  return major === ownMajor && minor !== undefined && minor === ownMinor;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
