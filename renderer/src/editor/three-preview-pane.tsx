// The Preview view of a three.js project: the three.js player in the framed canvas, under the same transport.
import type { CompiledThreeScene } from "@quorvelle/player";
import type { PayloadAudioClip } from "@quorvelle/shared";
import { ThreePlayer } from "./three-player";
import { PreviewCanvas } from "./preview-pane";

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
  return (
    <PreviewCanvas projectId={projectId} scenes={scenes} fps={fps} width={width} height={height} initializing={initializing}>
      <ThreePlayer scenes={scenes} fps={fps} width={width} height={height} audioClips={audioClips} />
    </PreviewCanvas>
  );
}
