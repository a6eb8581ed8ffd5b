// Hands a playback store to a subtree and lets components read one selected value of it.
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import { createPlaybackStore, defaultPlaybackStore, type PlaybackState, type PlaybackStore } from "./playback-store";

/** The store of a subtree; empty outside any provider. */
export const PlaybackStoreContext = createContext<PlaybackStore | null>(null);

export interface PlaybackStoreProviderProps {
  store?: PlaybackStore;
  children?: ReactNode;
}

export function PlaybackStoreProvider({ store, children }: PlaybackStoreProviderProps) {
  // Made once for the provider's lifetime, the first time it is rendered without a store.
  const own = useRef<PlaybackStore | null>(null);
  if (!store && !own.current) own.current = createPlaybackStore();
  return <PlaybackStoreContext.Provider value={store ?? own.current!}>{children}</PlaybackStoreContext.Provider>;
}

export function usePlaybackStore(): PlaybackStore {
  return useContext(PlaybackStoreContext) ?? defaultPlaybackStore;
}

/**
 * The selected value of the nearest store; the caller re-renders only when it changes (by identity), so a
 * selector should answer a stored value or a primitive, not a new object.
 */
export function usePlaybackState<T>(selector: (state: PlaybackState) => T): T {
  const store = usePlaybackStore();
  const read = () => selector(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}
