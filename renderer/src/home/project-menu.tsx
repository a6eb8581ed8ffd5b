// The three-dot actions menu of a project: rename, duplicate, delete; on Projects cards and rows and the editor header.
import { useRef, useState, type ReactNode } from "react";
import { PopoverMenuItem } from "../ui/popover-menu-item";
import { COLORS } from "../ui/theme";
import { useDismiss } from "../ui/use-dismiss";

/**
 * The menu only reports the choice. Carrying it out, and showing the rename field, is left to the
 * owner.
 */
export interface ProjectMenuProps {
  name: string;
  /**
   * Disables the Duplicate item alone and changes its label; Rename and Delete stay available
   * meanwhile.
   */
  duplicating?: boolean;
  onRename(): void;
  onDuplicate(): void;
  onDelete(): void;
  className?: string;
  /**
   * The side of the button on which the menu opens, 4 px away from it; "down" when left out.
   */
  placement?: "down" | "up";
}

/**
 * Wraps shapes drawn on a 24 by 24 grid. The stroke is currentColor, so an icon follows the text
 * colour of its button or item, including the danger tone.
 */
const glyph = (path: ReactNode) => (
  <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {path}
  </svg>
);

/**
 * Open state is local, so each project's menu opens by itself and the owner doesn't track it. The
 * popup is positioned against the wrapping div, which is why that div is position: relative.
 */
export function ProjectMenu({ name, duplicating = false, onRename, onDuplicate, onDelete, className, placement = "down" }: ProjectMenuProps) {
  const [open, setOpen] = useState(false);
  // Wraps the button and the popup together, so useDismiss is handed one area that covers both.
  const box = useRef<HTMLDivElement>(null);
  useDismiss(open, [box], () => setOpen(false));
  // Called while rendering, it returns the click handler; the action itself runs only on the
  // click. Closing comes first, so the menu is already on its way out when the action makes the
  // owner swap the name for a field or remove the item.
  const pick = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    // Clicks anywhere in the menu's area stay here, so the card or row under it never opens.
    <div ref={box} className={className} onClick={(event) => event.stopPropagation()} style={{ position: "relative", flex: "none" }}>
      <button
        type="button"
        className="qv-project-menu-button"
        title="More"
        aria-label={`Actions for ${name}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ width: 26, height: 26, display: "grid", placeItems: "center", border: "none", borderRadius: 6, background: open ? COLORS.raised : "transparent", color: COLORS.muted, cursor: "pointer" }}
      >
        {glyph(<><circle cx="5" cy="12" r="1" /><circle cx="12" cy="12" r="1" /><circle cx="19" cy="12" r="1" /></>)}
      </button>
      {open ? (
        <div
          role="menu"
          aria-label={`Actions for ${name}`}
          className="qv-project-menu"
          style={{ position: "absolute", right: 0, ...(placement === "up" ? { bottom: "calc(100% + 4px)" } : { top: "calc(100% + 4px)" }), width: 170, padding: 4, borderRadius: 10, background: COLORS.surface, border: `1px solid ${COLORS.border}`, zIndex: 30 }}
        >
          <PopoverMenuItem onClick={pick(onRename)}>
            {glyph(<path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" />)}
            Rename
          </PopoverMenuItem>
          <PopoverMenuItem onClick={pick(onDuplicate)} disabled={duplicating}>
            {glyph(<><rect x="8" y="8" width="12" height="12" rx="2" /><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" /></>)}
            {duplicating ? "Duplicating…" : "Duplicate"}
          </PopoverMenuItem>
          <div role="separator" style={{ height: 1, margin: "4px 6px", background: COLORS.border }} />
          <PopoverMenuItem tone="danger" onClick={pick(onDelete)}>
            {glyph(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />)}
            Delete
          </PopoverMenuItem>
        </div>
      ) : null}
    </div>
  );
}
