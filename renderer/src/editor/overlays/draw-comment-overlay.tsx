// Sketch numbered marks on the paused frame and send them, burnt into a picture of the frame, to the chat.
import { usePlaybackStore } from "@quorvelle/player";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from "react";
import { apiFetch } from "../../data/api-client";
import { projectPath } from "../../data/project";
import { formatTimecode } from "../../data/timeline-math";
import { useEditorStoreApi } from "../editor-store-context";
import {
  MARK_COLOUR,
  MARK_POPOVER_HEIGHT,
  MARK_POPOVER_WIDTH,
  buildMarkup,
  extendMark,
  fitBox,
  isKeptMark,
  markBounds,
  toOverlay,
  toProject,
  type DrawnMark,
  type Fit,
  type Point,
} from "./draw-marks";
import { MarkPopover } from "./mark-popover";
import { MARKUP_ATTRIBUTE, sceneAt, type Box, type MarkedElement } from "./pick-elements";
import { placePopover } from "./popover-place";

/**
 * Width and height are the project's own pixels, not the size on screen; marks are stored in that
 * space.
 */
export interface DrawCommentOverlayProps {
  projectId: string;
  width: number;
  height: number;
  fps: number;
  scenes: ReadonlyArray<{ id: string; name: string; durationInFrames: number }>;
  /** The preview elements under a box in overlay pixels; absent where the preview can't tell. */
  resolveMarkElements?: (box: Box) => MarkedElement[];
}

/**
 * Because of the non-scaling stroke below, this is a width in screen pixels, the same at every
 * preview size.
 */
const STROKE = 3;

/**
 * A box that has only its press point so far has no area, so it falls through to the polyline
 * until a second point arrives.
 */
function MarkShape({ mark }: { mark: DrawnMark }) {
  const common = { fill: "none", stroke: MARK_COLOUR, strokeWidth: STROKE, strokeLinecap: "round", strokeLinejoin: "round", vectorEffect: "non-scaling-stroke" } as const;
  if (mark.kind === "rect" && mark.points.length >= 2) {
    const box = markBounds(mark.points);
    return <rect data-qv-mark={mark.n} x={box.x} y={box.y} width={box.width} height={box.height} {...common} />;
  }
  return <polyline data-qv-mark={mark.n} points={mark.points.map((p) => `${p.x},${p.y}`).join(" ")} {...common} />;
}

/**
 * A press starts a drawing, moves extend it, and the release either drops it or appends it to the
 * marks. The first kept mark sets the anchor, which brings up the popover; sending posts the marks
 * and then hands the finished markup to the editor store. Points are held in project pixels
 * throughout and converted only for display and element lookup, so a resize moves the picture
 * without spoiling the marks.
 */
