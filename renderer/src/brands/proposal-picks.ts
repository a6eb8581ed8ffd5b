// Which of a site inspection's colours, typefaces and logos the user keeps, and the preview they give.
import { useCallback, useEffect, useState } from "react";
import type { AcceptedInspection, ProposedLogo, SiteInspection } from "./brand-records";

export type ProposalKind = "colors" | "fonts" | "logos";
export type ProposalPicks = Record<ProposalKind, ReadonlySet<number>>;

const allOf = (count: number) => new Set(Array.from({ length: count }, (_, i) => i));

export function allPicked(inspection: SiteInspection | null | undefined): ProposalPicks {
  return {
    colors: allOf(inspection?.colors.length ?? 0),
    fonts: allOf(inspection?.fonts.length ?? 0),
    logos: allOf(inspection?.logos.length ?? 0),
  };
}

/** Every entry is ticked whenever a new inspection arrives. */
export function useProposalPicks(inspection: SiteInspection | null) {
  const [picks, setPicks] = useState<ProposalPicks>(() => allPicked(inspection));
  useEffect(() => setPicks(allPicked(inspection)), [inspection]);
  const toggle = useCallback((kind: ProposalKind, index: number) => {
    setPicks((old) => {
      const next = new Set(old[kind]);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return { ...old, [kind]: next };
    });
  }, []);
  return { picks, toggle };
}

export function acceptedOf(inspection: SiteInspection, picks: ProposalPicks): AcceptedInspection {
  return {
    colors: inspection.colors.filter((_, i) => picks.colors.has(i)),
    fonts: inspection.fonts.filter((_, i) => picks.fonts.has(i)),
    logos: inspection.logos.filter((_, i) => picks.logos.has(i)),
  };
}

/** Among the ticked logos the first that is not an icon, else the first ticked one. */
export function previewLogo(logos: readonly ProposedLogo[]): ProposedLogo | undefined {
  return logos.find((logo) => logo.variant !== "icon") ?? logos[0];
}

/** A logo address the page may load: http(s), or a data URI of an image. */
export function showableLogoSrc(src: string): string | undefined {
  return /^https?:\/\//i.test(src) || /^data:image\//i.test(src) ? src : undefined;
}
