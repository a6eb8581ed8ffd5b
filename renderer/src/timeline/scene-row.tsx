// The sortable row of scene cards; a drag starts after 6 px, and a drop over another card moves the scene there.
import type { PayloadScene } from "@quorvelle/shared";
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from "@dnd-kit/core";
import { restrictToHorizontalAxis } from "./drag-modifiers";
import { SortableContext, horizontalListSortingStrategy } from "@dnd-kit/sortable";
import { useRef, type MouseEvent as ReactMouseEvent } from "react";
import { TEXT_DIM } from "./colors";
import { SCENE_CARD_HEIGHT, SCENE_CARD_TOP, SCENE_ROW_HEIGHT, TIMELINE_INSET } from "./geometry";
import { TimelineSceneCard } from "./scene-card";
import { reorderedSceneIds } from "./scene-order";

/**
 * Pixels a press must travel before dnd-kit starts a drag. A shorter movement starts none, so the
 * release counts as a plain click and selects the card.
 */
export const REORDER_DISTANCE = 6;

/**
 * onReorder receives the full id list in its new order, not just the moved scene. In sceneErrors
 * only the presence of a scene's id as a key matters; the value under it is not read.
 */
export interface SceneRowProps {
  projectId: string;
  scenes: readonly PayloadScene[];
  fps: number;
  pxPerFrame: number;
  selectedSceneIds: readonly string[];
  sceneErrors: Record<string, unknown>;
  editingSceneIds: readonly string[];
  selectScene: (sceneId: string, additive: boolean) => void;
  clearAllSelection: () => void;
  onReorder: (orderedSceneIds: string[]) => void;
  onToggleMute: (sceneId: string, muted: boolean) => void;
  onResizeScene: (sceneId: string, durationInFrames: number) => void;
}

/**
 * The row keeps no order of its own. A drop reports the new order through onReorder, and the cards
 * move for good only when the scenes prop comes back changed.
 */
export function SceneRow(props: SceneRowProps) {
  const { scenes, onReorder, clearAllSelection } = props;
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: REORDER_DISTANCE } }));
  // The release that ends a drag also clicks the card; that click selects nothing.
  const justDragged = useRef(false);
  // Reads the ref when the card asks, so a card sees the current value without the row having to
  // render again after a drag.
  const dragJustEnded = () => justDragged.current;
  // Runs for a cancelled drag as well as a finished one, so a click that follows either is
  // ignored.
  const markDragged = () => {
    justDragged.current = true;
    // A zero timeout clears the flag in a later task, so it is still set for the click that
    // belongs to the release. Clearing it at once would let that click change the selection.
    setTimeout(() => (justDragged.current = false), 0);
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    markDragged();
    // Ids go through String because dnd-kit allows numbers too. With a, b, c in the row, dropping
    // a over c gives b, c, a.
    const ids = reorderedSceneIds(scenes, String(active.id), over ? String(over.id) : null);
    // Null means nothing changed, so no callback is made.
    if (ids) onReorder(ids);
  };
  // Shared by the row, the strip and the empty message. A click on the bare strip clears there and
  // then bubbles to the row, where the target no longer matches, so the selection is cleared once.
  // Clicks inside a card never match.
  const clearOnOwnClick = (event: ReactMouseEvent) => {
    if (event.target === event.currentTarget) clearAllSelection();
  };
  return (
    <div data-qv-scene-row="" onClick={clearOnOwnClick} style={{ position: "relative", height: SCENE_ROW_HEIGHT }}>
      {scenes.length === 0 ? (
        <div onClick={clearOnOwnClick} style={{ position: "absolute", left: TIMELINE_INSET, top: SCENE_CARD_TOP, height: SCENE_CARD_HEIGHT, display: "flex", alignItems: "center", fontSize: 12, color: TEXT_DIM, whiteSpace: "nowrap" }}>
          Scenes appear here as the AI creates them
        </div>
      ) : (
        <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[restrictToHorizontalAxis]} onDragEnd={onDragEnd} onDragCancel={markDragged}>
          <SortableContext items={scenes.map((s) => s.id)} strategy={horizontalListSortingStrategy}>
            <div
              data-qv-scene-strip=""
              onClick={clearOnOwnClick}
              style={{ position: "absolute", left: TIMELINE_INSET, right: TIMELINE_INSET, top: SCENE_CARD_TOP, height: SCENE_CARD_HEIGHT, display: "flex" }}
            >
              {scenes.map((scene) => (
                <TimelineSceneCard
                  key={scene.id}
                  projectId={props.projectId}
                  scene={scene}
                  fps={props.fps}
                  pxPerFrame={props.pxPerFrame}
                  selected={props.selectedSceneIds.includes(scene.id)}
                  hasError={scene.id in props.sceneErrors}
                  editing={props.editingSceneIds.includes(scene.id)}
                  onSelect={props.selectScene}
                  onToggleMute={props.onToggleMute}
                  onResize={props.onResizeScene}
                  dragJustEnded={dragJustEnded}
                />
              ))}
            </div>
          </SortableContext>
        </DndContext>
      )}
    </div>
  );
}
