// A capture page in a hidden window: the page shell, the engine's page script, `__qvInit`, then frames on demand.
import type { ProjectManifest } from "@quorvelle/shared";
import type { PickableObject } from "@quorvelle/three-engine";
import type { ShellImage } from "../shell/image";
import type { CaptureOptions, OffscreenScope, OffscreenWindow } from "../shell/offscreen";
import { capturePageShellUrl, captureScope, readCapturePageScript } from "./capture-setup";
import type { RenderHostInitResult, RenderHostPayload, RenderHostScene } from "./render-host-payload";

export type { PickableObject };

export interface RenderHost {
  /** Draws the global frame (from 0 over the mounted scenes); resolves once the page says it is ready to capture. */
  setFrame(frame: number): Promise<void>;
  capture(options?: CaptureOptions): Promise<ShellImage>;
  /** The page's pickable objects; empty on pages that offer none. */
  describe(): Promise<PickableObject[]>;
  execute<T = unknown>(script: string): Promise<T>;
  /** Asks the page to dispose its scenes without waiting, then destroys the window; harmless twice. */
  close(): void;
  /** Whether the window is gone (closed here, or its capture browser ended). */
  isClosed(): boolean;
}

export interface RenderHostInput {
  manifest: Pick<ProjectManifest, "fps" | "width" | "height">;
  scenes: RenderHostScene[];
  /** Default 1. */
  scale?: number;
  /** "three" for three.js projects; absent for React. */
  engine?: "three";
  /** Default: the capture scope. */
  scope?: OffscreenScope;
}

export async function openRenderHost(input: RenderHostInput): Promise<RenderHost> {
  const { manifest } = input;
  const scope = input.scope ?? captureScope();
  const window = await scope.openOffscreenWindow({ width: manifest.width, height: manifest.height, scale: input.scale ?? 1 });
  try {
    await window.loadURL(await capturePageShellUrl());
    await window.evaluate(await readCapturePageScript(input.engine === "three" ? "three" : "react"));
    const payload: RenderHostPayload = { scenes: input.scenes, fps: manifest.fps, width: manifest.width, height: manifest.height };
    const answer = await window.evaluate<RenderHostInitResult | null>(`window.__qvInit(${JSON.stringify(payload)})`);
    if (answer && typeof answer.error === "string") throw new Error(answer.error);
  } catch (error) {
    await window.destroy();
    throw error;
  }
  return renderHostOf(window);
}

function renderHostOf(window: OffscreenWindow): RenderHost {
  return {
    async setFrame(frame) {
      await window.evaluate(`window.__qv.setFrame(${JSON.stringify(frame)})`);
    },
    capture: (options) => window.capture(options),
    async describe() {
      const list = await window.evaluate<PickableObject[] | null>(
        "typeof window.__qv?.describe === 'function' ? window.__qv.describe() : null",
      );
      return Array.isArray(list) ? list : [];
    },
    execute: (script) => window.evaluate(script),
    isClosed: () => window.isDestroyed(),
    close() {
      if (window.isDestroyed()) return;
      window.evaluate("void window.__qv?.dispose?.()").catch(() => undefined);
      void window.destroy();
    },
  };
}
