// Launches the system Chromium for browser tests as the app starts its headless capture browser: the same lookup,
// sandbox rule and flags (software WebGL included), never a downloaded browser.
import { chromium, type Browser, type LaunchOptions } from "playwright-core";
import { headlessChromiumOptions } from "@quorvelle/desktop/shell/chromium-launch";
import { CAPTURE_BROWSER_ARGS } from "@quorvelle/desktop/shell/offscreen-launch";

export { findChromium } from "@quorvelle/desktop/shell/chromium-launch";

export function launchTestChromium(options: LaunchOptions = {}): Promise<Browser> {
  const app = headlessChromiumOptions([...CAPTURE_BROWSER_ARGS, ...(options.args ?? [])]);
  return chromium.launch({ ...app, ...options, args: app.args });
}
