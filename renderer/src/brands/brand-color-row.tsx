// One colour of the brand editor: swatch picker, hex and name fields, role, the "guessed" mark and removal.
import { useEffect, useRef, useState } from "react";
import { Select } from "../ui/select";
import { TextInput } from "../ui/text-input";
import { CloseGlyph } from "./brand-glyphs";
import { BRAND_COLOR_ROLES, type BrandColor } from "./brand-records";
import { hexFieldResult } from "./brand-rules";
import { ColorSwatchButton } from "./color-swatch-button";
import { SourceBadge } from "./source-badge";

/**
 * The row is driven by its props: edits leave through `onChange` as a whole replacement colour,
 * and the parent decides where it is stored.
 */
export interface BrandColorRowProps {
  color: BrandColor;
  /** The hex values of the brand's other colours, offered as swatches. */
  others: readonly string[];
  onChange: (color: BrandColor) => void;
  onRemove: () => void;
}

export function BrandColorRow({ color, others, onChange, onRemove }: BrandColorRowProps) {
  // Typed hex stays in this draft until Enter or blur, so a half-typed value such as "#1d2" is not
  // sent on.
  const [hexText, setHexText] = useState(color.hex);
  // Depends on the hex alone, so a pick from the swatch refreshes the text while a role or name
  // change leaves a half-typed hex in place.
  useEffect(() => setHexText(color.hex), [color.hex]);

  // The name saves on every change; the field keeps its own copy so answers arriving meanwhile don't move the text.
  const [nameText, setNameText] = useState(color.name ?? "");
  // A ref rather than state: focus changes need no redraw, and the effect below reads the value as
  // it is when it runs.
  const nameFocused = useRef(false);
  useEffect(() => {
    if (!nameFocused.current) setNameText(color.name ?? "");
  }, [color.name]);

  // Turns the typed hex into one of three outcomes: put the stored text back, do nothing, or save.
  // Saving sets `source` to "user", so an imported colour stops being marked as guessed.
  const commitHex = () => {
    const result = hexFieldResult(hexText, color.hex);
    // Needs its own reset: `color.hex` has not changed here, so the effect that copies it into the
    // field would not run.
    if (result === "revert") setHexText(color.hex);
    else if (result !== "keep") onChange({ ...color, hex: result.save, source: "user" });
  };

  const changeName = (name: string) => {
    setNameText(name);
    // Takes the key out so an emptied name leaves a colour without `name`, not one with `name:
    // ""`.
    const { name: _old, ...rest } = color;
    onChange(name === "" ? rest : { ...rest, name });
  };

  return (
    <div className="qv-brand-color-row" style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0" }}>
      <ColorSwatchButton
        value={color.hex.slice(0, 7)}
        label={`Pick ${color.name || color.role} colour`}
        swatches={others}
        onChange={(hex) => onChange({ ...color, hex, source: "user" })}
      />
      <TextInput
        aria-label="Hex value"
        spellCheck={false}
        value={hexText}
        onChange={(event) => setHexText(event.target.value)}
        onBlur={commitHex}
        onKeyDown={(event) => {
          // Enter commits without moving focus, so leaving the field later runs `commitHex` again.
          if (event.key === "Enter") commitHex();
        }}
        style={{ width: "7.5rem", fontFamily: "ui-monospace, monospace" }}
      />
      <TextInput
        aria-label="Colour name"
        placeholder="Name"
        value={nameText}
        onFocus={() => (nameFocused.current = true)}
        onBlur={() => (nameFocused.current = false)}
        onChange={(event) => changeName(event.target.value)}
        style={{ flex: 1 }}
      />
      <Select aria-label="What this colour is for" value={color.role} onChange={(event) => onChange({ ...color, role: event.target.value as BrandColor["role"] })}>
        {BRAND_COLOR_ROLES.map((role) => (
          <option key={role} value={role}>
            {role}
          </option>
        ))}
      </Select>
      <SourceBadge source={color.source} />
      <button type="button" aria-label="Remove colour" onClick={onRemove} style={iconButtonStyle}>
        <CloseGlyph />
      </button>
    </div>
  );
}

/**
 * Shared with the remove button of the editor's typeface rows, so a change here shows in both
 * places.
 */
export const iconButtonStyle = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: 26,
  height: 26,
  padding: 0,
  border: 0,
  borderRadius: 6,
  background: "transparent",
  color: "#a1a1aa",
  cursor: "pointer",
} as const;
