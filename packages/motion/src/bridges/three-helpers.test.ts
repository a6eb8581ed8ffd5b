/*
 * Checks the order in which disposeScene frees a scene by swapping dispose methods for spies that
 * log a name, and checks that a renderer whose calls throw does not make it fail. The renderer is
 * a plain object cast to the type, so no WebGL context is needed.
 */
import { Mesh, MeshBasicMaterial, BoxGeometry, Scene, Texture, type WebGLRenderer } from "three";
import { describe, expect, it, vi } from "vitest";
import { disposeScene } from "./dispose-scene";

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
    // The list material brings "map" and "shared" a second time, as nothing removes duplicates
    // across meshes. The second mesh's own geometry is not watched, so its disposal leaves no
    // entry.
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
