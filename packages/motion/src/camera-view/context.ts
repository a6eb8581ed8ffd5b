// The camera's declared state for the subtree under it, and the hooks that read it.
import { createContext, useContext } from "react";
import type { CameraState } from "../camera/types";

/** Null outside any Camera; inside, that camera's state at this frame without focus overrides. */
export const CameraContext = createContext<CameraState | null>(null);

export function useCamera(): CameraState | null {
  return useContext(CameraContext);
}

/** True under any Camera: content there must not promote itself to a compositing layer (no will-change). */
export function useIsCameraScaled(): boolean {
  return useContext(CameraContext) !== null;
}
