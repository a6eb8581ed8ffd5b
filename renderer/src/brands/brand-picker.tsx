// The composer's brand pill: which brand a video is made for, chosen from a list that also leads to the Brands page.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { HOME_TAB_ID, useTabsStore } from "../app/tabs-store";
import { useBrandChoice } from "./brand-choice";
import { BookmarkGlyph, CheckGlyph } from "./brand-glyphs";
import { BrandLogoMark, BrandPickerRow, rowStyle } from "./brand-marks";
import { useAttachedBrand, useBrands } from "./brand-queries";
import type { BrandSummary } from "./brand-records";

export interface BrandPickerProps {
  /** The side of the button the list opens on. */
  placement?: "up" | "down";
  /** The project whose attached brand this is; without one, the page-wide choice for the next project. */
  projectId?: string | null;
}

const EXPLANATION =
  "A brand holds a company\u2019s real logo, exact colours and typefaces. Attach one and the agent starts on-brand instead of asking you for hex values.";

export function BrandPicker({ placement = "up", projectId = null }: BrandPickerProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const brands = useBrands();
  const attached = useAttachedBrand(projectId);
  const choice = useBrandChoice();
  const current: BrandSummary | null = projectId !== null ? attached.brand : choice.brand;
  const list = brands.data ?? [];

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("pointerdown", onPress, true);
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("keydown", onKey, true);
    };
  }, [open]);

  const choose = (brand: BrandSummary | null) => {
    if (projectId !== null) attached.attach.mutate(brand?.id ?? null);
    else if (brand) choice.pick(brand);
    else choice.clear();
    setOpen(false);
  };

  const goToBrands = (brandId: string | null) => {
    setOpen(false);
    const tabs = useTabsStore.getState();
    tabs.activate(HOME_TAB_ID);
    tabs.setBrandId(brandId);
    tabs.setHomeView("brands");
  };

  return (
    <div ref={root} className="qv-brand-picker" style={{ position: "relative", display: "inline-block" }}>
      <button
        type="button"
        className="qv-brand-picker-button"
        aria-expanded={open}
        title={current ? `Made for ${current.name}` : "Pick the brand this video is for"}
        onClick={() => setOpen((was) => !was)}
        style={{ ...pillStyle, background: open ? "rgba(255,255,255,0.1)" : "transparent" }}
      >
        {current ? <BrandLogoMark id={current.id} name={current.name} logos={current.logos} size={16} /> : <BookmarkGlyph />}
        <span style={{ maxWidth: "9rem", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{current ? current.name : "Brand"}</span>
      </button>
      {open && (
        <div role="dialog" aria-label="Make this for" className="qv-brand-picker-list" style={{ ...listStyle, ...(placement === "up" ? { bottom: "calc(100% + 6px)" } : { top: "calc(100% + 6px)" }) }}>
          <div style={{ padding: "4px 8px 6px", fontSize: 11, fontWeight: 600, textTransform: "uppercase", letterSpacing: 0.4, color: "#a1a1aa" }}>Make this for</div>
          {list.length === 0 ? (
            <div style={{ padding: "0 8px 8px", fontSize: 12, color: "#d4d4d8" }}>
              <p style={{ margin: "0 0 8px" }}>{EXPLANATION}</p>
              <button type="button" className="qv-text-button" onClick={() => goToBrands(null)} style={textButtonStyle}>
                Create a brand
              </button>
            </div>
          ) : (
            <>
              <button type="button" className="qv-brand-row" aria-pressed={current === null} onClick={() => choose(null)} style={rowStyle}>
                <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: 28, height: 28, borderRadius: 7, background: "#27272a" }}>
                  <BookmarkGlyph />
                </span>
                <span style={{ flex: 1, fontSize: 13 }}>No brand</span>
                {current === null && <CheckGlyph />}
              </button>
              {list.map((brand) => (
                <BrandPickerRow key={brand.id} brand={brand} selected={brand.id === current?.id} onPick={() => choose(brand)} />
              ))}
            </>
          )}
          {(current || list.length > 0) && (
            <div style={{ borderTop: "1px solid rgba(255,255,255,0.08)", marginTop: 6, paddingTop: 6 }}>
              {current ? (
                <button type="button" onClick={() => goToBrands(current.id)} style={{ ...rowStyle, fontSize: 12 }}>
                  Edit {current.name}
                </button>
              ) : (
                <button type="button" onClick={() => goToBrands(null)} style={{ ...rowStyle, fontSize: 12 }}>
                  Manage brands
                </button>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

const pillStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  padding: "4px 8px",
  borderRadius: 999,
  border: "1px solid rgba(255,255,255,0.1)",
  color: "#e4e4e7",
  font: "inherit",
  fontSize: 12,
  cursor: "pointer",
};

const listStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  zIndex: 50,
  width: "18rem",
  maxHeight: "min(60vh, 24rem)",
  overflowY: "auto",
  boxSizing: "border-box",
  padding: 6,
  borderRadius: 12,
  border: "1px solid rgba(255,255,255,0.1)",
  background: "#18181b",
  boxShadow: "0 16px 40px rgba(0,0,0,0.5)",
};

export const textButtonStyle: CSSProperties = {
  padding: 0,
  border: 0,
  background: "none",
  color: "#93c5fd",
  font: "inherit",
  fontSize: 12,
  cursor: "pointer",
};
