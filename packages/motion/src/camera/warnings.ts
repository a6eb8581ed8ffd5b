// Development advice for keyframes that the world limits change, that tilt too far, or that zoom out too far.
import { STRONG_TILT_DEGREES, WARNING_TOLERANCE } from "./constants";
import { clampCamera, minZoomForWorld } from "./footprint";
import { hasFocus, resolveCameraKeyframes, stateOf } from "./keyframes";
import { formatFixed as fixed, formatNumber as plain } from "../number-format";
import { clampTilt } from "./tilt";
import type { CameraGeometry, CameraKeyframe } from "./types";

/**
 * Returns the texts in a fixed order: clamped positions, then tilts, then at most one zoom text.
 * Tilts need their own loop, because a single pass would mix both kinds keyframe by keyframe.
 */
export function cameraClampWarnings(keyframes: readonly CameraKeyframe[], geometry: CameraGeometry): string[] {
  // Resolving comes first because later keyframes inherit fields they leave out; both loops rely
  // on x, y, zoom and tilt being filled in.
  const resolved = resolveCameraKeyframes(keyframes);
  const texts: string[] = [];
  const world = plain(geometry.world);

  // Focus keyframes take their position from the layout, so only written positions are judged.
  let sawPositioned = false;
  // Infinity is the neutral start for a minimum, so the first positioned keyframe replaces it.
  let smallestZoom = Infinity;
  for (const k of resolved) {
    if (hasFocus(k)) continue;
    sawPositioned = true;
    const clamped = clampCamera(stateOf(k), geometry);
    // The tolerance keeps rounding noise in the clamp from being reported as a change.
    if (Math.abs(clamped.x - k.x) > WARNING_TOLERANCE || Math.abs(clamped.y - k.y) > WARNING_TOLERANCE) {
      texts.push(
        `Camera keyframe at frame ${plain(k.at)} was clamped to stay inside the world ` +
          `(x ${fixed(k.x, 3)}→${fixed(clamped.x, 3)}, y ${fixed(k.y, 3)}→${fixed(clamped.y, 3)}). ` +
          `At zoom ${fixed(k.zoom, 2)} with world=${world}, x and y are limited to the centre of the frame. ` +
          "Raise `world` or `zoom`.",
      );
    }
    smallestZoom = Math.min(smallestZoom, k.zoom);
  }

  // Focus keyframes are included here: their position comes from elsewhere, but their tilt is
  // still the written one.
  for (const k of resolved) {
    const tilt = clampTilt(k.tiltX, k.tiltY, geometry);
    // A reduced tilt gets only this text; the strong-tilt advice below is for tilts that were
    // kept. A pitch of 80° is reduced, while 30° is kept but strong.
    if (Math.abs(tilt.tiltX - k.tiltX) > WARNING_TOLERANCE || Math.abs(tilt.tiltY - k.tiltY) > WARNING_TOLERANCE) {
      texts.push(
        `Camera keyframe at frame ${plain(k.at)} tilts far enough to bring the horizon into frame, ` +
          `so it was reduced to (${fixed(tilt.tiltX, 1)}°, ${fixed(tilt.tiltY, 1)}°). ` +
          "Raise `perspective` for a longer lens, or tilt less.",
      );
    } else if (Math.max(Math.abs(k.tiltX), Math.abs(k.tiltY)) > STRONG_TILT_DEGREES) {
      texts.push(
        `Camera keyframe at frame ${plain(k.at)} tilts (${fixed(k.tiltX, 1)}°, ${fixed(k.tiltY, 1)}°). ` +
          "Tilts beyond ~25° read as a CSS effect rather than a camera; 8–20° is the cinematic range.",
      );
    }
  }

  const needed = minZoomForWorld(geometry, 0);
  if (sawPositioned && smallestZoom < needed - WARNING_TOLERANCE) {
    // Only the lowest zoom is named, however many keyframes fall short. Its inverse is the
    // suggested world: zoom 0.5 gives 2.00.
    texts.push(
      `Camera zoom drops to ${fixed(smallestZoom, 2)} but world=${world} needs at least ${fixed(needed, 2)} ` +
        `to fill the frame. Set world={${fixed(1 / smallestZoom, 2)}} or higher.`,
    );
  }
  return texts;
}
