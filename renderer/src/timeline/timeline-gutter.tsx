// The fixed column left of the scrolling area: an empty cell by the ruler, then the scenes and audio marks.
import { LINE, TEXT_DIM } from "./colors";
import { AUDIO_LANE_HEIGHT, GUTTER_WIDTH, RULER_HEIGHT, SCENE_ROW_HEIGHT } from "./geometry";
import { MusicIcon, ScenesIcon } from "./icons";

export function TimelineGutter({ laneCount }: { laneCount: number }) {
  const cell = { display: "flex", alignItems: "center", justifyContent: "center", color: TEXT_DIM, borderBottom: `1px solid ${LINE}`, boxSizing: "border-box" } as const;
  return (
    <div style={{ width: GUTTER_WIDTH, flexShrink: 0, borderRight: `1px solid ${LINE}` }}>
      <div style={{ height: RULER_HEIGHT }} />
      <div title="Scenes" style={{ ...cell, height: SCENE_ROW_HEIGHT }}>
        <ScenesIcon size={14} />
      </div>
      <div title="Audio" style={{ ...cell, height: laneCount * AUDIO_LANE_HEIGHT, borderBottom: "none" }}>
        <MusicIcon size={14} />
      </div>
    </div>
  );
}
