// The slice tool's cover: outlines what a click would cut and cuts it.
import { useState, type MouseEvent as ReactMouseEvent } from "react";
import { SCRUB } from "./colors";
import { RULER_HEIGHT } from "./geometry";
import { sliceCandidateAt, type SliceCandidate, type SliceInput } from "./slice-hit";

/**
 * Leaves out y and frame because the overlay works them out from each pointer event; the remaining
 * fields go to the hit test as they are.
 */
export interface SliceOverlayProps extends Omit<SliceInput, "y" | "frame"> {
  frameAtClientX: (clientX: number) => number | null;
  onSplitScene: (sceneId: string, atFrame: number) => void;
  onSplitClip: (clipId: string, atFrame: number) => void;
}

export function SliceOverlay({ frameAtClientX, onSplitScene, onSplitClip, ...hit }: SliceOverlayProps) {
  // Used only for drawing the outline; the click does not read it.
  const [candidate, setCandidate] = useState<SliceCandidate | null>(null);
  const candidateAt = (event: ReactMouseEvent<HTMLDivElement>) => {
    // Measured on every event, so scrolling or a layout change cannot leave an old offset behind.
    // The hit test expects y from the overlay's top edge.
    const top = event.currentTarget.getBoundingClientRect().top;
    return sliceCandidateAt({ ...hit, y: event.clientY - top, frame: frameAtClientX(event.clientX) });
  };
  return (
    <div
      data-qv-slice-overlay=""
      onPointerMove={(event) => setCandidate(candidateAt(event))}
      onPointerLeave={() => setCandidate(null)}
      onClick={(event) => {
        // Tested again from the click itself, so the cut uses the click's position and the current
        // scenes and clips even if no pointer move came before.
        const cut = candidateAt(event);
        if (!cut) return;
        // The outline describes the item before the split, so it goes until the next pointer move
        // finds a new one.
        setCandidate(null);
        // atFrame counts from the item's own start and lies between 1 and its length minus 1, so
        // both parts keep at least one frame.
        if (cut.kind === "scene") onSplitScene(cut.id, cut.atFrame);
        else onSplitClip(cut.id, cut.atFrame);
      }}
      style={{ position: "absolute", left: 0, right: 0, top: RULER_HEIGHT, bottom: 0, cursor: "crosshair", zIndex: 4 }}
    >
      {candidate ? (
        <div
          data-qv-slice-candidate={candidate.kind}
          style={{ position: "absolute", left: candidate.box.left, top: candidate.box.top, width: candidate.box.width, height: candidate.box.height, outline: `1px solid ${SCRUB}`, borderRadius: 4, pointerEvents: "none" }}
        >
          <div style={{ position: "absolute", left: candidate.cutX, right: 0, top: 0, bottom: 0, background: "rgba(250, 204, 21, 0.15)" }} />
          <div style={{ position: "absolute", left: candidate.cutX - 1, width: 2, top: -2, bottom: -2, background: SCRUB }} />
        </div>
      ) : null}
    </div>
  );
}
