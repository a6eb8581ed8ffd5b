// The git routes: the state of git and gh, a project's repository, publish, sync, unlink and a git job's events.
import { ghStatus, type GhStatus } from "../git/gh-status";
import { getGitJob, onGitChange, startPublish, startSync, type GitJob, type GitJobSession, type PublishOptions } from "../git/git-jobs";
import { isRepoName, REPO_NAME_MESSAGE } from "../git/repo-names";
import { repoStatus, unlink, type RepoStatus } from "../git/repo";
import type { ProjectSession } from "../sessions/project-session";
import { getSession } from "../sessions/session-registry";
import type { ProjectEngine } from "@quorvelle/shared";
import { followJob } from "./event-stream";
import { readJson } from "./http-io";
import type { RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";
import { badRequest, ProjectNotOpen } from "./server-errors";

/**
 * Adds load to what the git jobs need, because publish and sync take the project's name from the
 * loaded project, and publish its engine too.
 */
type GitSession = GitJobSession & Pick<ProjectSession, "load">;

export interface GitRouteDeps {
  ghStatus(options: { fresh?: boolean }): Promise<GhStatus>;
  repoStatus(dir: string): Promise<RepoStatus>;
  unlink(dir: string): Promise<void>;
  startPublish(session: GitSession, request: PublishOptions, projectName: string, engine: ProjectEngine): GitJob;
  startSync(session: GitSession, projectName: string): GitJob;
  getGitJob(id: string): GitJob | null;
  onGitChange(listener: (job: GitJob) => void): () => void;
  getSession(dir: string): GitSession | null;
}

/**
 * Used when createGitRoutes is called without deps; a caller that passes its own object replaces
 * the whole set.
 */
const realDeps: GitRouteDeps = { ghStatus, repoStatus, unlink, startPublish, startSync, getGitJob, onGitChange, getSession };

export const NAME_REQUIRED = "A repository name is required.";

/** The publish options from a request body: a trimmed, checked name, public unless it says "private". */
export function publishOptions(body: Record<string, unknown>): PublishOptions {
  // A name that is not a string counts as empty and gets the same refusal as a missing one. "
  // my-film " is checked and used as "my-film".
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (name === "") throw badRequest(NAME_REQUIRED);
  if (!isRepoName(name)) throw badRequest(REPO_NAME_MESSAGE);
  const options: PublishOptions = { name, visibility: body.visibility === "private" ? "private" : "public" };
  // The trim only decides whether there is a description; the text itself goes on with its outer
  // spaces.
  if (typeof body.description === "string" && body.description.trim() !== "") options.description = body.description;
  if (body.writeReadme) options.writeReadme = true;
  return options;
}

export function createGitRoutes(deps: GitRouteDeps = realDeps): RouteHandler {
  // An id that is not a non-empty string is never looked up, so a missing id and a project that is
  // not open end in the same ProjectNotOpen.
  const sessionOf = (projectId: unknown) => {
    const session = typeof projectId === "string" && projectId !== "" ? deps.getSession(projectId) : null;
    if (!session) throw new ProjectNotOpen();
    return session;
  };
  return async (request) => {
    const { method, url } = request;
    // The leading segment is skipped: for jobs/42/events, first is "jobs", id is "42" and action
    // is "events".
    const [, first, id, action, ...extra] = request.segments;
    if (extra.length > 0) return undefined;
    if (first === "jobs" && id !== undefined && action === "events" && method === "GET") {
      const jobId = decodeURIComponent(id);
      followJob(request, jobId, {
        current: deps.getGitJob(jobId),
        subscribe: (listener) => deps.onGitChange(listener),
        // Each status other than "running" ends the stream, failures included.
        isFinal: (job) => job.status !== "running",
        endWhenAlreadyFinal: true,
      });
      return HANDLED;
    }
    // Below here a path has a single name, so jobs/42 with another action or method stops at this
    // line.
    if (id !== undefined) return undefined;
    if (method === "GET" && first === "cli") return deps.ghStatus({ fresh: url.searchParams.get("fresh") === "1" });
    if (method === "GET" && first === "status") return deps.repoStatus(sessionOf(url.searchParams.get("projectId")).dir);
    if (method !== "POST") return undefined;
    if (first !== "publish" && first !== "sync" && first !== "unlink") return undefined;
    // The body is read only once method and name have matched, so an unmatched request keeps its
    // body unread.
    const body = ((await readJson(request.req)) ?? {}) as Record<string, unknown>;
    const session = sessionOf(body.projectId);
    if (first === "unlink") {
      await deps.unlink(session.dir);
      // Read after the unlink has finished, so the answer shows the repository's new state.
      return deps.repoStatus(session.dir);
    }
    if (first === "publish") {
      // Checked before the load, so a bad name is refused without loading the project.
      const options = publishOptions(body);
      const project = await session.load();
      // Answers with the job as it was started, without waiting for its end; its progress is read
      // from jobs/<id>/events.
      return deps.startPublish(session, options, project.name, project.engine);
    }
    return deps.startSync(session, (await session.load()).name);
  };
}
