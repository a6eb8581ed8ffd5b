/*
 * Pins the package's runtime exports to a fixed list, so adding or dropping a value export means
 * editing it; type exports are erased and do not appear.
 */
import * as THREE from "three";
import { expect, it } from "vitest";
import * as engine from "./index";

it("exports exactly the engine's names, with three.js as the very module scenes import", () => {
  expect(Object.keys(engine).sort()).toEqual(
    [
      "Easing",
      "bezier",
      "interpolate",
      "trunc",
      "clamp01",
      "lerp",
      "prog",
      "between",
      "track",
      "springValue",
      "springIn",
      "hash1",
      "hash2",
      "solve",
      "auditRects",
      "createLoadingTracker",
      "createMediaReadinessController",
      "withFonts",
      "disposeSceneGraph",
      "disposeRenderer",
      "capturePixelRatio",
      "describeSceneObjects",
      "mountThreeRenderHost",
      "THREE",
    ].sort(),
  );
  // Another copy of three.js would bring its own Mesh class, and `instanceof` would fail between
  // the two.
  expect(engine.THREE.Mesh).toBe(THREE.Mesh);
});
