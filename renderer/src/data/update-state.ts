// The updater's state as the page sees it: the bridge's answer, then each change it pushes.
import type { UpdaterState } from "@quorvelle/shared";
import { useEffect, useState } from "react";
import { bridge } from "../bridge";

export type UpdateState = UpdaterState;

/** Whether the sidebar and the Create screen offer the update. */
export function isUpdateShown(state: UpdateState): boolean {
  return state.status === "available" || state.status === "downloading" || state.status === "ready";
}

export function useUpdateState(): UpdateState {
  const [state, setState] = useState<UpdateState>({ status: "idle" });
  useEffect(() => {
    let live = true;
    let pushed = false;
    const unsubscribe = bridge?.update?.onChanged?.((next) => {
      pushed = true;
      setState(next);
    });
    Promise.resolve(bridge?.update?.state?.()).then(
      (first) => {
        // A push that came first is the newer state.
        if (live && !pushed && first) setState(first);
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  return state;
}
