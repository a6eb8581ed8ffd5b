// Public surface of @quorvelle/motion, the library that React scenes import.

// Frame clock and composition contexts
export {
  FrameContext,
  VideoConfigContext,
  RenderModeContext,
  PlayingContext,
  SequenceDurationContext,
  useCurrentFrame,
  useVideoConfig,
  useRenderMode,
  useIsPlaying,
  useSequenceDuration,
  useWindowDuration,
  stagger,
  timeline,
  progress,
} from "./clock";
export type { VideoConfig, RenderMode, StaggerOptions, TimelineSegment } from "./clock";

// Interpolation and easing
export { interpolate } from "./interpolate";
export type { InterpolateOptions, Extrapolation } from "./interpolate";
export { Easing } from "./easing";
export type { EasingFunction } from "./easing";

// Springs and seeded random
export { spring, springPresets } from "./spring";
export type { SpringConfig, SpringOptions } from "./spring";
export { random } from "./random";

// Layout and sequences
export { AbsoluteFill } from "./layout/absolute-fill";
export type { AbsoluteFillProps } from "./layout/absolute-fill";
export { Sequence } from "./layout/sequence";
export type { SequenceProps } from "./layout/sequence";

// 2.5D camera model
export {
  CAMERA_DEFAULTS,
  cameraAt,
  cameraMatrix,
  cameraMatrixToCss,
  cameraTransform,
  clampCamera,
  clampTilt,
  depthForZ,
  horizonHeadroom,
  minZoomForWorld,
  perspectiveDistance,
  zoomToFit,
} from "./camera";
export type {
  CameraState,
  CameraGeometry,
  CameraKeyframe,
  CameraOverride,
  CameraDrift,
  CameraShake,
  CameraAtOptions,
  CameraMatrix,
  CameraFitMode,
} from "./camera";

// Text effects
export {
  TEXT_EFFECTS,
  TEXT_EFFECT_ALIASES,
  TEXT_EFFECT_NAMES,
  TEXT_EFFECT_CATALOG,
  getTextEffect,
  splitText,
  toLines,
  orderRanks,
  EXIT_TAIL_PAD,
  TextAnimation,
  ScrambleText,
  Typewriter,
  TextSwap,
  CountText,
  HighlightText,
} from "./text";
export type {
  TextEffect,
  TextEffectName,
  TextEffectAlias,
  TextEffectGroup,
  TextTransform,
  TextClip,
  TextLength,
  TextSplitUnit,
  TextUnit,
  TextOrder,
  TextHold,
  TextAnimationProps,
  TextExit,
  TextEffectPresetName,
  ScrambleTextProps,
  TypewriterProps,
  TextSwapProps,
  CountTextProps,
  HighlightTextProps,
  HighlightVariant,
} from "./text";

// Media components and media readiness
export { Img, Video, Audio, MediaReadinessContext, createMediaReadinessController, useMediaReadiness } from "./media";
export type {
  ImgProps,
  VideoProps,
  AudioProps,
  MediaSyncOptions,
  ReadinessCheck,
  MediaReadinessController,
  WaitForReadyOptions,
} from "./media";

// GSAP and three.js bridges
export { useGsapTimeline, gsap, useThreeScene, ThreeScene, THREE } from "./bridges";
export type {
  GsapTimelineBuilder,
  ThreeBuildContext,
  ThreeFrameInfo,
  ThreeFrameUpdate,
  ThreeSceneBuild,
  ThreeSceneOptions,
  ThreeSceneProps,
} from "./bridges";

// Camera component
export { Camera, Layer, Overlay, CameraContext, useCamera, useIsCameraScaled } from "./camera-view";
export type { CameraProps, LayerProps, OverlayProps } from "./camera-view";

// Confetti
export { Confetti } from "./confetti";
export type { ConfettiProps } from "./confetti";
