// Creating a brand: from the company's website (read, reviewed, ticked) or by hand.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { Button } from "../ui/button";
import { Dialog } from "../ui/dialog";
import { Spinner } from "../ui/button";
import { TextInput, fieldStyle } from "../ui/text-input";
import { DESCRIPTION_PLACEHOLDER } from "./brand-editor";
import { plural } from "./brand-format";
import { CloseGlyph } from "./brand-glyphs";
import { LogoBackdrop, LogoTile } from "./brand-marks";
import { BrandPaletteBackdrop } from "./brand-palette-backdrop";
import { textButtonStyle } from "./brand-picker";
import { useBrandMutations } from "./brand-queries";
import type { BrandCreateRequest, SiteInspection } from "./brand-records";
import { acceptedOf, previewLogo, showableLogoSrc, useProposalPicks, type ProposalKind } from "./proposal-picks";

/**
 * The parent owns the open flag. The dialog only asks for a change, through onClose or onCreated.
 */
export interface NewBrandDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Receives the new brand's id. The dialog does not call onClose after a create, so the receiver
   * has to close it.
   */
  onCreated: (id: string) => void;
}

/**
 * Links the heading inside the body to the dialog's labelledBy, so the two must use the same id.
 */
const TITLE_ID = "qv-new-brand-title";
/** The preview column gives way to the form on narrow windows. */
const NARROW_CSS = "@media (max-width:760px){.qv-new-brand-preview{display:none}}";
/**
 * A reading below this shows the warning above the colours; exactly 0.7 does not.
 */
const LOW_CONFIDENCE = 0.7;
const THIRD_PARTY_LABEL = "Someone else\u2019s brand";

/**
 * Holds the two mutations outside the body, because their pending state also decides whether the
 * dialog may be dismissed. While a site is read or a brand is created, neither the dialog nor its
 * close button lets the user leave.
 */
export function NewBrandDialog({ open, onClose, onCreated }: NewBrandDialogProps) {
  const { inspect, create } = useBrandMutations();
  const busy = inspect.isPending || create.isPending;
  return (
    <Dialog open={open} onClose={onClose} dismissible={!busy} labelledBy={TITLE_ID} size="wide">
      {/* Mounted per opening, so every opening starts from the starting values. */}
      {open && <NewBrandBody busy={busy} onClose={onClose} onCreated={onCreated} inspect={inspect} create={create} />}
    </Dialog>
  );
}

/**
 * Taken from the hook's return type, so the props below follow any change to the mutations.
 */
type Mutations = ReturnType<typeof useBrandMutations>;

interface BodyProps {
  busy: boolean;
  onClose: () => void;
  onCreated: (id: string) => void;
  inspect: Mutations["inspect"];
  create: Mutations["create"];
}

/**
 * Runs the two steps, address and review, and owns all of their state. A reading fills the
 * review's fields; going on by hand opens the same review without proposals. Both end in
 * createBrand, which builds one request from whatever is there.
 */
