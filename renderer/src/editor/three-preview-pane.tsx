// The Preview view of a three.js project: the three.js player in the framed canvas, under the same transport.
import type { CompiledThreeScene } from "@quorvelle/player";
import type { PayloadAudioClip } from "@quorvelle/shared";
import { CANVAS_STYLE, NoScenesYet, PreparingCompiler } from "./preview-states";
import { SelectCommentOverlay } from "./overlays/select-comment-overlay";
import { ThreePlayer } from "./three-player";
import { TransportBar } from "./transport-bar";
import { useEmptyTimeline } from "./preview-pane";

export interface ThreePreviewPaneProps {
  projectId: string;
  scenes: CompiledThreeScene[];
  fps: number;
  width: number;
  height: number;
  audioClips: PayloadAudioClip[];
  initializing: boolean;
}

export function ThreePreviewPane({ projectId, scenes, fps, width, height, audioClips, initializing }: ThreePreviewPaneProps) {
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
            <ThreePlayer scenes={scenes} fps={fps} width={width} height={height} audioClips={audioClips} />
          </SelectCommentOverlay>
        )}
      </div>
      <TransportBar projectId={projectId} fps={fps} />
    </>
  );
}
