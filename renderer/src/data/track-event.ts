// Analytics events from the page: through the bridge's `track`, never waited for and never failing.
import { bridge } from "../bridge";

export function trackEvent(name: string, properties?: Record<string, unknown>): void {
  try {
    void Promise.resolve(bridge?.track?.(name, properties)).catch(() => undefined);
  } catch {
    // Analytics never stands in the user's way.
  }
}
