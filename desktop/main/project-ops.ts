// Every way of getting a project ends in one opening step: create, remix, clone, adopt, duplicate, then open; and
// the operations that end or change an open one (close with its box, delete to the trash, rename, activate).
import { rm } from "node:fs/promises";
import { basename } from "node:path";
import {
  createProject as scaffoldProject,
  GSAP_VERSION,
  HYPERFRAMES_AUTHORING_GUIDE,
  HYPERFRAMES_VERSION,
  ProjectError,
  readManifest,
  writeManifest,
  type CreateProjectInput,
} from "@quorvelle/project";
import { IPC, type CloseResult, type ProjectEngine } from "@quorvelle/shared";
import { track as trackEvent } from "../cloud/analytics";
import { linkSkillsIntoProject } from "../hyperframes/link-skills";
import { runScaffoldInstall } from "../hyperframes/install";
import type { ScaffoldInstallState } from "../hyperframes/scaffold-state";
import { allocateProjectDir, duplicateProject, forgetProject, holdsProject, rememberProject } from "../projects";
import { fetchRemixBundle, writeRemix } from "../remix";
import { warmClaudeCode, warmDir } from "../agent/claude-code-backend";
import { attachBrand } from "../brands/store";
import { brandForTurn } from "../brands/resolve";
import { scheduleFilmstrips, type FilmstripProjectSession } from "../export/filmstrips";
import { refreshThumbnail, type ThumbnailSession } from "../export/thumbnails";
import { clone } from "../git/repo";
import { applySessionRoots, clearReadRoots } from "../tools/read-roots";
import * as registry from "../sessions/session-registry";
import type { ProjectPayload } from "../sessions/payload";
import { projectDefaults } from "../settings";
import type { Shell, ShellWindow } from "../shell";
import { normaliseCloneSource, repoNameOf } from "./clone-source";

/**
 * Counted in code points rather than UTF-16 units; renameProject cuts longer names down to this
 * instead of refusing them.
 */
export const MAX_PROJECT_NAME = 120;

/**
 * Messages carried by the ProjectError that the operations below throw when an argument has the
 * wrong type, a name is blank or no session is open.
 */
export const LIFECYCLE_SENTENCES = {
  expectedFolder: "Expected a project folder",
  expectedFolderAndName: "Expected a project folder and a name",
  needsName: "A project needs a name",
  notOpen: "That project isn't open",
} as const;

/**
 * Every field is optional, and createProject checks the values again at run time, replacing
 * unusable ones with defaults instead of throwing.
 */
export interface NewProjectRequest {
  name?: string;
  width?: number;
  height?: number;
  engine?: string;
  brandId?: string;
}

/** The calls into other areas, replaceable in tests. */
export interface ProjectOpsDeps {
  applySessionRoots: (dir: string) => Promise<void>;
  linkSkillsIntoProject: (dir: string, engine: ProjectEngine) => Promise<void>;
  attachBrand: (dir: string, brandId: string | null) => Promise<void>;
  brandForTurn: (dir: string, engine: ProjectEngine) => Promise<unknown>;
  warmClaudeCode: (session: { readonly dir: string; readonly engine: ProjectEngine }) => void;
  /**
   * activateProject compares this with the session's folder to skip a repeated warm-up; null
   * matches no session, so warming goes ahead.
   */
  warmDir: () => string | null;
  refreshThumbnail: (session: ThumbnailSession) => Promise<void>;
  scheduleFilmstrips: (session: FilmstripProjectSession) => void;
  clone: (source: string, targetDir: string) => Promise<void>;
  runScaffoldInstall: (dir: string) => Promise<ScaffoldInstallState>;
  fetchRemixBundle: typeof fetchRemixBundle;
  track: (name: string, properties?: Record<string, unknown>) => void;
}

const defaultDeps: ProjectOpsDeps = {
  applySessionRoots,
  linkSkillsIntoProject: (dir, engine) => linkSkillsIntoProject(dir, engine),
  attachBrand: (dir, brandId) => attachBrand(dir, brandId),
  brandForTurn,
  warmClaudeCode,
  warmDir,
  refreshThumbnail,
  scheduleFilmstrips,
  clone: (source, target) => clone(source, target),
  runScaffoldInstall: (dir) => runScaffoldInstall(dir),
  fetchRemixBundle,
  track: trackEvent,
};

