/*
 * Checks the layer transform in two ways: as exact CSS text for chosen states, and by sending
 * world points through the raw matrix to see where they land. Depth runs through most cases,
 * because it scales pan, roll and tilt and acts as the exponent of the zoom. The remaining cases
 * cover non-finite input, which must give null instead of broken CSS, and the sign of zero.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_DEFAULTS } from "./constants";
import { depthForZ } from "./lens";
import { cameraMatrix, cameraMatrixToCss, cameraTransform } from "./matrix";
import type { CameraGeometry, CameraState } from "./types";

const FRAME: CameraGeometry = { width: 1920, height: 1080, world: 1 };
const state = (fields: Partial<CameraState>): CameraState => ({ ...CAMERA_DEFAULTS, ...fields });

/** Where the matrix sends a world point, as CSS applies it to a box with its origin at the top-left corner. */
function apply([a, b, c, d, e, f]: number[], x: number, y: number) {
  // CSS lists a 2D matrix by columns, so a and b multiply x, c and d multiply y.
  return [a * x + c * y + e, b * x + d * y + f];
}

describe("cameraTransform", () => {
  // At x 0.75 in a world of 2 the look-at point is 2880, so zoom 2 gives e = 960 − 2 · 2880 =
  // −4800. Tilted rows have 960 and 540 taken off e and f because the leading translate already
  // adds them.
  it.each<[string, CameraState, CameraGeometry, number, string]>([
    ["defaults at world 1", CAMERA_DEFAULTS, FRAME, 1, "matrix(1,0,0,1,0,0)"],
    ["defaults at world 2", CAMERA_DEFAULTS, { ...FRAME, world: 2 }, 1, "matrix(1,0,0,1,-960,-540)"],
    ["zoom 2 at the right of a world of 2", state({ x: 0.75, zoom: 2 }), { ...FRAME, world: 2 }, 1, "matrix(2,0,0,2,-4800,-1620)"],
    ["a half turn writes no negative zero", state({ rotation: 180 }), FRAME, 1, "matrix(-1,1.2246467991473532e-16,-1.2246467991473532e-16,-1,1920,1080)"],
    ["a far layer pans half as much", state({ x: 0.75 }), { ...FRAME, world: 2 }, 0.5, "matrix(1,0,0,1,-1440,-540)"],
    ["depth 0 does not move at all", state({ x: 0.75, zoom: 3, rotation: 20 }), { ...FRAME, world: 2 }, 0, "matrix(1,0,0,1,-960,-540)"],
    [
      "a tilt of 12° and −8°",
      state({ tiltX: 12, tiltY: -8 }),
      FRAME,
      1,
      "translate(960px,540px) rotateX(12deg) rotateY(-8deg) matrix(1,0,0,1,-960,-540)",
    ],
    [
      "a tilt at half depth tips half as far",
      state({ tiltX: 12, tiltY: -8, zoom: 1.5 }),
      { ...FRAME, world: 2 },
      0.5,
      "translate(960px,540px) rotateX(6deg) rotateY(-4deg) matrix(1.224744871391589,0,0,1.224744871391589,-2351.5101530718507,-1322.7244611029162)",
    ],
  ])("%s", (_name, s, geometry, depth, text) => {
    expect(cameraTransform(s, geometry, depth)).toBe(text);
  });

  it("puts the layer's look-at point at the frame centre, rotated and zoomed", () => {
    const geometry = { ...FRAME, world: 3 };
    for (const s of [state({ x: 0.3, y: 0.7, zoom: 2.5, rotation: 33 }), state({ x: 0.9, y: 0.1, zoom: 0.4, rotation: -170 })]) {
      for (const depth of [1, 0.5, 2]) {
        const m = cameraMatrix(s, geometry, depth);
        // Depth scales the distance from the world's centre, here 2880 of 5760, not the position
        // itself.
        const cx = 2880 + (s.x * 5760 - 2880) * depth;
        const cy = 1620 + (s.y * 3240 - 1620) * depth;
        const [px, py] = apply(m, cx, cy);
        expect(px).toBeCloseTo(960, 6);
        expect(py).toBeCloseTo(540, 6);
        expect(Math.hypot(m[0], m[1])).toBeCloseTo(s.zoom ** depth, 12);
        // Both sides go through atan2 so that they wrap alike: −170° at depth 2 is −340°, which
        // reads back as 20°.
        expect(Math.atan2(m[1], m[0])).toBeCloseTo(Math.atan2(Math.sin((s.rotation * depth * Math.PI) / 180), Math.cos((s.rotation * depth * Math.PI) / 180)), 12);
      }
    }
  });

  it("a near layer (negative z) moves more than the screen plane", () => {
    const s = state({ x: 0.6 });
    const geometry = { ...FRAME, world: 2 };
    const near = cameraMatrix(s, geometry, depthForZ(-1920, geometry));
    const plane = cameraMatrix(s, geometry, 1);
    // A centred view has e = −960. Depth is 3840 / 1920 = 2 here, so the shift from there is −768
    // against −384.
    expect(near[4] - -960).toBeLessThan(plane[4] - -960);
  });

  // Untilted states fail in the matrix text. A NaN or infinite tilt leaves the matrix finite, so
  // the tilted branch has to test the angles as well.
  it.each<[string, CameraState]>([
    ["zoom NaN", state({ zoom: NaN })],
    ["x infinite", state({ x: Infinity })],
    ["tilt NaN", state({ tiltX: NaN })],
    ["tilt infinite with a finite matrix", state({ tiltY: Infinity })],
    ["tilted with a NaN position", state({ tiltX: 10, y: NaN })],
  ])("is null for %s", (_name, s) => {
    expect(cameraTransform(s, FRAME)).toBeNull();
  });
});

describe("cameraMatrixToCss", () => {
  it.each<[number[], string | null]>([
    [[1, 0, 0, 1, 0, 0], "matrix(1,0,0,1,0,0)"],
    [[-0, -0, 0.5, 1e-7, 1e21, -3.25], "matrix(0,0,0.5,1e-7,1e+21,-3.25)"],
    [[1, 0, 0, 1, NaN, 0], null],
    [[1, 0, 0, -Infinity, 0, 0], null],
  ])("%j → %s", (matrix, text) => {
    expect(cameraMatrixToCss(matrix)).toBe(text);
  });

  it("cameraMatrix never returns a negative zero", () => {
    // 0 · −1 and −(0 · 1) are negative zeros before the last step.
    const m = cameraMatrix(state({ zoom: 0 }), FRAME);
    // Object.is is needed because === treats 0 and −0 as equal.
    for (const entry of m) expect(Object.is(entry, -0)).toBe(false);
  });
});
