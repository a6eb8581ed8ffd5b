// The drawing-buffer pixel ratio of a three.js canvas.

/** The device pixel ratio (1 when missing or 0), at most 2; 1 where there is no window. */
export function capturePixelRatio(): number {
  if (typeof window === "undefined") return 1;
  const ratio = window.devicePixelRatio;
  if (!ratio || !(ratio > 0)) return 1;
  return Math.min(ratio, 2);
}
