// What the page does with project tabs: activate, adopt, open, create, drop and close, through the bridge.
import type { ProjectPayload } from "@quorvelle/shared";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useMemo, useRef } from "react";
import { bridge } from "../bridge";
import { usePendingProjects } from "../data/pending-projects";
import { dropProjectQueries } from "../data/query-client";
import { projectQueryKey } from "../data/query-keys";
import { uploadAsset } from "../data/upload";
import { projectNameFromPrompt } from "./tab-commands";
import { HOME_TAB_ID, useTabsStore } from "./tabs-store";

export const INITIAL_PROMPT_KEY = "qv-initial-prompt-";
export const INITIAL_ASSETS_KEY = "qv-initial-assets-";

export interface CreateProjectRequest {
  prompt: string;
  width: number;
  height: number;
  files?: readonly File[];
  templateId?: string;
  brandId?: string;
}

export interface TabOperations {
  activateTab(id: string): Promise<void>;
  adoptProject(payload: ProjectPayload): void;
  openFolder(dir: string): Promise<void>;
  createProject(request: CreateProjectRequest): Promise<void>;
  dropTab(dir: string): void;
  closeTab(dir: string): Promise<void>;
  showAllExports(): void;
}

/** The bridge, or a clear failure when the page was opened without one. */
function need<K extends keyof NonNullable<typeof bridge>>(name: K): NonNullable<NonNullable<typeof bridge>[K]> {
  const member = bridge?.[name];
  if (!member) throw new Error("Quorvelle's desktop app isn't connected to this page.");
  return member as NonNullable<NonNullable<typeof bridge>[K]>;
}

async function uploadedIds(dir: string, files: readonly File[]): Promise<string[]> {
  const results = await Promise.allSettled(files.map((file) => uploadAsset(dir, file)));
  return results.flatMap((result) => (result.status === "fulfilled" && result.value?.id ? [result.value.id] : []));
}

export function createTabOperations(client: QueryClient, setBusy: (busy: boolean) => void, opening: Set<string>): TabOperations {
  const store = useTabsStore.getState;

  const adoptProject = (payload: ProjectPayload) => {
    store().upsert(payload);
    client.setQueryData(projectQueryKey(payload.dir), payload);
    usePendingProjects.getState().add(payload);
    void activateTab(payload.dir);
  };

  async function activateTab(id: string): Promise<void> {
    store().activate(id);
    void bridge?.activateProject?.(id === HOME_TAB_ID ? null : id)?.catch(() => undefined);
    const tab = store().tabs.find((entry) => entry.dir === id);
    if (!tab || tab.project || opening.has(id)) return;
    opening.add(id);
    try {
      const payload = await need("openProject")(id);
      // Closed while it opened: the main process has it open again, so close it for good.
      if (!store().tabs.some((entry) => entry.dir === id)) {
        void bridge?.closeProject?.(id, { force: true })?.catch(() => undefined);
        return;
      }
      store().upsert(payload);
      client.setQueryData(projectQueryKey(payload.dir), payload);
    } catch {
      store().remove(id);
    } finally {
      opening.delete(id);
    }
  }

  const dropTab = (dir: string) => {
    store().remove(dir);
    dropProjectQueries(client, dir);
  };

  return {
    activateTab,
    adoptProject,
    dropTab,
    openFolder: async (dir) => {
      if (store().tabs.some((tab) => tab.dir === dir && tab.project)) return activateTab(dir);
      setBusy(true);
      try {
        adoptProject(await need("openProject")(dir));
      } finally {
        setBusy(false);
      }
    },
    createProject: async ({ prompt, width, height, files = [], templateId, brandId }) => {
      setBusy(true);
      try {
        const brand = brandId ? { brandId } : {};
        const payload = templateId
          ? await need("remixTemplate")({ templateId, ...brand })
          : await need("createProject")({ name: projectNameFromPrompt(prompt), width, height, ...brand });
        const ids = files.length > 0 ? await uploadedIds(payload.dir, files) : [];
        if (ids.length > 0) sessionStorage.setItem(INITIAL_ASSETS_KEY + payload.dir, JSON.stringify(ids));
        if (prompt.trim() !== "") sessionStorage.setItem(INITIAL_PROMPT_KEY + payload.dir, prompt);
        adoptProject(payload);
      } finally {
        setBusy(false);
      }
    },
    closeTab: async (dir) => {
      const answer = await need("closeProject")(dir);
      if (answer?.closed) dropTab(dir);
    },
    showAllExports: () => {
      store().setHomeView("exports");
      void activateTab(HOME_TAB_ID);
    },
  };
}

/** One set of operations for the life of the root. */
export function useTabOperations(setBusy: (busy: boolean) => void): TabOperations {
  const client = useQueryClient();
  const opening = useRef(new Set<string>());
  const busy = useRef(setBusy);
  busy.current = setBusy;
  return useMemo(() => createTabOperations(client, (value) => busy.current(value), opening.current), [client]);
}
