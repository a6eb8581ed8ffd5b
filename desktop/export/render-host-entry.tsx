// Page script of the React capture page: defines `__qvInit`, which evaluates the scenes against this page's own
// React, motion library, GSAP, three.js and icons, and exposes the render host that draws them as `__qv`.
import type { ComponentType } from "react";
import { evaluateScene } from "@quorvelle/compiler/evaluate";
import { mountRenderHost, type CompiledScene, type RenderHostHandle } from "@quorvelle/player";
import { sizedCaptureRoot } from "./capture-root";
import { NO_ROOT_ERROR, sceneEvaluationError, type RenderHostInitResult, type RenderHostPayload } from "./render-host-payload";

function initCapturePage(payload: RenderHostPayload): RenderHostInitResult {
  const scenes: CompiledScene[] = [];
  for (const scene of payload.scenes) {
    const evaluated = evaluateScene(scene.compiledCode);
    if (!evaluated.ok) return { error: sceneEvaluationError(scene.name, evaluated.error.message) };
    const compiled: CompiledScene = {
      id: scene.id,
      name: scene.name,
      durationInFrames: scene.durationInFrames,
      component: evaluated.component as ComponentType,
    };
    // A split scene draws the same frames here as in the preview.
    if (scene.startFrom !== undefined) compiled.startFrom = scene.startFrom;
    if (scene.sourceDurationInFrames !== undefined) compiled.sourceDurationInFrames = scene.sourceDurationInFrames;
    scenes.push(compiled);
  }
  const root = sizedCaptureRoot(payload);
  if (!root) return { error: NO_ROOT_ERROR };
  const handle: RenderHostHandle = mountRenderHost({
    container: root,
    scenes,
    fps: payload.fps,
    width: payload.width,
    height: payload.height,
  });
  window.__qv = handle;
  return {};
}

window.__qvInit = initCapturePage;
