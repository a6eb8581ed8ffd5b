// The user's shared videos by export id: one page-wide store, refreshed by single flight.
import type { ShareJob } from "@quorvelle/shared";
import { useEffect } from "react";
import { create } from "zustand";
import { apiFetch } from "./api-client";

export interface ShareRecord {
  id: string;
  exportId?: string;
  /** The video's public page. */
  url: string;
  [field: string]: unknown;
}

export interface SharesState {
  byExport: Record<string, ShareRecord>;
  loaded: boolean;
  inflight: Promise<void> | null;
  refresh(): Promise<void>;
  remove(share: Pick<ShareRecord, "id">): Promise<void>;
}

export const useSharesStore = create<SharesState>()((set, get) => ({
  byExport: {},
  loaded: false,
  inflight: null,
  refresh: () => {
    const running = get().inflight;
    if (running) return running;
    const request = apiFetch<{ items?: ShareRecord[] }>("/api/share/list").then(
      (answer) => {
        const byExport: Record<string, ShareRecord> = {};
        for (const item of answer.items ?? []) if (item.exportId) byExport[item.exportId] = item;
        set({ byExport, loaded: true, inflight: null });
      },
      // The map and `loaded` stay as they were, so a later mount tries again.
      () => set({ inflight: null }),
    );
    set({ inflight: request });
    return request;
  },
  remove: async (share) => {
    await apiFetch(`/api/share/${encodeURIComponent(share.id)}`, { method: "DELETE" });
    await get().refresh();
  },
}));

/** The store's map and operations; mounting it while nothing has loaded starts one refresh. */
export function useShares() {
  const byExport = useSharesStore((state) => state.byExport);
  const loaded = useSharesStore((state) => state.loaded);
  const refresh = useSharesStore((state) => state.refresh);
  const remove = useSharesStore((state) => state.remove);
  useEffect(() => {
    if (!useSharesStore.getState().loaded) void useSharesStore.getState().refresh();
  }, []);
  return { byExport, loaded, refresh, remove };
}

/** The event stream of one share job; the id is percent-encoded. */
export const shareJobEventsPath = (id: string) => `/api/share/jobs/${encodeURIComponent(id)}/events`;

export type { ShareJob };
