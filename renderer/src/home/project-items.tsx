// One project of the Projects screen as a card or a row, with its inline rename field.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import type { RecentProject } from "../bridge";
import { formatDay, formatSeconds } from "../data/formats";
import { COLORS } from "../ui/theme";
import { ProjectMenu } from "./project-menu";

/**
 * The item holds no list state: it reports a folder through the callbacks, and the parent answers
 * with new props such as renaming or duplicating.
 */
export interface ProjectItemProps {
  project: RecentProject;
  index: number;
  renaming: boolean;
  duplicating: boolean;
  onOpen: (dir: string) => void;
  onStartRename: (dir: string) => void;
  /**
   * A null name means the edit was dropped; a string is already trimmed and differs from the
   * current name.
   */
  onRenameDone: (dir: string, name: string | null) => void;
  onDuplicate: (dir: string) => void;
  onDelete: (dir: string) => void;
}

/** "3 scenes · 1:05"; the length only when there are frames. */
export function projectFacts(project: Pick<RecentProject, "sceneCount" | "totalFrames" | "fps">): string {
  const scenes = project.sceneCount === 1 ? "1 scene" : `${project.sceneCount} scenes`;
  // Written as negated comparisons so that NaN and undefined fall out together with zero, and the
  // division below never sees an fps of 0.
  if (!(project.totalFrames > 0) || !(project.fps > 0)) return scenes;
  // For example, 3600 frames at 30 fps are 120 seconds, giving "2 scenes · 2:00".
  return `${scenes} · ${formatSeconds(project.totalFrames / project.fps)}`;
}

/** Enter commits a trimmed, changed name; Escape or leaving the field drops it. */
export function ProjectRenameField({ name, onDone }: { name: string; onDone: (name: string | null) => void }) {
  // The name is only the starting text; a name that changes while the field is open does not
  // overwrite what was typed.
  const [text, setText] = useState(name);
  const input = useRef<HTMLInputElement>(null);
  // Lets the field report once. Enter makes the parent take the field away, and a blur that
  // follows would otherwise report a second, null result. A ref is used because it changes at
  // once, while state would wait for the next render.
  const done = useRef(false);
  // Runs once after mounting; selecting the whole name lets the first keystroke replace it.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const finish = (next: string | null) => {
    if (done.current) return;
    done.current = true;
    // With the name "Project 0", the text "  New  " reports "New", while "   " and "Project 0"
    // both report null, so the parent hears about the end of every edit but gets a name only for a
    // real change.
    onDone(next !== null && next.trim() !== "" && next.trim() !== name ? next.trim() : null);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keeps typing away from key handlers on the elements around the field.
    event.stopPropagation();
    if (event.key === "Enter") finish(text);
    else if (event.key === "Escape") finish(null);
  };
  return (
    <input
      ref={input}
      className="qv-project-rename"
      aria-label="Project name"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={keyDown}
      onBlur={() => finish(null)}
      onClick={(event) => event.stopPropagation()}
      style={{ width: "100%", minWidth: 0, font: "inherit", fontWeight: 600, color: COLORS.text, background: COLORS.raised, border: `1px solid ${COLORS.accent}`, borderRadius: 6, padding: "2px 6px" }}
    />
  );
}

function Placeholder({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.5" aria-hidden style={{ color: COLORS.quiet }}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 5v14M17 5v14M3 9h4M3 15h4M17 9h4M17 15h4" />
    </svg>
  );
}

/**
 * Swapping the label for the field by condition mounts a fresh field for each rename, which resets
 * its text and its done mark.
 */
function Name({ props }: { props: ProjectItemProps }) {
  const { project, renaming, onRenameDone } = props;
  if (renaming) return <ProjectRenameField name={project.name} onDone={(name) => onRenameDone(project.dir, name)} />;
  return <span className="qv-project-name" style={{ fontWeight: 600, fontSize: 14, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{project.name}</span>;
}

/**
 * Binds the project's folder to the menu's argument-free callbacks. Cards open the menu upwards
 * and rows downwards.
 */
function menuOf(props: ProjectItemProps, placement: "up" | "down") {
  const { project } = props;
  return (
    <ProjectMenu
      name={project.name}
      placement={placement}
      duplicating={props.duplicating}
      onRename={() => props.onStartRename(project.dir)}
      onDuplicate={() => props.onDuplicate(project.dir)}
      onDelete={() => props.onDelete(project.dir)}
    />
  );
}

/**
 * ProjectCard names this animation in its inline style, but keyframes can't be written inline.
 * Whoever renders cards has to put this text in a style element, or the cards appear without the
 * rise.
 */
export const CARD_RISE_CSS = "@keyframes qv-card-rise { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }";

/**
 * Shared by cards and rows. The ratio sets the height, so a row's width of 64 px gives a picture
 * 36 px high.
 */
const frame: CSSProperties = { aspectRatio: "16 / 9", borderRadius: 8, overflow: "hidden", background: COLORS.raised, display: "grid", placeItems: "center" };

/**
 * The index staggers the entrance by 0.05 s per card: the card at index 5 starts at 0.25 s and
 * stays hidden until then. Clicks are ignored during a rename, so working in the name field does
 * not open the project.
 */
export function ProjectCard(props: ProjectItemProps) {
  const { project, index, renaming, onOpen } = props;
  return (
    <li
      className="qv-project-card"
      data-dir={project.dir}
      onClick={() => !renaming && onOpen(project.dir)}
      style={{ listStyle: "none", display: "grid", gap: 8, padding: 10, borderRadius: 12, background: COLORS.surface, border: `1px solid ${COLORS.border}`, cursor: "pointer", animation: `qv-card-rise 0.35s cubic-bezier(0.25, 1, 0.5, 1) ${index * 0.05}s both` }}
    >
      <div style={frame}>{project.thumbnail ? <img src={project.thumbnail} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : <Placeholder size={28} />}</div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
        <div style={{ flex: 1, minWidth: 0, display: "grid", gap: 2 }}>
          <Name props={props} />
          <span className="qv-project-facts" style={{ fontSize: 12, color: COLORS.muted }}>{projectFacts(project)}</span>
        </div>
        {menuOf(props, "up")}
      </div>
    </li>
  );
}

/**
 * Takes the same props as the card but leaves index unused, as rows have no entrance animation. A
 * project without a creation time keeps an empty date line.
 */
export function ProjectRow(props: ProjectItemProps) {
  const { project, renaming, onOpen } = props;
  return (
    <li
      className="qv-project-row"
      data-dir={project.dir}
      onClick={() => !renaming && onOpen(project.dir)}
      style={{ listStyle: "none", display: "flex", alignItems: "center", gap: 12, padding: "8px 10px", borderRadius: 10, cursor: "pointer" }}
    >
      <div style={{ ...frame, width: 64, flex: "none", borderRadius: 6 }}>{project.thumbnail ? <img src={project.thumbnail} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : <Placeholder size={18} />}</div>
      <div style={{ flex: 1, minWidth: 0, display: "grid", gap: 2 }}>
        <Name props={props} />
        <span className="qv-project-date" style={{ fontSize: 12, color: COLORS.muted }}>{project.createdAt ? formatDay(project.createdAt) : ""}</span>
      </div>
      <span className="qv-project-facts" style={{ fontSize: 12, color: COLORS.muted, whiteSpace: "nowrap" }}>{projectFacts(project)}</span>
      {menuOf(props, "down")}
    </li>
  );
}
