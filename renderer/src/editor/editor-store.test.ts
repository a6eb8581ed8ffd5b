/*
 * Checks the editor store without React: each test makes a fresh store, calls actions through
 * getState and reads the fields back. The selection tables cover plain and additive clicks, and
 * the request tests cover fields that are cleared as they are read. Another group subscribes a
 * listener to count notifications, since some actions must stay silent when nothing really
 * changes.
 */
import { describe, expect, it, vi } from "vitest";
import { createEditorStore, type EditorState } from "./editor-store";

/**
 * Naming the fields and actions as types lets a table row index the state with both and still be
 * type checked.
 */
type Ids = "selectedSceneIds" | "selectedAudioClipIds" | "selectedAssetIds";
type Select = "selectScene" | "selectAudioClip" | "selectAsset";

/**
 * Writes the starting selection straight into the state, so a row doesn't depend on the click
 * action it is about to test.
 */
const storeWith = (field: Ids, ids: string[]) => {
  const store = createEditorStore();
  store.setState({ [field]: ids } as Partial<EditorState>);
  return store;
};

describe("selection clicks", () => {
  // A plain click on a selected scene or clip empties the whole selection, so a and b with a click
  // on a leave nothing. Assets differ: the same click leaves a selected alone. An additive click
  // toggles one id in all three lists and appends a new one at the end.
  it.each<[Select, Ids, string[], string, boolean, string[]]>([
    ["selectScene", "selectedSceneIds", ["a", "b"], "a", false, []],
    ["selectScene", "selectedSceneIds", ["a", "b"], "c", false, ["c"]],
    ["selectScene", "selectedSceneIds", ["a", "b"], "a", true, ["b"]],
    ["selectScene", "selectedSceneIds", ["a", "b"], "c", true, ["a", "b", "c"]],
    ["selectAudioClip", "selectedAudioClipIds", ["a", "b"], "b", false, []],
    ["selectAudioClip", "selectedAudioClipIds", ["a"], "c", false, ["c"]],
    ["selectAsset", "selectedAssetIds", ["a"], "a", false, ["a"]],
    ["selectAsset", "selectedAssetIds", ["a", "b"], "a", false, ["a"]],
    ["selectAsset", "selectedAssetIds", ["a", "b"], "a", true, ["b"]],
  ])("%s with %j selected, a click on %s (additive %s) leaves %j", (action, field, before, id, additive, after) => {
    const store = storeWith(field, before);
    store.getState()[action](id, additive);
    expect(store.getState()[field]).toEqual(after);
  });

  // The result follows the order of the selection, c before a, although the project lists a first.
  // Pruning only removes: b is in the project but wasn't selected, so it isn't added.
  it("pruning keeps the selected ids still in the project, in their selected order", () => {
    const store = storeWith("selectedSceneIds", ["scenes/c.tsx", "scenes/gone.tsx", "scenes/a.tsx"]);
    store.getState().pruneSelection(["scenes/a.tsx", "scenes/b.tsx", "scenes/c.tsx"]);
    expect(store.getState().selectedSceneIds).toEqual(["scenes/c.tsx", "scenes/a.tsx"]);
  });

  it("clearing all selection on the timeline leaves the chat's attachments alone", () => {
    const store = createEditorStore();
    // Actions work on the live state, so they can be called through this older snapshot. Its field
    // values do go stale, which is why the check below calls getState again.
    const s = store.getState();
    s.selectScene("a");
    s.selectAudioClip("c1");
    s.selectAsset("assets/x.png");
    store.getState().clearAllSelection();
    expect(store.getState()).toMatchObject({ selectedSceneIds: [], selectedAudioClipIds: [], selectedAssetIds: ["assets/x.png"] });
  });
});

describe("one-shot requests", () => {
  // Each row pairs a request with the action that consumes it and the value expected back. The
  // second consume must give null, which shows that the first one cleared the field.
  it.each([
    ["consumePrompt", (s: EditorState) => s.requestPrompt("Make it blue"), (s: EditorState) => s.consumePrompt(), "Make it blue"],
    [
      "consumeFixRequest",
      (s: EditorState) => s.requestFix({ sceneId: "scenes/a.tsx", message: "Fix it" }),
      (s: EditorState) => s.consumeFixRequest(),
      { sceneId: "scenes/a.tsx", message: "Fix it" },
    ],
    ["consumeRequestedView", (s: EditorState) => s.requestView("browser"), (s: EditorState) => s.consumeRequestedView(), "browser"],
  ] as const)("%s answers the request once, then null", (_name, request, consume, value) => {
    const store = createEditorStore();
    request(store.getState());
    expect(consume(store.getState())).toEqual(value);
    expect(consume(store.getState())).toBeNull();
  });

  // The listener is attached before the consume, so a needless write of null over null would be
  // counted.
  it("consuming with nothing requested answers null and notifies nobody", () => {
    const store = createEditorStore();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(store.getState().consumePrompt()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("changes that notify nobody", () => {
  // The number counts notifications from the second action alone, because the listener subscribes
  // after the first has run.
  it.each<[string, (s: EditorState) => void, (s: EditorState) => void, number]>([
    ["the same editing ids in another order", (s) => s.setEditingSceneIds(["a", "b"]), (s) => s.setEditingSceneIds(["b", "a"]), 0],
    ["a different editing list of the same length", (s) => s.setEditingSceneIds(["a", "b"]), (s) => s.setEditingSceneIds(["a", "c"]), 1],
    ["a shorter editing list", (s) => s.setEditingSceneIds(["a", "b"]), (s) => s.setEditingSceneIds(["a"]), 1],
    ["the current folder again", (s) => s.setProjectDir("/p/one"), (s) => s.setProjectDir("/p/one"), 0],
    ["another folder", (s) => s.setProjectDir("/p/one"), (s) => s.setProjectDir("/p/two"), 1],
  ])("%s notifies %i time(s)", (_name, first, second, calls) => {
    const store = createEditorStore();
    first(store.getState());
    const listener = vi.fn();
    store.subscribe(listener);
    second(store.getState());
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  // toBe compares identity, not content. A selector that returns this list then sees the same
  // reference, so its component has no reason to render again.
  it("keeps the list it has when the new one holds the same ids", () => {
    const store = createEditorStore();
    store.getState().setEditingSceneIds(["a", "b"]);
    const kept = store.getState().editingSceneIds;
    store.getState().setEditingSceneIds(["b", "a"]);
    expect(store.getState().editingSceneIds).toBe(kept);
  });
});

// The first element and the last markup are removed, so the test covers removal at both ends and
// shows that the two lists don't affect each other.
it("elements and markups are attached in order and removed by id", () => {
  const store = createEditorStore();
  const element = (id: string) => ({ id, label: `#${id}`, tag: "div", text: "", elementId: id, sceneId: null, sceneName: "scene", timecode: "00:00.00" });
  const markup = (id: string) => ({ id, label: "Markup · 1 mark", path: `p/${id}.png`, width: 1, height: 1, sceneId: null, sceneName: "scene", timecode: "00:00.00", marks: [] });
  const s = store.getState();
  s.addElement(element("e1"));
  s.addElement(element("e2"));
  s.addMarkup(markup("m1"));
  s.addMarkup(markup("m2"));
  store.getState().removeElement("e1");
  store.getState().removeMarkup("m2");
  expect(store.getState().selectedElements.map((e) => e.id)).toEqual(["e2"]);
  expect(store.getState().selectedMarkups.map((m) => m.id)).toEqual(["m1"]);
});
