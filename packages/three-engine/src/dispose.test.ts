/*
 * Checks the two clean-up helpers without a GPU: real three.js objects with spied dispose methods
 * stand in for a scene, and a plain object that records its calls stands in for the renderer. The
 * counts pin down which resources are released and how often.
 */
import { BoxGeometry, Mesh, MeshStandardMaterial, Scene, Texture, type WebGLRenderer } from "three";
import { describe, expect, it, vi } from "vitest";
import { disposeRenderer, disposeSceneGraph } from "./dispose";

describe("disposeSceneGraph", () => {
  it("disposes geometries, materials and their maps, a shared material once per user", () => {
    const scene = new Scene();
    const map = new Texture();
    const deep = new Texture();
    const background = new Texture();
    const material = new MeshStandardMaterial({ map });
    material.userData.texture = deep;
    scene.background = background;
    const first = new Mesh(new BoxGeometry(), material);
    const second = new Mesh(new BoxGeometry(), material);
    // The array form of material, mixing an unshared material with the shared one. It makes the
    // third user of the shared material, after the two meshes above.
    const listed = new Mesh(new BoxGeometry(), [new MeshStandardMaterial(), material]);
    // Nesting one mesh under another proves that the walk reaches descendants, not just direct
    // children of the scene.
    first.add(second);
    scene.add(first, listed);
    const spies = {
      material: vi.spyOn(material, "dispose"),
      map: vi.spyOn(map, "dispose"),
      deep: vi.spyOn(deep, "dispose"),
      background: vi.spyOn(background, "dispose"),
      geometry: vi.spyOn(second.geometry, "dispose"),
    };
    expect(() => disposeSceneGraph(scene)).not.toThrow();
    expect(spies.material).toHaveBeenCalledTimes(3);
    expect(spies.map).toHaveBeenCalledTimes(3);
    expect(spies.geometry).toHaveBeenCalledTimes(1);
    // This texture sits inside userData, and only textures that are direct properties of a
    // material are disposed.
    expect(spies.deep).not.toHaveBeenCalled();
    expect(spies.background).not.toHaveBeenCalled();
    // A second pass over the same graph is harmless.
    expect(() => disposeSceneGraph(scene)).not.toThrow();
  });
});

describe("disposeRenderer", () => {
  it("disposes the renderer, then forces its context loss, and never throws", () => {
    const calls: string[] = [];
    const renderer = {
      dispose: () => calls.push("dispose"),
      forceContextLoss: () => {
        calls.push("lose");
        // Throws after recording the call, so the test sees both that it was attempted and that
        // the error was swallowed.
        throw new Error("WEBGL_lose_context missing");
      },
    } as unknown as WebGLRenderer;
    expect(() => disposeRenderer(renderer)).not.toThrow();
    expect(calls).toEqual(["dispose", "lose"]);
  });
});
