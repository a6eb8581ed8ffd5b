// Stands in for the timeline in editor tests: its latest props and the pane's playback store on the window, by project folder.
import { usePlaybackStore } from "@quorvelle/player";
import type { TimelineProps } from "../../timeline/timeline";

export function Timeline(props: TimelineProps) {
  const timelines = ((window as unknown as { QVE_TIMELINES?: Record<string, TimelineProps> }).QVE_TIMELINES ??= {});
  timelines[props.projectId] = props;
  const playback = ((window as unknown as { QVE_PLAYBACK?: Record<string, unknown> }).QVE_PLAYBACK ??= {});
  playback[props.projectId] = usePlaybackStore();
  return <div className="qv-timeline" style={{ height: 120 }} />;
}