/**
 * The window is fetched through a call at each use, not captured once, because it can disappear
 * while an operation is waiting.
 */
export interface ProjectOpsHost {
  shell: Shell;
  /** The main window while it exists. */
  window(): ShellWindow | null;
}

/** Runs a call whose failure must not fail the operation, synchronous throws included. */
function detached(run: () => unknown): void {
  try {
    // Two failure paths are covered: a synchronous throw inside run() reaches the outer catch,
    // while a rejected promise is swallowed here and so never becomes an unhandled rejection.
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // Ignored like an asynchronous failure.
  }
}

/**
 * Unlike detached, the caller waits for the work to finish, so steps that follow can count on it
 * having been tried.
 */
async function ignoringFailure(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // Preparation that fails never fails the open.
  }
}

function hyperframesInput(): CreateProjectInput["hyperframes"] {
  return { version: HYPERFRAMES_VERSION, gsapVersion: GSAP_VERSION, guide: HYPERFRAMES_AUTHORING_GUIDE };
}

/** The scaffold's engine fields: React has none, three.js names itself, anything else is HyperFrames. */
function engineFields(engine: string): Pick<CreateProjectInput, "engine" | "hyperframes"> {
  // An empty object adds no keys when spread into the scaffold input, so a React project is
  // written without an engine or hyperframes field.
  if (engine === "react") return {};
  if (engine === "three") return { engine: "three" };
  return { engine: "hyperframes", hyperframes: hyperframesInput() };
}

const isText = (value: unknown): value is string => typeof value === "string";

/**
 * The returned functions share only host and deps; which projects are open is kept in the session
 * registry, not here.
 */
