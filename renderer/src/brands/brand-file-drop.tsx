// A brand folder's files as tiles, with a drop zone and a chooser that upload into it.
import { useRef, useState } from "react";
import { Spinner } from "../ui/button";
import { CloseGlyph, UploadGlyph } from "./brand-glyphs";
import { LogoTile } from "./brand-marks";
import { brandAssetUrl } from "./brand-queries";
import type { BrandFileEntry, BrandFolder } from "./brand-records";

/**
 * Files go out through `onUpload` and come back as new `files`, since the component keeps no list
 * of its own.
 */
export interface BrandFileDropProps {
  brandId: string;
  dir: BrandFolder;
  files: readonly BrandFileEntry[];
  /**
   * Gets a non-empty array from either a drop or the chooser; an empty selection is swallowed
   * before this call.
   */
  onUpload: (files: File[]) => void;
  /**
   * Receives the entry's `file`, which also keys the tile, and not the `name` shown under it.
   */
  onRemove: (file: string) => void;
  /**
   * Disables the chooser button, dims it and swaps its glyph for a spinner.
   */
  busy: boolean;
}

/** The text after the name's last dot, in capitals. */
const extensionOf = (name: string) => (name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toUpperCase() : "");

export function BrandFileDrop({ brandId, dir, files, onUpload, onRemove, busy }: BrandFileDropProps) {
  const [over, setOver] = useState(false);
  // Holds the `file` of the tile whose remove button is visible. A leaving tile clears it only
  // while it still holds that tile's own value, so a late leave cannot hide the button of the tile
  // entered next.
  const [hovered, setHovered] = useState<string | null>(null);
  // The file input is hidden, so the visible button opens it by clicking it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <div
      className="qv-brand-file-drop"
      data-dir={dir}
      data-over={over ? "true" : undefined}
      onDragOver={(event) => {
        // A browser refuses the drop unless dragover is cancelled, so without this `onDrop` would
        // not run.
        event.preventDefault();
        // Leaving a child tile also bubbles up as a dragleave and clears the flag; dragover keeps
        // firing while the pointer is inside, so it sets the highlight again.
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        // Stops the browser from opening the dropped file in place of the page.
        event.preventDefault();
        // A drop ends the drag without a dragleave, so the highlight is cleared here.
        setOver(false);
        const dropped = Array.from(event.dataTransfer.files);
        // Dragged text or a link carries no files and starts no upload.
        if (dropped.length > 0) onUpload(dropped);
      }}
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "flex-start",
        gap: 10,
        padding: 12,
        borderRadius: 12,
        border: `1px dashed ${over ? "#93c5fd" : "rgba(255,255,255,0.16)"}`,
        background: over ? "rgba(147,197,253,0.06)" : "transparent",
      }}
    >
      {files.map((entry) => (
        <div
          key={entry.file}
          className="qv-brand-file"
          title={entry.name}
          onMouseEnter={() => setHovered(entry.file)}
          onMouseLeave={() => setHovered((was) => (was === entry.file ? null : was))}
          style={{ position: "relative", width: 72, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
          {dir === "fonts" ? (
            <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: 48, height: 48, borderRadius: 12, background: "#27272a", fontSize: 11, fontWeight: 600 }}>
              {extensionOf(entry.name)}
            </span>
          ) : (
            <LogoTile src={brandAssetUrl(brandId, entry.file)} alt={entry.name} size={48} />
          )}
          <span style={{ maxWidth: "100%", fontSize: 11, color: "#a1a1aa", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{entry.name}</span>
          <button
            type="button"
            className="qv-brand-file-remove"
            aria-label={`Remove ${entry.name}`}
            onFocus={() => setHovered(entry.file)}
            onClick={() => onRemove(entry.file)}
            // Shown on hover; kept in the layout and reachable by keyboard.
            style={{ opacity: hovered === entry.file ? 1 : 0, position: "absolute", top: -6, right: 2, width: 20, height: 20, padding: 0, borderRadius: 999, border: 0, background: "#3f3f46", color: "#f4f4f5", cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center" }}
          >
            <CloseGlyph size={10} />
          </button>
        </div>
      ))}
      <button
        type="button"
        disabled={busy}
        onClick={() => chooser.current?.click()}
        style={{ display: "inline-flex", alignItems: "center", gap: 6, alignSelf: "center", padding: "8px 12px", borderRadius: 8, border: "1px solid rgba(255,255,255,0.12)", background: "#1f1f23", color: "#e4e4e7", font: "inherit", fontSize: 12, cursor: busy ? "default" : "pointer", opacity: busy ? 0.6 : 1 }}
      >
        {busy ? <Spinner size={12} /> : <UploadGlyph size={12} />}
        {files.length === 0 ? "Drop files here, or choose" : "Add more"}
      </button>
      <input
        ref={chooser}
        type="file"
        multiple
        hidden
        data-dir={dir}
        onChange={(event) => {
          // Copied into an array before the input is emptied, because clearing the value also
          // empties the input's file list.
          const chosen = Array.from(event.target.files ?? []);
          // Emptied, so the same file can be chosen again.
          event.target.value = "";
          if (chosen.length > 0) onUpload(chosen);
        }}
      />
    </div>
  );
}
