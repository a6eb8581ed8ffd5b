// Placeholder of the timeline until the timeline panel lands: it keeps the editor's props.
import type { PayloadAudioClip, PayloadScene } from "@quorvelle/shared";

export interface NewTimelineClip {
  url: string;
  assetId: string;
  name: string;
  startFrame: number;
  durationInFrames?: number;
  track: number;
}

export interface TimelineProps {
  projectId: string;
  scenes: PayloadScene[];
  fps: number;
  sceneErrors: Record<string, unknown>;
  audioClips: PayloadAudioClip[];
  onReorder(orderedSceneIds: string[]): void;
  onDeleteScenes(sceneIds: string[]): void;
  onToggleMute(sceneId: string, muted: boolean): void;
  onResizeScene(sceneId: string, durationInFrames: number): void;
  onAddClip(clip: NewTimelineClip): void;
  onUpdateClip(change: { clipId: string } & Partial<Omit<PayloadAudioClip, "id" | "url">>): void;
  onDeleteClip(clipId: string): void;
  onSplitScene(sceneId: string, atFrame: number): void;
  onSplitClip(clipId: string, atFrame: number): void;
}

export function Timeline({ scenes }: TimelineProps) {
  return (
    <div className="qv-timeline" data-scene-count={scenes.length} style={{ height: 160, borderTop: "1px solid #27272a" }} />
  );
}
