// The brand records as the loopback brand routes answer and take them.
import type { BrandColor, BrandFont, BrandLogo, BrandManifest } from "@quorvelle/shared";

export {
  BRAND_COLOR_ROLES,
  BRAND_FONT_ROLES,
  BRAND_LOGO_GROUNDS,
  BRAND_LOGO_VARIANTS,
  BRAND_VALUE_SOURCES,
  BRAND_ID_PATTERN,
} from "@quorvelle/shared";
export type { BrandColor, BrandFont, BrandFontFile, BrandLogo, BrandManifest } from "@quorvelle/shared";

export type BrandFolder = "logos" | "fonts" | "references" | "assets";

export interface BrandSummary extends BrandManifest {
  /** The brand folder, absolute. */
  dir: string;
  counts: Record<BrandFolder, number>;
  /** Milliseconds of the last attach; absent when never attached. */
  lastUsedAt?: number;
}

export interface BrandFileEntry {
  /** Brand-relative, "logos/mark.svg". */
  file: string;
  name: string;
  bytes: number;
}

export interface BrandDetail extends BrandSummary {
  files: Record<BrandFolder, BrandFileEntry[]>;
}

export interface ProposedFontFile {
  url: string;
  format: string;
  weight?: number;
  style?: "normal" | "italic";
  variable?: boolean;
}

export interface ProposedColor {
  hex: string;
  label?: string;
  role: string;
}

export interface ProposedFont {
  family: string;
  role: string;
  files: ProposedFontFile[];
}

export interface ProposedLogo {
  /** An http(s) address or a data URI. */
  src: string;
  variant: string;
  label?: string;
}

export interface SiteInspection {
  name?: string;
  description?: string;
  url?: string;
  colors: ProposedColor[];
  fonts: ProposedFont[];
  logos: ProposedLogo[];
  missing: string[];
  confidence?: number;
}

export interface AcceptedInspection {
  colors: ProposedColor[];
  fonts: ProposedFont[];
  logos: ProposedLogo[];
}

export interface BrandCreateRequest {
  name: string;
  site?: string;
  description?: string;
  thirdParty: boolean;
  accepted?: AcceptedInspection;
}

/** The manifest fields a save may carry; lists are always sent whole. */
export interface BrandChanges {
  name?: string;
  site?: string;
  description?: string;
  voice?: string;
  thirdParty?: boolean;
  colors?: BrandColor[];
  fonts?: BrandFont[];
  logos?: BrandLogo[];
}

export interface BrandAttachAnswer {
  brand: BrandSummary | null;
  moduleSkipped?: boolean;
}
