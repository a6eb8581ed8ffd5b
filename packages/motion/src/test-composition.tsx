// Test helper: renders an element to markup inside the providers a composition host sets up.
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { FrameContext, VideoConfigContext, type VideoConfig } from "./clock/contexts";

export const VIDEO: VideoConfig = { fps: 30, width: 1920, height: 1080, durationInFrames: 150 };

export function renderAtFrame(frame: number, node: ReactNode, config: VideoConfig = VIDEO): string {
  return renderToStaticMarkup(
    <VideoConfigContext.Provider value={config}>
      <FrameContext.Provider value={frame}>{node}</FrameContext.Provider>
    </VideoConfigContext.Provider>,
  );
}
