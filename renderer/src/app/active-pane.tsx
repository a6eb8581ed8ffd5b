// Tells everything inside a project pane whether its tab is the active one.
import { createContext, useContext, type ReactNode } from "react";

const ActivePaneContext = createContext(true);

export function ActivePaneProvider({ active, children }: { active: boolean; children?: ReactNode }) {
  return <ActivePaneContext.Provider value={active}>{children}</ActivePaneContext.Provider>;
}

/** True where no provider is mounted. */
export function useIsActivePane(): boolean {
  return useContext(ActivePaneContext);
}
