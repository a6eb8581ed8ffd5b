// Gives the GPU back what a canvas held: the scene's geometries, materials and maps, then the renderer and its context.
import type { Material, Object3D, Scene, Texture, WebGLRenderer } from "three";

export function disposeScene(renderer: WebGLRenderer, scene: Scene): void {
  scene.traverse((object) => {
    const holder = object as Object3D & { geometry?: { dispose?: () => void }; material?: Material | Material[] | null };
    holder.geometry?.dispose?.();
    const materials = !holder.material ? [] : Array.isArray(holder.material) ? holder.material : [holder.material];
    for (const material of materials) {
      if (!material) continue;
      for (const value of Object.values(material)) {
        if ((value as Texture | null)?.isTexture) (value as Texture).dispose();
      }
      material.dispose();
    }
  });
  try {
    renderer.dispose();
  } catch {
    // Whatever dispose could not free goes with the context below.
  }
  try {
    // Releases the WebGL context now rather than at garbage collection; browsers allow only a few at once.
    renderer.forceContextLoss();
  } catch {
    // A context that is already lost has nothing left to release.
  }
}
