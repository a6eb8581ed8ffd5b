// Projects opened in this run that the recents list may not show yet, and the Projects screen's paging.
import type { ProjectPayload } from "@quorvelle/shared";
import { create } from "zustand";
import type { RecentProject } from "../bridge";

/** The first request for recent projects: the cards at the top. */
export const PROJECTS_FIRST_PAGE = 6;
/** Each later request, as the user nears the end of the list. */
export const PROJECTS_NEXT_PAGE = 12;
export const FIRST_PAGE_SIZE = PROJECTS_FIRST_PAGE;
export const NEXT_PAGE_SIZE = PROJECTS_NEXT_PAGE;
/** One more reload of entries still without a thumbnail, this long after the screen came back. */
export const THUMBNAIL_RETRY_MS = 6_000;

export function pendingProjectEntry(payload: ProjectPayload, now: number = Date.now()): RecentProject {
  return {
    dir: payload.dir,
    name: payload.name,
    openedAt: now,
    createdAt: now,
    sceneCount: payload.scenes.length,
    totalFrames: payload.scenes.reduce((sum, scene) => sum + scene.durationInFrames, 0),
    fps: payload.fps,
    width: payload.width,
    height: payload.height,
    thumbnail: null,
  };
}

export interface PendingProjectsState {
  /** Newest first. */
  pending: RecentProject[];
  add(payload: ProjectPayload): void;
  rename(dir: string, name: string): void;
  clear(dir: string): void;
}

export const usePendingProjects = create<PendingProjectsState>()((set) => ({
  pending: [],
  add: (payload) =>
    set((state) => ({ pending: [pendingProjectEntry(payload), ...state.pending.filter((entry) => entry.dir !== payload.dir)] })),
  rename: (dir, name) =>
    set((state) => ({ pending: state.pending.map((entry) => (entry.dir === dir ? { ...entry, name } : entry)) })),
  clear: (dir) => set((state) => ({ pending: state.pending.filter((entry) => entry.dir !== dir) })),
}));
