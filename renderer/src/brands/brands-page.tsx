// The Home tab's Brands view: the brand cards, the empty state, the editor of the open brand, the new brand dialog.
import { motion } from "motion/react";
import { useState } from "react";
import { Button } from "../ui/button";
import { Spinner } from "../ui/button";
import { BrandEditor } from "./brand-editor";
import { brandNeedsText, formatLastUsed, plural, siteLabel } from "./brand-format";
import { BrandLogoMark, BrandSwatches } from "./brand-marks";
import { useBrands } from "./brand-queries";
import type { BrandSummary } from "./brand-records";
import { NewBrandDialog } from "./new-brand-dialog";

/**
 * The open brand lives with the caller, not here, so the same id can drive this view and whatever
 * else reads it. The page asks for a change through setBrandId and shows the result once the new
 * brandId comes back as a prop.
 */
export interface BrandsPageProps {
  /**
   * Null shows the list of cards; an id shows that brand's editor and narrows the page from 72rem
   * to 48rem.
   */
  brandId: string | null;
  setBrandId: (id: string | null) => void;
}

/** One column on narrow windows, two on medium, three on wide. */
const GRID_CSS =
  ".qv-brand-grid{display:grid;gap:14px;grid-template-columns:1fr}" +
  "@media (min-width:720px){.qv-brand-grid{grid-template-columns:repeat(2,minmax(0,1fr))}}" +
  "@media (min-width:1100px){.qv-brand-grid{grid-template-columns:repeat(3,minmax(0,1fr))}}";

/** Cards appear one after another, each fading in while it rises. */
export const CARD_STAGGER_S = 0.04;
/**
 * Four cubic-bezier control values: the card moves quickly at first and then settles. The const
 * assertion keeps this a tuple of four numbers instead of a plain number array. With the stagger,
 * the third card (index 2) starts after 0.08 s and, at 0.3 s long, is done at 0.38 s.
 */
const CARD_EASE = [0.25, 1, 0.5, 1] as const;

/**
 * Switches between list and editor by brandId alone. The dialog is rendered beside both instead of
 * inside the list, so its open state does not depend on which of the two is mounted. The list gets
 * setBrandId directly as its open handler, and the editor's back action sets null.
 */
export function BrandsPage({ brandId, setBrandId }: BrandsPageProps) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const openDialog = () => setDialogOpen(true);
  return (
    <div className="qv-brands-page" style={{ margin: "0 auto", padding: "2rem 1.5rem", maxWidth: brandId ? "48rem" : "72rem" }}>
      {brandId ? <BrandEditor brandId={brandId} onBack={() => setBrandId(null)} /> : <BrandList onNew={openDialog} onOpen={setBrandId} />}
      <NewBrandDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onCreated={(id) => {
          // The dialog does not close itself after a create, so this must do it. Setting the new
          // id then replaces the list with the new brand's editor.
          setDialogOpen(false);
          setBrandId(id);
        }}
      />
    </div>
  );
}

/**
 * Shows one of four bodies, tested in this order: pending, error, empty, cards. The non-null
 * assertions on the list rely on the first two tests having ruled out missing data. An error is
 * tested before the length, so it takes the place of the cards even if data is present.
 */
