// The Camera component: a world of depth layers moved by the camera state, overlays fixed to the frame, and
// keyframes aimed at elements by id.
import { useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import { cameraAt } from "../camera/camera-at";
import { resolveCameraKeyframes } from "../camera/keyframes";
import { depthForZ } from "../camera/lens";
import { cameraTransform } from "../camera/matrix";
import type { CameraDrift, CameraGeometry, CameraKeyframe, CameraShake } from "../camera/types";
import { cameraClampWarnings } from "../camera/warnings";
import { useCurrentFrame, useVideoConfig } from "../clock/hooks";
import { useCommitEffect } from "../commit-effect";
import { devWarn, devWarningsOn } from "../dev-warnings";
import { formatNumber } from "../number-format";
import { CameraContext } from "./context";
import { focusOffPlaneText, focusOverrides } from "./focus";
import { layerBoxStyle, layerEntries } from "./layers";

export interface CameraProps {
  /** The world's size as a multiple of the frame on each axis. */
  world?: number;
  /** The lens: perspective distance in frame widths. */
  perspective?: number;
  keyframes?: readonly CameraKeyframe[] | null;
  drift?: CameraDrift | null;
  /**
   * Empty entries in a list are skipped, so a shake can be switched off in place.
   */
  shake?: CameraShake | readonly (CameraShake | null | undefined)[] | null;
  /**
   * Left undefined, the limits apply; false and null both turn them off.
   */
  clamp?: boolean | null;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/**
 * One shared array keeps the memo and effect dependencies unchanged between renders when there are
 * no keyframes.
 */
const NO_KEYFRAMES: readonly CameraKeyframe[] = [];

const isTilt = (value: number | null | undefined) => value != null && value !== 0;

/**
 * Draws in two passes. The render places each box from the declared state, without looking at
 * focus. After the commit, when some keyframe names a focus target, the targets are measured in
 * the real layout and the depth boxes' transforms are overwritten in the DOM. The context keeps
 * the declared state in both cases.
 */
export function Camera({ world = 1, perspective = 2, keyframes, drift, shake, clamp, style, className, children }: CameraProps) {
  const frame = useCurrentFrame();
  const { width, height, fps } = useVideoConfig();
  const geometry = useMemo<CameraGeometry>(
    () => ({ width, height, world, perspective: width * perspective }),
    [width, height, world, perspective],
  );
  const list = keyframes ?? NO_KEYFRAMES;
  // Looks at the whole list, so the perspective stays on for the full timeline instead of
  // switching as a tilt starts or ends.
  const tilts = useMemo(() => list.some((k) => isTilt(k.tilt?.x) || isTilt(k.tilt?.y)), [list]);
  const needsFocus = useMemo(() => list.some((k) => typeof k.focus === "string" && k.focus !== ""), [list]);
  const options = { geometry, fps, drift, shake, clamp };
  const declared = cameraAt(frame, list, options);
  const entries = useMemo(() => layerEntries(children), [children]);
  const worldRef = useRef<HTMLDivElement>(null);
  // Each off-plane focus target is reported once per keyframe list and geometry, not on every frame.
  const reported = useRef(new Set<string>());

  // Must stay above the focus effect. Effects of one component run in the order they are declared,
  // so the set is emptied for a new list before the next effect fills it again.
  useCommitEffect(() => {
    reported.current.clear();
    if (!devWarningsOn()) return;
    for (const text of cameraClampWarnings(list, geometry)) devWarn("Camera", text);
  }, [list, geometry]);

  // After every commit, before paint: a target that moves in the layout is followed frame by frame, and a capture
  // that draws synchronously already carries the focused transforms.
  useCommitEffect(() => {
    const worldElement = worldRef.current;
    if (!needsFocus || !worldElement) return;
    // Overrides are matched by index in the resolved, sorted list. cameraAt resolves the same list
    // again below, so both sides agree on the order.
    const pass = focusOverrides(resolveCameraKeyframes(list), worldElement, geometry);
    for (const id of pass.offPlane) {
      if (reported.current.has(id)) continue;
      reported.current.add(id);
      devWarn("Camera", focusOffPlaneText(id));
    }
    const state = cameraAt(frame, list, { ...options, overrides: pass.overrides });
    for (const box of Array.from(worldElement.children)) {
      // Overlays are fixed to the frame and take no camera transform.
      if (box.hasAttribute("data-camera-overlay")) continue;
      // The depth is read back from the attribute written in the render, so the DOM children need
      // no matching with the entries.
      const text = cameraTransform(state, geometry, depthForZ(Number(box.getAttribute("data-camera-z") ?? 0), geometry));
      // When no transform text can be made, the box keeps the one it already has.
      if (text !== null) (box as HTMLElement).style.transform = text;
    }
  });

  const worldW = width * world;
  const worldH = height * world;
  const worldStyle: CSSProperties = { position: "absolute", left: 0, top: 0, width: worldW, height: worldH };
  if (tilts) {
    worldStyle.perspective = geometry.perspective;
    // The origin is the centre of the frame, not of the world: on a 1920 px frame it is 960px even
    // at world 2, where the world's own centre is at 1920px.
    worldStyle.perspectiveOrigin = `${formatNumber(width / 2)}px ${formatNumber(height / 2)}px`;
  }

  return (
    <CameraContext.Provider value={declared}>
      <div className={className} style={{ position: "absolute", inset: 0, overflow: "hidden", ...style }}>
        <div ref={worldRef} style={worldStyle}>
          {entries.map((entry) =>
            entry.overlay ? (
              <div key={entry.key} data-camera-overlay="" style={layerBoxStyle(width, height, undefined)}>
                {entry.nodes}
              </div>
            ) : (
              <div
                key={entry.key}
                data-camera-z={entry.z}
                style={layerBoxStyle(worldW, worldH, cameraTransform(declared, geometry, depthForZ(entry.z, geometry)) ?? undefined)}
              >
                {entry.nodes}
              </div>
            ),
          )}
        </div>
      </div>
    </CameraContext.Provider>
  );
}
