// One project tab's client-side editor state: tools, selections for the next chat message and one-shot requests.
import { createStore, type StoreApi } from "zustand/vanilla";

export type PreviewTool = "select" | "draw";
export type TimelineTool = "select" | "slice";
export type EditorView = "preview" | "assets" | "code" | "browser";

/** A preview element attached to the next message. */
export interface SelectedElement {
  /**
   * The handle removeElement looks for. It is separate from elementId, which may be null.
   */
  id: string;
  label: string;
  tag: string;
  text: string;
  elementId: string | null;
  sceneId: string | null;
  sceneName: string;
  timecode: string;
}

/** A preview element found under a mark. */
export interface MarkedElement {
  elementId: string | null;
  tag: string;
  text: string;
}

/** One mark of a markup as attached: its bounds in project pixels and the elements under it. */
export interface MarkupMark {
  n: number;
  kind: "pen" | "rect";
  box: { x: number; y: number; width: number; height: number };
  elements: MarkedElement[];
}

/** A marked-up frame attached to the next message. */
export interface MarkupAttachment {
  id: string;
  label: string;
  path: string;
  width: number;
  height: number;
  sceneId: string | null;
  sceneName: string;
  timecode: string;
  marks: MarkupMark[];
}

export interface FixRequest {
  sceneId: string;
  message: string;
}

export interface EditorFields {
  previewTool: PreviewTool;
  timelineTool: TimelineTool;
  /**
   * Kept in the order of selection: an additive click appends its id at the end, and pruning
   * preserves that order.
   */
  selectedSceneIds: string[];
  selectedAssetIds: string[];
  selectedAudioClipIds: string[];
  aiBusy: boolean;
  editingSceneIds: string[];
  /**
   * Null means nothing is waiting. There is room for one request only, so a newer one replaces one
   * that hasn't been consumed yet.
   */
  fixRequest: FixRequest | null;
  promptRequest: string | null;
  selectedElements: SelectedElement[];
  projectDir: string | null;
  browserControl: boolean;
  requestedView: EditorView | null;
  selectedMarkups: MarkupAttachment[];
}

export interface EditorActions {
  setPreviewTool(tool: PreviewTool): void;
  setTimelineTool(tool: TimelineTool): void;
  selectScene(id: string, additive?: boolean): void;
  deselectScene(id: string): void;
  clearSelection(): void;
  clearAllSelection(): void;
  /**
   * Takes the ids that still exist, not the ids to remove; an empty list therefore clears the
   * scene selection.
   */
  pruneSelection(ids: readonly string[]): void;
  selectAsset(id: string, additive?: boolean): void;
  deselectAsset(id: string): void;
  clearAssetSelection(): void;
  selectAudioClip(id: string, additive?: boolean): void;
  deselectAudioClip(id: string): void;
  clearAudioClipSelection(): void;
  pruneAudioClipSelection(ids: readonly string[]): void;
  setAiBusy(busy: boolean): void;
  setEditingSceneIds(ids: readonly string[]): void;
  requestFix(request: FixRequest): void;
  /**
   * Changes the state as well as answering, so the caller must keep the result: a second call
   * returns null until the next request.
   */
  consumeFixRequest(): FixRequest | null;
  requestPrompt(text: string): void;
  consumePrompt(): string | null;
  addElement(element: SelectedElement): void;
  removeElement(id: string): void;
  clearElements(): void;
  setProjectDir(dir: string | null): void;
  setBrowserControl(on: boolean): void;
  requestView(view: EditorView): void;
  consumeRequestedView(): EditorView | null;
  addMarkup(markup: MarkupAttachment): void;
  removeMarkup(id: string): void;
  clearMarkups(): void;
}

/**
 * Fields and actions live in one object. Updates are merged into it, so setting a few fields
 * leaves the actions in place.
 */
export type EditorState = EditorFields & EditorActions;
export type EditorStore = StoreApi<EditorState>;

/**
 * A function rather than a shared constant, so that each store starts with arrays of its own.
 */
export const initialEditorFields = (): EditorFields => ({
  previewTool: "select",
  timelineTool: "select",
  selectedSceneIds: [],
  selectedAssetIds: [],
  selectedAudioClipIds: [],
  aiBusy: false,
  editingSceneIds: [],
  fixRequest: null,
  promptRequest: null,
  selectedElements: [],
  projectDir: null,
  browserControl: false,
  requestedView: null,
  selectedMarkups: [],
});

/**
 * Returns a new array either way: ["a", "b"] with "a" gives ["b"], and with "c" gives ["a", "b",
 * "c"].
 */
const toggled = (ids: readonly string[], id: string) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

/** Scenes and clips: a plain click on a selected id clears the selection, on another id selects it alone. */
const clicked = (ids: readonly string[], id: string, additive: boolean) =>
  additive ? toggled(ids, id) : ids.includes(id) ? [] : [id];

/**
 * Gives a new array even when the id isn't in it, so deselecting an unknown id still notifies
 * subscribers.
 */
