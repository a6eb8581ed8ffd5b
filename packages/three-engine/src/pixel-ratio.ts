// The drawing-buffer pixel ratio of captures and the ceiling of the preview's.

/** The device pixel ratio, at most 2; 1 when it is missing, zero, or there is no page window. */
export function capturePixelRatio(): number {
  if (typeof window === "undefined") return 1;
  const ratio = window.devicePixelRatio;
  if (!ratio || !(ratio > 0)) return 1;
  return Math.min(ratio, 2);
}
