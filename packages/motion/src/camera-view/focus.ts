// Aiming keyframes at elements: measure each focus target in world pixels and turn it into a camera override.
import { zoomToFit } from "../camera/lens";
import { hasFocus } from "../camera/keyframes";
import type { CameraGeometry, CameraOverride, ResolvedCameraKeyframe } from "../camera/types";

export interface WorldRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const MAX_OFFSET_STEPS = 64;

/**
 * The element's untransformed layout box relative to the world element, from its chain of offset parents.
 * Transforms (a camera layer's included) are ignored. Null when the chain does not reach the world element.
 */
export function measureWorldRect(element: Element, world: Element): WorldRect | null {
  if (!(element instanceof HTMLElement)) return null;
  let x = 0;
  let y = 0;
  let node: Element | null = element;
  for (let steps = 0; steps < MAX_OFFSET_STEPS && node; steps++) {
    if (node === world) return { x, y, width: element.offsetWidth, height: element.offsetHeight };
    if (!(node instanceof HTMLElement)) return null;
    x += node.offsetLeft;
    y += node.offsetTop;
    node = node.offsetParent;
  }
  return node === world ? { x, y, width: element.offsetWidth, height: element.offsetHeight } : null;
}

/** The id a focus names: one leading "#" is dropped. */
export function focusId(focus: string): string {
  return focus.startsWith("#") ? focus.slice(1) : focus;
}

function escapeId(id: string): string {
  if (typeof CSS !== "undefined" && typeof CSS.escape === "function") return CSS.escape(id);
  return id.replace(/[^\w-]/g, (c) => `\\${c.codePointAt(0)!.toString(16)} `);
}

export function findFocusTarget(world: Element, id: string): Element | null {
  if (id === "") return null;
  return world.querySelector(`#${escapeId(id)}`);
}

/** True when the nearest camera box at or above the target is an overlay or lies off the z = 0 plane. */
export function isOffWorldPlane(target: Element): boolean {
  const box = target.closest("[data-camera-z],[data-camera-overlay]");
  if (!box) return false;
  if (box.hasAttribute("data-camera-overlay")) return true;
  return Number(box.getAttribute("data-camera-z")) !== 0;
}

export function focusOffPlaneText(id: string): string {
  return (
    `focus target "${id}" is not on the z=0 plane. Focus resolves in world space, so it will not frame accurately. ` +
    "Move the target into a <Layer> at z={0}."
  );
}

export interface FocusPass {
  overrides: (CameraOverride | null)[];
  /** Ids of targets that lie off the z = 0 plane. */
  offPlane: string[];
}

/** One override per resolved keyframe; none where the target is missing, outside the world, or empty. */
export function focusOverrides(resolved: readonly ResolvedCameraKeyframe[], world: Element, geometry: CameraGeometry): FocusPass {
  const worldW = geometry.width * geometry.world;
  const worldH = geometry.height * geometry.world;
  const offPlane: string[] = [];
  const overrides = resolved.map((keyframe): CameraOverride | null => {
    if (!hasFocus(keyframe)) return null;
    const id = focusId(keyframe.focus!);
    const target = findFocusTarget(world, id);
    if (!target) return null;
    const rect = measureWorldRect(target, world);
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) return null;
    if (isOffWorldPlane(target)) offPlane.push(id);
    const override: CameraOverride = {
      x: (rect.x + rect.width / 2) / worldW,
      y: (rect.y + rect.height / 2) / worldH,
    };
    if (keyframe.fit != null) {
      const zoom = zoomToFit(rect, geometry, keyframe.fit, keyframe.fitMode ?? "contain");
      if (Number.isFinite(zoom)) override.zoom = zoom;
    }
    return override;
  });
  return { overrides, offPlane };
}
