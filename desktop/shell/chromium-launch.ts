// Which Chromium to run and how: the executable, the start flags, and headful or headless.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { LaunchOptions } from "playwright-core";
import { ShellError } from "./errors";

/** `QV_CHROMIUM_PATH`, else the first `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QV_CHROMIUM_PATH) return env.QV_CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new ShellError("Quorvelle needs Chromium. Install it, or set QV_CHROMIUM_PATH to its program.");
}

export const CHROMIUM_START_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--test-type",
];

// The main window keeps drawing and running timers while hidden or covered.
const UNTHROTTLED_FLAGS = [
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
];

/**
 * Chromium's sandbox cannot start as root; anywhere else it stays on. The one place that decides it: launches pass it
 * as playwright's `chromiumSandbox`, which adds the --no-sandbox switch itself.
 */
export function sandboxAllowed(uid: number | undefined = process.getuid?.()): boolean {
  return uid !== 0;
}

/** The main window's start flags; the sandbox is left to `sandboxAllowed`. */
export function chromiumStartFlags(): string[] {
  return [...CHROMIUM_START_FLAGS, ...UNTHROTTLED_FLAGS];
}

/**
 * How a headless Chromium is started: the one executable lookup, the sandbox by the root check, and the given
 * flags (the capture browser's are `CAPTURE_BROWSER_ARGS`). Browser tests start theirs through it too.
 */
export function headlessChromiumOptions(args: string[], env: NodeJS.ProcessEnv = process.env): LaunchOptions {
  return { executablePath: findChromium(env), headless: true, chromiumSandbox: sandboxAllowed(), args };
}

/** Headless with `QV_HEADLESS=1` or without any display; headful otherwise. */
export function runsHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.QV_HEADLESS === "1") return true;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
