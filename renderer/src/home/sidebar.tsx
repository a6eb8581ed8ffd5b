// The Home tab's navigation column; the full sidebar comes with the home screens.
import type { AuthOrganization, AuthUser } from "../bridge";
import { HOME_VIEWS } from "../app/hash-route";
import type { UpdateState } from "../data/update-state";

export interface SidebarProps {
  tab: string;
  onSelect: (view: string) => void;
  user: AuthUser;
  organization: AuthOrganization | null;
  update: UpdateState;
  onOpenUpdate: () => void;
}

export function Sidebar({ tab, onSelect }: SidebarProps) {
  return (
    <nav className="qv-sidebar" aria-label="Home" style={{ width: 200, padding: 12, display: "grid", alignContent: "start", gap: 4 }}>
      {HOME_VIEWS.map((view) => (
        <button key={view} type="button" aria-current={view === tab ? "page" : undefined} onClick={() => onSelect(view)}>
          {view[0]!.toUpperCase() + view.slice(1)}
        </button>
      ))}
    </nav>
  );
}