function BrandList({ onNew, onOpen }: { onNew: () => void; onOpen: (id: string) => void }) {
  const brands = useBrands();
  // Undefined until there is an answer, so the heading's button stays hidden while loading. It
  // also stays hidden for an empty list, where the empty state brings its own button and two with
  // the same name would clash.
  const list = brands.data;
  return (
    <>
      <header style={{ display: "flex", alignItems: "flex-start", gap: 16, marginBottom: 24 }}>
        <div style={{ flex: 1 }}>
          <h1 style={{ margin: 0, fontSize: 22 }}>Brands</h1>
          <p style={{ margin: "6px 0 0", color: "#a1a1aa", fontSize: 13 }}>
            The companies you make videos for. Attach one to a project and every video starts on-brand.
          </p>
        </div>
        {list && list.length > 0 && (
          <Button variant="primary" onClick={onNew}>
            New brand
          </Button>
        )}
      </header>
      {brands.isPending ? (
        <Spinner />
      ) : brands.isError ? (
        <p className="qv-error" style={{ color: "#fca5a5" }}>{brands.error.message || "Could not read your brands."}</p>
      ) : list!.length === 0 ? (
        <BrandsEmptyState onNew={onNew} />
      ) : (
        <div className="qv-brand-grid">
          <style>{GRID_CSS}</style>
          {list!.map((brand, i) => (
            <motion.div
              key={brand.id}
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.3, ease: CARD_EASE, delay: i * CARD_STAGGER_S }}
            >
              <BrandCard brand={brand} onOpen={() => onOpen(brand.id)} />
            </motion.div>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Holds no state: its button calls the same onNew as the heading's button, so both ways lead to
 * the one dialog in BrandsPage.
 */
export function BrandsEmptyState({ onNew }: { onNew: () => void }) {
  return (
    <div className="qv-brands-empty" style={{ border: "1px dashed rgba(255,255,255,0.18)", borderRadius: 14, padding: "2.5rem 2rem", textAlign: "center" }}>
      <h2 style={{ margin: 0, fontSize: 16 }}>No brands yet</h2>
      <p style={{ margin: "10px auto 18px", maxWidth: "32rem", color: "#a1a1aa", fontSize: 13 }}>
        A brand holds the real logo, the exact colours and the typefaces of a company you make videos for. Attach one to a project and the agent
        starts on-brand instead of asking you for hex values every time.
      </p>
      <Button variant="primary" onClick={onNew}>
        New brand
      </Button>
      <p style={{ margin: "12px 0 0", color: "#71717a", fontSize: 12 }}>Paste their website and it will suggest the palette, type and logo.</p>
    </div>
  );
}

/**
 * Picks the card's bottom line by priority: what the brand still needs, then when it was last
 * used, then a plain ready text. A brand that was used yesterday but still needs something
 * therefore shows the need, not the date.
 */
export function brandCardLastLine(brand: BrandSummary, now?: number): string {
  const needs = brandNeedsText(brand);
  if (needs) return needs;
  // Compared with undefined, not by truthiness, so a timestamp of 0 would still count as used. The
  // card leaves out now; a caller can pass it to fix the moment the text is measured from.
  if (brand.lastUsedAt !== undefined) return `Last used ${formatLastUsed(brand.lastUsedAt, now)}`;
  return "Ready to use";
}

/**
 * The whole card is one button, so everything inside is a span: block elements are not valid
 * there. Without minWidth 0 a long name would widen the row instead of ending in an ellipsis. The
 * second line is the site's label, or the number of references when the brand has no site.
 */
export function BrandCard({ brand, onOpen }: { brand: BrandSummary; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="qv-brand-card"
      onClick={onOpen}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        width: "100%",
        padding: 16,
        borderRadius: 14,
        border: "1px solid rgba(255,255,255,0.08)",
        background: "#131315",
        color: "inherit",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 10, width: "100%" }}>
        <BrandLogoMark id={brand.id} name={brand.name} logos={brand.logos} size={36} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span className="qv-brand-card-name" style={{ display: "block", fontWeight: 600, fontSize: 14, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{brand.name}</span>
          <span className="qv-brand-card-sub" style={{ display: "block", fontSize: 12, color: "#a1a1aa" }}>
            {brand.site ? siteLabel(brand.site) : plural(brand.counts.references, "reference")}
          </span>
        </span>
        {brand.thirdParty && (
          <span title="Someone else's brand. Videos for it are reference work." style={{ fontSize: 10, padding: "2px 6px", borderRadius: 999, background: "#27272a", color: "#d4d4d8" }}>
            theirs
          </span>
        )}
      </span>
      <BrandSwatches colors={brand.colors} />
      <span className="qv-brand-card-last" style={{ fontSize: 12, color: "#71717a" }}>{brandCardLastLine(brand)}</span>
    </button>
  );
}
