// The timeline tool bar: the select and slice tools, undoing the last timeline edit, deleting the selection.
import { useEffect, useRef } from "react";
import { useIsActivePane } from "../app/active-pane";
import { useProject } from "../data/project";
import { useProjectMutations } from "../data/project-mutations";
import { Glyph } from "./controls";
import { useEditorStore, useEditorStoreApi } from "./editor-store-context";
import { Divider, ToolButton } from "./tool-button";
import { useToolTooltip } from "./tool-tooltip";
import { deleteHint, DELETE_KEY_CAP, isTypingTarget, TIMELINE_TOOLS, toolByKey, undoHint, UNDO_KEY_CAP } from "./tools";

/**
 * Renders the timeline's tool buttons and handles their keys while its pane is the active one.
 * Tool choice, selection and the busy flag live in the pane's editor store, while undo and
 * deletion go out as project mutations. The buttons are disabled from rendered values, and the
 * actions check the store again when they run, because a key press bypasses a disabled button and
 * state may have moved on since the last render.
 */
const ICONS = {
  select: <path d="M3 2l9 5-4 1-1 4z" strokeLinejoin="round" />,
  slice: (
    <>
      <circle cx="4" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <path d="M5.5 10.5L12 2M10.5 10.5L4 2" />
    </>
  ),
};

export function TimelineToolbar({ projectId }: { projectId: string }) {
  const tool = useEditorStore((s) => s.timelineTool);
  const aiBusy = useEditorStore((s) => s.aiBusy);
  // Selecting a number rather than the two arrays means a re-render follows only when the total
  // changes.
  const selected = useEditorStore((s) => s.selectedSceneIds.length + s.selectedAudioClipIds.length);
  const editor = useEditorStoreApi();
  const active = useIsActivePane();
  const tooltip = useToolTooltip();
  const project = useProject(projectId).data;
  const mutations = useProjectMutations(projectId);
  const undoLabel = project?.undoLabel ?? null;
  // Until the project has loaded, the engine counts as "react" and the undo label as null, so Undo
  // starts out disabled.
  const engine = project?.engine ?? "react";

  // Key handlers and clicks read the newest values through this ref, so the checks apply at the moment of the action.
  const latest = useRef({ undoLabel, mutations });
  latest.current = { undoLabel, mutations };

  const undo = () => {
    // The undo key reaches this function even when the button is disabled, so both conditions are
    // tested here as well.
    if (!latest.current.undoLabel || editor.getState().aiBusy) return;
    latest.current.mutations.undoTimeline.mutate();
  };
  const removeSelection = () => {
    const state = editor.getState();
    // With the "hyperframes" engine the timeline is read from the composition, so there is nothing
    // to delete from here.
    if (state.aiBusy || engine === "hyperframes") return;
    // Each selected id gets its own mutation, audio clips first and then scenes. Two clips and one
    // scene make three calls, and none waits for the one before.
    for (const clipId of state.selectedAudioClipIds) latest.current.mutations.deleteAudioClip.mutate(clipId);
    for (const sceneId of state.selectedSceneIds) latest.current.mutations.deleteScene.mutate(sceneId);
  };
  // Holds the newest undo function so the key listener below can call it without being registered
  // again on each render.
  const undoRef = useRef(undo);
  undoRef.current = undo;

  useEffect(() => {
    // Panes share one window, so only the active one listens; otherwise a single key press would
    // act on several projects.
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // Leaving text fields alone keeps typed letters from switching tools and lets Ctrl+Z undo
      // the text there.
      if (event.altKey || isTypingTarget(event.target)) return;
      if (event.metaKey || event.ctrlKey) {
        // Shift is excluded, so Ctrl+Shift+Z, commonly redo, does not trigger an undo.
        if (event.key.toLowerCase() === "z" && !event.shiftKey) {
          event.preventDefault();
          undoRef.current();
        }
        // Any other Ctrl or Cmd combination stops here. Without this return, Ctrl+C would fall
        // through to the tool lookup and switch to Slice, whose key is C.
        return;
      }
      if (event.key === "Escape") {
        editor.getState().setTimelineTool("select");
        return;
      }
      // A key that belongs to no timeline tool finds no row and changes nothing.
      const row = toolByKey(TIMELINE_TOOLS, event.key);
      if (row) editor.getState().setTimelineTool(row.id);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, editor]);

  return (
    <div data-qv-timeline-tools="" style={{ display: "flex", alignItems: "center", gap: 2 }}>
      {TIMELINE_TOOLS.map((row) => (
        <ToolButton
          key={row.id}
          id={row.id}
          label={row.label}
          shortcut={row.key}
          hint={row.hint}
          align="start"
          tooltip={tooltip}
          pressed={tool === row.id}
          onClick={() => editor.getState().setTimelineTool(row.id)}
        >
          <Glyph>{ICONS[row.id]}</Glyph>
        </ToolButton>
      ))}
      <Divider />
      <ToolButton
        id="undo"
        label="Undo"
        shortcut={UNDO_KEY_CAP}
        hint={undoHint(undoLabel)}
        align="start"
        tooltip={tooltip}
        disabled={!undoLabel || aiBusy}
        onClick={undo}
      >
        <Glyph>
          <path d="M5 3L2 6l3 3M2 6h7a4 4 0 010 8H7" strokeLinecap="round" strokeLinejoin="round" />
        </Glyph>
      </ToolButton>
      <ToolButton
        id="delete"
        label="Delete selection"
        tooltipLabel="Delete"
        shortcut={DELETE_KEY_CAP}
        hint={deleteHint(engine, selected)}
        align="start"
        tooltip={tooltip}
        disabled={engine === "hyperframes" || selected === 0 || aiBusy}
        onClick={removeSelection}
      >
        <Glyph>
          <path d="M3 4h10M6 4V2.5h4V4M4.5 4l.7 9.5h5.6l.7-9.5" strokeLinejoin="round" />
        </Glyph>
      </ToolButton>
    </div>
  );
}
