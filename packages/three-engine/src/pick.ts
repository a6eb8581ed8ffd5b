// Boxes of a scene's pointable objects in composition pixels, so the editor and the agents can address them by id.
import { Box3, Vector3, type Camera, type Object3D } from "three";

export interface PickableObject {
  id: string;
  type: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export const PICKABLE_TYPES: ReadonlySet<string> = new Set([
  "Mesh",
  "SkinnedMesh",
  "InstancedMesh",
  "Points",
  "Line",
  "LineSegments",
  "LineLoop",
  "Sprite",
]);

export const MAX_DESCRIBED_OBJECTS = 200;
export const MIN_PICK_PX = 6;

interface PickHints {
  pickable?: unknown;
  pickBounds?: Box3;
}

type MaybeGeometry = Object3D & {
  geometry?: { isInstancedBufferGeometry?: boolean };
  isInstancedMesh?: boolean;
};

function hintsOf(object: Object3D): PickHints {
  return (object.userData ?? {}) as PickHints;
}

function isOptedOut(object: Object3D): boolean {
  for (let node: Object3D | null = object; node; node = node.parent) {
    if (hintsOf(node).pickable === false) return true;
  }
  return false;
}

/** Shader-scattered instanced geometry has no box three.js can compute, unless the scene declares one. */
function isMeasurable(object: Object3D): boolean {
  const holder = object as MaybeGeometry;
  if (hintsOf(object).pickBounds) return true;
  if (!holder.geometry) return true;
  if (!holder.geometry.isInstancedBufferGeometry) return true;
  return holder.isInstancedMesh === true;
}

function isPickable(object: Object3D): boolean {
  if (!object.visible) return false;
  if (!isMeasurable(object)) return false;
  if (isOptedOut(object)) return false;
  return PICKABLE_TYPES.has(object.type) || object.name !== "";
}

const corner = new Vector3();

export function projectToFrame(
  object: Object3D,
  camera: Camera,
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } | undefined {
  const hinted = hintsOf(object).pickBounds;
  const box = hinted ? hinted.clone().applyMatrix4(object.matrixWorld) : new Box3().setFromObject(object);
  if (box.isEmpty()) return undefined;

  const perspective = (camera as Camera & { isPerspectiveCamera?: boolean }).isPerspectiveCamera === true;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let k = 0; k < 8; k++) {
    corner.set(k & 1 ? box.max.x : box.min.x, k & 2 ? box.max.y : box.min.y, k & 4 ? box.max.z : box.min.z);
    corner.applyMatrix4(camera.matrixWorldInverse);
    // A corner at or behind the camera's plane has no place on screen; half a box would be a wrong box.
    if (perspective && corner.z > -1e-6) return undefined;
    corner.applyMatrix4(camera.projectionMatrix);
    minX = Math.min(minX, corner.x);
    maxX = Math.max(maxX, corner.x);
    minY = Math.min(minY, corner.y);
    maxY = Math.max(maxY, corner.y);
  }
  const left = (minX * 0.5 + 0.5) * width;
  const right = (maxX * 0.5 + 0.5) * width;
  const top = (0.5 - maxY * 0.5) * height;
  const bottom = (0.5 - minY * 0.5) * height;
  if (right <= 0 || bottom <= 0 || left >= width || top >= height) return undefined;
  const clippedLeft = Math.max(0, left);
  const clippedTop = Math.max(0, top);
  return {
    left: clippedLeft,
    top: clippedTop,
    width: Math.min(width, right) - clippedLeft,
    height: Math.min(height, bottom) - clippedTop,
  };
}

/** Ids become element ids in the editor, where whitespace is not allowed and each must be unique. */
function unique(id: string, taken: Set<string>): string {
  if (!taken.has(id)) return id;
  let n = 2;
  while (taken.has(`${id}-${n}`)) n++;
  return `${id}-${n}`;
}

/** Width and height are the composition's, not the canvas's pixel size. */
export function describeSceneObjects(scene: Object3D, camera: Camera, width: number, height: number): PickableObject[] {
  camera.updateMatrixWorld();
  scene.updateMatrixWorld(true);
  const list: PickableObject[] = [];
  const taken = new Set<string>();
  const perType = new Map<string, number>();
  scene.traverse((object) => {
    if (object === scene || list.length >= MAX_DESCRIBED_OBJECTS || !isPickable(object)) return;
    const box = projectToFrame(object, camera, width, height);
    if (!box || box.width < MIN_PICK_PX || box.height < MIN_PICK_PX) return;
    const count = (perType.get(object.type) ?? 0) + 1;
    perType.set(object.type, count);
    const raw = object.name !== "" ? object.name : `${object.type}-${count}`;
    const id = unique(raw.replace(/\s+/g, "-"), taken);
    taken.add(id);
    list.push({ id, type: object.type, ...box });
  });
  return list;
}
