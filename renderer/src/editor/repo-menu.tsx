// The small menu beside a linked project's git button: open, copy or unlink the repository.
import { useEffect, useRef, useState } from "react";
import { bridge } from "../bridge";
import { apiFetch } from "../data/api-client";
import { COLORS } from "./controls";

/**
 * Shows a toggle button and, while open, a menu of three repository actions. Its only state is
 * whether it is open; choosing an entry closes it before the action runs, and the owner hears only
 * about unlinking.
 */
export interface RepoMenuProps {
  projectId: string;
  remoteUrl: string;
  onUnlinked(): void;
}

export function RepoMenu({ projectId, remoteUrl, onUnlinked }: RepoMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  // Listens on the window only while the menu is open; the cleanup removes both listeners when it
  // closes or unmounts.
  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      // The root also holds the toggle button. If a press there counted as outside, the menu would
      // close on pointer down and the click would open it again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("pointerdown", onDown);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("pointerdown", onDown);
      window.removeEventListener("keydown", onKey);
    };
  }, [open]);

  const entry = (label: string, action: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        setOpen(false);
        action();
      }}
      style={{ display: "block", width: "100%", textAlign: "left", background: "none", border: "none", color: COLORS.text, padding: "7px 10px", fontSize: 13, cursor: "pointer" }}
    >
      {label}
    </button>
  );

  return (
    <div ref={root} style={{ position: "relative" }}>
      <button
        type="button"
        aria-label="Repository options"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ width: 22, height: 26, background: "none", border: "none", color: COLORS.muted, cursor: "pointer" }}
      >
        ⌄
      </button>
      {open && (
        <div role="menu" style={{ position: "absolute", right: 0, top: "calc(100% + 4px)", zIndex: 40, minWidth: 190, background: COLORS.raised, border: `1px solid ${COLORS.border}`, borderRadius: 8, padding: 4 }}>
          {entry("Open on GitHub", () => void bridge?.openRepo?.(projectId))}
          {entry("Copy repository URL", () => void navigator.clipboard?.writeText(remoteUrl).catch(() => undefined))}
          {entry("Unlink from GitHub", () => {
            // `catch` comes before `then`, so `onUnlinked` runs once the request has settled,
            // after a failure too.
            void apiFetch("/api/git/unlink", { json: { projectId } })
              .catch(() => undefined)
              .then(onUnlinked);
          })}
        </div>
      )}
    </div>
  );
}
