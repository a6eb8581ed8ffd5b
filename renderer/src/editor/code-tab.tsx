// The Code tab: the project folder as a tree beside the chosen file, shown read-only.
import { useEffect, useState } from "react";
import { useProjectFiles, type ProjectTreeNode } from "../data/project-files";
import { Spinner } from "../ui/button";
import { COLORS } from "../ui/theme";
import { FileViewer } from "./file-viewer";

/**
 * Also the width of the blank that files get in place of a chevron, so the icons of files and
 * folders at one depth line up.
 */
const CHEVRON_WIDTH = 12;

/**
 * Draws one right-pointing arrow and turns it by 90 degrees when open, so the change can be
 * animated.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <svg width={CHEVRON_WIDTH} height={CHEVRON_WIDTH} viewBox="0 0 12 12" aria-hidden="true" data-open={open}
      style={{ flex: "none", transform: open ? "rotate(90deg)" : "none", transition: "transform 150ms" }}>
      <path d="M4.5 2.5 8 6l-3.5 3.5" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function NodeIcon({ directory }: { directory: boolean }) {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" style={{ flex: "none", color: COLORS.muted }}>
      {directory ? (
        <path d="M1.5 3.5a1 1 0 0 1 1-1h3l1.5 1.5h4.5a1 1 0 0 1 1 1v5.5a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1z" fill="none" stroke="currentColor" strokeWidth="1.2" />
      ) : (
        <path d="M3.5 1.5h4.5l2.5 2.5v8a.5.5 0 0 1-.5.5h-6.5a.5.5 0 0 1-.5-.5v-10a.5.5 0 0 1 .5-.5zM8 1.5V4h2.5" fill="none" stroke="currentColor" strokeWidth="1.2" />
      )}
    </svg>
  );
}

interface TreeItemProps {
  node: ProjectTreeNode;
  depth: number;
  openPath: string | null;
  /**
   * The paths of the open folders for the whole tree, not just this level; a folder whose path is
   * missing is closed.
   */
  expanded: ReadonlySet<string>;
  onToggle(path: string): void;
  onOpen(path: string): void;
}

/**
 * Draws one row and, for an open folder, calls itself for each child with depth + 1. It holds no
 * state: clicks go up through onToggle or onOpen, and the result comes back in expanded and
 * openPath. Depth 0 is indented by 6 px, depth 2 by 6 + 2 * 12 = 30 px.
 */
export function FileTreeItem({ node, depth, openPath, expanded, onToggle, onOpen }: TreeItemProps) {
  const directory = node.kind === "directory";
  // Children are rendered only while this is true, so closing a folder removes its whole subtree
  // from the page.
  const open = directory && expanded.has(node.path);
  const selected = !directory && node.path === openPath;
  return (
    <>
      <button
        type="button"
        title={node.path}
        aria-expanded={directory ? open : undefined}
        aria-current={selected ? "true" : undefined}
        data-path={node.path}
        onClick={() => (directory ? onToggle(node.path) : onOpen(node.path))}
        style={{
          display: "flex", alignItems: "center", gap: 4, width: "100%", padding: `3px 8px 3px ${6 + depth * 12}px`,
          border: 0, background: selected ? "rgba(124, 92, 255, 0.22)" : "transparent", color: COLORS.text,
          font: "inherit", fontSize: 12, textAlign: "left", cursor: "pointer",
        }}
      >
        {directory ? <Chevron open={open} /> : <span style={{ width: CHEVRON_WIDTH, flex: "none" }} />}
        <NodeIcon directory={directory} />
        <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{node.name}</span>
      </button>
      {open &&
        node.children.map((child) => (
          <FileTreeItem key={child.path} node={child} depth={depth + 1} openPath={openPath} expanded={expanded} onToggle={onToggle} onOpen={onOpen} />
        ))}
    </>
  );
}

/**
 * Loads the project's tree and owns which folders are open; which file is open belongs to the
 * parent. Folder state lives here and not in the rows, because rows are removed when a folder
 * above them closes.
 */
export function ProjectFileTree({ projectId, openPath, onOpen }: { projectId: string; openPath: string | null; onOpen(path: string): void }) {
  const files = useProjectFiles(projectId);
  // Made once, from the first answer: top-level folders start open, deeper ones closed; later trees keep it.
  const [expanded, setExpanded] = useState<ReadonlySet<string> | null>(null);
  // The null check makes this a one-time step: without it, each new tree would reopen folders the
  // user had closed. An empty first answer counts too and gives an empty set, so folders that
  // appear later start closed.
  useEffect(() => {
    if (expanded === null && files.data) setExpanded(new Set(files.data.filter((n) => n.kind === "directory").map((n) => n.path)));
  }, [expanded, files.data]);
  const toggle = (path: string) =>
    setExpanded((current) => {
      // Works on a copy, because React skips the update when it gets the same Set object back.
      const next = new Set(current ?? []);
      // delete returns true if the path was there, so one call both closes an open folder and
      // tells whether to open it instead. Only this path changes: subfolders stay in the set and
      // are open again when their parent is reopened.
      if (!next.delete(path)) next.add(path);
      return next;
    });
  // Also empty before the first answer, which is why the pending case is tested before the length
  // below.
  const nodes = files.data ?? [];
  return (
    <div className="qv-file-tree" style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
      <div style={{ padding: "8px 12px", fontSize: 11, fontWeight: 600, textTransform: "uppercase", letterSpacing: 0.4, color: COLORS.muted }}>Files</div>
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {files.isPending ? (
          <div style={{ padding: 12 }} aria-busy="true">
            <Spinner />
          </div>
        ) : nodes.length === 0 ? (
          <div style={{ padding: 12, fontSize: 12, color: COLORS.quiet }}>This folder is empty.</div>
        ) : (
          nodes.map((node) => (
            <FileTreeItem key={node.path} node={node} depth={0} openPath={openPath} expanded={expanded ?? new Set()} onToggle={toggle} onOpen={onOpen} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Holds the chosen path and links the two sides: the tree sets it, the viewer shows it. The path
 * is also the viewer's key, so choosing another file mounts a new viewer and no state of the
 * previous file carries over.
 */
export function CodeTab({ projectId }: { projectId: string }) {
  // Null until a file is clicked; the hint takes the viewer's place until then.
  const [openPath, setOpenPath] = useState<string | null>(null);
  return (
    <div className="qv-code" data-project={projectId} style={{ flex: 1, minHeight: 0, display: "flex" }}>
      <div style={{ width: 288, flex: "none", borderRight: `1px solid ${COLORS.border}`, minHeight: 0 }}>
        <ProjectFileTree projectId={projectId} openPath={openPath} onOpen={setOpenPath} />
      </div>
      {openPath ? (
        <FileViewer key={openPath} projectId={projectId} path={openPath} />
      ) : (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: COLORS.quiet, fontSize: 13 }}>
          Select a file to view its code
        </div>
      )}
    </div>
  );
}
