// Analytics from the page: handed to the bridge and never waited on.
import { bridge } from "../bridge";

/** Never throws and never waits; a page without a bridge sends nothing. */
export function trackEvent(name: string, properties?: Record<string, unknown>): void {
  try {
    bridge?.track?.(name, properties);
  } catch {
    // Analytics must never break what the user is doing.
  }
}
