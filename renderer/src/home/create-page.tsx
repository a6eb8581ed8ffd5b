// The Create view of the Home tab; the prompt box and gallery come with the Create screen.
import type { ProjectPayload } from "@quorvelle/shared";
import type { CreateProjectRequest } from "../app/tab-operations";

export interface CreatePageProps {
  busy: boolean;
  onCreate: (request: CreateProjectRequest) => Promise<void>;
  onAdopt: (payload: ProjectPayload) => void;
  onOpenUpdate: () => void;
}

export function CreatePage({ busy }: CreatePageProps) {
  return (
    <section className="qv-create-page" aria-busy={busy} style={{ padding: 24 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Create</h1>
    </section>
  );
}
