// Click or drag over the React and three.js previews to pick elements, then ask for a change in a small popover.
import { usePlaybackStore } from "@quorvelle/player";
import { useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from "react";
import { useEditorStore, useEditorStoreApi } from "../editor-store-context";
import { DrawCommentOverlay } from "./draw-comment-overlay";
import { PickBoxes, PickPopover, type PickBoxesProps } from "./pick-popover";
import {
  PICK_COLOUR,
  PICK_DRAG_THRESHOLD,
  PICK_POPOVER_HEIGHT,
  PICK_POPOVER_WIDTH,
  boxIn,
  describeUnique,
  elementKey,
  elementsInBox,
  findPickTarget,
  resolveMarkElements,
  type Box,
  type SelectedElement,
} from "./pick-elements";
import { placePopover } from "./popover-place";

/**
 * width and height are the project's own size, used to tell full-frame elements from pickable
 * ones. The children are the preview whose DOM is searched.
 */
export interface SelectCommentOverlayProps {
  projectId: string;
  scenes: ReadonlyArray<{ id: string; name: string; durationInFrames: number }>;
  fps: number;
  width: number;
  height: number;
  children?: ReactNode;
}

interface Point {
  x: number;
  y: number;
}

/**
 * A snapshot taken when the popover opens: records for the chips, plus boxes, anchor and position
 * in overlay pixels.
 */
interface OpenPopover {
  elements: SelectedElement[];
  boxes: Box[];
  anchor: Point;
  left: number;
  top: number;
}

/**
 * Works for a drag in any direction: from (120, 80) to (40, 200) gives x 40, y 80, width 80,
 * height 120.
 */
const boxOf = (a: Point, b: Point): Box => ({ x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) });

/**
 * A press is recorded on pointer down, becomes a drag once it has moved far enough, and is
 * resolved on pointer up into picked elements. Those open the popover, and its submit passes them
 * to the editor store.
 */
