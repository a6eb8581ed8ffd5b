// The area below the title bar: the Home pane and one pane per project tab, all kept mounted.
import type { ProjectPayload } from "@quorvelle/shared";
import type { ReactNode } from "react";
import { ProjectTabPane } from "../editor/project-tab-pane";
import { COLORS } from "../ui/theme";
import { ActivePaneProvider } from "./active-pane";
import { HOME_TAB_ID, useTabsStore } from "./tabs-store";

/** A hidden pane keeps its state and takes no input. */
export function PaneFrame({ active, framed = false, children, id }: { active: boolean; framed?: boolean; children?: ReactNode; id?: string }) {
  return (
    <div
      className="qv-pane"
      data-pane={id}
      inert={!active}
      aria-hidden={!active}
      style={{
        display: active ? "flex" : "none",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        ...(framed ? { margin: 4, border: `1px solid ${COLORS.border}`, borderRadius: 10, overflow: "hidden" } : {}),
      }}
    >
      {children}
    </div>
  );
}

export interface TabPanesProps {
  home: ReactNode;
  onDropTab: (dir: string) => void;
  onAdopt: (payload: ProjectPayload) => void;
}

export function TabPanes({ home, onDropTab, onAdopt }: TabPanesProps) {
  const tabs = useTabsStore((state) => state.tabs);
  const activeId = useTabsStore((state) => state.activeId);
  return (
    <div className="qv-tab-panes" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PaneFrame active={activeId === HOME_TAB_ID} id={HOME_TAB_ID}>
        <ActivePaneProvider active={activeId === HOME_TAB_ID}>{home}</ActivePaneProvider>
      </PaneFrame>
      {tabs.map((tab) => (
        <PaneFrame key={tab.dir} active={activeId === tab.dir} framed id={tab.dir}>
          <ActivePaneProvider active={activeId === tab.dir}>
            <ProjectTabPane tab={tab} active={activeId === tab.dir} onClose={() => onDropTab(tab.dir)} onAdopt={onAdopt} />
          </ActivePaneProvider>
        </PaneFrame>
      ))}
    </div>
  );
}
