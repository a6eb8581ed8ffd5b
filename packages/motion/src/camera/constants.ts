// Fixed numbers of the camera model.
import { inOutCubic } from "../easing";
import type { CameraState } from "./types";

export const CAMERA_DEFAULTS: Readonly<CameraState> = Object.freeze({ x: 0.5, y: 0.5, zoom: 1, rotation: 0, tiltX: 0, tiltY: 0 });

/** Least horizon headroom (share of the perspective distance) that a tilt may leave. */
export const HORIZON_MARGIN = 0.35;

export const DEFAULT_CAMERA_EASE = inOutCubic;

/** ρ of the smooth zoom-and-pan path, with its square and fourth power written exactly. */
export const RHO = Math.SQRT2;
export const RHO2 = 2;
export const RHO4 = 4;

/** Squared pan distance (world pixels²) below which a smooth move is a pure zoom. */
export const PAN_EPSILON_SQ = 1e-12;

export const DEGENERATE_COS = 1e-6;
export const MIN_PROJECTION_DENOMINATOR = 1e-6;
export const TILT_SEARCH_STEPS = 24;
export const MIN_DEPTH_DENOMINATOR_SHARE = 0.001;
export const WARNING_TOLERANCE = 1e-6;
export const STRONG_TILT_DEGREES = 25;

export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);
export const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
