// Mounts the composition of a React scene list in render mode and draws one requested frame at a time: committed
// synchronously, laid out again once the page's fonts are in, and resolved only when media and paint are done, or
// when a bound gives up on them and the frame goes on with what it has.
import type { CSSProperties } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  CAPTURE_WAIT_BOUND_MS,
  errorMessageOf,
  formatSeconds,
  globalToLocal,
  settleWithin,
  totalDurationInFrames,
  type ReadinessCheck,
} from "@quorvelle/shared";
import { createMediaReadinessController, MediaReadinessContext } from "@quorvelle/motion";
import { Composition } from "./composition";
import type { CompiledScene, SceneErrorReport } from "./types";

export interface RenderHostOptions {
  container: HTMLElement;
  scenes: ReadonlyArray<CompiledScene>;
  fps: number;
  width: number;
  height: number;
  /** Longest wait of a frame for its fonts, media and readiness checks, and for its paint; default 15 s. */
  waitBoundMs?: number;
  /** Longest the first frame waits for the page's fonts before it lays out with fallback faces; default 10 s. */
  fontsBoundMs?: number;
}

/** Below the frame's bound, so a hung font still leaves time to draw the frame with fallback faces. */
export const FONTS_WAIT_BOUND_MS = CAPTURE_WAIT_BOUND_MS - 5_000;

export interface RenderHostHandle {
  /** Resolves once the frame is drawn, its media are ready and the page has painted it. */
  setFrame(frame: number): Promise<void>;
  getTotalFrames(): number;
  /** "<scene name>: <message>" of the latest scene that threw while drawing; never cleared. */
  getLastError(): string | null;
}

export function mountRenderHost(options: RenderHostOptions): RenderHostHandle {
  const { container, scenes, fps, width, height } = options;
  const waitBound = options.waitBoundMs ?? CAPTURE_WAIT_BOUND_MS;
  const fontsBound = Math.min(options.fontsBoundMs ?? FONTS_WAIT_BOUND_MS, waitBound);
  const readiness = createMediaReadinessController();
  const root = createRoot(container);
  const totalFrames = totalDurationInFrames(scenes);
  const win = container.ownerDocument.defaultView ?? window;
  const fonts = container.ownerDocument.fonts;
  let fontsReady = false;
  let lastError: string | null = null;

  const box: CSSProperties = { position: "relative", width, height, overflow: "hidden" };
  const onSceneError = (report: SceneErrorReport) => {
    lastError = `${report.sceneName}: ${report.message}`;
  };

  // Effects run inside the synchronous commit, so every media check of the frame is registered when it returns.
  function draw(frame: number) {
    flushSync(() => {
      root.render(
        <MediaReadinessContext.Provider value={readiness}>
          <div style={box}>
            <Composition
              scenes={scenes}
              frame={frame}
              fps={fps}
              width={width}
              height={height}
              mode="render"
              onSceneError={onSceneError}
            />
          </div>
        </MediaReadinessContext.Provider>,
      );
    });
  }

  function twoAnimationFrames(): Promise<void> {
    return new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve())));
  }

  // Fonts that outlast their own bound join the frame's readiness wait, so the frame's bound names them if they hang.
  const fontsLoaded = () => fonts.ready;
  const loadingFonts = () => {
    const families = new Set<string>();
    fonts.forEach((face) => {
      if (face.status === "loading") families.add(`font ${face.family.replace(/"/g, "")}`);
    });
    return families.size > 0 ? [...families] : ["fonts"];
  };
  const describe = (check: ReadinessCheck) =>
    check === fontsLoaded ? loadingFonts() : [check.name ? `readiness check ${check.name}` : "a readiness check"];
  const sceneNameAt = (frame: number) => {
    const at = globalToLocal(scenes, frame);
    return at ? scenes[at.sceneIndex]!.name : "Scene";
  };

  async function setFrame(frame: number): Promise<void> {
    const deadline = performance.now() + waitBound;
    draw(frame);
    let releaseFonts: (() => void) | undefined;
    if (!fontsReady) {
      fontsReady = true;
      // Text first laid out with fallback faces is laid out anew with the real ones (or with what has come).
      if (!(await settleWithin(fonts.ready, fontsBound))) releaseFonts = readiness.register(fontsLoaded);
      draw(frame);
    }
    try {
      const stalled = await readiness.waitForReady({ timeoutMs: Math.max(0, deadline - performance.now()) });
      if (stalled.length > 0) {
        // Drawn with what is there; an export goes on, but the frames with missing media carry a word.
        lastError = `${sceneNameAt(frame)}: still loading after ${formatSeconds(waitBound)} s: ${stalled.flatMap(describe).join(", ")}`;
      }
    } catch (error) {
      // A scene's own readiness check failed: the frame is captured as it stands and the failure is reported.
      lastError = `${sceneNameAt(frame)}: ${errorMessageOf(error)}`;
    } finally {
      releaseFonts?.();
    }
    // A hidden page may never run animation frames; the bound keeps the capture going.
    await settleWithin(twoAnimationFrames(), waitBound);
  }

  return { setFrame, getTotalFrames: () => totalFrames, getLastError: () => lastError };
}
