// The part of the bridge object `window.quorvelle` that the data layer calls, and the loopback base URL global.
import type { FilmstripData, ProjectPayload } from "@quorvelle/shared";

/** Every push subscription answers the function that removes it. */
export type Unsubscribe = () => void;

export interface QuorvelleBridge {
  /** The main process's MCP-changed push; it carries no data. */
  onMcpChanged(listener: () => void): Unsubscribe;
  /** A whole new payload of an open project. */
  onProjectChanged(listener: (payload: ProjectPayload) => void): Unsubscribe;
  /** The strips published so far for a project, by scene id. */
  filmstrips(dir: string): Promise<Record<string, FilmstripData>>;
  /** A scene's new strip, or null when it was withdrawn. */
  onFilmstripChanged(listener: (dir: string, sceneId: string, strip: FilmstripData | null) => void): Unsubscribe;
  /** One-way: filmstrip work waits while any project plays. */
  setPlaybackState(dir: string, isPlaying: boolean): void;
}

/**
 * The page globals the bridge script sets. Kept off the global scope's types, so the channel table's own
 * declaration of the bridge can take their place without a clash.
 */
export interface BridgeGlobals {
  quorvelle?: Partial<QuorvelleBridge>;
  /** From the window argument `--qv-api-url=`. */
  __QV_API_URL__?: string;
}

const globals = globalThis as BridgeGlobals;

/** The bridge as the page found it; read once, when the page loads. A page opened without one gets undefined. */
export const bridge: Partial<QuorvelleBridge> | undefined = globals.quorvelle;

/** The loopback base URL the bridge handed the page; empty without one. */
export const bridgeApiUrl: string = typeof globals.__QV_API_URL__ === "string" ? globals.__QV_API_URL__ : "";
