// Gives the GPU back what a canvas held: the scene's geometries, materials and maps, then the renderer and its context.
import type { Material, Object3D, Scene, Texture, WebGLRenderer } from "three";

/** Frees the scene's geometries, materials and their maps, and the renderer's own resources; the context stays. */
export function disposeSceneResources(renderer: WebGLRenderer, scene: Scene): void {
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
    // Whatever dispose could not free goes with the context when it is lost.
  }
}

/** Forcing the loss releases the WebGL context now rather than at garbage collection; browsers allow only a few. */
export function loseContext(renderer: WebGLRenderer): void {
  try {
    renderer.forceContextLoss();
  } catch {
    // A context that is already lost has nothing left to release.
  }
}

export function disposeScene(renderer: WebGLRenderer, scene: Scene): void {
  disposeSceneResources(renderer, scene);
  loseContext(renderer);
}
