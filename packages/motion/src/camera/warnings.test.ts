/*
 * Checks the exact advice texts that cameraClampWarnings returns for a list of keyframes and a
 * geometry. Four small builders put the expected sentences together from numbers already written
 * as text, so rounding and digit counts are part of what is checked. Each row of the tables goes
 * through one call and the whole returned list is compared, so a missing, extra or reordered text
 * fails its row. The first table covers typed keyframes, the second fields that arrive as strings.
 */
import { describe, expect, it } from "vitest";
import type { CameraGeometry, CameraKeyframe } from "./types";
import { cameraClampWarnings } from "./warnings";

/**
 * With world 1 the view at zoom 1 covers the whole world, so 0.5 is the only position that needs
 * no clamping.
 */
const FRAME: CameraGeometry = { width: 1920, height: 1080, world: 1, perspective: 3840 };
/**
 * The larger world gives zoom 1 room to spare, so the tilt rows using it expect no zoom text.
 */
const WIDE: CameraGeometry = { ...FRAME, world: 3 };

/**
 * Limits are fractions of the world. Untilted at zoom 2, half the view is 0.25 of a frame; with
 * world 1.5 that is 0.25 ÷ 1.5 = 0.167, so y stops at 0.167 and x at 1 − 0.167 = 0.833.
 */
const position = (at: string, x: string, cx: string, y: string, cy: string, zoom: string, world: string) =>
  `Camera keyframe at frame ${at} was clamped to stay inside the world (x ${x}→${cx}, y ${y}→${cy}). ` +
  `At zoom ${zoom} with world=${world}, x and y are limited to the centre of the frame. Raise \`world\` or \`zoom\`.`;
/**
 * The angles given here are the reduced ones, not those the keyframe asked for: a pitch of 80° is
 * reported as 77.8°.
 */
const reduced = (at: string, tx: string, ty: string) =>
  `Camera keyframe at frame ${at} tilts far enough to bring the horizon into frame, so it was reduced to (${tx}°, ${ty}°). ` +
  "Raise `perspective` for a longer lens, or tilt less.";
const strong = (at: string, tx: string, ty: string) =>
  `Camera keyframe at frame ${at} tilts (${tx}°, ${ty}°). Tilts beyond ~25° read as a CSS effect rather than a camera; 8–20° is the cinematic range.`;
/**
 * The suggested world is 1 ÷ zoom: 0.80 gives 1.25 and 0.50 gives 2.00.
 */
const zoomText = (zoom: string, world: string, needed: string, suggested: string) =>
  `Camera zoom drops to ${zoom} but world=${world} needs at least ${needed} to fill the frame. Set world={${suggested}} or higher.`;

describe("cameraClampWarnings", () => {
  // Rows with unsorted keyframes expect texts by frame number within each group, not in the order
  // written.
  it.each<[string, CameraKeyframe[], CameraGeometry, string[]]>([
    ["nothing to say", [{ at: 0, x: 0.6, zoom: 2 }, { at: 30, tilt: { x: 20 } }], FRAME, []],
    [
      "a position at zoom 1",
      [{ at: 0, x: 0.2 }],
      FRAME,
      [
        "Camera keyframe at frame 0 was clamped to stay inside the world (x 0.200→0.500, y 0.500→0.500). At zoom 1.00 with world=1, x and y are limited to the centre of the frame. Raise `world` or `zoom`.",
      ],
    ],
    ["a zoom below the world's least", [{ at: 0, zoom: 0.8 }], FRAME, [zoomText("0.80", "1", "1.00", "1.25")]],
    [
      "a fractional frame and world are written plainly",
      [{ at: 12.5, x: 0.95, y: 0.05, zoom: 2 }],
      { ...FRAME, world: 1.5 },
      [position("12.5", "0.950", "0.833", "0.050", "0.167", "2.00", "1.5")],
    ],
    // A strong tilt widens the footprint, so its written position can be clamped too; that text comes first.
    [
      "a tilt past the horizon",
      [{ at: 0, tilt: { x: 80 } }],
      WIDE,
      [position("0", "0.500", "0.500", "0.500", "2.603", "1.00", "3"), reduced("0", "77.8", "0.0")],
    ],
    ["a yaw past the horizon", [{ at: 4, tilt: { y: -80 } }], WIDE, [reduced("4", "0.0", "-69.0")]],
    [
      "strong tilts",
      [{ at: 0, tilt: { x: 30 } }, { at: 9, tilt: { x: 45, y: 45 } }],
      WIDE,
      [position("9", "0.500", "0.500", "0.500", "0.848", "1.00", "3"), strong("0", "30.0", "0.0"), strong("9", "45.0", "45.0")],
    ],
    ["a tilt of 20° is kept without a word", [{ at: 0, tilt: { x: 20 } }], WIDE, []],
    [
      "positions first, then tilts, then the zoom",
      [{ at: 40, tilt: { x: 30 } }, { at: 0, x: 0.2, zoom: 0.5 }, { at: 20, x: 0.1, zoom: 1.6 }],
      FRAME,
      [
        position("0", "0.200", "0.500", "0.500", "0.500", "0.50", "1"),
        // 600 / 1920 = 0.3125 exactly: the half rounds up.
        position("20", "0.100", "0.313", "0.500", "0.500", "1.60", "1"),
        // Frame 40 inherits x and zoom; its 30° pitch widens the footprint's far edge to ±653 world pixels.
        position("40", "0.100", "0.340", "0.500", "0.500", "1.60", "1"),
        strong("40", "30.0", "0.0"),
        zoomText("0.50", "1", "1.00", "2.00"),
      ],
    ],
    [
      "focus keyframes are judged only on their tilt",
      [{ at: 0, focus: "#logo", x: 0.05, zoom: 0.5, tilt: { x: 80 } }],
      FRAME,
      [reduced("0", "77.8", "0.0")],
    ],
    ["an empty focus counts as none", [{ at: 0, focus: "", zoom: 0.5 }], FRAME, [zoomText("0.50", "1", "1.00", "2.00")]],
  ])("%s", (_name, keyframes, geometry, texts) => {
    expect(cameraClampWarnings(keyframes, geometry)).toEqual(texts);
  });

  // Scene code is not type-checked: a field written as text reaches the model, which reads it as its number.
  it.each<[string, object, CameraGeometry, string[]]>([
    ["a position", { at: 0, x: "0.2" }, FRAME, [position("0", "0.200", "0.500", "0.500", "0.500", "1.00", "1")]],
    ["a zoom", { at: 0, x: 0.2, zoom: "1" }, FRAME, [position("0", "0.200", "0.500", "0.500", "0.500", "1.00", "1")]],
    ["a tilt", { at: 0, tilt: { x: "30" } }, WIDE, [strong("0", "30.0", "0.0")]],
  ])("a keyframe with %s written as text is judged as its number", (_name, keyframe, geometry, texts) => {
    // The cast lets a string field past the compiler, as an unchecked scene would.
    expect(cameraClampWarnings([keyframe as CameraKeyframe], geometry)).toEqual(texts);
  });
});
