// The editor's view tabs, with the sliding pill under the current one and the Browser tab's open-page dot.
import { LayoutGroup, motion, useReducedMotion } from "motion/react";
import type { ReactNode } from "react";
import { COLORS, Glyph } from "./controls";
import type { EditorView } from "./editor-store";

/**
 * Draws the row of view tabs from a fixed table and reports the chosen view through onView. The
 * current view is owned by the caller, so a tab only looks selected once the view prop comes back
 * changed. The highlight is rendered inside the selected tab alone, and a shared layout id makes
 * it glide from the old tab to the new one.
 */
export interface ViewTabRow {
  id: EditorView;
  label: string;
  glyph: ReactNode;
}

/**
 * Array order is the order on screen, and each id is the value passed to onView.
 */
export const editorViewTabs: readonly ViewTabRow[] = [
  { id: "preview", label: "Preview", glyph: <path d="M5 3v10l8-5z" strokeLinejoin="round" /> },
  { id: "assets", label: "Assets", glyph: <><rect x="2" y="3" width="12" height="10" rx="2" /><path d="M2 11l4-4 3 3 2-2 3 3" /></> },
  { id: "code", label: "Code", glyph: <path d="M6 4L2 8l4 4M10 4l4 4-4 4" strokeLinecap="round" strokeLinejoin="round" /> },
  { id: "browser", label: "Browser", glyph: <><rect x="2" y="3" width="12" height="10" rx="2" /><path d="M2 6h12" /><circle cx="4" cy="4.5" r="0.4" /><circle cx="5.6" cy="4.5" r="0.4" /></> },
];

const PILL_SPRING = { type: "spring", stiffness: 520, damping: 42, mass: 0.7 } as const;

export interface ViewTabBarProps {
  /** Keeps each pane's pill to itself. */
  groupId: string;
  view: EditorView;
  onView(view: EditorView): void;
  pageOpen: boolean;
}

export function ViewTabBar({ groupId, view, onView, pageOpen }: ViewTabBarProps) {
  // When the system asks for reduced motion, the pill jumps to its new place with a zero duration
  // instead of using the spring.
  const reduced = useReducedMotion();
  // Each bar uses the same layoutId for its pill. The group id keeps these apart, so a pill
  // doesn't try to animate across to another pane's bar.
  return (
    <LayoutGroup id={groupId}>
    <div role="tablist" aria-label="Views" style={{ display: "flex", gap: 2 }}>
      {editorViewTabs.map((tab) => {
        const selected = tab.id === view;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={selected}
            onPointerDown={(event) => {
              // Switching on the press of the main button feels quicker than waiting for the
              // release. The click handler remains for keyboard activation, so a mouse click calls
              // onView twice with the same id, and the callback must tolerate the repeat.
              if (event.button === 0) onView(tab.id);
            }}
            onClick={() => onView(tab.id)}
            style={{ position: "relative", display: "inline-flex", alignItems: "center", gap: 6, padding: "6px 10px", border: "none", background: "none", color: selected ? COLORS.text : COLORS.muted, fontSize: 13, cursor: "pointer" }}
          >
            {selected && (
              <motion.span
                layoutId="qv-view-pill"
                transition={reduced ? { duration: 0 } : PILL_SPRING}
                style={{ position: "absolute", inset: 0, borderRadius: 8, background: COLORS.raised, zIndex: 0 }}
              />
            )}
            <span style={{ position: "relative", display: "inline-flex", alignItems: "center", gap: 6 }}>
              <Glyph>{tab.glyph}</Glyph>
              {tab.label}
              {tab.id === "browser" && pageOpen && !selected && (
                <span role="img" aria-label="A page is open" style={{ width: 6, height: 6, borderRadius: "50%", background: COLORS.success }} />
              )}
            </span>
          </button>
        );
      })}
    </div>
    </LayoutGroup>
  );
}
