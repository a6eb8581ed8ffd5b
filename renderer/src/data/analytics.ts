// Analytics from the page: a one-way notice to the main process that never waits and never fails.
import { bridge } from "../bridge";

export function trackEvent(name: string, properties?: Record<string, unknown>): void {
  try {
    bridge?.track?.(name, properties);
  } catch {
    // Analytics never gets in the user's way.
  }
}
