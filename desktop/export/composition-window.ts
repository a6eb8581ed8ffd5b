// A HyperFrames composition in a hidden window: loaded from the project's preview site in render mode, driven by time.
import type { CompiledComposition } from "@quorvelle/hyperframes";
import { boundedWait, errorMessageOf } from "@quorvelle/shared";
import { previewSiteUrl } from "../sessions/preview-url";
import type { ShellImage } from "../shell/image";
import type { CaptureOptions, OffscreenScope, OffscreenSize } from "../shell/offscreen";
import { captureScope } from "./capture-setup";
import { BRIDGE_SCRIPT, READY_TIMEOUT_MS, readyScript, seekScript } from "./composition-scripts";

export { BRIDGE_SCRIPT, READY_SCRIPT, READY_TIMEOUT_MS, seekScript } from "./composition-scripts";

export const SEEK_TIMEOUT_MS = 15_000;

/** Level of every `audio` element with an id and a source: 0 when muted, else its volume. */
export type AudioLevels = Readonly<Record<string, number>>;

export interface CompositionWindow {
  readonly durationSeconds: number;
  /** The frame size asked for, not the scaled window's. */
  readonly width: number;
  readonly height: number;
  seek(timeSeconds: number): Promise<void>;
  capture(options?: CaptureOptions): Promise<ShellImage>;
  /** The levels of the latest seek that settled; empty before the first. */
  audioLevels(): AudioLevels;
  execute<T = unknown>(script: string): Promise<T>;
  close(): Promise<void>;
}

/** What a composition window needs of a project session. */
export interface CompositionSession {
  readonly dir: string;
  readonly engine: string;
  readonly assetOrigin: string;
  readonly assetKey: string;
  readonly hyperframes: {
    readonly current: CompiledComposition | undefined;
    readonly compileError: string | undefined;
    state(): { revision: number };
  };
}

export interface CompositionWindowOptions {
  /** Default: the capture scope. */
  scope?: OffscreenScope;
  /** Default `READY_TIMEOUT_MS`. */
  readyTimeoutMs?: number;
  /** Default `SEEK_TIMEOUT_MS`. */
  seekTimeoutMs?: number;
}

/** How many of the page's last console errors a failure names. */
const ERRORS_NAMED = 3;

export async function openCompositionWindow(
  session: CompositionSession,
  size: OffscreenSize,
  options: CompositionWindowOptions = {},
): Promise<CompositionWindow> {
  const scope = options.scope ?? captureScope();
  const seekTimeoutMs = options.seekTimeoutMs ?? SEEK_TIMEOUT_MS;
  // The offscreen windows of the capture browser are muted as a whole.
  const window = await scope.openOffscreenWindow(size);
  const errors: string[] = [];
  const stopListening = window.onConsoleMessage((message) => {
    if (message.level !== "error") return;
    errors.push(message.text);
    if (errors.length > ERRORS_NAMED) errors.shift();
  });
  const url = previewSiteUrl(session.assetOrigin, session.assetKey, { revision: session.hyperframes.state().revision, render: true });

  let durationSeconds: number;
  try {
    await window.loadURL(url);
    try {
      await window.evaluate(BRIDGE_SCRIPT);
      const ready = await window.evaluate<{ duration: number }>(readyScript(options.readyTimeoutMs ?? READY_TIMEOUT_MS));
      durationSeconds = Number(ready?.duration);
    } catch (error) {
      throw new Error(withPageErrors(errorMessageOf(error), errors), { cause: error });
    }
  } catch (error) {
    stopListening();
    await window.destroy();
    throw error;
  }

  let levels: AudioLevels = {};
  return {
    durationSeconds,
    width: size.width,
    height: size.height,
    async seek(timeSeconds) {
      const settled = window.evaluate<Record<string, number> | null>(seekScript(timeSeconds));
      const answer = await boundedWait(settled, seekTimeoutMs, seekTimeoutMessage(timeSeconds, seekTimeoutMs));
      levels = { ...(answer ?? {}) };
    },
    capture: (options) => window.capture(options),
    audioLevels: () => levels,
    execute: (script) => window.evaluate(script),
    async close() {
      stopListening();
      await window.destroy();
    },
  };
}

/** The script's message, then the page's last console errors when it printed any. */
export function withPageErrors(message: string, errors: readonly string[]): string {
  const last = errors.slice(-ERRORS_NAMED);
  return last.length === 0 ? message : `${message} (page: ${last.join(" · ")})`;
}

export function seekTimeoutMessage(timeSeconds: number, limitMs: number): string {
  return `seek to ${timeSeconds.toFixed(2)}s never settled within ${limitMs / 1000}s — the composition's media or filters may be too heavy for this frame to render`;
}
