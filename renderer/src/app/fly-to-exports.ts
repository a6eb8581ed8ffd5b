// A small chip that flies from a control to the exports button when a file has just been made.
export const EXPORTS_TARGET_ID = "qv-exports-target";
export const EXPORTS_PULSE_EVENT = "qv:exports-pulse";
export const FLY_MS = 650;
const FLY_EASE = "cubic-bezier(0.22, 0.61, 0.36, 1)";

/**
 * Viewport coordinates, as `getBoundingClientRect` gives them, which is what the chip's fixed
 * position needs.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function pulseExports(): void {
  window.dispatchEvent(new Event(EXPORTS_PULSE_EVENT));
}

/** Listens for pulses; answers the removal. */
export function onExportsPulse(listener: () => void): () => void {
  window.addEventListener(EXPORTS_PULSE_EVENT, listener);
  // Removal works only with the same function that was added, so the caller's listener is
  // registered directly and not wrapped.
  return () => window.removeEventListener(EXPORTS_PULSE_EVENT, listener);
}

/**
 * Where `matchMedia` doesn't exist the whole chain gives undefined, which counts as no preference.
 */
export const prefersReducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

/**
 * Ends in a pulse on each path, so listeners hear of the new file even when there is no button to
 * fly to or motion is reduced.
 */
export function flyToExports(from: Rect, label: string): void {
  const target = document.getElementById(EXPORTS_TARGET_ID);
  if (!target || prefersReducedMotion()) {
    pulseExports();
    return;
  }
  const chip = document.createElement("div");
  chip.className = "qv-fly-chip";
  chip.textContent = label.toUpperCase();
  const width = 56;
  const height = 36;
  // The chip is centred on the control: left 100 and width 40 give a centre of 120, so a chip 56
  // wide starts at 92.
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  Object.assign(chip.style, {
    position: "fixed",
    left: `${cx - width / 2}px`,
    top: `${cy - height / 2}px`,
    width: `${width}px`,
    height: `${height}px`,
    borderRadius: "8px",
    background: "#7c5cff",
    color: "#fff",
    fontSize: "11px",
    fontWeight: "600",
    letterSpacing: "0.04em",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    zIndex: "2147483647",
    pointerEvents: "none",
  });
  document.body.appendChild(chip);
  const to = target.getBoundingClientRect();
  const dx = to.left + to.width / 2 - cx;
  const dy = to.top + to.height / 2 - cy;
  // The arc's rise grows with the vertical distance, from 40 up to a cap of 120 pixels. A distance
  // of 200 gives 90; from 320 on the cap holds.
  const lift = -Math.min(120, Math.abs(dy) * 0.25 + 40);
  const animation = chip.animate(
    [
      { transform: "translate(0px, 0px) scale(1)", opacity: 1, offset: 0 },
      { transform: `translate(${dx * 0.45}px, ${lift}px) scale(0.85)`, opacity: 1, offset: 0.45 },
      { transform: `translate(${dx}px, ${dy}px) scale(0.2)`, opacity: 0.2, offset: 1 },
    ],
    { duration: FLY_MS, easing: FLY_EASE, fill: "forwards" },
  );
  const land = () => {
    chip.remove();
    pulseExports();
  };
  // `finished` rejects when an animation is cancelled, so `land` handles both outcomes; the chip
  // is removed and the pulse sent either way.
  animation.finished.then(land, land);
}
