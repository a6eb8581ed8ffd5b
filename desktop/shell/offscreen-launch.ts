// How the headless capture browser is started (the same Chromium as the main window, found by findChromium).
import { CHROMIUM_START_FLAGS } from "./chromium-launch";

export const CAPTURE_BROWSER_ARGS = [
  ...CHROMIUM_START_FLAGS,
  "--mute-audio",
  // Hidden pages must keep full-rate timers and animation frames.
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  // No display to keep pace with: a frame is drawn as soon as the page asks, which halves the wait after setFrame.
  "--disable-frame-rate-limit",
  "--disable-gpu-vsync",
  // Software compositing and whole-tile raster: frames stay byte-identical across capture browsers, and several
  // browsers of one page each scale where pages added to one browser stall.
  "--disable-gpu-compositing",
  "--disable-partial-raster",
  // Software WebGL, so three.js pages draw on machines without a GPU.
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  // Only the last --disable-features counts, so this one also repeats the defaults a capture browser relies on.
  // PaintHolding would hold back the first paint after a load. Local-network checks stay on: capture documents
  // come from the asset origin itself, so their requests to it stay within loopback. A capture page navigates once,
  // so the spare renderer kept ready for the next navigation is only memory. Without the two omnibox popups, which no
  // one ever opens here, a browser is spared the renderer process that holds them (about 40 MB of its own).
  "--disable-features=PaintHolding,HttpsUpgrades,Translate,MediaRouter,OptimizationHints,AcceptCHFrame,SpareRendererForSitePerProcess,WebUIOmniboxPopup,WebUIOmniboxAimPopup",
];