export function createProjectOps(host: ProjectOpsHost, overrides: Partial<ProjectOpsDeps> = {}) {
  // Overrides win key by key, so a test can replace clone alone and keep the other defaults. A key
  // explicitly set to undefined would also replace its default.
  const deps: ProjectOpsDeps = { ...defaultDeps, ...overrides };

  async function syncAttachedBrand(dir: string, engine: ProjectEngine): Promise<void> {
    await deps.brandForTurn(dir, engine);
  }

  async function attachBrandOnCreate(dir: string, brandId: string): Promise<void> {
    await ignoringFailure(() => deps.attachBrand(dir, brandId));
  }

  // The common last step of creating, remixing, cloning and duplicating. Session preparation runs
  // one step at a time, and a failure in one does not stop the next; only the registry's
  // openSession and rememberProject can make the open fail.
  async function openSession(dir: string): Promise<ProjectPayload> {
    const { session, project, alreadyOpen } = await registry.openSession(dir);
    // A project that is already open was prepared the first time, so its payload is returned
    // without repeating any of the work below.
    if (alreadyOpen) return project;
    await ignoringFailure(() => deps.applySessionRoots(session.dir));
    await ignoringFailure(() => deps.linkSkillsIntoProject(session.dir, project.engine));
    await ignoringFailure(() => syncAttachedBrand(session.dir, project.engine));
    // Started only after roots, skills and brand have been tried, and not awaited, so a slow
    // warm-up does not delay the open.
    detached(() => deps.warmClaudeCode(session));
    await rememberProject(session.dir, project.name);
    detached(() => deps.refreshThumbnail(session));
    detached(() => deps.scheduleFilmstrips(session));
    return project;
  }

  async function createProject(request: NewProjectRequest = {}): Promise<ProjectPayload> {
    // The default parameter covers only undefined; this also turns null or a non-object into an
    // empty request.
    const req = request && typeof request === "object" ? request : {};
    const name = (isText(req.name) ? req.name.trim() : "") || "Untitled";
    const dir = await allocateProjectDir(name);
    const defaults = await projectDefaults();
    // Each side falls back separately: width 1080 with height 1920.5 gives 1080 and the default
    // height. Number.isInteger also refuses NaN and numeric strings such as "1080".
    const width = Number.isInteger(req.width) ? (req.width as number) : defaults.width;
    const height = Number.isInteger(req.height) ? (req.height as number) : defaults.height;
    const engine = isText(req.engine) && req.engine !== "" ? req.engine : defaults.engine;
    await scaffoldProject({ dir, name, width, height, fps: defaults.fps, ...engineFields(engine) });
    deps.track("project_created", { name, width, height, engine });
    // Attached before opening, because openSession runs brandForTurn on the folder. A failed
    // attachment is ignored and the project still opens.
    if (isText(req.brandId) && req.brandId !== "") await attachBrandOnCreate(dir, req.brandId);
    const payload = await openSession(dir);
    // Tests the engine reported by the opened project, not the requested string. The install runs
    // in the background, so the payload is returned without waiting for it.
    if (payload.engine === "hyperframes") {
      detached(async () => {
        // The failure is swallowed here, not just by detached, so that touch still runs after an
        // unsuccessful install.
        await deps.runScaffoldInstall(payload.dir).catch(() => undefined);
        // Looked up again because the session may have been closed during the install, in which
        // case there is nothing to touch.
        registry.getSession(payload.dir)?.touch();
      });
    }
    return payload;
  }

  async function remixTemplateAndOpen(templateId: string, name?: string, brandId?: string): Promise<ProjectPayload> {
    // Fetched before a folder is allocated, so a failed download leaves nothing to clean up.
    const bundle = await deps.fetchRemixBundle(templateId);
    const projectName = (isText(name) ? name.trim() : "") || bundle.manifest.name;
    const dir = await allocateProjectDir(projectName);
    try {
      await writeRemix(dir, projectName, bundle);
    } catch (error) {
      // An error during cleanup is dropped so that the caller receives the original write error.
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
    deps.track("template_remixed", { templateId, revision: bundle.revision });
    if (isText(brandId) && brandId !== "") await attachBrandOnCreate(dir, brandId);
    return openSession(dir);
  }

  // Turns an existing folder into a project named after that folder, using the default size, frame
  // rate and engine. It does not open the project; cloneAndOpen does that afterwards.
  async function adoptFolderAsProject(dir: string): Promise<void> {
    const defaults = await projectDefaults();
    await scaffoldProject({
      dir,
      adopt: true,
      name: basename(dir),
      width: defaults.width,
      height: defaults.height,
      fps: defaults.fps,
      ...engineFields(defaults.engine),
    });
  }

  async function cloneAndOpen(source: unknown): Promise<ProjectPayload> {
    // Checked before any folder is made: the source becomes an argument of git and gh.
    const repository = normaliseCloneSource(source);
    const dir = await allocateProjectDir(repoNameOf((source as string).trim()));
    try {
      // Clears the allocated path so the clone starts without an existing target; force makes this
      // succeed even if nothing is there.
      await rm(dir, { recursive: true, force: true });
      await deps.clone(repository, dir);
      // A repository that already holds a project keeps its own settings. Adoption is inside the
      // try, so if it fails the cloned folder is removed too.
      if (!(await holdsProject(dir))) await adoptFolderAsProject(dir);
    } catch (error) {
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
    deps.track("project_cloned");
    return openSession(dir);
  }

  // Falls back to the folder name when the manifest can't be read, so the closing question can
  // still be shown.
  async function projectName(dir: string): Promise<string> {
    return readManifest(dir).then(
      (manifest) => manifest.name,
      () => basename(dir),
    );
  }

  // Tries a gentle close first and asks the user only if the registry declines. Cancelling returns
  // that first, unclosed result.
  async function closeProject(dir: unknown, options: { force?: boolean } = {}): Promise<CloseResult> {
    if (!isText(dir)) throw new ProjectError(LIFECYCLE_SENTENCES.expectedFolder);
    // Only a literal true forces the close; other truthy values still lead to the question.
    const force = options?.force === true;
    const first = await registry.closeSession(dir, { force });
    if (first.closed || force) return first;
    const { response } = await host.shell.dialog.showMessageBox(host.window(), {
      type: "warning",
      buttons: ["Stop and close", "Cancel"],
      defaultId: 1,
      cancelId: 1,
      message: `The agent is still working on “${await projectName(dir)}”.`,
      detail: "Closing the tab stops it. Everything it has already written stays in the project.",
    });
    // The response is a button index: 0 is "Stop and close", and anything else leaves the session
    // running.
    if (response !== 0) return first;
    return registry.closeSession(dir, { force: true });
  }

  async function deleteProject(dir: unknown): Promise<{ deleted: boolean }> {
    if (!isText(dir)) throw new ProjectError(LIFECYCLE_SENTENCES.expectedFolder);
    const { response } = await host.shell.dialog.showMessageBox(host.window(), {
      type: "warning",
      buttons: ["Move to Trash", "Cancel"],
      defaultId: 1,
      cancelId: 1,
      message: `Delete “${basename(dir)}”?`,
      detail: "The project folder — scenes, assets and exports — is moved to the Trash. You can put it back from there.",
    });
    if (response !== 0) return { deleted: false };
    // Forced, since the user has already confirmed; the session is closed before its folder is
    // moved away.
    await registry.closeSession(dir, { force: true });
    const win = host.window();
    if (win && !win.isDestroyed()) win.send(IPC.projectClosed, dir);
    // If this rejects, the two steps below are skipped, so the project stays remembered and its
    // read roots are kept.
    await host.shell.operations.trashItem(dir);
    await forgetProject(dir);
    await clearReadRoots(dir);
    return { deleted: true };
  }

  async function renameProject(dir: unknown, name: unknown): Promise<{ name: string }> {
    if (!isText(dir) || !isText(name)) throw new ProjectError(LIFECYCLE_SENTENCES.expectedFolderAndName);
    // Spreading splits by code point, so the cut can't halve a surrogate pair. With 119 letters
    // and an emoji, the string has 121 UTF-16 units but 120 code points, and the emoji survives
    // whole.
    const next = [...name.trim()].slice(0, MAX_PROJECT_NAME).join("");
    if (next === "") throw new ProjectError(LIFECYCLE_SENTENCES.needsName);
    const manifest = await readManifest(dir);
    // An unchanged name causes no write; otherwise the other manifest fields are carried over as
    // read.
    if (manifest.name !== next) await writeManifest(dir, { ...manifest, name: next });
    return { name: next };
  }

  async function duplicate(dir: unknown): Promise<ProjectPayload> {
    if (!isText(dir)) throw new ProjectError(LIFECYCLE_SENTENCES.expectedFolder);
    const copy = await duplicateProject(dir);
    deps.track("project_duplicated");
    return openSession(copy.dir);
  }

  // Anything but text clears the active session. The switch itself is synchronous, and warming
  // follows in the background.
  function activateProject(dir: unknown): void {
    const folder = isText(dir) ? dir : null;
    registry.setActiveSession(folder);
    if (folder === null) return;
    detached(async () => {
      const session = await registry.findSession(folder);
      if (session && deps.warmDir() !== session.dir) deps.warmClaudeCode(session);
    });
  }

  // Works only on an open project. Unlike the install after createProject, this one is awaited,
  // and its failure reaches the caller.
  async function retryScaffold(dir: unknown): Promise<ScaffoldInstallState> {
    const session = isText(dir) ? await registry.findSession(dir) : null;
    if (!session) throw new ProjectError(LIFECYCLE_SENTENCES.notOpen);
    const state = await deps.runScaffoldInstall(session.dir);
    registry.getSession(session.dir)?.touch();
    return state;
  }

  return {
    openSession,
    createProject,
    remixTemplateAndOpen,
    cloneAndOpen,
    adoptFolderAsProject,
    closeProject,
    deleteProject,
    renameProject,
    duplicate,
    activateProject,
    retryScaffold,
    attachBrandOnCreate,
    syncAttachedBrand,
  };
}

export type ProjectOps = ReturnType<typeof createProjectOps>;
