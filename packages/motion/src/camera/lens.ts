// Lens arithmetic: the perspective distance, the depth factor of a layer, and the zoom that fits a box.
import { MIN_DEPTH_DENOMINATOR_SHARE } from "./constants";
import type { CameraFitMode, CameraGeometry } from "./types";

export function perspectiveDistance(geometry: CameraGeometry): number {
  return geometry.perspective ?? 2 * geometry.width;
}

/** 1 on the screen plane, 0.5 at one perspective distance behind it; never above 1000 in front. */
export function depthForZ(z: number, geometry: CameraGeometry): number {
  const p = perspectiveDistance(geometry);
  return p / Math.max(p + z, MIN_DEPTH_DENOMINATOR_SHARE * p);
}

/** Zoom at which the rect fills `fit` of the frame; NaN for an empty rect or a fit that is not positive. */
export function zoomToFit(
  rect: { width: number; height: number },
  geometry: CameraGeometry,
  fit = 1,
  mode: CameraFitMode | string = "contain",
): number {
  if (!(rect.width > 0) || !(rect.height > 0) || !(fit > 0)) return NaN;
  const sx = geometry.width / rect.width;
  const sy = geometry.height / rect.height;
  return (mode === "cover" ? Math.max(sx, sy) : Math.min(sx, sy)) * fit;
}
