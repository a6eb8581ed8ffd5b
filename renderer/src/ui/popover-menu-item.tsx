// A full-width menu button of the page's pop-over menus.
import type { ReactNode } from "react";

export interface PopoverMenuItemProps {
  children?: ReactNode;
  onClick?: () => void;
  tone?: "default" | "danger";
  disabled?: boolean;
}

/**
 * Each item carries the hover rules in its own style element, so they are present wherever an item
 * is rendered.
 */
export function PopoverMenuItem({ children, onClick, tone = "default", disabled = false }: PopoverMenuItemProps) {
  // Disabled outranks tone: a disabled "danger" item is drawn grey, not red. It also gets no tone
  // class, so neither hover rule matches it.
  const color = disabled ? "#71717a" : tone === "danger" ? "#ef4444" : "#a1a1aa";
  return (
    <button
      type="button"
      role="menuitem"
      disabled={disabled}
      onClick={onClick}
      className={disabled ? "qv-menu-item" : `qv-menu-item qv-menu-item-${tone}`}
      style={{ display: "flex", alignItems: "center", gap: 8, width: "100%", textAlign: "left", background: "none", border: "none", borderRadius: 6, padding: "7px 10px", fontSize: 13, color, cursor: disabled ? "default" : "pointer" }}
    >
      <style>{".qv-menu-item-default:hover{color:#f4f4f5;background:rgba(255,255,255,0.05)}.qv-menu-item-danger:hover{background:rgba(239,68,68,0.1)}"}</style>
      {children}
    </button>
  );
}
