// One project tab's pane; the editor shell comes with its own issue.
import type { ProjectPayload } from "@quorvelle/shared";
import type { TabEntry } from "../app/tabs-store";
import { Spinner } from "../ui/button";

/**
 * Fills a project tab with one centred item chosen from `tab.project` alone: a spinner while it is
 * null, the project's name once it is set. It holds no state, so a new tab entry in the props is
 * what switches it.
 */
export interface ProjectTabPaneProps {
  tab: TabEntry;
  active: boolean;
  onClose: () => void;
  onAdopt: (payload: ProjectPayload) => void;
}

export function ProjectTabPane({ tab }: ProjectTabPaneProps) {
  return (
    <div className="qv-project-pane" style={{ height: "100%", display: "grid", placeItems: "center" }}>
      {tab.project === null ? (
        <span style={{ display: "inline-flex", gap: 8, alignItems: "center" }}>
          <Spinner label="Opening" />
          Opening
        </span>
      ) : (
        <h1 style={{ margin: 0, fontSize: 18 }}>{tab.project.name}</h1>
      )}
    </div>
  );
}
