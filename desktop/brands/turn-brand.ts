// The brand a chat turn runs with, as the brand sync answers it and the prompts and backends read it.
import type { BrandManifest } from "@quorvelle/shared";

export interface TurnBrand {
  manifest: BrandManifest;
  /** The brand folder, absolute. */
  dir: string;
  /** Project-relative paths of the brand's logo files copied into the project; empty when none. */
  logos: string[];
  /** Present only when the project kept a `components/brand.ts` of its own and the brand's module was not written. */
  moduleSkipped?: true;
}
