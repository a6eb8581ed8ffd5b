// The Projects view of the Home tab: recent projects as cards and rows, paged as the user scrolls.
import type { ProjectPayload } from "@quorvelle/shared";
import { useEffect, useRef, useState } from "react";
import { useHomeActive } from "../app/active-pane";
import { FIRST_PAGE_SIZE } from "../data/pending-projects";
import { Button } from "../ui/button";
import { COLORS } from "../ui/theme";
import { CloneButton } from "./clone-dialog";
import { CARD_RISE_CSS, ProjectCard, ProjectRow, type ProjectItemProps } from "./project-items";
import { useProjectsList } from "./projects-list";

/**
 * onOpen gets just a project's folder, while onAdopt takes a whole payload and has two callers
 * here: the list hook and the clone button.
 */
export interface ProjectsPageProps {
  onOpen: (dir: string) => void;
  onAdopt: (payload: ProjectPayload) => void;
  /** Injectable for tests: the wait before the second reload for missing thumbnails. */
  retryMs?: number;
}

/**
 * Only the midpoint is given, so the browser fills in 0% and 100% from the element's own opacity:
 * 1, then 0.45, then 1 again. The name must match the one in the placeholders' inline animation.
 */
const PULSE_CSS = "@keyframes qv-pulse { 50% { opacity: 0.45; } }";

export function ProjectsPage({ onOpen, onAdopt, retryMs }: ProjectsPageProps) {
  const homeActive = useHomeActive();
  const list = useProjectsList({ homeActive, onAdopt, retryMs });
  // Holds the folder of the project being renamed, so starting a rename on a second item ends the
  // first one's edit state.
  const [renaming, setRenaming] = useState<string | null>(null);
  const scroller = useRef<HTMLElement>(null);
  // Null whenever the "Show more" block isn't rendered: during placeholders, on an empty list and
  // once nothing is left.
  const more = useRef<HTMLDivElement>(null);
  const { shown, left, loadPage } = list;

  // A new observer reports its target's position straight after observe(). Rebuilding it when
  // shown changes therefore loads a further page if the button is still near the visible area
  // after the last one, without the user having to scroll again. It also picks up the button when
  // the first projects replace the placeholders.
  useEffect(() => {
    const target = more.current;
    if (!target || left === 0) return;
    // The margin is measured from this section, which does the scrolling, so loading starts while
    // the button is still up to 200px outside its visible part.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void loadPage();
    }, { root: scroller.current, rootMargin: "200px" });
    observer.observe(target);
    return () => observer.disconnect();
  }, [left, loadPage, shown]);

  // Cards and rows share these props. The index counts within each list, so the first row after
  // the cards gets 0 again, not FIRST_PAGE_SIZE.
  const itemProps = (project: NonNullable<typeof shown>[number], index: number): ProjectItemProps => ({
    project,
    index,
    renaming: renaming === project.dir,
    duplicating: list.duplicating === project.dir,
    onOpen,
    onStartRename: setRenaming,
    // A null name ends the edit without a request. The edit state is cleared before the rename is
    // sent, so the item doesn't wait for the answer.
    onRenameDone: (dir, name) => {
      setRenaming(null);
      if (name !== null) void list.rename(dir, name);
    },
    onDuplicate: (dir) => void list.duplicate(dir),
    onDelete: (dir) => void list.remove(dir),
  });

  // An empty list still counts as loading while seeding runs, which keeps the "No projects yet"
  // text from showing too early. Null is caught here too, and the shown! assertions below rely on
  // that.
  const placeholders = shown === null || (shown.length === 0 && list.seeding);
  return (
    <section ref={scroller} className="qv-projects-page" style={{ padding: 24, overflowY: "auto", flex: 1 }}>
      <style>{CARD_RISE_CSS + PULSE_CSS}</style>
      <header style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 20 }}>
        <h1 style={{ margin: 0, fontSize: 20 }}>Projects</h1>
        {list.count > 0 ? <span className="qv-projects-count" style={{ color: COLORS.muted, fontSize: 13 }}>{list.count}</span> : null}
        <div style={{ flex: 1 }} />
        <CloneButton onCloned={onAdopt} />
      </header>
      {placeholders ? (
        <ul className="qv-projects-grid" aria-busy="true" style={gridStyle}>
          {[0, 1, 2].map((key) => (
            <li key={key} className="qv-project-placeholder" style={{ listStyle: "none", aspectRatio: "16 / 11", borderRadius: 12, background: COLORS.surface, animation: "qv-pulse 1.6s ease-in-out infinite" }} />
          ))}
        </ul>
      ) : shown!.length === 0 ? (
        <p className="qv-projects-empty" style={{ color: COLORS.muted, fontSize: 14 }}>No projects yet. Describe a video on the Create screen to make your first one.</p>
      ) : (
        <>
          <ul className="qv-projects-grid" style={gridStyle}>
            {shown!.slice(0, FIRST_PAGE_SIZE).map((project, index) => (
              <ProjectCard key={project.dir} {...itemProps(project, index)} />
            ))}
          </ul>
          {shown!.length > FIRST_PAGE_SIZE ? (
            <>
              <hr style={{ border: "none", borderTop: `1px solid ${COLORS.border}`, margin: "20px 0 8px" }} />
              <ul className="qv-projects-rows" style={{ margin: 0, padding: 0, display: "grid", gap: 2 }}>
                {shown!.slice(FIRST_PAGE_SIZE).map((project, index) => (
                  <ProjectRow key={project.dir} {...itemProps(project, index)} />
                ))}
              </ul>
            </>
          ) : null}
          {left > 0 ? (
            <div ref={more} style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
              <Button variant="secondary" disabled={list.loading} onClick={() => void loadPage()}>
                {list.loading ? "Loading…" : `Show more (${left} left)`}
              </Button>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}

/**
 * The 28px are the two 14px gaps of three columns, so the grid has at most three. At 1000px a
 * column is at least (1000 - 28) / 3 = 324px and three fit; at 600px that would be about 191px, so
 * the 220px floor applies and two fit.
 */
const gridStyle = { margin: 0, padding: 0, display: "grid", gap: 14, gridTemplateColumns: "repeat(auto-fill, minmax(max(220px, calc((100% - 28px) / 3)), 1fr))" } as const;
