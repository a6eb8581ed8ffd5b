// The bridge object `window.quorvelle` as the page calls it, and the loopback base URL global.
import type {
  CloseResult,
  LaunchContext,
  ProjectPayload,
  RestoredTabs,
  SavedTabs,
  TabCommand,
  UpdaterState,
} from "@quorvelle/shared";

/** Every push subscription answers the function that removes it. */
export type Unsubscribe = () => void;

export type SignInProvider = "google" | "github" | "magic";

export interface AuthUser {
  id: string;
  name: string;
  email: string;
}

export interface AuthOrganization {
  id: string;
  name: string;
}

/** The sign-in state the main process keeps and pushes. */
export type AuthState =
  | { status: "loading" }
  | { status: "signed-out"; error?: string }
  | {
      status: "pending";
      provider: SignInProvider | string;
      userCode: string;
      verificationUrl: string;
      email: string | null;
      expiresAt: number;
      phase?: "approved";
    }
  | { status: "signed-in"; user: AuthUser; organization: AuthOrganization | null };

/** A project of the recents list; the pending entries of projects opened in this run take the same shape. */
export interface RecentProject {
  dir: string;
  name: string;
  openedAt: number;
  createdAt: number;
  sceneCount: number;
  totalFrames: number;
  fps: number;
  width: number;
  height: number;
  thumbnail: string | null;
}

export interface RecentsPage {
  items: RecentProject[];
  total: number;
}

export interface CliStatus {
  supported: boolean;
  installed: boolean;
  current: boolean;
  path: string;
  version?: string;
  needsNode: boolean;
  legacy: boolean;
  error?: string;
}

export interface FilmstripData {
  url: string;
  [field: string]: unknown;
}

export interface QuorvelleBridge {
  createProject(request: { name: string; width: number; height: number; brandId?: string }): Promise<ProjectPayload>;
  remixTemplate(request: { templateId: string; brandId?: string }): Promise<ProjectPayload>;
  cloneProject(source: string): Promise<ProjectPayload>;
  adoptProject(dir: string): Promise<ProjectPayload>;
  openProject(dir: string): Promise<ProjectPayload>;
  closeProject(dir: string, options?: { force?: boolean }): Promise<CloseResult>;
  activateProject(dir: string | null): Promise<void>;
  restoreTabs(): Promise<RestoredTabs>;
  persistTabs(tabs: SavedTabs): void;
  launchContext(): Promise<LaunchContext>;
  onProjectChanged(listener: (payload: ProjectPayload) => void): Unsubscribe;
  onScaffoldChanged(listener: (dir: string, scaffold: unknown) => void): Unsubscribe;
  onProjectOpened(listener: (payload: ProjectPayload) => void): Unsubscribe;
  onTemplateRequested(listener: (templateId: string) => void): Unsubscribe;
  onProjectClosed(listener: (dir: string) => void): Unsubscribe;
  onTabCommand(listener: (command: TabCommand) => void): Unsubscribe;
  onLaunchContext(listener: (context: LaunchContext) => void): Unsubscribe;
  recentProjects(range?: { offset?: number; limit?: number }): Promise<RecentsPage>;
  seedSampleProjects(): Promise<{ seeded: number }>;
  renameProject(dir: string, name: string): Promise<unknown>;
  duplicateProject(dir: string): Promise<ProjectPayload>;
  deleteProject(dir: string): Promise<{ deleted: boolean }>;
  revealProject(dir: string): Promise<void>;
  revealExport(exportId: string): Promise<void>;
  fullScreen(): Promise<boolean>;
  onFullScreen(listener: (fullScreen: boolean) => void): Unsubscribe;
  auth: {
    state(): Promise<AuthState>;
    onChanged(listener: (state: AuthState) => void): Unsubscribe;
    start(provider: SignInProvider, email?: string): Promise<unknown>;
    openBrowser(): Promise<unknown>;
    cancel(): Promise<unknown>;
    signOut(): Promise<unknown>;
  };
  track(name: string, properties?: Record<string, unknown>): void;
  /** The main process's MCP-changed push; it carries no data. */
  onMcpChanged(listener: () => void): Unsubscribe;
  retryScaffold(dir: string): Promise<unknown>;
  filmstrips(dir: string): Promise<Record<string, FilmstripData>>;
  onFilmstripChanged(listener: (dir: string, sceneId: string, strip: FilmstripData | null) => void): Unsubscribe;
  setPlaybackState(dir: string, playing: boolean): void;
  openRepo(projectId: string): Promise<void>;
  paths(): Promise<{ projectsRoot: string }>;
  revealPath(path: string): Promise<void>;
  openWeb(path: string): Promise<void>;
  update: {
    state(): Promise<UpdaterState>;
    check(): Promise<unknown>;
    download(): Promise<unknown>;
    install(): Promise<unknown>;
    onChanged(listener: (state: UpdaterState) => void): Unsubscribe;
  };
  cli: {
    status(): Promise<CliStatus>;
    install(): Promise<CliStatus>;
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
