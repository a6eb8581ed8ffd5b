// The marker of the frame under the pointer, with its MM:SS label kept inside the content.
import { usePlaybackState } from "@quorvelle/player";
import { formatTimecode } from "../data/timeline-math";
import { SCRUB } from "./colors";
import { frameX } from "./geometry";

/**
 * contentWidth is in pixels and is compared with the marker's x, so both must be measured from the
 * same left edge.
 */
export interface TimelineHoverMarkerProps {
  fps: number;
  pxPerFrame: number;
  contentWidth: number;
}

/**
 * Draws nothing while no frame is hovered. The label keeps the first five characters of the
 * timecode, so frame 1859 at 30 fps, 01:01.29 in full, reads 01:01.
 */
export function TimelineHoverMarker({ fps, pxPerFrame, contentWidth }: TimelineHoverMarkerProps) {
  const hoverFrame = usePlaybackState((s) => s.hoverFrame);
  if (hoverFrame === null) return null;
  const x = frameX(hoverFrame, pxPerFrame);
  // Decides on which side of the line the label sits. With 400 px of content, x = 354 gives
  // exactly 400 and the label stays on the right; x = 355 gives 401 and it moves to the left.
  const flip = x + 40 + 6 > contentWidth;
  return (
    <div data-qv-hover-marker="" style={{ position: "absolute", top: 0, bottom: 0, left: x, width: 1, background: SCRUB, opacity: 0.8, pointerEvents: "none", zIndex: 5 }}>
      <div style={{ position: "absolute", top: 0, left: -3, borderLeft: "3.5px solid transparent", borderRight: "3.5px solid transparent", borderTop: `5px solid ${SCRUB}` }} />
      <span
        data-qv-hover-label=""
        style={{
          position: "absolute",
          top: 2,
          // 4 px either side of the 1 px line.
          ...(flip ? { right: 5 } : { left: 4 }),
          fontSize: 9,
          lineHeight: "12px",
          padding: "0 3px",
          borderRadius: 3,
          background: SCRUB,
          color: "#111",
          fontVariantNumeric: "tabular-nums",
          whiteSpace: "nowrap",
        }}
      >
        {formatTimecode(hoverFrame, fps).slice(0, 5)}
      </span>
    </div>
  );
}
