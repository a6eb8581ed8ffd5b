// The part of the bridge object `window.quorvelle` that the data layer calls, and the loopback base URL global.
import type { LaunchContext, ProjectPayload, UpdaterState } from "@quorvelle/shared";

/** Every push subscription answers the function that removes it. */
export type Unsubscribe = () => void;

export interface QuorvelleBridge {
  /** The main process's MCP-changed push; it carries no data. */
  onMcpChanged(listener: () => void): Unsubscribe;
  /** A whole new payload of an open project. */
  onProjectChanged(listener: (payload: ProjectPayload) => void): Unsubscribe;
  /** Creates a project in the projects folder from the stored defaults and opens it. */
  createProject(request: { name: string; width: number; height: number; brandId?: string }): Promise<ProjectPayload>;
  /** Creates a project from a template of the web service and opens it. */
  remixTemplate(request: { templateId: string; brandId?: string }): Promise<ProjectPayload>;
  /** Sets up a folder as a project without changing its files, and opens it. */
  adoptProject(dir: string): Promise<ProjectPayload>;
  /** Clones a GitHub repository ("owner/name" or its web address) and opens it. */
  cloneProject(source: string): Promise<ProjectPayload>;
  /** The folder the app was launched in. */
  launchContext(): Promise<LaunchContext>;
  onLaunchContext(listener: (context: LaunchContext) => void): Unsubscribe;
  track(name: string, properties?: Record<string, unknown>): void;
  update: {
    state(): Promise<UpdaterState>;
    onChanged(listener: (state: UpdaterState) => void): Unsubscribe;
  };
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
