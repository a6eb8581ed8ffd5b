// Where the system Chromium is and how the headless capture browser is started.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { OffscreenWindowError } from "./offscreen";

/** QV_CHROMIUM_PATH, else the first chromium (or chromium-browser) on PATH: the same program as the main window. */
export function findCaptureChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.QV_CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new OffscreenWindowError("Chromium was not found; install it or set QV_CHROMIUM_PATH.");
}

export const CAPTURE_BROWSER_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--test-type",
  "--mute-audio",
  // Hidden pages must keep full-rate timers and animation frames.
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  // Software WebGL, so three.js pages draw on machines without a GPU.
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  // Only the last --disable-features counts, so this one also repeats the defaults a capture browser relies on.
  // LocalNetworkAccessChecks: capture pages are data: documents, which Chromium would otherwise forbid to
  // reach the loopback asset origin. PaintHolding would hold back the first paint after a load.
  "--disable-features=LocalNetworkAccessChecks,PaintHolding,HttpsUpgrades,Translate,MediaRouter,OptimizationHints,AcceptCHFrame",
];

/** Chromium's sandbox cannot start as root; anywhere else it stays on. */
export function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}
