// Placeholder of the project actions menu until the Home screens land: its entries and props.
import { useState } from "react";

export interface ProjectMenuProps {
  name: string;
  duplicating: boolean;
  onRename(): void;
  onDuplicate(): void;
  onDelete(): void;
}

export function ProjectMenu({ name, duplicating, onRename, onDuplicate, onDelete }: ProjectMenuProps) {
  const [open, setOpen] = useState(false);
  const pick = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <div style={{ position: "relative" }}>
      <button type="button" aria-label={`Actions for ${name}`} aria-expanded={open} onClick={() => setOpen(!open)}>
        ⋯
      </button>
      {open && (
        <div role="menu" style={{ position: "absolute", right: 0, top: "100%", background: "#18181b", zIndex: 20 }}>
          <button type="button" role="menuitem" onClick={pick(onRename)}>Rename</button>
          <button type="button" role="menuitem" onClick={pick(onDuplicate)} disabled={duplicating}>
            {duplicating ? "Duplicating…" : "Duplicate"}
          </button>
          <button type="button" role="menuitem" onClick={pick(onDelete)}>Delete</button>
        </div>
      )}
    </div>
  );
}