export function DrawCommentOverlay({ projectId, width, height, fps, scenes, resolveMarkElements }: DrawCommentOverlayProps) {
  const root = useRef<HTMLDivElement>(null);
  const playback = usePlaybackStore();
  const editor = useEditorStoreApi();
  const frame = useSyncExternalStore(playback.subscribe, () => playback.getState().frame);
  // Zero until measured, which gives a scale of 0; nothing is drawn and presses are ignored until
  // then.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [marks, setMarks] = useState<DrawnMark[]>([]);
  const [drawing, setDrawing] = useState<DrawnMark | null>(null);
  const [anchor, setAnchor] = useState<Point | null>(null);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const project = { width, height };
  const fit: Fit = fitBox(area, project);
  const hasFit = fit.scale > 0;

  // A layout effect measures before the browser paints, so the first visible frame already has a
  // size. The observer keeps it current afterwards.
  useLayoutEffect(() => {
    const el = root.current!;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Uses only state setters, so the copy captured by the subscription below never goes stale.
  const clear = () => {
    setMarks([]);
    setDrawing(null);
    setAnchor(null);
    setText("");
    setError(null);
  };
  // Reacts to the change from paused to playing, not to each update during playback. Marks belong
  // to one frame and would be wrong on a moving one.
  useEffect(() => playback.subscribe((state, previous) => state.isPlaying && !previous.isPlaying && clear()), [playback]);

  // The pointer position is made relative to the overlay first. With fit.left 520 and scale 0.5,
  // an overlay x of 620 becomes project x 200.
  const pointIn = (event: ReactPointerEvent): Point => {
    const rect = root.current!.getBoundingClientRect();
    return toProject({ x: event.clientX - rect.left, y: event.clientY - rect.top }, fit, project);
  };

  // Propagation stops even for presses that are then ignored, so handlers further up don't act on
  // them.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (event.button !== 0 || !hasFit) return;
    // Pausing on the press holds the frame still while it is drawn on.
    playback.pause();
    // Shift is read once here, so letting go of it during the drag doesn't change the kind. The 0
    // is a placeholder until the mark is kept.
    setDrawing({ n: 0, kind: event.shiftKey ? "rect" : "pen", points: [pointIn(event)] });
    // Capture keeps moves and the release coming here when the pointer leaves the overlay.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (drawing) setDrawing(extendMark(drawing, pointIn(event)));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (!drawing) return;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    // The release point is added before the test below, so the decision covers the whole gesture.
    const done = extendMark(drawing, pointIn(event));
    setDrawing(null);
    if (!isKeptMark(done)) return;
    // Taking the number from the list length keeps marks at 1, 2, 3 without gaps, as dropped
    // gestures never get here.
    setMarks((list) => [...list, { ...done, n: list.length + 1 }]);
    setAnchor(done.points[done.points.length - 1]!);
    setError(null);
  };

  // Does nothing without marks, during another send or without a measured area.
  const send = async () => {
    if (marks.length === 0 || sending || !hasFit) return;
    setSending(true);
    setError(null);
    // Read from the store once, so the request, the scene and the timecode all speak of the same
    // frame even if playback moves during the wait.
    const at = playback.getState().frame;
    try {
      const answer = await apiFetch<{ path: string; width: number; height: number }>(`${projectPath(projectId)}/markup`, { json: { frame: at, marks } });
      const markup = buildMarkup(marks, { answer, ...sceneAt({ scenes, frame: at, fps }), timecode: formatTimecode(at, fps) }, fit, resolveMarkElements);
      const state = editor.getState();
      state.addMarkup(markup);
      // The markup is added before the prompt is requested, and text that is only blanks sends the
      // marks alone.
      if (text.trim()) state.requestPrompt(text.trim());
      clear();
    } catch (failure) {
      // clear is skipped on this path, so marks and text stay for another try.
      setError(failure instanceof Error && failure.message ? failure.message : "Couldn't capture the frame");
    } finally {
      setSending(false);
    }
  };

  // The anchor is kept in project pixels and converted on each render, which makes the popover
  // follow a resize.
  const anchorOnScreen = anchor && toOverlay(anchor, fit);
  const placed = anchorOnScreen && placePopover(anchorOnScreen, area, { width: MARK_POPOVER_WIDTH, height: MARK_POPOVER_HEIGHT });
  return (
    <div
      ref={root}
      {...{ [MARKUP_ATTRIBUTE]: "" }}
      style={{ position: "absolute", inset: 0, zIndex: 4, cursor: hasFit ? "crosshair" : undefined, touchAction: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      {hasFit && (
        <svg
          aria-hidden="true"
          viewBox={`0 0 ${width} ${height}`}
          style={{ position: "absolute", left: fit.left, top: fit.top, width: fit.width, height: fit.height, pointerEvents: "none", overflow: "visible" }}
        >
          {marks.map((mark) => (
            <MarkShape key={mark.n} mark={mark} />
          ))}
          {drawing && <MarkShape mark={drawing} />}
        </svg>
      )}
      {hasFit &&
        marks.map((mark) => {
          // The badge is centred on the top left corner of the mark's bounds: half of its 18 px is
          // the 9 taken off below.
          const corner = toOverlay(markBounds(mark.points), fit);
          return (
            <div
              key={mark.n}
              data-qv-mark-badge
              aria-hidden="true"
              style={{
                position: "absolute",
                left: corner.x - 9,
                top: corner.y - 9,
                width: 18,
                height: 18,
                borderRadius: 9,
                background: MARK_COLOUR,
                color: "#fff",
                fontSize: 11,
                fontWeight: 600,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              {mark.n}
            </div>
          );
        })}
      {placed && (
        <MarkPopover
          count={marks.length}
          timecode={formatTimecode(frame, fps)}
          left={placed.left}
          top={placed.top}
          text={text}
          sending={sending}
          error={error}
          onText={setText}
          onSend={() => void send()}
          onClear={clear}
        />
      )}
    </div>
  );
}
