// The prompt a new project was created with: sent once, when the chat first mounts with an empty conversation.
import type { AssetRecord } from "@quorvelle/shared";
import { useEffect } from "react";
import type { EditorStore } from "../editor/editor-store";
import type { PreparedSend } from "./prepare-send";

import { INITIAL_ASSETS_KEY, INITIAL_PROMPT_KEY } from "../app/tab-operations";

export { INITIAL_ASSETS_KEY, INITIAL_PROMPT_KEY };

/** The stored asset ids; anything that is not a list of texts counts as none. */
export function parseInitialAssets(value: string | null): string[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

interface FirstPromptInput {
  projectId: string;
  store: EditorStore;
  empty: boolean;
  assets: readonly AssetRecord[] | undefined;
  runSend: (send: PreparedSend) => void;
  submit: (text: string) => void;
}

export function useFirstPrompt({ projectId, store, empty, assets, runSend, submit }: FirstPromptInput): void {
  useEffect(() => {
    const promptKey = INITIAL_PROMPT_KEY + projectId;
    const assetsKey = INITIAL_ASSETS_KEY + projectId;
    const prompt = sessionStorage.getItem(promptKey);
    if (prompt === null || !empty) return;
    const ids = parseInitialAssets(sessionStorage.getItem(assetsKey));
    if (ids.length === 0) {
      sessionStorage.removeItem(promptKey);
      sessionStorage.removeItem(assetsKey);
      runSend({ parts: [{ type: "text", text: prompt }], body: { selectedSceneIds: [] } });
      return;
    }
    if (!assets) return;
    sessionStorage.removeItem(promptKey);
    sessionStorage.removeItem(assetsKey);
    const state = store.getState();
    for (const id of ids) {
      if (assets.some((a) => a.id === id) && !store.getState().selectedAssetIds.includes(id)) state.selectAsset(id, true);
    }
    submit(prompt);
    // Runs at mount and again when the assets arrive; the removed keys stop any second send.
  }, [projectId, assets]);
}
