// The Home pane: the sidebar beside the chosen home view, and the update dialog.
import type { AuthOrganization, AuthUser } from "../bridge";
import { BrandsPage } from "../brands/brands-page";
import { useUpdateState } from "../data/update-state";
import { CreatePage } from "../home/create-page";
import { ExportsPage } from "../home/exports-page";
import { ProjectsPage } from "../home/projects-page";
import { SettingsPage } from "../home/settings-page";
import { Sidebar } from "../home/sidebar";
import { UpdateDialog } from "../home/update-dialog";
import { PluginsPage } from "../plugins/plugins-page";
import { useState } from "react";
import type { TabOperations } from "./tab-operations";
import { useTabsStore } from "./tabs-store";

export interface HomeShellProps {
  busy: boolean;
  ops: TabOperations;
  user: AuthUser;
  organization: AuthOrganization | null;
}

export function HomeShell({ busy, ops, user, organization }: HomeShellProps) {
  const homeView = useTabsStore((state) => state.homeView);
  const brandId = useTabsStore((state) => state.brandId);
  const setHomeView = useTabsStore((state) => state.setHomeView);
  const setBrandId = useTabsStore((state) => state.setBrandId);
  const update = useUpdateState();
  const [updateOpen, setUpdateOpen] = useState(false);
  const openUpdate = () => setUpdateOpen(true);

  const view = (() => {
    switch (homeView) {
      case "create":
        return <CreatePage busy={busy} onCreate={ops.createProject} onAdopt={ops.adoptProject} onOpenUpdate={openUpdate} />;
      case "projects":
        return <ProjectsPage onOpen={(dir) => void ops.openFolder(dir).catch(() => undefined)} onAdopt={ops.adoptProject} />;
      case "brands":
        return (
          <div style={{ flex: 1, overflowY: "auto" }}>
            <BrandsPage brandId={brandId} setBrandId={setBrandId} />
          </div>
        );
      case "plugins":
        return <PluginsPage />;
      case "exports":
        return <ExportsPage onOpenProject={(dir) => void ops.openFolder(dir).catch(() => undefined)} />;
      default:
        return <SettingsPage user={user} organization={organization} />;
    }
  })();

  return (
    <div className="qv-home" data-view={homeView} style={{ flex: 1, minHeight: 0, display: "flex" }}>
      <Sidebar tab={homeView} onSelect={setHomeView} user={user} organization={organization} update={update} onOpenUpdate={openUpdate} />
      {/* Positioned so a view that fills its area (the Create page) stays beside the sidebar and under the title bar. */}
      <main className="qv-home-main" style={{ position: "relative", flex: 1, minWidth: 0, overflow: "auto", display: "flex", flexDirection: "column" }}>
        {view}
      </main>
      {updateOpen ? <UpdateDialog state={update} onClose={() => setUpdateOpen(false)} /> : null}
    </div>
  );
}
