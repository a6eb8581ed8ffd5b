// The Projects view of the Home tab; the list comes with the Projects screen.
import type { ProjectPayload } from "@quorvelle/shared";

export interface ProjectsPageProps {
  busy?: boolean;
  onOpenFolder: (dir: string) => Promise<void>;
  onAdopt: (payload: ProjectPayload) => void;
}

export function ProjectsPage(_props: ProjectsPageProps) {
  return (
    <section className="qv-projects-page" style={{ padding: 24 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Projects</h1>
    </section>
  );
}
