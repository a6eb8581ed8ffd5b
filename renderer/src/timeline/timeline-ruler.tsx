// The ruler: a labelled tick per second and a half-second tick; pressing and dragging on it seeks.
import type { PointerEvent as ReactPointerEvent } from "react";
import { formatTimecode } from "../data/timeline-math";
import { LINE, TEXT_DIM } from "./colors";
import { RULER_HEIGHT, TIMELINE_INSET, TIMELINE_PX_PER_SECOND, rulerSeconds } from "./geometry";
import { useRafThrottle } from "./use-raf-throttle";

export interface TimelineRulerProps {
  totalFrames: number;
  fps: number;
  frameAtClientX: (clientX: number) => number | null;
  seek: (frame: number) => void;
}

export function TimelineRuler({ totalFrames, fps, frameAtClientX, seek }: TimelineRulerProps) {
  const seconds = rulerSeconds(totalFrames, fps);
  // The pointer position is turned into a frame inside the callback, so the conversion is also
  // limited by the throttle. A null frame means there is nowhere to seek.
  const throttled = useRafThrottle((clientX: number) => {
    const frame = frameAtClientX(clientX);
    if (frame !== null) seek(frame);
  });
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps move events coming to the ruler when a drag leaves its
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A press seeks at once, without the throttle. Cancelling first keeps a move left waiting from
    // an earlier drag from seeking after it.
    throttled.cancel();
    const frame = frameAtClientX(event.clientX);
    if (frame !== null) seek(frame);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Bit 1 is the primary button, so plain hovering does not seek and no separate dragging flag
    // is needed.
    if (event.buttons & 1) throttled.run(event.clientX);
  };
  const ticks = [];
  // Both ends are included: 5 seconds give six labels, 0 to 5.
  for (let s = 0; s <= seconds; s++) {
    const x = TIMELINE_INSET + s * TIMELINE_PX_PER_SECOND;
    ticks.push(
      <div key={`s${s}`} style={{ position: "absolute", left: x, bottom: 0, width: 1, height: 6, background: "rgba(255,255,255,0.35)" }} />,
      <span key={`l${s}`} data-qv-ruler-label="" style={{ position: "absolute", left: x + 3, top: 1, fontSize: 9, lineHeight: "10px", color: TEXT_DIM, fontVariantNumeric: "tabular-nums" }}>
        {formatTimecode(s * fps, fps).slice(0, 5)}
      </span>,
    );
    // The last second gets no half tick, as nothing follows it. The offset of 30 is half of a 60
    // px second and has to change with that scale.
    if (s < seconds) {
      ticks.push(<div key={`h${s}`} style={{ position: "absolute", left: x + 30, bottom: 0, width: 1, height: 4, background: "rgba(255,255,255,0.2)" }} />);
    }
  }
  return (
    <div
      data-qv-ruler=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      style={{ position: "relative", height: RULER_HEIGHT, borderBottom: `1px solid ${LINE}`, boxSizing: "border-box", cursor: "pointer", userSelect: "none", touchAction: "none" }}
    >
      {ticks}
    </div>
  );
}
