// The page of one brand: identity, colours, typefaces, logo files and deletion, each change saved as it is made.
import { useEffect, useState, type ReactNode } from "react";
import { SettingsSection } from "../home/settings-section";
import { Button } from "../ui/button";
import { Select } from "../ui/select";
import { Spinner } from "../ui/button";
import { TextInput, fieldStyle } from "../ui/text-input";
import { BrandColorRow, iconButtonStyle } from "./brand-color-row";
import type { BrandEdit } from "./brand-edit-chain";
import { appendEntry, changeEntry, removeEntry } from "./brand-entry-edits";
import { BrandFileDrop } from "./brand-file-drop";
import { plural } from "./brand-format";
import { CloseGlyph } from "./brand-glyphs";
import { BrandLogoMark, BrandSwatches, LogoTile } from "./brand-marks";
import { brandAssetUrl, useBrand, useBrandMutations, useUploadBrandAsset } from "./brand-queries";
import { BRAND_FONT_ROLES, BRAND_LOGO_VARIANTS, type BrandDetail, type BrandFolder, type BrandFont, type BrandLogo } from "./brand-records";
import { SourceBadge } from "./source-badge";

export interface BrandEditorProps {
  brandId: string;
  onBack: () => void;
}

/**
 * `value` is what gets stored and `label` is what the select shows. The type ties each value to
 * the allowed `on` values, so a misspelt one fails to compile.
 */
const GROUND_OPTIONS: { value: BrandLogo["on"]; label: string }[] = [
  { value: "any", label: "any ground" },
  { value: "light", label: "on light" },
  { value: "dark", label: "on dark" },
];

export const DESCRIPTION_PLACEHOLDER = "Makes tools that help small teams plan their week.";
/**
 * Used by both the row for a new typeface and the rows of existing ones.
 */
export const FAMILY_PLACEHOLDER = "Inter";
const THIRD_PARTY_LABEL = "Someone else\u2019s brand";
const THIRD_PARTY_NOTE = "The agent treats the video as reference work: no copy claiming to be from them, no invented quotes or figures.";

/**
 * Settles loading and failure before anything else, so that `LoadedBrandEditor` can set up its
 * fields from a brand that is certainly there.
 */
export function BrandEditor({ brandId, onBack }: BrandEditorProps) {
  const query = useBrand(brandId);
  if (query.isPending) return <Spinner />;
  // The `||` in the message also replaces an empty error text with the fallback sentence, which
  // `??` would not do.
  if (query.isError || !query.data) {
    return (
      <div className="qv-brand-editor-error">
        <Button variant="ghost" onClick={onBack}>
          Back to brands
        </Button>
        <p style={{ color: "#fca5a5" }}>{query.error?.message || "That brand could not be read."}</p>
        <p style={{ color: "#a1a1aa", fontSize: 13 }}>
          Its <code>brand.json</code> may have been hand-edited. Open the folder and fix or delete it.
        </p>
      </div>
    );
  }
  return <LoadedBrandEditor brand={query.data} onBack={onBack} />;
}

/**
 * The label element wraps the control, so a click on the caption focuses it and no id is needed to
 * link the two. The note sits inside the label as well.
 */
function Field({ label, children, note }: { label: string; children: ReactNode; note?: string }) {
  return (
    <label style={{ display: "block", marginBottom: 12 }}>
      <span style={{ display: "block", fontSize: 12, color: "#a1a1aa", marginBottom: 4 }}>{label}</span>
      {children}
      {note && <span style={{ display: "block", fontSize: 11, color: "#71717a", marginTop: 4 }}>{note}</span>}
    </label>
  );
}

/** A text that starts as the stored value and follows it when it changes. */
function useFieldText(stored: string): [string, (text: string) => void] {
  // The argument is used for the first render alone; later stored values arrive through the effect
  // below.
  const [text, setText] = useState(stored);
  useEffect(() => setText(stored), [stored]);
  return [text, setText];
}

