// The bar above the chat column: the home link, the project name that renames in place, the project menu.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { InAppLink } from "./in-app-link";
import { ProjectMenu } from "../home/project-menu";
import { COLORS } from "./controls";

export interface EditorHeaderProps {
  name: string;
  /**
   * Gets a name that is already trimmed, not empty and different from `name`; an edit that fails
   * this test closes the field without a call.
   */
  onRename(name: string): void;
  /**
   * The menu is drawn only when onDuplicate and onDelete are both passed; with just one of them it
   * stays hidden.
   */
  onDuplicate?: () => void;
  onDelete?: () => void;
  duplicating?: boolean;
}

/** The name to rename to, or null when the edit changes nothing. */
export function renameTarget(text: string, current: string): string | null {
  // The trimmed text is both compared and returned, so "  Launch  " against "Launch" gives null
  // and " Teaser " gives "Teaser".
  const trimmed = text.trim();
  return trimmed !== "" && trimmed !== current ? trimmed : null;
}

export function EditorHeader({ name, onRename, onDuplicate, onDelete, duplicating = false }: EditorHeaderProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(name);
  const field = useRef<HTMLInputElement>(null);
  // Escape leaves the field, and that blur must not commit what it threw away.
  const cancelled = useRef(false);

  // Outside an edit the draft follows the name prop. During one it is left alone, so a rename
  // arriving from elsewhere doesn't overwrite what is being typed.
  useEffect(() => {
    if (!editing) setText(name);
  }, [name, editing]);

  // The input is mounted only by the render that has `editing` true, so selecting its text has to
  // wait for this effect.
  useEffect(() => {
    if (editing) field.current?.select();
  }, [editing]);

  const startEditing = () => {
    // The ref outlives a single edit. Without this reset, one Escape would make every later commit
    // return early and leave the field open.
    cancelled.current = false;
    setText(name);
    setEditing(true);
  };
  // Both Enter and blur end here. The field closes whatever was typed, and onRename runs only when
  // renameTarget returns a name, so clearing the text and leaving keeps the old one.
  const commit = () => {
    if (cancelled.current) return;
    setEditing(false);
    const next = renameTarget(text, name);
    if (next !== null) onRename(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      // Set before the field closes, because commit reads it when the input blurs. A ref shows the
      // new value at once, while a state value would still be the old one in the handlers of this
      // render.
      cancelled.current = true;
      setText(name);
      setEditing(false);
    }
  };

  return (
    <header className="qv-editor-header" style={{ height: 48, flexShrink: 0, display: "flex", alignItems: "center", gap: 8, padding: "0 10px", borderBottom: `1px solid ${COLORS.border}` }}>
      <InAppLink to="/dashboard" aria-label="Home" className="qv-home-link" style={{ display: "inline-flex", flexShrink: 0 }}>
        <img src="/logo.svg" alt="Quorvelle" width={22} height={22} className="qv-logo" />
      </InAppLink>
      <style>{".qv-home-link:hover .qv-logo{animation:qv-spin 0.6s ease-in-out 1}"}</style>
      <div style={{ flex: 1, minWidth: 0 }}>
        {editing ? (
          <input
            ref={field}
            aria-label="Project name"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            onBlur={commit}
            style={{ width: "100%", boxSizing: "border-box", background: COLORS.raised, color: COLORS.text, border: `1px solid ${COLORS.border}`, borderRadius: 6, padding: "3px 6px", fontSize: 13 }}
          />
        ) : (
          <button
            type="button"
            title="Rename project"
            onClick={startEditing}
            style={{ maxWidth: "100%", background: "none", border: "none", color: COLORS.text, fontSize: 13, fontWeight: 600, cursor: "text", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", padding: "3px 6px" }}
          >
            {name}
          </button>
        )}
      </div>
      {onDuplicate && onDelete && (
        <ProjectMenu name={name} duplicating={duplicating} onRename={startEditing} onDuplicate={onDuplicate} onDelete={onDelete} />
      )}
    </header>
  );
}
