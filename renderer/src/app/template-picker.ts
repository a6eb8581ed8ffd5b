// The page-wide store of the template chosen for a remix; it survives leaving the Create screen.
import { create } from "zustand";
import { apiFetch } from "../data/api-client";
import type { TemplateChoice } from "../home/create-tables";

interface TemplatePickerState {
  template: TemplateChoice | null;
  /** Keeps the four fields the composer's chip needs. */
  pick(template: TemplateChoice): void;
  /** Picks a placeholder at once, then the template as the service describes it, if it is still the picked one. */
  pickById(id: string): void;
  clear(): void;
}

const choiceOf = (t: TemplateChoice): TemplateChoice => ({ id: t.id, title: t.title, posterPath: t.posterPath ?? null, revision: t.revision ?? null });

export const useTemplatePicker = create<TemplatePickerState>()((set, get) => ({
  template: null,
  pick: (template) => set({ template: choiceOf(template) }),
  pickById: (id) => {
    set({ template: { id, title: id, posterPath: null, revision: null } });
    apiFetch<TemplateChoice>(`/api/templates/${encodeURIComponent(id)}`).then(
      (found) => {
        if (get().template?.id === id) set({ template: choiceOf({ ...found, id }) });
      },
      () => {
        if (get().template?.id === id) set({ template: null });
      },
    );
  },
  clear: () => set({ template: null }),
}));
