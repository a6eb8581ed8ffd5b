// GitHub publish and sync as background jobs: one running per project, followed by listeners, cancelled on close.
import type { GitJob, ProjectEngine } from "@quorvelle/shared";
import { createJobBoard } from "../jobs/job-board";
import { GitError } from "./git-runner";
import { publish, sync, type Progress, type PublishRequest } from "./repo";

export type { GitJob };

/** What a job needs of a project session. */
export interface GitJobSession {
  readonly dir: string;
  /** Reload and announce the project after the work. */
  touch(): void;
}

export type PublishOptions = Omit<PublishRequest, "projectName" | "engine">;

export const BUSY_MESSAGE = "This project is already talking to GitHub. Wait for that to finish and try again.";

export interface GitJobDeps {
  publish: (dir: string, request: PublishRequest, onProgress: Progress, signal: AbortSignal) => Promise<{ url: string }>;
  sync: (dir: string, projectName: string, onProgress: Progress, signal: AbortSignal) => Promise<{ url: string }>;
  now?: () => number;
}

export function createGitJobs(deps: GitJobDeps) {
  const board = createJobBoard<GitJob>(deps.now);

  function start(session: GitJobSession, kind: GitJob["kind"], work: (onProgress: Progress, signal: AbortSignal) => Promise<{ url: string }>): GitJob {
    if (board.find((job) => job.projectDir === session.dir && job.status === "running")) throw new GitError(BUSY_MESSAGE);
    const { view, signal } = board.create({
      kind,
      projectId: session.dir,
      projectDir: session.dir,
      step: kind === "publish" ? "Preparing the folder" : "Staging changes",
    });
    const onProgress: Progress = (step, progress) => board.update(view.id, { step, progress });
    void work(onProgress, signal)
      .then(
        ({ url }) => board.finish(view.id, { done: { step: "Up to date", url } }),
        (failure: unknown) => board.finish(view.id, { failure }),
      )
      .finally(() => session.touch());
    return view;
  }

  return {
    startPublish(session: GitJobSession, request: PublishOptions, projectName: string, engine: ProjectEngine): GitJob {
      return start(session, "publish", (onProgress, signal) => deps.publish(session.dir, { ...request, projectName, engine }, onProgress, signal));
    },
    startSync(session: GitJobSession, projectName: string): GitJob {
      return start(session, "sync", (onProgress, signal) => deps.sync(session.dir, projectName, onProgress, signal));
    },
    getGitJob: (id: string): GitJob | null => board.get(id),
    onGitChange: (listener: (job: GitJob) => void): (() => void) => board.onChange(listener),
    cancelGitForProject(projectDir: string): void {
      board.cancelWhere((job) => job.projectDir === projectDir);
    },
  };
}

export type GitJobs = ReturnType<typeof createGitJobs>;

const jobs: GitJobs = createGitJobs({ publish, sync });

export const { startPublish, startSync, getGitJob, onGitChange, cancelGitForProject } = jobs;
