// The engine that three.js scenes import as `@quorvelle/three-engine`.
import * as THREE from "three";

/**
 * Scenes that take `THREE` from here share the engine's own module instance and therefore its
 * classes; objects from a second copy would fail `instanceof` checks. The `export type` lines
 * below leave nothing at run time, so index.test.ts lists the value exports alone. A new value
 * export has to be added to that list as well, or its exact comparison fails.
 */
export { THREE };
export { Easing, bezier, interpolate, trunc } from "./interpolate";
export type { EasingFunction } from "./interpolate";
export { clamp01, lerp, prog, between, track, springValue, springIn, hash1, hash2 } from "./motion";
export type { SpringConfig, TrackKey } from "./motion";
export { solve, auditRects } from "./layout";
export type {
  AuditFinding,
  AuditOptions,
  BoxElement,
  BoxSpec,
  Layout,
  LayoutNode,
  NamedRect,
  Pad,
  PlaceOptions,
  Rect,
} from "./layout";
export { createLoadingTracker, createMediaReadinessController } from "./readiness";
export type { LoadingTracker, MediaReadinessController, ReadinessCheck, WaitOptions } from "./readiness";
export { withFonts } from "./fonts";
export type { FontOptions, FontSpec } from "./fonts";
export { disposeSceneGraph, disposeRenderer } from "./dispose";
export { capturePixelRatio } from "@quorvelle/shared";
export { describeSceneObjects } from "./pick";
export type { PickableObject } from "./pick";
export { mountThreeRenderHost } from "./render-host";
export type {
  ThreeFrame,
  ThreeHostScene,
  ThreeRenderHostHandle,
  ThreeRenderHostOptions,
  ThreeSceneBuilder,
  ThreeSceneContext,
  ThreeSceneUpdate,
} from "./render-host";
