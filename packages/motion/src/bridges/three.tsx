// three.js bound to the frame clock: a canvas built once per size, drawn exactly once per frame, held for in a capture
// until its loads are done.
import * as THREE from "three";
import { LoadingManager, PerspectiveCamera, Scene, WebGLRenderer, type Camera } from "three";
import { useMemo, useRef, useState, type CSSProperties, type RefObject } from "react";
import { useCurrentFrame, useVideoConfig, useWindowDuration } from "../clock/hooks";
import { useCommitEffect } from "../commit-effect";
import { capturePixelRatio, settleWithin, trackLoading } from "@quorvelle/shared";
import { useMediaReadiness } from "../media/readiness";
import { disposeSceneResources, loseContext } from "./dispose-scene";

/** The whole three.js module; the same instance scenes get from "three". */
export { THREE };

/** A load that never ends (a texture whose server never answers) releases the frame after this long. */
export const LOADER_IDLE_TIMEOUT_MS = 10_000;

export interface ThreeBuildContext {
  canvas: HTMLCanvasElement;
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  /** Every later frame is drawn with this camera. */
  setCamera(camera: Camera): void;
  /** Loaders given this manager hold the capture until they are done. */
  manager: LoadingManager;
  /** CSS pixels at build time. */
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
}

export interface ThreeFrameInfo {
  frame: number;
  /** Seconds. */
  time: number;
  fps: number;
  /** 0 at the window's first frame, 1 at its last; not clamped. */
  progress: number;
}

export type ThreeFrameUpdate = (info: ThreeFrameInfo) => void;
export type ThreeSceneBuild = (context: ThreeBuildContext) => ThreeFrameUpdate | void | unknown;

export interface ThreeSceneOptions {
  alpha?: boolean;
  antialias?: boolean;
}

/**
 * A canvas whose context was lost gives every later renderer that same dead context, so a canvas that is built again
 * (a size change, or React's development remount) must keep it. The context is lost only once no build has claimed
 * the canvas by the end of the task that released it: at unmount.
 */
const canvasClaims = new WeakMap<HTMLCanvasElement, number>();

function claimCanvas(canvas: HTMLCanvasElement): number {
  const claim = (canvasClaims.get(canvas) ?? 0) + 1;
  canvasClaims.set(canvas, claim);
  return claim;
}

function releaseCanvas(canvas: HTMLCanvasElement, claim: number, renderer: WebGLRenderer, scene: Scene): void {
  disposeSceneResources(renderer, scene);
  queueMicrotask(() => {
    if (canvasClaims.get(canvas) === claim) loseContext(renderer);
  });
}

interface BuiltCanvas {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: Camera;
  update: ThreeFrameUpdate | null;
  cssWidth: number;
  cssHeight: number;
}

/** The laid-out size, untouched by transforms (a camera zoom); the composition's while the canvas has none yet. */
function cssSize(canvas: HTMLCanvasElement, width: number, height: number): [number, number] {
  return [canvas.clientWidth || width, canvas.clientHeight || height];
}

export function useThreeScene(build: ThreeSceneBuild, options: ThreeSceneOptions = {}): RefObject<HTMLCanvasElement | null> {
  const { alpha = true, antialias = true } = options;
  const frame = useCurrentFrame();
  const { fps, width, height } = useVideoConfig();
  const windowDuration = useWindowDuration();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const built = useRef<BuiltCanvas | null>(null);
  // The build reads the latest values; changing them alone does not rebuild.
  const latest = useRef({ build, fps, windowDuration });
  latest.current = { build, fps, windowDuration };

  const [tracker] = useState(() => trackLoading(new LoadingManager()));
  const idle = useMemo(() => () => settleWithin(tracker.waitForIdle(), LOADER_IDLE_TIMEOUT_MS), [tracker]);
  useMediaReadiness(idle);

  useCommitEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const [cssWidth, cssHeight] = cssSize(canvas, width, height);
    const claim = claimCanvas(canvas);
    const renderer = new WebGLRenderer({ canvas, alpha, antialias });
    renderer.setPixelRatio(capturePixelRatio());
    renderer.setSize(cssWidth, cssHeight, false);
    renderer.setClearColor(0x000000, alpha ? 0 : 1);
    const scene = new Scene();
    const camera = new PerspectiveCamera(50, cssWidth / cssHeight, 0.1, 2000);
    camera.position.z = 5;
    const state: BuiltCanvas = { renderer, scene, camera, update: null, cssWidth, cssHeight };
    const { build: builder, fps: buildFps, windowDuration: buildDuration } = latest.current;
    let result: unknown;
    try {
      result = builder({
        canvas,
        renderer,
        scene,
        camera,
        setCamera: (next) => {
          state.camera = next;
        },
        manager: tracker.manager,
        width: cssWidth,
        height: cssHeight,
        fps: buildFps,
        durationInFrames: buildDuration,
      });
    } catch (error) {
      // The scene's error boundary shows the crash; its canvas must not keep a context, as each retry makes another.
      releaseCanvas(canvas, claim, renderer, scene);
      throw error;
    }
    state.update = typeof result === "function" ? (result as ThreeFrameUpdate) : null;
    built.current = state;
    return () => {
      built.current = null;
      releaseCanvas(canvas, claim, renderer, scene);
    };
  }, [width, height, alpha, antialias]);

  useCommitEffect(() => {
    const state = built.current;
    const canvas = canvasRef.current;
    if (!state || !canvas) return;
    const [cssWidth, cssHeight] = cssSize(canvas, width, height);
    if (cssWidth !== state.cssWidth || cssHeight !== state.cssHeight) {
      state.cssWidth = cssWidth;
      state.cssHeight = cssHeight;
      state.renderer.setSize(cssWidth, cssHeight, false);
      const camera = state.camera as PerspectiveCamera;
      if (camera.isPerspectiveCamera) {
        camera.aspect = cssWidth / cssHeight;
        camera.updateProjectionMatrix();
      }
    }
    const progress = windowDuration > 1 ? frame / (windowDuration - 1) : 0;
    state.update?.({ frame, time: frame / fps, fps, progress });
    state.renderer.render(state.scene, state.camera);
  }, [frame, fps, width, height, windowDuration]);

  return canvasRef;
}

export interface ThreeSceneProps extends ThreeSceneOptions {
  build: ThreeSceneBuild;
  id?: string;
  style?: CSSProperties;
}

const CANVAS_STYLE: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

export function ThreeScene({ build, id, style, alpha, antialias }: ThreeSceneProps) {
  const ref = useThreeScene(build, { alpha, antialias });
  return <canvas ref={ref} id={id} style={style ? { ...CANVAS_STYLE, ...style } : CANVAS_STYLE} />;
}
