// A send prepared from the selections of the moment: the user message's parts and the request's selection fields.
import type { AssetRecord, PayloadAudioClip, PayloadScene } from "@quorvelle/shared";
import { isMcpAction, MCP_ACTION_PREFIX, type ComposerAction } from "../data/composer-actions";
import type { EditorFields } from "../editor/editor-store";
import type { ChatContextData, ChatSelectionBody, LoosePart } from "./chat-rules";
import { buildContextMessage } from "./context-message";

export interface PreparedSend {
  parts: LoosePart[];
  body: Partial<ChatSelectionBody>;
  metadata?: Record<string, unknown>;
}

export type SelectionFields = Pick<
  EditorFields,
  "selectedSceneIds" | "selectedAssetIds" | "selectedAudioClipIds" | "selectedElements" | "selectedMarkups"
>;

export interface SendSources {
  scenes: readonly Pick<PayloadScene, "id" | "name">[];
  /** The assets query's records; none while it has no data. */
  assets: readonly AssetRecord[] | undefined;
  clips: readonly Pick<PayloadAudioClip, "id" | "name" | "track">[];
  selection: SelectionFields;
  actions: readonly ComposerAction[];
}

/** The composer's message: context text (when any), the typed text, then the chips' data (when any context). */
export function prepareSend(text: string, sources: SendSources): PreparedSend {
  const { selection, actions } = sources;
  const scenes = sources.scenes.filter((s) => selection.selectedSceneIds.includes(s.id));
  const assets = (sources.assets ?? []).filter((a) => selection.selectedAssetIds.includes(a.id));
  const clips = sources.clips.filter((c) => selection.selectedAudioClipIds.includes(c.id));
  const elements = selection.selectedElements;
  const markups = selection.selectedMarkups;
  const data: ChatContextData = {
    scenes: scenes.map((s) => ({ name: s.name })),
    assets: assets.map((a) => ({ filename: a.filename })),
    audioClips: clips.map((c) => ({ name: c.name, track: c.track })),
    elements: elements.map((e) => ({ label: e.label, sceneName: e.sceneName, timecode: e.timecode })),
    markups: markups.map((m) => ({ label: m.label, sceneName: m.sceneName, timecode: m.timecode })),
    plugins: actions.map((a) => ({ id: a.id, label: a.label, ...(a.iconUrl ? { iconUrl: a.iconUrl } : {}) })),
  };
  const context = buildContextMessage(
    scenes.map((s) => ({ id: s.id, name: s.name })),
    assets.map((a) => ({ filename: a.filename, url: a.url, kind: a.kind })),
    clips.map((c) => ({ id: c.id, name: c.name })),
    elements.map((e) => ({ elementId: e.elementId, tag: e.tag, text: e.text, sceneName: e.sceneName, timecode: e.timecode })),
    markups,
    actions,
  );
  const parts: LoosePart[] = context === null ? [{ type: "text", text }] : [{ type: "text", text: context }, { type: "text", text }, { type: "data-context", data }];
  return {
    parts,
    body: {
      selectedSceneIds: [...selection.selectedSceneIds],
      selectedAssetIds: [...selection.selectedAssetIds],
      selectedAudioClipIds: [...selection.selectedAudioClipIds],
      selectedElements: elements.map((e) => ({ tag: e.tag, text: e.text, elementId: e.elementId, sceneId: e.sceneId, sceneName: e.sceneName, timecode: e.timecode })),
    },
  };
}

/** The analytics of one sent message: generation actions by id, servers by their own id. */
export function sentMessageEvent(text: string, selection: SelectionFields, actions: readonly ComposerAction[]) {
  return {
    length: text.length,
    hasSelection: selection.selectedSceneIds.length > 0,
    plugins: actions.filter((a) => !isMcpAction(a.id)).map((a) => a.id),
    mcpServers: actions.filter((a) => isMcpAction(a.id)).map((a) => a.id.slice(MCP_ACTION_PREFIX.length)),
  };
}

/** A failed turn's sentence: the route's JSON `error` when the library hands its body over as the message. */
export function chatErrorText(error: Error | undefined): string {
  const message = error?.message?.trim() ?? "";
  if (message.startsWith("{")) {
    try {
      const parsed = JSON.parse(message) as { error?: unknown };
      if (typeof parsed.error === "string" && parsed.error !== "") return parsed.error;
    } catch {
      // Not JSON after all: the text itself.
    }
  }
  return message || "Something went wrong. Try again.";
}
