// One project's editor: its data, the timeline's guarded edits, duplicate and delete, and the chat column's width.
import { SceneBundlesProvider } from "@quorvelle/player";
import type { ProjectPayload } from "@quorvelle/shared";
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { bridge } from "../bridge";
import { useProject } from "../data/project";
import { useProjectMutations } from "../data/project-mutations";
import { clampChatWidth, readChatWidth, writeChatWidth } from "./chat-width";
import type { EditorView } from "./editor-store";
import { useEditorStore, useEditorStoreApi } from "./editor-store-context";
import type { EditorPayload } from "./hyperframes-state";
import { ProjectWorkspace, type TimelineHandlers } from "./project-workspace";

export interface ProjectEditorProps {
  project: ProjectPayload;
  onClose(): void;
  onAdopt(project: ProjectPayload): void;
}

/**
 * The typeof test avoids a ReferenceError where localStorage doesn't exist; the width helpers then
 * receive undefined.
 */
const storage = () => (typeof localStorage === "undefined" ? undefined : localStorage);

/**
 * Holds the project's view, chat width and busy flags, and passes edits down as handlers that turn
 * into mutations. Deletes and splits first ask whether the agent is idle; reorders, volume, length
 * and clip edits go straight through.
 */
export function ProjectEditor({ project: tabProject, onClose, onAdopt }: ProjectEditorProps) {
  const dir = tabProject.dir;
  const query = useProject(dir);
  // The tab's own copy fills in until the query has data, so the workspace has a project to draw
  // from the first render.
  const project = (query.data ?? tabProject) as EditorPayload;
  const mutations = useProjectMutations(dir);
  const editor = useEditorStoreApi();
  const aiBusy = useEditorStore((s) => s.aiBusy);
  const requestFix = useEditorStore((s) => s.requestFix);
  const [view, setView] = useState<EditorView>("preview");
  const [duplicating, setDuplicating] = useState(false);
  const [chatWidth, setChatWidth] = useState(() => readChatWidth(storage()));
  const [resizing, setResizing] = useState(false);
  // startResize is created once and would keep seeing the width of the first render. The ref gives
  // it the current one, so a second drag starts where the first ended.
  const widthRef = useRef(chatWidth);
  widthRef.current = chatWidth;

  // The agent may start or finish a turn between a render and the call: read the flag at the call.
  const idle = () => !editor.getState().aiBusy;

  const handlers: TimelineHandlers = {
    onReorder: (ids) => mutations.reorderScenes.mutate(ids),
    onDeleteScenes: (ids) => {
      if (!idle()) return;
      // One mutation per scene, so each id leaves as its own request.
      for (const id of ids) mutations.deleteScene.mutate(id);
    },
    // Mute is stored as a volume: 0 when muted, 1 when not.
    onToggleMute: (sceneId, muted) => mutations.updateScene.mutate({ sceneId, audioVolume: muted ? 0 : 1 }),
    onResizeScene: (sceneId, durationInFrames) => mutations.updateScene.mutate({ sceneId, durationInFrames }),
    onAddClip: (clip) => mutations.addAudioClip.mutate(clip),
    onUpdateClip: (change) => mutations.updateAudioClip.mutate(change),
    onDeleteClip: (clipId) => mutations.deleteAudioClip.mutate(clipId),
    onSplitScene: (sceneId, atFrame) => {
      if (idle()) mutations.splitScene.mutate({ sceneId, atFrame });
    },
    onSplitClip: (clipId, atFrame) => {
      if (idle()) mutations.splitAudioClip.mutate({ clipId, atFrame });
    },
  };

  const duplicate = async () => {
    setDuplicating(true);
    try {
      // Without a bridge, or without this method on it, the result is undefined and no project is
      // adopted.
      const copy = await bridge?.duplicateProject?.(dir);
      if (copy) onAdopt(copy);
    } catch {
      // The editor stays as it was.
    } finally {
      setDuplicating(false);
    }
  };

  const remove = async () => {
    try {
      const answer = await bridge?.deleteProject?.(dir);
      // The editor closes only on an answer that confirms the deletion; a missing bridge or a
      // refusal leaves it open.
      if (answer?.deleted) onClose();
    } catch {
      // Nothing was deleted.
    }
  };

  // Each move is measured from the start point, not from the previous move. With a start width of
  // 380, a pointer 250 px to the right gives 630 before clamping. Dragging past a bound and back
  // therefore keeps the edge in step with the pointer.
  const startResize = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    const startX = event.clientX;
    const startWidth = widthRef.current;
    // Also mounts the full-window cover, which keeps the resize cursor wherever the pointer goes.
    setResizing(true);
    const move = (moved: PointerEvent) => setChatWidth(clampChatWidth(startWidth + (moved.clientX - startX)));
    const up = (released: PointerEvent) => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      // Computed from the release itself, because the last state update may not have been rendered
      // yet.
      const final = clampChatWidth(startWidth + (released.clientX - startX));
      setChatWidth(final);
      setResizing(false);
      // Saved once per drag, at its end, and not on each move.
      writeChatWidth(storage(), final);
    };
    // The listeners sit on window because the pointer soon leaves the narrow handle; both are
    // removed on release.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  }, []);

  return (
    <SceneBundlesProvider bundles={project.bundles} ready={!query.isLoading}>
      <ProjectWorkspace
        project={project}
        view={view}
        onView={setView}
        chatWidth={chatWidth}
        resizing={resizing}
        onResizeStart={startResize}
        onClose={onClose}
        onRename={(name) => mutations.renameProject.mutate(name)}
        onDuplicate={() => void duplicate()}
        onDelete={() => void remove()}
        duplicating={duplicating}
        requestFix={requestFix}
        aiBusy={aiBusy}
        {...handlers}
      />
      {resizing && <div data-qv-resize-cover="" style={{ position: "fixed", inset: 0, zIndex: 1000, cursor: "col-resize" }} />}
    </SceneBundlesProvider>
  );
}
