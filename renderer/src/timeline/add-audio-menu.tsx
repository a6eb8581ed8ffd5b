// The lanes' add-audio button and its list of the project's audio assets.
import { useState } from "react";
import { TEXT_DIM } from "./colors";

/**
 * A length that is missing, null or 0 is simply not shown; 12.34 appears as 12.3s.
 */
export interface AudioAssetOption {
  id: string;
  url: string;
  filename: string;
  durationSeconds?: number | null;
}

/**
 * The wrapper is sticky but has no width or height, so the button stays in the corner of the
 * scrolled lanes without pushing them aside. The button stops pointerdown so that a press on it
 * doesn't also reach the handlers of the elements around it. While the menu is open, a fixed cover
 * (layer 100) lies over the page just under the menu (layer 101), and a click on it closes the
 * menu.
 */
export function AddAudioMenu({ audioAssets, onPick }: { audioAssets: readonly AudioAssetOption[]; onPick: (asset: AudioAssetOption) => void }) {
  // Toggled by the button, and set to false by the cover or by a pick.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: "sticky", left: 0, top: 0, width: 0, height: 0, zIndex: 5 }}>
      <button
        type="button"
        title="Add audio to the timeline"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => setOpen((o) => !o)}
        style={{ position: "absolute", left: 4, top: 8, display: "flex", alignItems: "center", gap: 3, padding: "2px 6px", fontSize: 10, lineHeight: "14px", borderRadius: 4, border: "1px solid rgba(255,255,255,0.15)", background: "#1c1c1f", color: "#e4e4e7", cursor: "pointer", whiteSpace: "nowrap" }}
      >
        <span>＋</span>
        <span>Audio</span>
      </button>
      {open ? (
        <>
          <div data-qv-menu-cover="" onClick={() => setOpen(false)} style={{ position: "fixed", inset: 0, zIndex: 100 }} />
          <div
            role="menu"
            style={{ position: "absolute", left: 4, top: 30, zIndex: 101, width: 224, maxHeight: 224, overflowY: "auto", borderRadius: 8, border: "1px solid rgba(255,255,255,0.12)", background: "#18181b", boxShadow: "0 8px 24px rgba(0,0,0,0.5)", padding: 4, boxSizing: "border-box" }}
          >
            {audioAssets.length === 0 ? (
              <div style={{ padding: 8, fontSize: 11, color: TEXT_DIM }}>No audio assets yet. Upload one, or ask the AI for music.</div>
            ) : (
              audioAssets.map((asset) => (
                <button
                  key={asset.id}
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // The menu closes before the pick is reported, so it shuts whatever onPick
                    // goes on to do.
                    setOpen(false);
                    onPick(asset);
                  }}
                  style={{ display: "flex", width: "100%", gap: 6, alignItems: "center", padding: "5px 8px", border: "none", borderRadius: 5, background: "transparent", color: "#e4e4e7", fontSize: 11, textAlign: "left", cursor: "pointer" }}
                >
                  <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{asset.filename}</span>
                  {asset.durationSeconds ? <span style={{ color: TEXT_DIM }}>{asset.durationSeconds.toFixed(1)}s</span> : null}
                </button>
              ))
            )}
          </div>
        </>
      ) : null}
    </div>
  );
}