export function SelectCommentOverlay({ projectId, scenes, fps, width, height, children }: SelectCommentOverlayProps) {
  const overlay = useRef<HTMLDivElement>(null);
  const playback = usePlaybackStore();
  const editor = useEditorStoreApi();
  const tool = useEditorStore((s) => s.previewTool);
  const [hover, setHover] = useState<Box | null>(null);
  const [drag, setDrag] = useState<{ box: Box; hits: Box[] } | null>(null);
  const [popover, setPopover] = useState<OpenPopover | null>(null);
  // Null means that no button is held, so moves only hover. It is a ref because the handlers need
  // the current value at once and a change needs no redraw.
  const press = useRef<{ start: Point; dragging: boolean } | null>(null);
  const size = { width, height };

  useEffect(() => {
    // Leaves nothing of a half-made pick behind when the draw layer takes over.
    if (tool === "draw") setHover(null), setPopover(null), setDrag(null), (press.current = null);
  }, [tool]);
  // Reacts to the change into playing, not to each update during playback, and returns the
  // unsubscribe function as the effect's cleanup.
  useEffect(() => playback.subscribe((state, previous) => state.isPlaying && !previous.isPlaying && setPopover(null)), [playback]);

  // Pointer capture keeps delivering events outside the overlay, so the point is clamped: 50 px
  // past the right edge of an 800 px overlay gives x 800.
  const local = (event: ReactPointerEvent): Point => {
    const rect = overlay.current!.getBoundingClientRect();
    return {
      x: Math.min(Math.max(event.clientX - rect.left, 0), rect.width),
      y: Math.min(Math.max(event.clientY - rect.top, 0), rect.height),
    };
  };
  // Looks the element up by position because a captured pointer reports the overlay itself as the
  // event's target.
  const under = (event: ReactPointerEvent) => findPickTarget(document.elementFromPoint(event.clientX, event.clientY), overlay.current!, size);

  const openPickPopover = (picked: Element[], point: Point) => {
    const root = overlay.current!;
    // A click on the background or the letterbox ends here and closes an open popover.
    if (picked.length === 0) return setPopover(null);
    // Pause before reading the frame, so the scene and timecode in the records belong to the frame
    // that stays on screen.
    playback.pause();
    const moment = { scenes, frame: playback.getState().frame, fps };
    const rect = root.getBoundingClientRect();
    setPopover({
      elements: describeUnique(picked, moment),
      boxes: picked.map((element) => boxIn(element, root)),
      anchor: point,
      ...placePopover(point, rect, { width: PICK_POPOVER_WIDTH, height: PICK_POPOVER_HEIGHT }),
    });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (tool !== "select" || event.button !== 0) return;
    press.current = { start: local(event), dragging: false };
    setHover(null);
    // The optional call skips capture where the method doesn't exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (tool !== "select") return;
    const root = overlay.current!;
    const current = press.current;
    if (!current) {
      const target = under(event);
      setHover(target ? boxIn(target, root) : null);
      return;
    }
    const point = local(event);
    // A move of (3, 3) is about 4.2 px and still a click; (3, 4) is exactly 5 and starts a drag.
    // Once begun, it stays a drag even if the pointer returns to its start.
    if (!current.dragging && Math.hypot(point.x - current.start.x, point.y - current.start.y) < PICK_DRAG_THRESHOLD) return;
    current.dragging = true;
    const box = boxOf(current.start, point);
    setDrag({ box, hits: elementsInBox(root, box, size).map((element) => boxIn(element, root)) });
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (tool !== "select" || !current) return;
    press.current = null;
    const point = local(event);
    setDrag(null);
    // Works out the hits again from the release point, which may differ from the last move.
    if (current.dragging) openPickPopover(elementsInBox(overlay.current!, boxOf(current.start, point), size), point);
    else {
      const target = under(event);
      openPickPopover(target ? [target] : [], point);
    }
  };

  const submit = (text: string) => {
    if (!popover) return;
    const state = editor.getState();
    // Holds the keys of chips already attached and grows in the loop, so an element picked again
    // adds no second chip.
    const known = new Set(state.selectedElements.map(elementKey));
    for (const element of popover.elements) {
      if (!known.has(elementKey(element))) state.addElement(element), known.add(elementKey(element));
    }
    // The chips are added first, so they are in the store when the prompt is requested. Blank text
    // attaches them without a prompt.
    if (text.trim()) state.requestPrompt(text.trim());
    setPopover(null);
  };

  // The hover frame gives way to a drag or an open popover, and the hits of a running drag replace
  // the boxes of an earlier pick.
  const boxes: PickBoxesProps = {
    hover: tool === "select" && !drag && !popover ? hover : null,
    drag: drag?.box ?? null,
    picked: drag ? drag.hits : (popover?.boxes ?? []),
    anchor: popover?.anchor ?? null,
  };
  return (
    <div
      ref={overlay}
      className="qv-select-overlay"
      data-qv-pick-tool={tool}
      style={{ position: "relative", flex: 1, minWidth: 0, minHeight: 0, overflow: "hidden", cursor: tool === "select" ? "crosshair" : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerLeave={() => !press.current && setHover(null)}
    >
      {children}
      <PickBoxes {...boxes} />
      {tool === "draw" && (
        <DrawCommentOverlay
          projectId={projectId}
          width={width}
          height={height}
          fps={fps}
          scenes={scenes}
          resolveMarkElements={(box) => resolveMarkElements(overlay.current!, box, size)}
        />
      )}
      {popover && (
        <PickPopover
          label={popover.elements.length > 1 ? `${popover.elements.length} elements` : popover.elements[0]!.label}
          timecode={popover.elements[0]!.timecode}
          left={popover.left}
          top={popover.top}
          onSubmit={submit}
          onClose={() => setPopover(null)}
        />
      )}
    </div>
  );
}

export { PICK_COLOUR };
