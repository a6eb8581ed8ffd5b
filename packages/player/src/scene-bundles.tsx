// Carries the bundles of the current project payload to the preview.
import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { PayloadBundle } from "./types";

export interface SceneBundlesValue {
  /** Scene file to its build result. */
  bundles: Readonly<Record<string, PayloadBundle>>;
  /** True once the project's data has loaded. */
  ready: boolean;
}

export const SceneBundlesContext = createContext<SceneBundlesValue>(Object.freeze({ bundles: Object.freeze({}), ready: false }));

export interface SceneBundlesProviderProps extends SceneBundlesValue {
  children?: ReactNode;
}

export function SceneBundlesProvider({ bundles, ready, children }: SceneBundlesProviderProps) {
  const value = useMemo(() => ({ bundles, ready }), [bundles, ready]);
  return <SceneBundlesContext.Provider value={value}>{children}</SceneBundlesContext.Provider>;
}

export function useSceneBundles(): SceneBundlesValue {
  return useContext(SceneBundlesContext);
}
