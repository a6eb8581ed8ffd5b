// Fingerprints that tell whether a project changed since its last export.
import type { HyperframesState } from "./hyperframes-state";

/** 32-bit FNV-1a over the UTF-16 code units, in base 36. */
export function hashFnv1a(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash >>> 0).toString(36);
}

/** Changes whenever the rate, the composition's size or any character of a composition file changes. */
export function compositionSignature(fps: number, hyperframes: Pick<HyperframesState, "width" | "height" | "files">): string {
  const head = `${fps}x${hyperframes.width}x${hyperframes.height}:`;
  return head + hyperframes.files.map((file) => `${file.path}:${file.code.length}:${hashFnv1a(file.code)}`).join("|");
}

/** What the export control is told about a HyperFrames project. */
export interface CompositionSummary {
  totalFrames: number;
  signature: string;
  sceneCount: number;
  width: number;
  height: number;
}

export function compositionSummary(
  project: { fps: number; width: number; height: number; scenes: readonly unknown[] },
  hyperframes: HyperframesState,
): CompositionSummary {
  return {
    totalFrames: Math.round(hyperframes.durationSeconds * project.fps),
    signature: compositionSignature(project.fps, hyperframes),
    sceneCount: project.scenes.length,
    width: hyperframes.width ?? project.width,
    height: hyperframes.height ?? project.height,
  };
}

export interface SignatureScene {
  id: string;
  order: number;
  durationInFrames: number;
  audioUrl: string | null;
  audioVolume?: number;
  code: string;
}

/** The export signature of a React or three.js project: its size, rate and every scene's timing, sound and code. */
export function projectExportSignature(project: {
  fps: number;
  width: number;
  height: number;
  scenes: readonly SignatureScene[];
}): string {
  const parts = [
    [project.fps, project.width, project.height].join("x"),
    ...project.scenes.map((scene) =>
      [scene.id, scene.order, scene.durationInFrames, scene.audioUrl ?? "", scene.audioVolume ?? 1, scene.code].join(":"),
    ),
  ];
  return hashFnv1a(parts.join("\0"));
}