const without = (ids: readonly string[], id: string) => ids.filter((x) => x !== id);

/** The same ids in any order count as no change, so subscribers are not woken on every chat render. */
const sameIds = (current: readonly string[], next: readonly string[]) =>
  current.length === next.length && next.every((id) => current.includes(id));

/**
 * Builds an independent store per call. Most actions write new arrays or values through `set`; the
 * few that must avoid needless notifications compare with `get` first.
 */
export function createEditorStore(): EditorStore {
  return createStore<EditorState>()((set, get) => {
    /** Answers a one-shot field and clears it in the same step; an empty field changes nothing. */
    const consume = <K extends "fixRequest" | "promptRequest" | "requestedView">(field: K): EditorFields[K] => {
      // Read before the clearing write below, which is synchronous: subscribers run before this
      // function returns and already see null in the field.
      const value = get()[field];
      // The test is for null and not for a falsy value, so an empty prompt text is still delivered
      // once and cleared.
      if (value !== null) set({ [field]: null } as Pick<EditorFields, K>);
      return value;
    };
    return {
      ...initialEditorFields(),
      setPreviewTool: (previewTool) => set({ previewTool }),
      setTimelineTool: (timelineTool) => set({ timelineTool }),
      // The next list is worked out from the state passed to the updater, so several clicks in a
      // row each build on the one before. With a and b selected, a plain click on a gives an empty
      // list and on c gives c alone.
      selectScene: (id, additive = false) => set((s) => ({ selectedSceneIds: clicked(s.selectedSceneIds, id, additive) })),
      deselectScene: (id) => set((s) => ({ selectedSceneIds: without(s.selectedSceneIds, id) })),
      clearSelection: () => set({ selectedSceneIds: [] }),
      // Covers what is selected on the timeline. Assets, elements and markups are left in place
      // because they belong to the next chat message.
      clearAllSelection: () => set({ selectedSceneIds: [], selectedAudioClipIds: [] }),
      pruneSelection: (ids) => set((s) => ({ selectedSceneIds: s.selectedSceneIds.filter((id) => ids.includes(id)) })),
      // Unlike scenes and clips, a plain click on an asset that is already selected keeps it
      // selected; only an additive click can take it out.
      selectAsset: (id, additive = false) =>
        set((s) => ({ selectedAssetIds: additive ? toggled(s.selectedAssetIds, id) : [id] })),
      deselectAsset: (id) => set((s) => ({ selectedAssetIds: without(s.selectedAssetIds, id) })),
      clearAssetSelection: () => set({ selectedAssetIds: [] }),
      selectAudioClip: (id, additive = false) =>
        set((s) => ({ selectedAudioClipIds: clicked(s.selectedAudioClipIds, id, additive) })),
      deselectAudioClip: (id) => set((s) => ({ selectedAudioClipIds: without(s.selectedAudioClipIds, id) })),
      clearAudioClipSelection: () => set({ selectedAudioClipIds: [] }),
      pruneAudioClipSelection: (ids) =>
        set((s) => ({ selectedAudioClipIds: s.selectedAudioClipIds.filter((id) => ids.includes(id)) })),
      setAiBusy: (aiBusy) => set({ aiBusy }),
      setEditingSceneIds: (ids) => {
        // Skipping the write keeps the old array, so selectors see an unchanged reference. When
        // there is a change the ids are copied, so later edits to the caller's array can't reach
        // the store.
        if (!sameIds(get().editingSceneIds, ids)) set({ editingSceneIds: [...ids] });
      },
      requestFix: (fixRequest) => set({ fixRequest }),
      consumeFixRequest: () => consume("fixRequest"),
      requestPrompt: (promptRequest) => set({ promptRequest }),
      consumePrompt: () => consume("promptRequest"),
      // Appends without looking for an equal id. Ids need to be unique, because removeElement
      // drops every entry that matches.
      addElement: (element) => set((s) => ({ selectedElements: [...s.selectedElements, element] })),
      removeElement: (id) => set((s) => ({ selectedElements: s.selectedElements.filter((e) => e.id !== id) })),
      clearElements: () => set({ selectedElements: [] }),
      setProjectDir: (dir) => {
        // A write notifies subscribers even when the value is the same, so setting the current
        // folder again is stopped here.
        if (get().projectDir !== dir) set({ projectDir: dir });
      },
      setBrowserControl: (browserControl) => set({ browserControl }),
      // Asking for the same view twice works, because consuming puts the field back to null in
      // between.
      requestView: (requestedView) => set({ requestedView }),
      consumeRequestedView: () => consume("requestedView"),
      addMarkup: (markup) => set((s) => ({ selectedMarkups: [...s.selectedMarkups, markup] })),
      removeMarkup: (id) => set((s) => ({ selectedMarkups: s.selectedMarkups.filter((m) => m.id !== id) })),
      clearMarkups: () => set({ selectedMarkups: [] }),
    };
  });
}
