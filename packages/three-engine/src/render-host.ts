// Plays a list of three.js scenes as one timeline on one WebGL canvas, one requested frame at a time.
import { capturePixelRatio, errorMessageOf, globalToLocal, MAX_TIMER_MS, totalDurationInFrames } from "@quorvelle/shared";
import { PerspectiveCamera, Scene, WebGLRenderer, type Camera, type LoadingManager } from "three";
import { disposeRenderer, disposeSceneGraph } from "./dispose";
import { describeSceneObjects, type PickableObject } from "./pick";
import { createLoadingTracker, DEFAULT_WAIT_BOUND_MS, formatSeconds } from "./readiness";

export const PREBUILD_LEAD_SECONDS = 1;
export const SCALE_STEP = 0.25;
const PREBUILD_IDLE_TIMEOUT_MS = 500;
const MIN_DISPLAY_PIXEL_RATIO = 0.5;

export interface ThreeFrame {
  /** The frame of the scene's own timeline (a split scene's second part starts at its `startFrom`). */
  frame: number;
  time: number;
  fps: number;
  /** 0 at the scene's first frame, 1 at its last. */
  progress: number;
}

export type ThreeSceneUpdate = (frame: ThreeFrame) => void;

export interface ThreeSceneContext {
  canvas: HTMLCanvasElement;
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  setCamera(camera: Camera): void;
  manager: LoadingManager;
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
}

export type ThreeSceneBuilder = (context: ThreeSceneContext) => unknown;

export interface ThreeHostScene {
  name: string;
  /** The scene's slot on the timeline. */
  durationInFrames: number;
  build: ThreeSceneBuilder;
  /** Frame of the scene's own timeline at which the slot begins (set when the timeline split the scene). */
  startFrom?: number;
  /** The length the scene's code was written for, when it differs from the slot. */
  sourceDurationInFrames?: number;
}

/** The longest delay a timer keeps; a longer one fires at once. */

export interface ThreeRenderHostOptions {
  container: HTMLElement;
  scenes: ReadonlyArray<ThreeHostScene>;
  fps: number;
  width: number;
  height: number;
  mode?: "capture" | "preview";
  pixelRatio?: number;
  readback?: "drawing-buffer";
  /** Bound of every wait of a non-live frame (loads, presented animation frames); default 15 s, not finite: none. */
  waitBoundMs?: number;
}

export interface ThreeRenderHostHandle {
  setFrame(globalFrame: number, options?: { live?: boolean }): Promise<void>;
  setDisplayScale(scale: number): void;
  describeActiveScene(): PickableObject[];
  getTotalFrames(): number;
  getLastError(): string | null;
  dispose(): void;
}

interface BuiltScene {
  scene: Scene;
  camera: Camera;
  update?: ThreeSceneUpdate;
}

function defaultCamera(width: number, height: number): PerspectiveCamera {
  const camera = new PerspectiveCamera(50, width / height, 0.1, 2000);
  camera.position.z = 5;
  return camera;
}

/** The frame record of a slot's local frame: split scenes play on from `startFrom` over their source length. */
export function frameRecord(scene: ThreeHostScene, localFrame: number, fps: number): ThreeFrame {
  const frame = localFrame + (scene.startFrom ?? 0);
  const length = sceneLength(scene);
  return { frame, time: frame / fps, fps, progress: length > 1 ? frame / (length - 1) : 0 };
}

function sceneLength(scene: ThreeHostScene): number {
  return scene.sourceDurationInFrames ?? scene.durationInFrames;
}

