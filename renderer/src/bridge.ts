// The part of the bridge object `window.quorvelle` that the data layer calls, and the loopback base URL global.
import type { ProjectPayload } from "@quorvelle/shared";

/** Every push subscription answers the function that removes it. */
export type Unsubscribe = () => void;

export interface QuorvelleBridge {
  /** The main process's MCP-changed push; it carries no data. */
  onMcpChanged(listener: () => void): Unsubscribe;
  /** A whole new payload of an open project. */
  onProjectChanged(listener: (payload: ProjectPayload) => void): Unsubscribe;
}

declare global {
  // Set by the bridge script from the window argument `--qv-api-url=`.
  var __QV_API_URL__: string | undefined;
  var quorvelle: Partial<QuorvelleBridge> | undefined;
}

/** The bridge as the page found it; read once, when the page loads. A page opened without one gets undefined. */
export const bridge: Partial<QuorvelleBridge> | undefined = globalThis.quorvelle;