/**
 * Text fields keep local drafts and save on blur, while selects, the checkbox and the add and
 * remove buttons save at once. Brand edits go through `send`; uploads, file removal, deletion and
 * opening the folder have their own mutations. What is drawn otherwise comes from `brand`, so an
 * edit shows when the parent passes a changed brand down.
 */
function LoadedBrandEditor({ brand, onBack }: { brand: BrandDetail; onBack: () => void }) {
  const { save, remove, removeAsset, reveal } = useBrandMutations();
  const upload = useUploadBrandAsset();
  // Holds the folder being filled, or null when no upload runs, so a drop area can tell whether
  // the work is its own.
  const [uploading, setUploading] = useState<BrandFolder | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Does two jobs: null means the row for a new typeface is closed, and any other value is the
  // role that typeface will get.
  const [addingRole, setAddingRole] = useState<BrandFont["role"] | null>(null);
  const [name, setName] = useFieldText(brand.name);
  // A missing site or description is held as "". The blur handlers compare against the same
  // fallback, so passing through an unset field sends nothing.
  const [site, setSite] = useFieldText(brand.site ?? "");
  const [description, setDescription] = useFieldText(brand.description ?? "");
  const [newFamily, setNewFamily] = useState("");

  const id = brand.id;
  // Refusals show nothing: the cached brand stays as it was and the page redraws from it.
  const send = (changes: BrandEdit) => save.mutate({ id, changes });

  // Uploads the files one at a time, in the order given, and marks the folder as busy for the
  // whole batch rather than for a single file.
  const uploadInto = async (dir: BrandFolder, files: File[]) => {
    setUploading(dir);
    try {
      // The catch belongs to a single file, so a refusal skips that file and the loop goes on:
      // with a, b and c where b fails, a and c are still stored. Awaiting inside the loop keeps
      // the uploads from overlapping.
      for (const file of files) await upload.mutateAsync({ id, dir, file }).catch(() => undefined);
    } finally {
      // Clears the mark however the batch ends; otherwise the drop area would stay busy.
      setUploading(null);
    }
  };

  // Closes the row for a new typeface and saves it if a family was typed. It runs on blur, which
  // is also how Enter reaches it.
  const endAdding = () => {
    const family = newFamily.trim();
    // Copied before the resets so the function passed to `send` has a fixed role, and so the check
    // below narrows it from null.
    const role = addingRole;
    setAddingRole(null);
    setNewFamily("");
    // A blank family just closes the row. For example, "  Inter " is added as "Inter" with no
    // files, while spaces alone add nothing.
    if (family !== "" && role) send(appendEntry("fonts", () => ({ role, family, files: [], source: "user" })));
  };

  // Colour and typeface rows are keyed by index, as their entries carry no id. Keying by hex would
  // rebuild the row, and lose its focus, whenever the hex was saved. After a removal, a row's
  // component receives the next entry and its effects refresh the drafts. `others` is also
  // filtered by index, so of two "#000000" colours each still offers the other. A new colour takes
  // its role from the brand handed to the callback, so two quick clicks on an empty list give
  // "primary" and then "other".
  return (
    <div className="qv-brand-editor" style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <header style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <Button variant="ghost" onClick={onBack}>
          Brands
        </Button>
        <span style={{ color: "#52525b" }}>/</span>
        <BrandLogoMark id={id} name={brand.name} logos={brand.logos} size={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>{brand.name}</div>
          <div style={{ fontSize: 11, color: "#71717a", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{brand.dir}</div>
        </div>
        <Button variant="secondary" onClick={() => reveal.mutate(id)}>
          Show in folder
        </Button>
      </header>
      <div className="qv-brand-strip" style={{ display: "flex", alignItems: "center", gap: 12, fontSize: 12, color: "#a1a1aa" }}>
        <BrandSwatches colors={brand.colors} />
        <span>
          {plural(brand.logos.length, "logo")} · {plural(brand.counts.references, "reference")} · {plural(brand.fonts.length, "typeface")}
        </span>
      </div>

      <SettingsSection title="Identity" description="The values every video for this brand is built from.">
        <Field label="Name">
          <TextInput
            value={name}
            onChange={(e) => setName(e.target.value)}
            onBlur={() => {
              // A name is required, so a blank one is not sent. Trimming comes before the
              // comparison, which means that adding a space to "Acme" causes no save.
              const trimmed = name.trim();
              if (trimmed !== "" && trimmed !== brand.name) send({ name: trimmed });
            }}
          />
        </Field>
        <Field label="Website">
          <TextInput
            value={site}
            placeholder="example.com"
            onChange={(e) => setSite(e.target.value)}
            onBlur={() => {
              if (site !== (brand.site ?? "")) send({ site });
            }}
          />
        </Field>
        <Field label="What they do" note="The one thing here that says what a video is about rather than what it should look like. Taken from their site on import.">
          <textarea
            rows={2}
            value={description}
            placeholder={DESCRIPTION_PLACEHOLDER}
            onChange={(e) => setDescription(e.target.value)}
            onBlur={() => {
              // Emptying the description is allowed and sends "". Spaces alone trim to the same
              // empty text, so on a brand without a description they send nothing.
              const trimmed = description.trim();
              if (trimmed !== (brand.description ?? "")) send({ description: trimmed });
            }}
            style={{ ...fieldStyle, resize: "vertical" }}
          />
        </Field>
        <label style={{ display: "flex", gap: 8, alignItems: "flex-start", fontSize: 13 }}>
          <input type="checkbox" checked={brand.thirdParty} onChange={(e) => send({ thirdParty: e.target.checked })} />
          <span>
            {THIRD_PARTY_LABEL}
            <span style={{ display: "block", fontSize: 11, color: "#71717a" }}>{THIRD_PARTY_NOTE}</span>
          </span>
        </label>
      </SettingsSection>

      <SettingsSection title="Colours" description="Exact values, because nothing can read them off a screenshot reliably. The agent is told to use these and not to sample.">
        {brand.colors.map((color, i) => (
          <BrandColorRow
            key={i}
            color={color}
            others={brand.colors.filter((_, j) => j !== i).map((c) => c.hex)}
            onChange={(next) => send(changeEntry("colors", i, color, next))}
            onRemove={() => send(removeEntry("colors", i))}
          />
        ))}
        <Button
          variant="ghost"
          size="sm"
          onClick={() => send(appendEntry("colors", (b) => ({ hex: "#000000", role: b.colors.length === 0 ? "primary" : "other", source: "user" })))}
        >
          Add colour
        </Button>
      </SettingsSection>

      <SettingsSection title="Type" description="A family name is enough for the agent to set type. A file is only needed for a licensed face.">
        {brand.fonts.map((font, i) => (
          <FontRow key={i} font={font} onChange={(next) => send(changeEntry("fonts", i, font, next))} onRemove={() => send(removeEntry("fonts", i))} />
        ))}
        {addingRole && (
          <div className="qv-font-adding" style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0" }}>
            <Select aria-label="What this face is for" value={addingRole} onChange={(e) => setAddingRole(e.target.value as BrandFont["role"])}>
              {BRAND_FONT_ROLES.map((role) => (
                <option key={role} value={role}>
                  {role}
                </option>
              ))}
            </Select>
            <TextInput
              autoFocus
              aria-label="Family name"
              placeholder={FAMILY_PLACEHOLDER}
              value={newFamily}
              onChange={(e) => setNewFamily(e.target.value)}
              onBlur={endAdding}
              onKeyDown={(e) => {
                // Enter only moves focus away, leaving `endAdding` to the blur handler. Calling it
                // here too would give the row two ways to save the same typeface.
                if (e.key === "Enter") e.currentTarget.blur();
              }}
              style={{ flex: 1 }}
            />
            <span style={{ fontSize: 11, color: "#71717a" }}>The family name, as CSS would write it</span>
          </div>
        )}
        <Button variant="ghost" size="sm" disabled={addingRole !== null} onClick={() => setAddingRole(brand.fonts.length === 0 ? "display" : "body")}>
          Add typeface
        </Button>
      </SettingsSection>

      <SettingsSection title="Logos" description="The real files. Every project using this brand gets them copied in, and the agent is told never to redraw a mark.">
        <BrandFileDrop
          brandId={id}
          dir="logos"
          files={brand.files.logos}
          busy={uploading === "logos"}
          onUpload={(files) => void uploadInto("logos", files)}
          onRemove={(file) => removeAsset.mutate({ id, file })}
        />
        {brand.logos.map((logo, i) => (
          <div key={`${logo.file}-${i}`} className="qv-logo-row" style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 0 0" }}>
            <LogoTile src={brandAssetUrl(id, logo.file)} alt={logo.file} size={32} />
            <code style={{ flex: 1, fontSize: 12, overflow: "hidden", textOverflow: "ellipsis" }}>{logo.file}</code>
            <Select aria-label="Logo variant" value={logo.variant} onChange={(e) => send(changeEntry("logos", i, logo, { ...logo, variant: e.target.value as BrandLogo["variant"] }))}>
              {BRAND_LOGO_VARIANTS.map((variant) => (
                <option key={variant} value={variant}>
                  {variant}
                </option>
              ))}
            </Select>
            <Select aria-label="Logo ground" value={logo.on} onChange={(e) => send(changeEntry("logos", i, logo, { ...logo, on: e.target.value as BrandLogo["on"] }))}>
              {GROUND_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </Select>
          </div>
        ))}
      </SettingsSection>

      <SettingsSection title="Delete" description="Removes the folder and everything in it, and detaches it from every project using it.">
        {confirmDelete ? (
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <span style={{ flex: 1, fontSize: 13 }}>Delete {brand.name} and its files?</span>
            <Button
              variant="danger"
              onClick={() => {
                // `mutate` does not wait for the answer, so the page goes back to the list right
                // after the request is started.
                remove.mutate(id);
                onBack();
              }}
            >
              Delete
            </Button>
            <Button variant="ghost" onClick={() => setConfirmDelete(false)}>
              Keep
            </Button>
          </div>
        ) : (
          <Button variant="danger" onClick={() => setConfirmDelete(true)}>
            Delete brand
          </Button>
        )}
      </SettingsSection>
    </div>
  );
}

/**
 * One stored typeface. Like a colour row it hands back a whole replacement entry, so files and
 * other fields must be carried over by the spread.
 */
function FontRow({ font, onChange, onRemove }: { font: BrandFont; onChange: (font: BrandFont) => void; onRemove: () => void }) {
  // The family is a draft until blur, whereas the role select reports its change at once.
  const [family, setFamily] = useFieldText(font.family);
  return (
    <div className="qv-font-row" style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0" }}>
      <Select aria-label="What this face is for" value={font.role} onChange={(e) => onChange({ ...font, role: e.target.value as BrandFont["role"] })}>
        {BRAND_FONT_ROLES.map((role) => (
          <option key={role} value={role}>
            {role}
          </option>
        ))}
      </Select>
      <TextInput
        aria-label="Family name"
        placeholder={FAMILY_PLACEHOLDER}
        value={family}
        onChange={(e) => setFamily(e.target.value)}
        onBlur={() => {
          const trimmed = family.trim();
          // A blank family is ignored, since the entry is identified to the agent by that name. A
          // changed one also sets `source` to "user"; changing the role leaves `source` alone, so
          // an imported typeface keeps its mark until its family is edited.
          if (trimmed !== "" && trimmed !== font.family) onChange({ ...font, family: trimmed, source: "user" });
        }}
        style={{ flex: 1 }}
      />
      <span style={{ fontSize: 12, color: "#a1a1aa", whiteSpace: "nowrap" }} title={font.files.map((f) => f.file).join("\n")}>
        {font.files.length === 0 ? "name only" : plural(font.files.length, "file")}
      </span>
      <SourceBadge source={font.source} />
      <button type="button" aria-label="Remove font" onClick={onRemove} style={iconButtonStyle}>
        <CloseGlyph />
      </button>
    </div>
  );
}
