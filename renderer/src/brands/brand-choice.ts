// The brand chosen for the next new project; page-wide, so it survives leaving the Create screen.
import { create } from "zustand";

/** The fields of a brand listing the choice needs. */
export interface BrandChoiceRecord {
  id: string;
  name: string;
}

interface BrandChoiceState {
  brand: BrandChoiceRecord | null;
  pick(brand: BrandChoiceRecord): void;
  clear(): void;
}

export const useBrandChoice = create<BrandChoiceState>()((set) => ({
  brand: null,
  pick: (brand) => set({ brand }),
  clear: () => set({ brand: null }),
}));