export function mountThreeRenderHost(options: ThreeRenderHostOptions): ThreeRenderHostHandle {
  const { container, fps, width, height } = options;
  const scenes = options.scenes.slice();
  const mode = options.mode === "preview" ? "preview" : "capture";
  const drawingBufferReadback = options.readback === "drawing-buffer";
  const waitBound = options.waitBoundMs ?? DEFAULT_WAIT_BOUND_MS;
  const reach = mode === "preview" ? 1 : 0;

  const doc = container.ownerDocument;
  const win = doc.defaultView;
  const canvas = doc.createElement("canvas");
  Object.assign(canvas.style, { position: "absolute", inset: "0", width: "100%", height: "100%" });
  container.appendChild(canvas);

  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ canvas, alpha: true, antialias: true });
  } catch (error) {
    // No WebGL context: the mount fails, without leaving a dead canvas behind.
    canvas.remove();
    throw error;
  }
  let pixelRatio = options.pixelRatio ?? capturePixelRatio();
  renderer.setPixelRatio(pixelRatio);
  renderer.setSize(width, height, false);
  renderer.setClearColor(0x000000, 0);

  const tracker = createLoadingTracker();
  const totalFrames = totalDurationInFrames(scenes);
  const cache = new Map<number, BuiltScene>();
  let activeIndex = -1;
  let active: BuiltScene | undefined;
  let activeCamera: Camera = defaultCamera(width, height);
  let lastError: string | null = null;
  let disposed = false;
  let prebuild: { cancel: () => void } | undefined;

  const fail = (scene: ThreeHostScene, error: unknown) => {
    lastError = `${scene.name}: ${errorMessageOf(error)}`;
  };

  function build(index: number): BuiltScene {
    const info = scenes[index]!;
    const record: BuiltScene = { scene: new Scene(), camera: defaultCamera(width, height) };
    const context: ThreeSceneContext = {
      canvas,
      renderer,
      scene: record.scene,
      camera: record.camera as PerspectiveCamera,
      setCamera: (camera) => {
        record.camera = camera;
        if (active === record) activeCamera = camera;
      },
      manager: tracker.manager,
      width,
      height,
      fps,
      durationInFrames: sceneLength(info),
    };
    try {
      const result = info.build(context);
      if (typeof result === "function") record.update = result as ThreeSceneUpdate;
      // An asynchronous builder gets no updates, but its failure still deserves the last error.
      else if (result instanceof Promise) result.catch((error: unknown) => fail(info, error));
    } catch (error) {
      fail(info, error);
    }
    return record;
  }

  function evictAround(center: number) {
    for (const [index, record] of cache) {
      if (Math.abs(index - center) > reach) {
        cache.delete(index);
        disposeSceneGraph(record.scene);
      }
    }
  }

  function activate(index: number) {
    let record = cache.get(index);
    if (!record) {
      record = build(index);
      cache.set(index, record);
    }
    activeIndex = index;
    active = record;
    activeCamera = record.camera;
    evictAround(index);
  }

  function schedulePrebuild(index: number) {
    if (disposed || index >= scenes.length || cache.has(index) || prebuild) return;
    const task = () => {
      prebuild = undefined;
      if (disposed || cache.has(index)) return;
      const record = build(index);
      cache.set(index, record);
      try {
        renderer.compileAsync(record.scene, record.camera).catch(() => undefined);
      } catch {
        // Shaders compile on first draw instead.
      }
    };
    if (win && typeof win.requestIdleCallback === "function") {
      const handle = win.requestIdleCallback(task, { timeout: PREBUILD_IDLE_TIMEOUT_MS });
      prebuild = { cancel: () => win.cancelIdleCallback(handle) };
    } else {
      const handle = setTimeout(task, 0);
      prebuild = { cancel: () => clearTimeout(handle) };
    }
  }

  function draw() {
    if (active) renderer.render(active.scene, activeCamera);
  }

  /** Two animation frames, the second requested inside the first: the page has then presented the drawing. */
  function presented(): Promise<void> {
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      // A hidden page may never run animation frames; the bound keeps the capture going. A timer given an infinite
      // or over-long delay fires at once, so such a bound sets none.
      if (waitBound <= MAX_TIMER_MS) timer = setTimeout(done, waitBound);
      const raf = win?.requestAnimationFrame?.bind(win);
      if (!raf) return done();
      raf(() => raf(done));
    });
  }

  async function setFrame(globalFrame: number, frameOptions: { live?: boolean } = {}): Promise<void> {
    if (disposed) return;
    const location = globalToLocal(scenes, globalFrame);
    if (!location) return;
    const live = mode === "preview" && frameOptions.live === true;
    if (location.sceneIndex !== activeIndex) activate(location.sceneIndex);
    const info = scenes[location.sceneIndex]!;
    if (active?.update) {
      try {
        active.update(frameRecord(info, location.localFrame, fps));
      } catch (error) {
        fail(info, error);
      }
    }
    draw();
    if (live) {
      if (info.durationInFrames - location.localFrame <= fps * PREBUILD_LEAD_SECONDS) {
        schedulePrebuild(location.sceneIndex + 1);
      }
      return;
    }
    const waited = await tracker.waitForIdle({ timeoutMs: waitBound });
    if (disposed) return;
    const stalled = tracker.pendingItems();
    if (stalled.length > 0) {
      lastError = `${info.name}: still loading after ${formatSeconds(waitBound)} s: ${stalled.join(", ")}`;
    }
    if (waited) draw();
    if (mode === "preview" || drawingBufferReadback) return;
    await presented();
  }

  function setDisplayScale(scale: number) {
    if (mode !== "preview" || disposed || !(scale > 0)) return;
    const ceiling = capturePixelRatio();
    const wanted = Math.min(
      ceiling,
      Math.max(MIN_DISPLAY_PIXEL_RATIO, Math.ceil((scale * ceiling) / SCALE_STEP) * SCALE_STEP),
    );
    if (wanted === pixelRatio) return;
    pixelRatio = wanted;
    renderer.setPixelRatio(wanted);
    renderer.setSize(width, height, false);
    draw();
  }

  function describeActiveScene(): PickableObject[] {
    if (!active) return [];
    return describeSceneObjects(active.scene, activeCamera, width, height);
  }

  function dispose() {
    if (disposed) return;
    disposed = true;
    prebuild?.cancel();
    prebuild = undefined;
    for (const record of cache.values()) disposeSceneGraph(record.scene);
    cache.clear();
    active = undefined;
    activeIndex = -1;
    disposeRenderer(renderer);
    canvas.remove();
  }

  return {
    setFrame,
    setDisplayScale,
    describeActiveScene,
    getTotalFrames: () => totalFrames,
    getLastError: () => lastError,
    dispose,
  };
}
