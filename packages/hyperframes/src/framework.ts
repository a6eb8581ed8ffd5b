// The one door to the published HyperFrames packages: loads them lazily (they are ESM-only) and maps their names and
// shapes to the ones this code base uses. Nothing else imports @hyperframes/* at run time.
import type * as CoreIndex from "@hyperframes/core";
import type * as CoreCompiler from "@hyperframes/core/compiler";
import type * as LintIndex from "@hyperframes/lint";

/** The attribute that marks the framework's runtime script element (its `RUNTIME_BOOTSTRAP_ATTR`). */
export const RUNTIME_SLOT_ATTR = "data-hyperframes-preview-runtime";

/** Seconds of a media file, 0 when unknown; an http(s) address is passed through as written. */
export type MediaDurationProbe = (src: string) => Promise<number>;

/** Timing an element states, as the framework reads it with a default start of 0 and no reference resolution. */
export interface StatedTiming {
  /** Null when `data-start` is a reference to another clip or cannot be read. */
  start: number | null;
  duration: number | null;
  track: number;
}

export interface ParityComposition {
  id: string;
  start: number;
  duration: number | null;
  width: number | null;
  height: number | null;
}

export interface FrameworkLintFinding {
  code: string;
  severity: "error" | "warning" | "info";
  message: string;
  fixHint?: string;
  selector?: string;
  elementId?: string;
}

export interface Hyperframes {
  /** Compiles a project folder to one document whose runtime slot is left empty. */
  bundleToSingleHtml(projectDir: string, options: { entryFile: string; probeMediaDuration?: MediaDurationProbe }): Promise<string>;
  /** Every composition in document order; its numbers, like timing values, are plain decimals or nothing. */
  extractCompositions(html: string): ParityComposition[];
  getHyperframeRuntimeScript(): string;
  /** Each script text becomes one inline script element at the start of the head. */
  injectScriptsAtHeadStart(html: string, scripts: readonly string[]): string;
  lintHyperframeHtml(html: string, options: { filePath: string; isSubComposition: boolean }): Promise<{ findings: FrameworkLintFinding[] }>;
  parseHTMLContent(html: string): Document;
  readClipTiming(element: Element): StatedTiming;
  readMediaStart(element: Element): number;
  writeClipTiming(element: Element, update: { start?: number; duration?: number }): void;
  RUNTIME_BOOTSTRAP_ATTR: string;
}

let loading: Promise<Hyperframes> | undefined;

