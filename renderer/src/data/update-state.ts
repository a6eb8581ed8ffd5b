// The application update's state, mirrored from the main process.
import type { UpdaterState } from "@quorvelle/shared";
import { useEffect, useState } from "react";
import { bridge } from "../bridge";

export type UpdateState = UpdaterState;

/** Only an update on offer, on its way or ready is shown anywhere. */
export function isUpdateShown(state: UpdateState): boolean {
  return state.status === "available" || state.status === "downloading" || state.status === "ready";
}

export function useUpdateState(): UpdateState {
  const [state, setState] = useState<UpdateState>({ status: "idle" });
  useEffect(() => {
    let mounted = true;
    let pushed = false;
    const unsubscribe = bridge?.update?.onChanged?.((next) => {
      pushed = true;
      if (mounted) setState(next);
    });
    bridge?.update?.state?.().then(
      (answer) => {
        if (mounted && answer && !pushed) setState(answer);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, []);
  return state;
}
