// Test helper: a small capture-like host that draws a node at a frame synchronously inside every provider a
// composition host sets up, with a readiness controller that counts its checks.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { FrameContext, PlayingContext, RenderModeContext, VideoConfigContext, type RenderMode, type VideoConfig } from "./clock/contexts";
import { createMediaReadinessController, MediaReadinessContext, type MediaReadinessController } from "./media/readiness";

export interface TestHostOptions {
  config?: Partial<VideoConfig>;
  mode?: RenderMode;
  playing?: boolean;
  /** False draws without a readiness controller, as the preview does. */
  controller?: boolean;
  /**
   * Element to draw into; when absent, a new div is appended to the document body.
   */
  container?: HTMLElement;
}

export interface TestHost {
  container: HTMLElement;
  /**
   * Exists even when options.controller is false, but the drawn tree is then not given it.
   */
  controller: MediaReadinessController;
  /** Checks held by the controller right now. */
  checkCount(): number;
  /**
   * Draws synchronously. Changes stay in force for later draws, and a partial config is laid over
   * the current one.
   */
  draw(frame: number, node: ReactNode, changes?: Partial<Pick<TestHostOptions, "mode" | "playing" | "config">>): void;
  /** Draws, then waits for readiness; gives the milliseconds the wait took. */
  capture(frame: number, node: ReactNode, timeoutMs?: number): Promise<number>;
  /**
   * Unmounts the React tree synchronously; the container element stays in place.
   */
  unmount(): void;
}

export function mountTestHost(options: TestHostOptions = {}): TestHost {
  const container = options.container ?? document.body.appendChild(document.createElement("div"));
  let config: VideoConfig = { fps: 30, width: 320, height: 180, durationInFrames: 90, ...options.config };
  let mode: RenderMode = options.mode ?? "render";
  let playing = options.playing ?? false;
  const size = () => {
    container.style.width = `${config.width}px`;
    container.style.height = `${config.height}px`;
  };
  // Makes the container the reference for absolutely positioned children; the hidden overflow
  // crops them to the frame size.
  container.style.position = "relative";
  container.style.overflow = "hidden";
  size();
  const root = createRoot(container);
  const inner = createMediaReadinessController();
  const held = new Set<unknown>();
  // Passes every call to the inner controller and mirrors the registered checks in a set, so
  // checkCount can report them. The set counts a check registered twice as one.
  const controller: MediaReadinessController = {
    register(check) {
      const remove = inner.register(check);
      held.add(check);
      return () => {
        held.delete(check);
        remove();
      };
    },
    waitForReady: (o) => inner.waitForReady(o),
  };
  const draw: TestHost["draw"] = (frame, node, changes = {}) => {
    if (changes.mode) mode = changes.mode;
    // False is a real value here, so a truthiness test would make it impossible to stop playing.
    if (changes.playing !== undefined) playing = changes.playing;
    if (changes.config) {
      config = { ...config, ...changes.config };
      size();
    }
    const tree = (
      <RenderModeContext.Provider value={mode}>
        <PlayingContext.Provider value={playing}>
          <VideoConfigContext.Provider value={config}>
            <FrameContext.Provider value={frame}>{node}</FrameContext.Provider>
          </VideoConfigContext.Provider>
        </PlayingContext.Provider>
      </RenderModeContext.Provider>
    );
    // A plain root.render only schedules the update; flushSync commits it before draw returns, so
    // capture waits on the new frame's tree.
    flushSync(() =>
      root.render(options.controller === false ? tree : <MediaReadinessContext.Provider value={controller}>{tree}</MediaReadinessContext.Provider>),
    );
  };
  return {
    container,
    controller,
    checkCount: () => held.size,
    draw,
    async capture(frame, node, timeoutMs) {
      draw(frame, node);
      // Started after the draw, so the result excludes rendering time.
      const started = performance.now();
      await controller.waitForReady(timeoutMs === undefined ? {} : { timeoutMs });
      return performance.now() - started;
    },
    unmount: () => flushSync(() => root.unmount()),
  };
}
