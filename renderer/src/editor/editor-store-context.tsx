// Gives each project pane its own editor store and the hooks that read it.
import { createContext, useContext, useState, type ReactNode } from "react";
import { useStore } from "zustand";
import { createEditorStore, type EditorState, type EditorStore } from "./editor-store";

const EditorStoreContext = createContext<EditorStore | null>(null);

export const NO_EDITOR_STORE = "useEditorStore must be used inside an EditorStoreProvider";

/** Makes the store once, when it first mounts; it lives as long as the provider. */
export function EditorStoreProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(createEditorStore);
  return <EditorStoreContext.Provider value={store}>{children}</EditorStoreContext.Provider>;
}

/** The nearest provider's store, for handlers that must read the newest state rather than a rendered value. */
export function useEditorStoreApi(): EditorStore {
  const store = useContext(EditorStoreContext);
  if (!store) throw new Error(NO_EDITOR_STORE);
  return store;
}

export function useEditorStore<T>(selector: (state: EditorState) => T): T {
  return useStore(useEditorStoreApi(), selector);
}
