// Page script of the three.js capture page: defines `__qvInit`, which evaluates the scenes against this page's own
// three.js and engine and mounts the render host that draws them, one requested frame at a time.
import { evaluateThreeScene } from "@quorvelle/compiler/evaluate";
import { mountThreeRenderHost, type PickableObject, type ThreeHostScene } from "@quorvelle/three-engine";
import { sizedCaptureRoot } from "./capture-root";
import { NO_ROOT_ERROR, sceneEvaluationError, type RenderHostInitResult, type RenderHostPayload } from "./render-host-payload";

/** What `__qv` offers on this page once `__qvInit` succeeded. */
export interface ThreeCaptureHandle {
  setFrame(frame: number): Promise<void>;
  describe(): PickableObject[];
  dispose(): void;
  /** "<scene name>: <message>" of the latest builder or update that threw, so a broken export is not a silent one. */
  getLastError(): string | null;
}

function initThreeCapturePage(payload: RenderHostPayload): RenderHostInitResult {
  const scenes: ThreeHostScene[] = [];
  for (const scene of payload.scenes) {
    const evaluated = evaluateThreeScene(scene.compiledCode);
    if (!evaluated.ok) return { error: sceneEvaluationError(scene.name, evaluated.error.message) };
    const kept: ThreeHostScene & { id: string } = {
      id: scene.id,
      name: scene.name,
      durationInFrames: scene.durationInFrames,
      build: evaluated.build,
    };
    // The host plays a split scene on from its cut, over the length its code was written for.
    if (scene.startFrom !== undefined) kept.startFrom = scene.startFrom;
    if (scene.sourceDurationInFrames !== undefined) kept.sourceDurationInFrames = scene.sourceDurationInFrames;
    scenes.push(kept);
  }
  const root = sizedCaptureRoot(payload);
  if (!root) return { error: NO_ROOT_ERROR };
  // Without a WebGL context this throws, and the driver's call fails with it.
  const host = mountThreeRenderHost({
    container: root,
    scenes,
    fps: payload.fps,
    width: payload.width,
    height: payload.height,
  });
  const handle: ThreeCaptureHandle = {
    setFrame: (frame) => host.setFrame(frame),
    describe: () => host.describeActiveScene(),
    dispose: () => host.dispose(),
    getLastError: () => host.getLastError(),
  };
  window.__qv = handle;
  return {};
}

window.__qvInit = initThreeCapturePage;
