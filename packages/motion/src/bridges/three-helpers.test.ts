import { LoadingManager, Mesh, MeshBasicMaterial, BoxGeometry, Scene, Texture, type WebGLRenderer } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { disposeScene } from "./dispose-scene";
import { createLoadingTracker } from "./loading-tracker";
import { capturePixelRatio } from "./pixel-ratio";

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe("createLoadingTracker", () => {
  it("is idle at once when nothing is loading", async () => {
    const tracker = createLoadingTracker();
    expect(tracker.manager).toBeInstanceOf(LoadingManager);
    expect(await settled(tracker.waitForIdle())).toBe(true);
  });

  it("waits for every item of a batch, including one that joins while it waits, then is idle again", async () => {
    const { manager, waitForIdle } = createLoadingTracker();
    manager.itemStart("a.png");
    manager.itemStart("b.png");
    const first = waitForIdle();
    manager.itemEnd("a.png");
    manager.itemStart("c.png");
    const second = waitForIdle();
    manager.itemEnd("b.png");
    expect([await settled(first), await settled(second)]).toEqual([false, false]);
    manager.itemError("c.png");
    manager.itemEnd("c.png");
    expect([await settled(first), await settled(second)]).toEqual([true, true]);
    expect(await settled(waitForIdle())).toBe(true);
    manager.itemStart("d.png");
    expect(await settled(waitForIdle())).toBe(false);
  });
});

describe("disposeScene", () => {
  it("frees every geometry, each material (of a list too) with its maps, then the renderer and its context", () => {
    const scene = new Scene();
    const map = new Texture();
    const shared = new MeshBasicMaterial({ map });
    const geometry = new BoxGeometry();
    const other = new MeshBasicMaterial();
    scene.add(new Mesh(geometry, shared));
    scene.add(new Mesh(new BoxGeometry(), [shared, other]));
    const disposed: string[] = [];
    const watch = (target: { dispose(): void }, name: string) =>
      vi.spyOn(target, "dispose").mockImplementation(() => void disposed.push(name));
    watch(map, "map");
    watch(shared, "shared");
    watch(other, "other");
    watch(geometry, "geometry");
    const renderer = {
      dispose: () => void disposed.push("renderer"),
      forceContextLoss: () => void disposed.push("context"),
    } as unknown as WebGLRenderer;
    disposeScene(renderer, scene);
    expect(disposed).toEqual(["geometry", "map", "shared", "map", "shared", "other", "renderer", "context"]);
  });

  it("never fails, even when the renderer's context is gone already", () => {
    const renderer = {
      dispose: () => {
        throw new Error("gone");
      },
      forceContextLoss: () => {
        throw new Error("no extension");
      },
    } as unknown as WebGLRenderer;
    expect(() => disposeScene(renderer, new Scene())).not.toThrow();
  });
});

describe("capturePixelRatio", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is 1 where there is no window", () => {
    expect(capturePixelRatio()).toBe(1);
  });

  it.each([
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [0, 1],
    [undefined, 1],
  ])("a device ratio of %s gives %s", (ratio, expected) => {
    vi.stubGlobal("window", { devicePixelRatio: ratio });
    expect(capturePixelRatio()).toBe(expected);
  });
});
