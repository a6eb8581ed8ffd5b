// Placeholder of the select-and-comment overlay until it lands: it wraps the player and keeps its props.
import type { ReactNode } from "react";

export interface SelectCommentOverlayProps {
  projectId: string;
  scenes: ReadonlyArray<{ id: string; name: string; durationInFrames: number }>;
  fps: number;
  width: number;
  height: number;
  children?: ReactNode;
}

export function SelectCommentOverlay({ children }: SelectCommentOverlayProps) {
  return <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>;
}
