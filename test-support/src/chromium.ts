// Launches the system Chromium for browser tests (never a downloaded browser).
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type LaunchOptions } from "playwright-core";

/** QV_CHROMIUM_PATH, else the first chromium (or chromium-browser) on PATH. */
export function findChromium(): string {
  const configured = process.env.QV_CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium was not found on PATH; install it or set QV_CHROMIUM_PATH.");
}

export const CHROMIUM_TEST_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--test-type",
  // Software WebGL, so three.js pages draw on machines without a GPU.
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

export function launchTestChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_TEST_ARGS, ...(options.args ?? [])],
  });
}
