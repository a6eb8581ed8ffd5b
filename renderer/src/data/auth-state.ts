// The sign-in state as the main process reports it: one question at mount, then every push.
import { useEffect, useState } from "react";
import { bridge, type AuthState } from "../bridge";

export type { AuthState };

export function useAuthState(): AuthState {
  const [state, setState] = useState<AuthState>({ status: "loading" });
  useEffect(() => {
    let mounted = true;
    const unsubscribe = bridge?.auth?.onChanged?.((next) => {
      if (mounted) setState(next);
    });
    // A push that came first wins over the answer.
    bridge?.auth?.state?.().then(
      (answer) => {
        if (mounted && answer) setState((current) => (current.status === "loading" ? answer : current));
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
