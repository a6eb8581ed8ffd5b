// Records of the 2.5D camera: its state at a frame, the frame geometry, and what a scene writes.
import type { EasingFunction } from "../easing";

export interface CameraState {
  /** World point at the frame centre, as fractions of the world's width and height. */
  x: number;
  y: number;
  /** Frame pixels per world pixel. */
  zoom: number;
  /** Degrees, clockwise on screen about the frame centre. */
  rotation: number;
  /** Degrees of CSS rotateX / rotateY of the world plane about the frame centre. */
  tiltX: number;
  tiltY: number;
}

export interface CameraGeometry {
  width: number;
  height: number;
  /** The world's size as a multiple of the frame on both axes. */
  world: number;
  /** Perspective distance in pixels; twice the frame width when absent. */
  perspective?: number;
}

export type CameraFitMode = "contain" | "cover";

export interface CameraKeyframe {
  at: number;
  x?: number | null;
  y?: number | null;
  zoom?: number | null;
  rotation?: number | null;
  tilt?: { x?: number | null; y?: number | null } | null;
  /** Easing of the segment that ends at this keyframe. */
  ease?: EasingFunction | null;
  /** "smooth" asks for the zoom-and-pan arc on the segment that ends here. */
  path?: string | null;
  /** Id of an element to aim at, with or without a leading "#". */
  focus?: string | null;
  fit?: number | null;
  fitMode?: CameraFitMode | null;
}

/** Every state field filled (inherited from the keyframe before); the rest exactly as written, never inherited. */
export interface ResolvedCameraKeyframe extends CameraState {
  at: number;
  ease?: EasingFunction | null;
  path?: string | null;
  focus?: string | null;
  fit?: number | null;
  fitMode?: CameraFitMode | null;
}

export interface CameraOverride {
  x?: number | null;
  y?: number | null;
  zoom?: number | null;
}

export interface CameraDrift {
  /** Frame pixels. */
  amount?: number | null;
  /** Degrees. */
  rotate?: number | null;
  /** Cycles per second. */
  speed?: number | null;
  seed?: string | number | null;
}

export interface CameraShake {
  at: number;
  duration?: number | null;
  amount?: number | null;
  rotate?: number | null;
  /** Noise steps per second. */
  frequency?: number | null;
  seed?: string | number | null;
}

export interface CameraAtOptions {
  geometry: CameraGeometry;
  fps: number;
  overrides?: ReadonlyArray<CameraOverride | null | undefined> | null;
  drift?: CameraDrift | null;
  shake?: CameraShake | ReadonlyArray<CameraShake | null | undefined> | null;
  /** On when absent; false or null turns clamping off. */
  clamp?: boolean | null;
}

/** The frame's footprint on the world plane, in world pixels relative to the point the camera looks at. */
export interface FootprintBox {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Entries a, b, c, d, e, f of a CSS 2D matrix. */
export type CameraMatrix = [number, number, number, number, number, number];

/** A sway in frame pixels and degrees. */
export interface CameraOffset {
  dx: number;
  dy: number;
  rotation: number;
}

export interface CameraTilt {
  tiltX: number;
  tiltY: number;
}