function NewBrandBody({ busy, onClose, onCreated, inspect, create }: BodyProps) {
  // Back changes only this value, so the address, name, description and reading survive the step.
  // What the review shows next depends on which button leads forward again.
  const [step, setStep] = useState<"url" | "review">("url");
  const [website, setWebsite] = useState("");
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  // Starts ticked, so a brand counts as someone else's unless the user says otherwise.
  const [thirdParty, setThirdParty] = useState(true);
  // Null means the details are entered by hand. This one value decides whether proposals are
  // drawn, which lead text appears and whether the request has an accepted part.
  const [inspection, setInspection] = useState<SiteInspection | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The picks are sets of positions in the reading's lists, not copies of the entries, so they
  // make sense only together with the reading they were made for.
  const { picks, toggle } = useProposalPicks(inspection);
  const nameField = useRef<HTMLInputElement>(null);

  // The name field exists only on the review step, so focus has to wait until that step is in the
  // page. After a reading it is not focused, since there are proposals to look through first.
  useEffect(() => {
    if (step === "review" && !inspection) nameField.current?.focus();
  }, [step, inspection]);

  const readSite = () => {
    const site = website.trim();
    // The button is disabled in these cases, but Enter in the field calls this function directly,
    // so the check has to be here too. Without it a second Enter would start a second reading.
    if (site === "" || busy) return;
    setError(null);
    inspect.mutate(site, {
      // The reading replaces name and description even if the user had typed some earlier, and
      // clears them when the site gave none. The step changes along with them, so the review opens
      // already filled.
      onSuccess: (found) => {
        setInspection(found);
        setName(found.name ?? "");
        setDescription(found.description ?? "");
        setStep("review");
      },
      // The step is not changed here: the user stays at the address, with the text still in place,
      // and can try again or go on by hand.
      onError: (failure) => setError(failure.message || "Could not read that site."),
    });
  };

  const createBrand = () => {
    setError(null);
    const site = inspection?.url ? inspection.url : website.trim() || undefined;
    // Optional parts are left out instead of sent empty. By hand with only a name and an address,
    // the request has just name, site and thirdParty; accepted is added only when there was a
    // reading, and holds the ticked entries.
    const request: BrandCreateRequest = {
      name: name.trim(),
      ...(site ? { site } : {}),
      ...(description.trim() ? { description: description.trim() } : {}),
      thirdParty,
      ...(inspection ? { accepted: acceptedOf(inspection, picks) } : {}),
    };
    create.mutate(request, {
      // Only the id is passed on. Closing the dialog and opening the editor are up to the parent.
      onSuccess: (detail) => onCreated(detail.id),
      // The review stays as it was, with all fields and ticks, so the user can correct something
      // and send again.
      onError: (failure) => setError(failure.message || "Could not create the brand."),
    });
  };

  // Filtered by position before the hex values are taken, because the picks refer to the full
  // list. With five colours and positions 1 and 4 unticked, the preview gets those at 0, 2 and 3,
  // in the site's order.
  const pickedColors = inspection ? inspection.colors.filter((_, i) => picks.colors.has(i)).map((c) => c.hex) : [];
  // Chosen among the ticked logos only, so unticking the one on show brings up another if one is
  // left.
  const logo = inspection ? previewLogo(inspection.logos.filter((_, i) => picks.logos.has(i))) : undefined;
  // Undefined when no logo is ticked or when the address is not one the page may load; the
  // backdrop then draws no logo.
  const logoSrc = logo ? showableLogoSrc(logo.src) : undefined;

  // Three texts for two steps: the review reads differently depending on whether there are guesses
  // to check or an empty form to fill.
  const lead =
    step === "url"
      ? "Paste their website and it reads the name, the palette, the type and the mark."
      : inspection
        ? "Everything below is a guess. Untick what is wrong."
        : "Name it now, and fill in the rest from the brand\u2019s page.";

  return (
    <div className="qv-new-brand" style={{ display: "flex", height: "min(84vh, 38rem)" }}>
      <style>{NARROW_CSS}</style>
      <div style={{ display: "flex", flexDirection: "column", width: "100%", maxWidth: "26rem", minWidth: 0 }}>
        <header style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: "1.1rem 1.25rem 0.5rem" }}>
          <div style={{ flex: 1 }}>
            <h2 id={TITLE_ID} style={{ margin: 0, fontSize: 17 }}>
              New brand
            </h2>
            <p style={{ margin: "4px 0 0", fontSize: 12, color: "#a1a1aa" }}>{lead}</p>
          </div>
          <button type="button" aria-label="Close" disabled={busy} onClick={onClose} style={{ padding: 4, border: 0, background: "none", color: "#a1a1aa", cursor: busy ? "default" : "pointer" }}>
            <CloseGlyph />
          </button>
        </header>
        <div style={{ flex: 1, overflowY: "auto", padding: "0.5rem 1.25rem 1rem", fontSize: 13 }}>
          {step === "url" ? (
            <>
              <Label text="Website">
                <TextInput
                  autoFocus
                  spellCheck={false}
                  placeholder="example.com"
                  value={website}
                  onChange={(e) => setWebsite(e.target.value)}
                  onKeyDown={(e) => {
                    // The field is not inside a form, so Enter has no effect of its own and is
                    // handled here.
                    if (e.key === "Enter") readSite();
                  }}
                />
              </Label>
              <Button variant="primary" style={{ width: "100%" }} disabled={website.trim() === "" || busy} onClick={readSite}>
                {inspect.isPending && <Spinner size={12} />}
                Read site
              </Button>
              <p style={{ fontSize: 12, color: "#71717a" }}>Nothing is saved until you confirm what it found.</p>
              <button
                type="button"
                disabled={busy}
                onClick={() => {
                  // An earlier reading is dropped, or its proposals and address would end up in a
                  // brand entered by hand. The name and description it filled in stay, as does the
                  // typed address.
                  setInspection(null);
                  setStep("review");
                }}
                style={textButtonStyle}
              >
                No website? Add it by hand
              </button>
            </>
          ) : (
            <Review
              inspection={inspection}
              picks={picks}
              toggle={toggle}
              name={name}
              setName={setName}
              nameField={nameField}
              description={description}
              setDescription={setDescription}
              thirdParty={thirdParty}
              setThirdParty={setThirdParty}
            />
          )}
          {error && (
            <p role="alert" className="qv-error" style={{ color: "#fca5a5", fontSize: 12 }}>
              {error}
            </p>
          )}
        </div>
        {step === "review" && (
          <footer style={{ display: "flex", justifyContent: "space-between", gap: 8, padding: "0.75rem 1.25rem", borderTop: "1px solid rgba(255,255,255,0.08)" }}>
            <Button variant="ghost" disabled={busy} onClick={() => setStep("url")}>
              Back
            </Button>
            <Button variant="primary" disabled={name.trim() === "" || busy} onClick={createBrand}>
              {create.isPending && <Spinner size={12} />}
              Create brand
            </Button>
          </footer>
        )}
      </div>
      <div className="qv-new-brand-preview" style={{ position: "relative", flex: 1, minWidth: 0, overflow: "hidden" }}>
        <BrandPaletteBackdrop colors={pickedColors} />
        <LogoBackdrop src={logoSrc} />
        {pickedColors.length >= 2 && (
          <div style={{ position: "absolute", left: 12, right: 12, bottom: 12, display: "flex", flexWrap: "wrap", gap: 6 }}>
            {pickedColors.map((hex, i) => (
              <span key={i} style={{ fontFamily: "ui-monospace, monospace", fontSize: 11, padding: "2px 6px", borderRadius: 6, background: "rgba(0,0,0,0.45)", color: "#f4f4f5" }}>
                {hex}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Wraps the control in the label element, which ties the two together without an id and makes a
 * click on the text focus the field.
 */
function Label({ text, children }: { text: string; children: ReactNode }) {
  return (
    <label style={{ display: "block", marginBottom: 12 }}>
      <span style={{ display: "block", fontSize: 12, color: "#a1a1aa", marginBottom: 4 }}>{text}</span>
      {children}
    </label>
  );
}

/**
 * All values and setters come from NewBrandBody. The review is unmounted on Back, so state kept
 * here would be lost.
 */
interface ReviewProps {
  inspection: SiteInspection | null;
  /**
   * Taken from the hook, so this type follows the shape of the picks.
   */
  picks: ReturnType<typeof useProposalPicks>["picks"];
  /**
   * The index is the entry's place in the reading's list of that kind, the same number the picks
   * hold.
   */
  toggle: (kind: ProposalKind, index: number) => void;
  name: string;
  setName: (name: string) => void;
  /**
   * Created in the body, which focuses the field when the details are entered by hand.
   */
  nameField: RefObject<HTMLInputElement | null>;
  description: string;
  setDescription: (text: string) => void;
  thirdParty: boolean;
  setThirdParty: (flag: boolean) => void;
}

/**
 * Draws the fields shared by both ways in and, only with a reading, its proposals. Rows are keyed
 * and ticked by their position, so the lists must be drawn in the order of the reading; sorting
 * them here would tick the wrong entries. The confidence is checked to be a number first, so a
 * reading without one gives no warning.
 */
function Review({ inspection, picks, toggle, name, setName, nameField, description, setDescription, thirdParty, setThirdParty }: ReviewProps) {
  // False without a reading. The licence note appears as soon as one proposed font has files,
  // whether or not that font is ticked; fonts known by name only do not bring it up.
  const anyFontFiles = inspection?.fonts.some((font) => font.files.length > 0) ?? false;
  return (
    <>
      <Label text="Name">
        <TextInput ref={nameField} placeholder="Company name" value={name} onChange={(e) => setName(e.target.value)} />
      </Label>
      <Label text="What they do">
        <textarea rows={3} placeholder={DESCRIPTION_PLACEHOLDER} value={description} onChange={(e) => setDescription(e.target.value)} style={{ ...fieldStyle, resize: "vertical" }} />
        <span style={{ display: "block", fontSize: 11, color: "#71717a", marginTop: 4 }}>
          The one thing here that says what a video is about rather than what it should look like. The agent reads it.
        </span>
      </Label>
      {inspection && (
        <>
          {typeof inspection.confidence === "number" && inspection.confidence < LOW_CONFIDENCE && (
            <p className="qv-low-confidence" style={{ fontSize: 12, color: "#fde68a" }}>
              The colours on this page were hard to read, so check them closely.
            </p>
          )}
          <ProposalSection title="Colours" count={inspection.colors.length}>
            {inspection.colors.map((color, i) => (
              <ProposalCheckbox key={i} checked={picks.colors.has(i)} onToggle={() => toggle("colors", i)}>
                <span style={{ display: "inline-block", width: 12, height: 12, borderRadius: "50%", background: color.hex }} />
                <code>{color.hex}</code>
                <span style={{ color: "#a1a1aa" }}>
                  {color.label ?? ""} · {color.role}
                </span>
              </ProposalCheckbox>
            ))}
          </ProposalSection>
          <ProposalSection title="Type" count={inspection.fonts.length}>
            {inspection.fonts.map((font, i) => (
              <ProposalCheckbox key={i} checked={picks.fonts.has(i)} onToggle={() => toggle("fonts", i)}>
                <span>{font.family}</span>
                <span style={{ color: "#a1a1aa" }}>{font.role}</span>
                <span style={{ color: "#71717a" }} title={font.files.map((f) => f.url).join("\n")}>
                  {font.files.length === 0 ? "name only" : plural(font.files.length, "file")}
                </span>
              </ProposalCheckbox>
            ))}
            {anyFontFiles && (
              <p style={{ fontSize: 11, color: "#71717a" }}>
                The font files are downloaded into the brand. Check you are licensed to use them in a video: a webfont licence often covers a website only.
              </p>
            )}
          </ProposalSection>
          <ProposalSection title="Logos" count={inspection.logos.length}>
            {inspection.logos.map((logo, i) => {
              // A logo whose address may not be loaded still gets its row and checkbox, with a
              // plain grey tile where the image would be.
              const src = showableLogoSrc(logo.src);
              return (
                <ProposalCheckbox key={i} checked={picks.logos.has(i)} onToggle={() => toggle("logos", i)}>
                  {src ? <LogoTile src={src} alt={logo.label ?? ""} size={28} /> : <span style={{ width: 28, height: 28, borderRadius: 7, background: "#27272a" }} />}
                  <span>{logo.variant}</span>
                  <span style={{ color: "#a1a1aa" }}>{logo.label ?? ""}</span>
                </ProposalCheckbox>
              );
            })}
          </ProposalSection>
          {inspection.missing.map((entry, i) => (
            <p key={i} style={{ fontSize: 12, color: "#71717a", margin: "4px 0" }}>
              Not found: {entry}
            </p>
          ))}
        </>
      )}
      <label style={{ display: "flex", gap: 8, alignItems: "flex-start", marginTop: 12 }}>
        <input type="checkbox" checked={thirdParty} onChange={(e) => setThirdParty(e.target.checked)} />
        <span>
          {THIRD_PARTY_LABEL}
          <span style={{ display: "block", fontSize: 11, color: "#71717a" }}>
            The agent treats the video as reference work: no copy claiming to be from them, no invented quotes or figures.
          </span>
        </span>
      </label>
    </>
  );
}

/**
 * The count is passed in apart from the rows and is the number found, not the number ticked, so it
 * does not change as boxes are unticked.
 */
export function ProposalSection({ title, count, children }: { title: string; count: number; children?: ReactNode }) {
  // A kind the site gave nothing for leaves no heading behind; the "Not found" lines below can
  // name it instead.
  if (count === 0) return null;
  return (
    <section className="qv-proposal-section" style={{ margin: "12px 0" }}>
      <h3 style={{ margin: "0 0 6px", fontSize: 12, fontWeight: 600 }}>
        {title} ({count})
      </h3>
      {children}
    </section>
  );
}

/**
 * The label spans the whole row, so a click on the swatch, the text or the tile toggles the box as
 * well. It keeps no state: the tick changes only when the parent passes a new checked value after
 * onToggle.
 */
export function ProposalCheckbox({ checked, onToggle, children }: { checked: boolean; onToggle: () => void; children?: ReactNode }) {
  return (
    <label className="qv-proposal" style={{ display: "flex", alignItems: "center", gap: 8, padding: "3px 0", cursor: "pointer" }}>
      <input type="checkbox" checked={checked} onChange={onToggle} />
      {children}
    </label>
  );
}
