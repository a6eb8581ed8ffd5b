// The brand the Create screen sends with the next new project or remix: one choice for the whole page.
import { create } from "zustand";
import type { BrandSummary } from "./brand-records";

export interface BrandChoiceState {
  brand: BrandSummary | null;
  pick(brand: BrandSummary): void;
  clear(): void;
}

/** Not persisted and not cleared by a created project, so the next one gets the same brand. */
export const useBrandChoice = create<BrandChoiceState>((set) => ({
  brand: null,
  pick: (brand) => set({ brand }),
  clear: () => set({ brand: null }),
}));
