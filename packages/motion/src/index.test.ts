/*
 * Guards the package's runtime exports in both directions: a name missing from the entry module
 * fails, and so does one that was added without being listed here. The lists are grouped by area
 * for reading only and are flattened before each comparison. Types don't appear, because they are
 * erased and leave no key on the module namespace.
 */
import { describe, expect, it } from "vitest";
import * as motion from "./index";

// Every name the library exports, by area: scenes import exactly these.
const PUBLIC_NAMES = {
  clock: [
    "FrameContext", "VideoConfigContext", "RenderModeContext", "PlayingContext", "SequenceDurationContext",
    "useCurrentFrame", "useVideoConfig", "useRenderMode", "useIsPlaying", "useSequenceDuration", "useWindowDuration",
    "stagger", "timeline", "progress",
  ],
  easing: ["interpolate", "Easing"],
  spring: ["spring", "springPresets", "random"],
  layout: ["AbsoluteFill", "Sequence"],
  media: ["Img", "Video", "Audio", "MediaReadinessContext", "createMediaReadinessController", "useMediaReadiness"],
  bridges: ["useGsapTimeline", "gsap", "useThreeScene", "ThreeScene", "THREE"],
  textPresets: ["TEXT_EFFECTS", "TEXT_EFFECT_ALIASES", "TEXT_EFFECT_NAMES", "TEXT_EFFECT_CATALOG", "getTextEffect"],
  textSplitting: ["splitText", "toLines", "orderRanks", "EXIT_TAIL_PAD"],
  textAnimation: ["TextAnimation", "ScrambleText"],
  textEffects: ["Typewriter", "TextSwap", "CountText", "HighlightText"],
  cameraModel: [
    "CAMERA_DEFAULTS", "cameraAt", "cameraMatrix", "cameraMatrixToCss", "cameraTransform", "clampCamera", "clampTilt",
    "depthForZ", "horizonHeadroom", "minZoomForWorld", "perspectiveDistance", "zoomToFit",
  ],
  cameraComponent: ["Camera", "Layer", "Overlay", "CameraContext", "useCamera", "useIsCameraScaled"],
  confetti: ["Confetti"],
} as const;

describe("public surface", () => {
  it("has 66 public names in all", () => {
    // A separate count makes a change to the list deliberate: adding or removing a name above
    // means changing this number as well.
    expect(Object.values(PUBLIC_NAMES).flat()).toHaveLength(66);
  });

  it("exports exactly the public names", () => {
    const names: string[] = Object.values(PUBLIC_NAMES).flat();
    // Both sides are sorted because a module namespace lists its keys alphabetically while the
    // table goes by area. Sorting in place is harmless here, since flat() returned a new array.
    expect(Object.keys(motion).sort()).toEqual(names.sort());
  });

  it("keeps the text internals internal", () => {
    for (const name of [
      "GROUP_TITLES", "GROUP_ORDER", "MASK_WRAPPER", "PLAIN_WRAPPER", "SCRAMBLE_GLYPHS", "maxRank", "unitProgress",
      "defaultExitDuration", "autoExitAt", "holdStyle", "parseLength", "lengthTerms", "scalarTerm", "factorTerm", "clipPath",
      "resolveTextStyle", "EXIT_SPEED", "DEFAULT_EXIT_EASE", "requireTextEffect",
    ]) {
      // The exact comparison above would also catch a leak; this loop names the culprit and still
      // fails if someone adds the name to both the exports and the list.
      expect(motion).not.toHaveProperty(name);
    }
  });

  it("keeps the internals internal", () => {
    // Some of these, such as useMediaSync, are exported by their own area's index, so only the
    // named export list of the entry module holds them back.
    for (const name of [
      "simulate", "settleDuration", "cubicBezier", "bezier", "resolveCameraKeyframes", "cameraClampWarnings",
      "useMediaSync", "mediaTargetTime", "createLoadingTracker", "disposeScene", "capturePixelRatio",
    ]) {
      expect(motion).not.toHaveProperty(name);
    }
    // The solver is reachable solely as a table entry: no top-level bezier, but Easing.bezier must
    // stay callable.
    expect(typeof motion.Easing.bezier).toBe("function");
  });
});
