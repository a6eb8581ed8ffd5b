// Mounts the composition of a React scene list in render mode and draws one requested frame at a time: committed
// synchronously, laid out again once the page's fonts are in, and resolved only when media and paint are done.
import type { CSSProperties } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { errorMessageOf, globalToLocal, totalDurationInFrames } from "@quorvelle/shared";
import { createMediaReadinessController, MediaReadinessContext } from "@quorvelle/motion";
import { Composition } from "./composition";
import type { CompiledScene, SceneErrorReport } from "./types";

export interface RenderHostOptions {
  container: HTMLElement;
  scenes: ReadonlyArray<CompiledScene>;
  fps: number;
  width: number;
  height: number;
}

export interface RenderHostHandle {
  /** Resolves once the frame is drawn, its media are ready and the page has painted it. */
  setFrame(frame: number): Promise<void>;
  getTotalFrames(): number;
  /** "<scene name>: <message>" of the latest scene that threw while drawing; never cleared. */
  getLastError(): string | null;
}

export function mountRenderHost({ container, scenes, fps, width, height }: RenderHostOptions): RenderHostHandle {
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

  async function setFrame(frame: number): Promise<void> {
    draw(frame);
    if (!fontsReady) {
      // Text first laid out with fallback faces is laid out anew with the real ones.
      await fonts.ready;
      fontsReady = true;
      draw(frame);
    }
    try {
      await readiness.waitForReady();
    } catch (error) {
      // A scene's own readiness check failed: the frame is captured as it stands and the failure is reported.
      const at = globalToLocal(scenes, frame);
      const name = at ? scenes[at.sceneIndex]!.name : "Scene";
      lastError = `${name}: ${errorMessageOf(error)}`;
    }
    await twoAnimationFrames();
  }

  return { setFrame, getTotalFrames: () => totalFrames, getLastError: () => lastError };
}
