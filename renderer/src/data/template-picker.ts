// The template chosen for a remix, page-wide, and the addresses of template media.
import { create } from "zustand";
import { apiBaseUrl, apiFetch } from "./api-client";

export interface TemplateChoice {
  id: string;
  title: string;
  posterPath: string | null;
  revision: string | null;
}

/** One entry of a GET /api/templates page (the fields the gallery uses). */
export interface TemplateSummary extends TemplateChoice {
  tags: string[];
  width: number;
  height: number;
  previewPath?: string | null;
  videoPath: string;
}

export interface TemplatePickerState {
  template: TemplateChoice | null;
  pick(template: TemplateChoice): void;
  pickById(id: string): Promise<void>;
  clear(): void;
}

const choiceOf = (template: TemplateChoice): TemplateChoice => ({
  id: template.id,
  title: template.title,
  posterPath: template.posterPath ?? null,
  revision: template.revision ?? null,
});

export const useTemplatePicker = create<TemplatePickerState>()((set, get) => ({
  template: null,
  pick: (template) => set({ template: choiceOf(template) }),
  pickById: async (id) => {
    set({ template: { id, title: id, posterPath: null, revision: null } });
    // An answer for an id that is no longer the chosen one is dropped.
    try {
      const found = await apiFetch<TemplateChoice>(`/api/templates/${encodeURIComponent(id)}`);
      if (get().template?.id === id) set({ template: choiceOf({ ...found, id }) });
    } catch {
      if (get().template?.id === id) set({ template: null });
    }
  },
  clear: () => set({ template: null }),
}));

/** A template media path under the loopback base; a revision busts the cache of an older one. */
export function templateMediaUrl(path: string, revision?: string | null, base: string = apiBaseUrl): string {
  return `${base}${path}${revision ? `?v=${encodeURIComponent(revision)}` : ""}`;
}

/** A missing or blank preview falls back to the full video. */
export function templateVideoUrl(template: Pick<TemplateSummary, "previewPath" | "videoPath" | "revision">, kind: "preview" | "full", base: string = apiBaseUrl): string {
  const path = kind === "preview" ? template.previewPath || template.videoPath : template.videoPath;
  return templateMediaUrl(path, template.revision, base);
}
