// Tells everything inside a pane whether its tab is the active one, so only the visible pane reacts to keys.
import { createContext, useContext, type ReactNode } from "react";

const ActivePaneContext = createContext(true);

export function ActivePaneProvider({ active, children }: { active: boolean; children?: ReactNode }) {
  return <ActivePaneContext.Provider value={active}>{children}</ActivePaneContext.Provider>;
}

/** True where no provider is mounted. */
export function useIsActivePane(): boolean {
  return useContext(ActivePaneContext);
}

export const useHomeActive = useIsActivePane;
