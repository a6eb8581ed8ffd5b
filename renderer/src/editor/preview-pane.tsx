// The Preview view of a React project: the live player in its framed canvas, or a waiting or empty state.
import { Player, usePlaybackStore, type CompiledScene } from "@quorvelle/player";
import { useEffect, type ReactNode } from "react";
import type { PayloadAudioClip } from "@quorvelle/shared";
import { CANVAS_STYLE, NoScenesYet, PreparingCompiler } from "./preview-states";
import { SelectCommentOverlay, type SelectCommentOverlayProps } from "./overlays/select-comment-overlay";
import { TransportBar } from "./transport-bar";

export interface PreviewPaneProps {
  projectId: string;
  scenes: CompiledScene[];
  fps: number;
  width: number;
  height: number;
  audioClips: PayloadAudioClip[];
  initializing: boolean;
}

/** With no player mounted nothing else sets the length: a project whose last scene went shows zero frames. */
function useEmptyTimeline(empty: boolean): void {
  const store = usePlaybackStore();
  useEffect(() => {
    if (empty) store.setTotalFrames(0);
  }, [empty, store]);
}

/** The framed canvas both players share: waiting, empty, or the player under the comment overlay, then the transport. */
export function PreviewCanvas({ projectId, scenes, fps, width, height, initializing, children }: {
  projectId: string;
  scenes: SelectCommentOverlayProps["scenes"];
  fps: number;
  width: number;
  height: number;
  initializing: boolean;
  children: ReactNode;
}) {
  useEmptyTimeline(!initializing && scenes.length === 0);
  return (
    <>
      <div className="qv-preview-canvas" style={CANVAS_STYLE}>
        {initializing ? (
          <PreparingCompiler />
        ) : scenes.length === 0 ? (
          <NoScenesYet />
        ) : (
          <SelectCommentOverlay projectId={projectId} scenes={scenes} fps={fps} width={width} height={height}>
            {children}
          </SelectCommentOverlay>
        )}
      </div>
      <TransportBar projectId={projectId} fps={fps} />
    </>
  );
}

export function PreviewPane({ projectId, scenes, fps, width, height, audioClips, initializing }: PreviewPaneProps) {
  return (
    <PreviewCanvas projectId={projectId} scenes={scenes} fps={fps} width={width} height={height} initializing={initializing}>
      <Player scenes={scenes} fps={fps} width={width} height={height} audioClips={audioClips} />
    </PreviewCanvas>
  );
}
