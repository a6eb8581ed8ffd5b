// Giving the GPU back what a scene held: its geometries, materials and their maps, and a renderer with its context.
import type { Material, Object3D, Texture, WebGLRenderer } from "three";

/**
 * Shared geometries and materials are disposed once per user; three.js makes a repeated dispose harmless.
 * Textures held deeper (uniforms) or by the scene itself (background, environment) are left alone.
 */
export function disposeSceneGraph(root: Object3D): void {
  root.traverse((object) => {
    const holder = object as Object3D & { geometry?: { dispose?: () => void }; material?: Material | Material[] };
    holder.geometry?.dispose?.();
    const materials = holder.material === undefined ? [] : Array.isArray(holder.material) ? holder.material : [holder.material];
    for (const material of materials) {
      if (!material) continue;
      for (const value of Object.values(material)) {
        if ((value as Texture | null)?.isTexture) (value as Texture).dispose();
      }
      material.dispose?.();
    }
  });
}

/** Forcing the context loss releases the WebGL context now instead of at garbage collection. */
export function disposeRenderer(renderer: WebGLRenderer): void {
  try {
    renderer.dispose();
  } catch {
    // Whatever dispose could not free goes with the context below.
  }
  try {
    renderer.forceContextLoss();
  } catch {
    // A context that is already lost, or whose extension is missing, has nothing left to release.
  }
}