/** Loads the framework once per process; a failed load is retried on the next call. */
export function loadHyperframes(): Promise<Hyperframes> {
  loading ??= importFramework().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function importFramework(): Promise<Hyperframes> {
  const [core, compiler, lint] = await Promise.all([
    import("@hyperframes/core") as Promise<typeof CoreIndex>,
    import("@hyperframes/core/compiler") as Promise<typeof CoreCompiler>,
    import("@hyperframes/lint") as Promise<typeof LintIndex>,
  ]);
  return {
    bundleToSingleHtml: (projectDir, { entryFile, probeMediaDuration }) =>
      withoutRuntimeUrlOverride(() =>
        compiler.bundleToSingleHtml(projectDir, { entryFile, runtime: "placeholder", probeMediaDuration }),
      ),
    extractCompositions: (html) => {
      const compositions = compiler
        .extractCompiledHtmlParityContract(html)
        .compositions.map(({ id, start, duration, width, height }): ParityComposition => ({ id, start, duration, width, height }));
      // Only a 0x, 0b or 0o number reads differently; without one the document needs no second parse.
      if (!/0[xbo]/i.test(html)) return compositions;
      const elements = Array.from(compiler.parseHTMLContent(html).querySelectorAll("[data-composition-id]"));
      return compositions.map((composition, index) => {
        // Read again only when the element at that place is the same composition.
        const element = elements[index];
        const same = element?.getAttribute("data-composition-id") === composition.id;
        return same && hasNonPlainNumber(element) ? plainComposition(composition.id, element) : composition;
      });
    },
    getHyperframeRuntimeScript: () => core.getHyperframeRuntimeScript(),
    injectScriptsAtHeadStart: (html, scripts) => compiler.injectScriptsAtHeadStart(html, scripts),
    lintHyperframeHtml: async (html, options) => {
      const result = await lint.lintHyperframeHtml(html, options);
      return { findings: result.findings };
    },
    parseHTMLContent: (html) => compiler.parseHTMLContent(html),
    readClipTiming: (element) => {
      const timing = core.readClipTiming(plainTimingReader(element), { defaultStart: 0 });
      return { start: timing.start, duration: timing.duration, track: timing.trackIndex };
    },
    readMediaStart: (element) => core.readMediaStart(plainTimingReader(element)),
    writeClipTiming: (element, update) => {
      core.writeClipTiming(element, update);
    },
    RUNTIME_BOOTSTRAP_ATTR: core.RUNTIME_BOOTSTRAP_ATTR,
  };
}

const PLAIN_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number with optional sign, fraction and exponent; units, trailing text and blanks are unreadable. */
export function readPlainNumber(text: string | null): number | null {
  if (text === null || !PLAIN_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const TIMING_ATTRS = new Set([
  "data-start",
  "data-duration",
  "data-end",
  "data-track-index",
  "data-layer",
  "data-playback-start",
  "data-media-start",
]);

/**
 * The element's attributes as the framework's timing readers see them, with numbers that only JavaScript's
 * `Number` reads ("0x10", "0b1", "0o7") made unreadable: a timing value is a plain decimal number or nothing.
 */
function plainTimingReader(element: Element): Pick<Element, "getAttribute"> {
  return {
    getAttribute(name: string) {
      const value = element.getAttribute(name);
      if (value === null || !TIMING_ATTRS.has(name) || readPlainNumber(value) !== null) return value;
      return Number.isFinite(Number(value)) && value.trim() !== "" ? "?" : value;
    },
  };
}

const COMPOSITION_NUMBER_ATTRS = ["data-start", "data-duration", "data-end", "data-width", "data-height"];

/** Whether one of the composition's numbers is one that only JavaScript's `Number` reads ("0x10"). */
function hasNonPlainNumber(element: Element): boolean {
  return COMPOSITION_NUMBER_ATTRS.some((name) => {
    const value = element.getAttribute(name);
    return value !== null && value.trim() !== "" && Number.isFinite(Number(value)) && readPlainNumber(value) === null;
  });
}

/**
 * A composition's start, length and size read the way the framework's parity reader reads them, but with the
 * timeline's plain decimal numbers, so the compile and the timeline agree on what a root states.
 */
function plainComposition(id: string, element: Element): ParityComposition {
  const number = (name: string) => readPlainNumber(element.getAttribute(name));
  const start = number("data-start") ?? 0;
  const end = number("data-end");
  const duration = number("data-duration") ?? (end === null ? null : Math.max(0, end - start));
  return { id, start, duration, width: number("data-width"), height: number("data-height") };
}

// The framework writes an inherited HYPERFRAME_RUNTIME_URL into the runtime slot instead of leaving it empty, which
// would make every compile fail. It reads the variable while a compile runs, so it stays removed until the last
// overlapping compile ends, and is then put back for whoever else reads it.
const RUNTIME_URL_ENV = "HYPERFRAME_RUNTIME_URL";
let compilesRunning = 0;
let savedRuntimeUrl: string | undefined;

async function withoutRuntimeUrlOverride<T>(run: () => Promise<T>): Promise<T> {
  if (compilesRunning++ === 0) {
    savedRuntimeUrl = process.env[RUNTIME_URL_ENV];
    delete process.env[RUNTIME_URL_ENV];
  }
  try {
    return await run();
  } finally {
    if (--compilesRunning === 0 && savedRuntimeUrl !== undefined) {
      process.env[RUNTIME_URL_ENV] = savedRuntimeUrl;
      savedRuntimeUrl = undefined;
    }
  }
}
