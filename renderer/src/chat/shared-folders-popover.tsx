// The "Folders" button and pop-over: the folders the agent may read outside the project, share one, stop sharing.
import { useCallback, useMemo, useRef, useState } from "react";
import { useReadRoots, useRevokeFolder, useShareFolder } from "../data/read-roots";
import { COLORS, ghostButton, oneLine, popoverStyle } from "./chat-theme";
import { abbreviateHomePath, folderBaseName } from "./folder-names";
import { CloseIcon, FolderIcon, PlusIcon, Spinner } from "./icons";
import { useDismiss } from "../ui/use-dismiss";

export interface SharedFoldersPopoverProps {
  placement?: "up" | "down";
  /**
   * Takes effect only while the panel is closed; an open panel stays even when its list runs
   * empty.
   */
  hideWhenEmpty?: boolean;
  /**
   * Goes to all three hooks, so the list shown and both changes concern the same project.
   */
  projectId?: string | null;
}

const code = { fontFamily: "ui-monospace, monospace", fontSize: "0.95em" } as const;

export function SharedFoldersPopover({ placement = "up", hideWhenEmpty = false, projectId = null }: SharedFoldersPopoverProps) {
  const [open, setOpen] = useState(false);
  const roots = useReadRoots(projectId);
  const share = useShareFolder(projectId);
  const revoke = useRevokeFolder(projectId);
  const [failure, setFailure] = useState<string | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The button counts as inside along with the panel, because it has its own click handler that
  // toggles the panel. Memoised, like close below, so useDismiss is handed the same values on each
  // render.
  const inside = useMemo(() => [button, panel], []);
  const close = useCallback(() => setOpen(false), []);
  useDismiss(open, inside, close);

  // Before the first answer arrives, or if it fails, this is an empty list, so the button shows no
  // badge and hideWhenEmpty treats it as nothing shared.
  const folders = roots.data?.roots ?? [];
  // Strict comparison, so an absent flag counts as false. When true, the texts speak of the
  // project created next instead of the current one.
  const pending = roots.data?.pending === true;
  const count = folders.length;
  // Must stay below every hook call: React needs the same hooks in the same order on each render.
  // The open check keeps the panel up when the user stops sharing the last folder in it; without
  // it the panel and any failure message would vanish mid-use.
  if (hideWhenEmpty && count === 0 && !open) return null;

  // Uses || rather than ??, so an error with an empty message also gets the fallback text, and the
  // cast with ?. lets a null error through to it as well.
  const report = (error: unknown) => setFailure((error as Error | null)?.message || "Couldn't update folders");
  // Clears the last failure first, so an old message does not stand beside a new attempt. The
  // button that calls this is disabled while a share is pending, which keeps a second request from
  // starting over the first.
  const onShare = () => {
    setFailure(null);
    share.mutate(undefined, { onError: report });
  };
  // Folders are identified by their full path, not by the short name on the row, since two folders
  // can share a base name. One mutation serves all rows, so while one removal is pending every
  // row's button is disabled.
  const onRevoke = (path: string) => {
    setFailure(null);
    revoke.mutate(path, { onError: report });
  };

  return (
    <div style={{ position: "relative", display: "inline-flex" }}>
      <button
        ref={button}
        type="button"
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        title={count === 0 ? "Let the agent read a folder outside the project" : `${count} shared folder${count > 1 ? "s" : ""}`}
        style={{ ...ghostButton, display: "inline-flex", alignItems: "center", gap: 5, fontSize: "0.78rem", color: COLORS.secondary, padding: "4px 6px", borderRadius: 6 }}
      >
        <FolderIcon size={13} />
        Folders
        {count > 0 && (
          <span data-qv-folder-badge="" style={{ background: COLORS.accent, color: "#fff", borderRadius: 8, fontSize: "0.65rem", padding: "0 5px", lineHeight: "15px" }}>
            {count}
          </span>
        )}
      </button>
      {open && (
        <div ref={panel} role="dialog" aria-label="Folders the agent can read" style={popoverStyle(placement, 20)}>
          <div style={{ fontSize: "0.75rem", fontWeight: 600, color: COLORS.secondary, padding: "4px 6px" }}>Folders the agent can read</div>
          {count === 0 ? (
            <p style={{ margin: "2px 6px 6px", fontSize: "0.75rem", color: COLORS.tertiary }}>
              {pending
                ? "Share a folder and the video you make next can draw on it — a brief, your brand files, an existing project."
                : "The agent only sees this project. Share a folder to let it read your brief, your brand files, or an existing project."}
            </p>
          ) : (
            folders.map((folder) => {
              // The base name heads the row and words the button's label; the home-shortened path
              // sits below it, with the full path in its tooltip to tell equal names apart.
              const name = folderBaseName(folder.path);
              return (
                <div key={folder.path} data-qv-shared-folder={folder.path} style={{ display: "flex", alignItems: "center", gap: 8, padding: "5px 6px" }}>
                  <FolderIcon size={14} />
                  <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
                    <span style={{ ...oneLine, fontSize: "0.8rem" }}>{name}</span>
                    <span title={folder.path} style={{ ...oneLine, fontSize: "0.7rem", color: COLORS.tertiary }}>
                      {abbreviateHomePath(folder.path)}
                    </span>
                  </div>
                  <button
                    type="button"
                    aria-label={`Stop sharing ${name}`}
                    title={`Stop sharing ${name}`}
                    disabled={revoke.isPending}
                    onClick={() => onRevoke(folder.path)}
                    style={{ ...ghostButton, display: "inline-flex", color: COLORS.tertiary }}
                  >
                    <CloseIcon size={12} />
                  </button>
                </div>
              );
            })
          )}
          <button
            type="button"
            disabled={share.isPending}
            onClick={onShare}
            style={{ ...ghostButton, display: "flex", alignItems: "center", gap: 8, width: "100%", padding: "6px", fontSize: "0.8rem", borderRadius: 6, opacity: share.isPending ? 0.6 : 1 }}
          >
            {share.isPending ? <Spinner size={13} /> : <PlusIcon size={13} />}
            {share.isPending ? "Choose a folder…" : "Share a folder…"}
          </button>
          <p style={{ margin: "6px 6px 2px", fontSize: "0.7rem", color: COLORS.quiet }}>
            {pending && count > 0 ? "Shared with the project you create next. " : ""}
            Read-only. The agent can never write outside the project folder, and never reads credential files like <code style={code}>.ssh</code> or{" "}
            <code style={code}>.env</code>.
          </p>
          {failure && (
            <p role="alert" style={{ margin: "4px 6px", fontSize: "0.72rem", color: COLORS.warning }}>
              {failure}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
