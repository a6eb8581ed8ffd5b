// What frame capture runs on: the injected hidden windows, the page shell address and the capture page scripts.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { mainScriptDir } from "../agent/agent-env";
import { ensureAssetOrigin } from "../assets/shared-origin";
import { mainShell } from "../main-shell";
import type { OffscreenScope, OffscreenWindows } from "../shell/offscreen";

/** The scope of every window that captures open (warm page, composition captures). */
export const CAPTURE_SCOPE = "capture";

export type CapturePageEngine = "react" | "three";

export interface IdleTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface CaptureSetup {
  /** Default: the running shell's hidden windows. */
  offscreen?: OffscreenWindows;
  /** The folder that holds the capture page scripts. Default: the main process's script folder. */
  pageScriptDir?: string;
  /** The address capture documents start from. Default: the asset origin's page shell. */
  pageShellUrl?: () => Promise<string>;
  /** How the warm page's idle release is timed; tests step it by hand. */
  timers?: IdleTimers;
}

const defaultTimers: IdleTimers = {
  set: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    handle.unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let setup: CaptureSetup = {};

/** Sets what captures run on; fields left out keep their value. */
export function configureCapture(options: CaptureSetup): void {
  setup = { ...setup, ...options };
}

/** Back to nothing configured; for tests. */
export function resetCaptureSetup(): void {
  setup = {};
}

export function offscreenWindows(): OffscreenWindows {
  return setup.offscreen ?? mainShell().offscreen;
}

export function captureScope(): OffscreenScope {
  return offscreenWindows().scope(CAPTURE_SCOPE);
}

export function idleTimers(): IdleTimers {
  return setup.timers ?? defaultTimers;
}

export async function capturePageShellUrl(): Promise<string> {
  return setup.pageShellUrl ? setup.pageShellUrl() : (await ensureAssetOrigin()).pageShellUrl;
}

/** The page script of an engine's capture page; both lie beside the main process's own script. */
export function capturePageScriptPath(engine: CapturePageEngine, dir: string = setup.pageScriptDir ?? mainScriptDir()): string {
  return join(dir, engine === "three" ? "render-host-three.js" : "render-host.js");
}

export function readCapturePageScript(engine: CapturePageEngine): Promise<string> {
  return readFile(capturePageScriptPath(engine), "utf8");
}
