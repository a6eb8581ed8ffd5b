// The preview and timeline tools, their hints and keys, and the shortcut captions of the tool bars.
import type { PreviewTool, TimelineTool } from "./editor-store";

/**
 * Holds the tables of preview and timeline tools, together with the captions, hint texts and key
 * helpers for the bars. Buttons are drawn from the rows, and toolByKey searches the same rows, so
 * the letter shown and the letter that works come from one place.
 */
export interface ToolRow<Id extends string> {
  id: Id;
  label: string;
  hint: string;
  key: string;
}

export const PREVIEW_TOOLS: readonly ToolRow<PreviewTool>[] = Object.freeze([
  { id: "select", label: "Select & comment", hint: "Click or drag over elements, then say what to change", key: "V" },
  { id: "draw", label: "Draw & comment", hint: "Sketch on the frame — hold ⇧ for a box — then say what to change", key: "D" },
]);

/**
 * The keys A and C differ from V and D above, so one letter can't mean a tool in both bars.
 */
export const TIMELINE_TOOLS: readonly ToolRow<TimelineTool>[] = Object.freeze([
  { id: "select", label: "Select", hint: "Pick, drag and trim scenes and audio clips on the timeline", key: "A" },
  { id: "slice", label: "Slice", hint: "Click a scene or audio clip to cut it in two where the pointer is", key: "C" },
]);

export const TOOLTIP_DELAY_MS = 350;
export const SCREENSHOT_ERROR_MS = 4_000;
export const UNDO_KEY_CAP = "Ctrl+Z";
export const DELETE_KEY_CAP = "⌫";

const ALSO = "Only edits made here, never the agent's.";

export function undoHint(undoLabel: string | null): string {
  return undoLabel ? `Take back “${undoLabel}”. ${ALSO}` : `Nothing to take back yet. ${ALSO}`;
}

/**
 * The engine is tested before the selection, because with "hyperframes" picking a clip would not
 * make deletion possible.
 */
export function deleteHint(engine: string, selected: number): string {
  if (engine === "hyperframes") return "This engine's timeline is read from the composition; edit the HTML instead";
  if (selected === 0) return "Pick a scene or audio clip on the timeline first";
  return "Remove the selected scenes and audio clips from the video";
}

/** A key the tool bars and transport must leave alone: typed into a field. */
export function isTypingTarget(target: EventTarget | null): boolean {
  // Targets that aren't HTML elements, such as the window or null, count as not typing.
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.tagName === "SELECT";
}

export function toolByKey<Id extends string>(tools: readonly ToolRow<Id>[], key: string): ToolRow<Id> | undefined {
  // Ignoring case keeps the keys working with Caps Lock or Shift: both "c" and "C" find Slice.
  return tools.find((tool) => tool.key.toLowerCase() === key.toLowerCase());
}
