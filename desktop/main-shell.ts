// The running shell, set once by start-up (tests set the fake): areas that open the browser or seal secrets read it here.
import type { Shell } from "./shell";

let current: Shell | null = null;

export function setMainShell(shell: Shell | null): void {
  current = shell;
}

/** Throws until start-up has set it, so a missing wiring fails loudly instead of storing a secret in the clear. */
export function mainShell(): Shell {
  if (current === null) throw new Error("The desktop shell has not started yet.");
  return current;
}
