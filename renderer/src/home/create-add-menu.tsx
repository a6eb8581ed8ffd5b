// The composer's round Add button: attach a file, or share a folder with the agent.
import { FolderPlus, Paperclip, Plus } from "lucide-react";
import { useRef, useState } from "react";
import { useDismiss } from "../ui/use-dismiss";

export interface CreateAddMenuProps {
  /**
   * Only asks for files. The parent opens the file chooser and receives what was picked, so this
   * menu never handles a file.
   */
  onAttach: () => void;
  /** Absent: no "Share a folder" item. */
  onShareFolder?: () => void;
  /**
   * While true, the folder item is disabled and reads "Choosing a folder…"; attaching a file stays
   * possible.
   */
  sharingFolder?: boolean;
}

/**
 * Holds no state but whether the menu is open; both actions belong to the parent. The menu opens
 * below the button, unlike the aspect picker's, which opens above.
 */
export function CreateAddMenu({ onAttach, onShareFolder, sharingFolder = false }: CreateAddMenuProps) {
  const [open, setOpen] = useState(false);
  // Holds the button and the menu together, and is the one element given to useDismiss.
  const box = useRef<HTMLDivElement>(null);
  useDismiss(open, [box], () => setOpen(false));
  // Closes the menu before running the action, so it isn't left open behind the file or folder
  // chooser that the action may bring up. Both items go through here, so neither has to close the
  // menu itself.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  return (
    <div ref={box} style={{ position: "relative" }}>
      <button
        type="button"
        aria-label="Add"
        title="Add"
        aria-haspopup="menu"
        aria-expanded={open}
        className="qv-chip-button"
        style={{ width: 30, padding: 0, justifyContent: "center" }}
        onClick={() => setOpen((o) => !o)}
      >
        <Plus width={16} height={16} aria-hidden="true" />
      </button>
      {open && (
        <div role="menu" aria-label="Add" className="qv-menu" style={{ top: "calc(100% + 6px)", left: 0, width: "19rem" }}>
          <div style={{ padding: "4px 8px 6px", fontSize: 12, color: "#a1a1aa" }}>Add</div>
          <button type="button" role="menuitem" className="qv-menu-item" onClick={() => choose(onAttach)}>
            <Paperclip width={16} height={16} aria-hidden="true" />
            <span>
              <span style={{ display: "block" }}>Attach a file</span>
              <span style={{ display: "block", fontSize: 12, color: "#a1a1aa" }}>Image, video, audio or any file. You can also drop it here.</span>
            </span>
          </button>
          {onShareFolder && (
            <button type="button" role="menuitem" className="qv-menu-item" disabled={sharingFolder} onClick={() => choose(onShareFolder)}>
              <FolderPlus width={16} height={16} aria-hidden="true" />
              <span>
                <span style={{ display: "block" }}>{sharingFolder ? "Choosing a folder…" : "Share a folder"}</span>
                <span style={{ display: "block", fontSize: 12, color: "#a1a1aa" }}>Let the agent read it. It still can’t write outside the project.</span>
              </span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}
