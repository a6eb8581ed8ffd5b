// The area below the title bar: the Home pane and one pane per project tab, all kept mounted.
import type { ProjectPayload } from "@quorvelle/shared";
import type { ReactNode } from "react";
import { ProjectTabPane } from "../editor/project-tab-pane";
import { ActivePaneProvider } from "./active-pane";
import { PaneFrame } from "./pane-frame";
import { HOME_TAB_ID, useTabsStore } from "./tabs-store";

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
        // The project pane frames itself and provides its own active flag.
        <ProjectTabPane key={tab.dir} tab={tab} active={activeId === tab.dir} onClose={() => onDropTab(tab.dir)} onAdopt={onAdopt} />
      ))}
    </div>
  );
}
