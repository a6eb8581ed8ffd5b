// The page-wide filmstrip store: each project's strips by scene id, listed once and kept current by pushes.
import type { FilmstripData } from "@quorvelle/shared";
import { useCallback, useSyncExternalStore } from "react";
import { bridge, type QuorvelleBridge } from "../bridge";

type FilmstripBridge = Partial<Pick<QuorvelleBridge, "filmstrips" | "onFilmstripChanged">>;
type SceneStrips = Readonly<Record<string, FilmstripData>>;

export interface FilmstripStore {
  /** Lists the project's strips once per page, subscribing to pushes on the first call. */
  request(projectId: string): void;
  get(projectId: string, sceneId: string): FilmstripData | undefined;
  subscribe(listener: () => void): () => void;
}

/** Pushes that arrived before the list are newer than it: they win. */
export const mergeListUnder = (listed: SceneStrips, current: SceneStrips): SceneStrips => ({ ...listed, ...current });

export function applyPush(current: SceneStrips, sceneId: string, strip: FilmstripData | null): SceneStrips {
  const next = { ...current };
  if (strip) next[sceneId] = strip;
  else delete next[sceneId];
  return next;
}

export function createFilmstripStore(source: FilmstripBridge | undefined): FilmstripStore {
  const projects = new Map<string, SceneStrips>();
  const listeners = new Set<() => void>();
  let subscribed = false;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const subscribePushes = () => {
    if (subscribed) return;
    subscribed = true;
    // Never ended: strips are kept for the life of the page, so a reopened project starts from what it had.
    source?.onFilmstripChanged?.((dir, sceneId, strip) => {
      projects.set(dir, applyPush(projects.get(dir) ?? {}, sceneId, strip));
      notify();
    });
  };
  return {
    request(projectId) {
      subscribePushes();
      if (projects.has(projectId)) return;
      projects.set(projectId, {});
      const listing = source?.filmstrips?.(projectId);
      if (!listing) return;
      void Promise.resolve(listing)
        .then((listed) => {
          projects.set(projectId, mergeListUnder(listed ?? {}, projects.get(projectId) ?? {}));
          notify();
        })
        .catch(() => undefined);
    },
    get: (projectId, sceneId) => projects.get(projectId)?.[sceneId],
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const filmstripStore: FilmstripStore = createFilmstripStore(bridge);

/** The scene's strip, or none; redraws its caller on every change of the store. */
export function useSceneFilmstrip(projectId: string, sceneId: string, store: FilmstripStore = filmstripStore): FilmstripData | undefined {
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribe = store.subscribe(listener);
      store.request(projectId);
      return unsubscribe;
    },
    [store, projectId],
  );
  const read = () => store.get(projectId, sceneId);
  return useSyncExternalStore(subscribe, read, read);
}
