// A project folder's repository: its state, publishing and syncing with GitHub, forgetting the remote, and cloning.
import { constants } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { mergeGitignore, renderReadme, SHARED_GITIGNORE } from "@quorvelle/project";
import { INTERNAL_DIR, type ProjectEngine, type RepoStatus } from "@quorvelle/shared";
import { GitCommandError, GitError, runGh, runGit, tryGit, type RunResult } from "./git-runner";
import { isRepoName, normalizeSource, REPO_NAME_MESSAGE, webUrl } from "./repo-names";

const { O_RDONLY, O_WRONLY, O_APPEND, O_NOFOLLOW } = constants;

export type { RepoStatus };

export interface PublishRequest {
  name: string;
  visibility: "public" | "private";
  description?: string;
  writeReadme?: boolean;
  projectName: string;
  engine: ProjectEngine;
}

export type Progress = (step: string, progress: number) => void;

/** The author of a commit in a repository whose user set no e-mail address; given to that one command only. */
export const FALLBACK_AUTHOR = { name: "Quorvelle", email: "quorvelle@users.noreply.github.com" } as const;

export const PRIVATE_TRACKED_MESSAGE = "Refusing to publish: .quorvelle/ holds this project's chat history and git is still tracking it.";

const NOT_A_REPO: RepoStatus = { isRepo: false, remoteUrl: null, branch: null, changedFiles: 0, ahead: 0 };
const failed: RunResult = { stdout: "", stderr: "", code: 1 };
const quiet = (result: Promise<RunResult>) => result.catch(() => failed);
const lines = (text: string) =>
  text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
const nowhere: Progress = () => undefined;

/** Never fails. */
export async function repoStatus(dir: string): Promise<RepoStatus> {
  const inside = await quiet(tryGit(["rev-parse", "--is-inside-work-tree"], dir));
  if (inside.code !== 0 || inside.stdout.trim() !== "true") return { ...NOT_A_REPO };
  const [remote, head, status, ahead] = await Promise.all([
    // The recorded address, not its insteadOf rewrite: the web address is GitHub's even where fetches go elsewhere.
    quiet(tryGit(["config", "--get", "remote.origin.url"], dir)),
    quiet(tryGit(["rev-parse", "--abbrev-ref", "HEAD"], dir)),
    quiet(tryGit(["status", "--porcelain", "--untracked-files=all"], dir)),
    quiet(tryGit(["rev-list", "--count", "@{u}..HEAD"], dir)),
  ]);
  const branch = head.stdout.trim();
  const count = Number(ahead.stdout.trim());
  return {
    isRepo: true,
    remoteUrl: remote.code === 0 ? webUrl(remote.stdout.trim()) : null,
    branch: head.code === 0 && branch !== "HEAD" && branch !== "" ? branch : null,
    changedFiles: status.code === 0 ? status.stdout.split("\n").filter((line) => line !== "").length : 0,
    ahead: ahead.code === 0 && Number.isFinite(count) ? count : 0,
  };
}

function errnoOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Gives the project's .gitignore every entry it needs; a .gitignore that is a link is left alone and refused. */
export async function repairGitignore(dir: string): Promise<void> {
  await completeGitignore(dir);
}

const DEFAULT_GITIGNORE = `${SHARED_GITIGNORE.join("\n")}\n`;

/** True when the .gitignore is the one Quorvelle writes: created now, or left by an earlier publish that stopped. */
async function completeGitignore(dir: string): Promise<boolean> {
  const file = join(dir, ".gitignore");
  let existing: string;
  try {
    existing = await readFile(file, { encoding: "utf8", flag: O_RDONLY | O_NOFOLLOW });
  } catch (error) {
    if (errnoOf(error) === "ELOOP") throw new GitError("The project's .gitignore is a link. Replace it with a plain file and try again.", { cause: error });
    if (errnoOf(error) !== "ENOENT") throw error;
    await writeFile(file, DEFAULT_GITIGNORE, { encoding: "utf8", flag: "wx" });
    return true;
  }
  const merged = mergeGitignore(existing, SHARED_GITIGNORE);
  if (merged === null) return existing === DEFAULT_GITIGNORE;
  // Appended, never truncated: the user's own lines can't be lost halfway.
  await writeFile(file, merged.slice(existing.length), { encoding: "utf8", flag: O_WRONLY | O_APPEND | O_NOFOLLOW });
  return false;
}

/** The paths under the internal folder that git tracks; none when git can't tell. */
export async function trackedInternal(dir: string): Promise<string[]> {
  const result = await quiet(tryGit(["ls-files", "--", INTERNAL_DIR], dir));
  return result.code === 0 ? lines(result.stdout) : [];
}

/** Untracks a committed internal folder (its files stay on disk) and fails when git still tracks any of it. */
export async function assertNothingPrivateStaged(dir: string): Promise<void> {
  if ((await trackedInternal(dir)).length === 0) return;
  await runGit(["rm", "--cached", "-r", "--quiet", "--", INTERNAL_DIR], dir).catch(() => undefined);
  if ((await trackedInternal(dir)).length > 0) throw new GitError(PRIVATE_TRACKED_MESSAGE);
}

/** The fallback author's options when the user set no e-mail address, for the one command they precede. */
async function identityOptions(dir: string): Promise<string[]> {
  const email = await quiet(tryGit(["config", "user.email"], dir));
  return email.stdout.trim() === "" ? ["-c", `user.name=${FALLBACK_AUTHOR.name}`, "-c", `user.email=${FALLBACK_AUTHOR.email}`] : [];
}

export async function commit(dir: string, message: string, signal?: AbortSignal): Promise<void> {
  await runGit([...(await identityOptions(dir)), "commit", "-m", message], dir, { signal });
}

async function stagedPaths(dir: string): Promise<string[]> {
  return lines((await quiet(tryGit(["diff", "--cached", "--name-only"], dir))).stdout);
}

/** True when the README was written now; an existing one (or anything at that name, a link included) is kept. */
async function writeReadmeOnce(dir: string, request: PublishRequest): Promise<boolean> {
  try {
    await writeFile(join(dir, "README.md"), renderReadme(request.projectName, request.engine), { encoding: "utf8", flag: "wx" });
    return true;
  } catch (error) {
    if (errnoOf(error) !== "EEXIST") throw error;
    return false;
  }
}

export async function publish(dir: string, request: PublishRequest, onProgress: Progress = nowhere, signal?: AbortSignal): Promise<{ url: string }> {
  if (!isRepoName(request.name)) throw new GitError(REPO_NAME_MESSAGE);
  onProgress("Preparing the folder", 5);
  const ourFiles = new Set<string>();
  if (await completeGitignore(dir)) ourFiles.add(".gitignore");
  if (request.writeReadme && (await writeReadmeOnce(dir, request))) ourFiles.add("README.md");
  const before = await repoStatus(dir);
  if (before.remoteUrl) throw new GitError(`This project is already published at ${before.remoteUrl}.`);
  if (!before.isRepo) {
    onProgress("Creating a repository", 15);
    await runGit(["init", "-b", "main"], dir, { signal });
  }
  onProgress("Staging files", 30);
  await runGit(["add", "-A"], dir, { signal });
  await assertNothingPrivateStaged(dir);
  const staged = await stagedPaths(dir);
  const hasCommit = (await quiet(tryGit(["rev-parse", "HEAD"], dir))).code === 0;
  // The files written just now don't make an empty folder worth publishing.
  if (!hasCommit && staged.every((path) => ourFiles.has(path))) throw new GitError("There is nothing to publish — the folder is empty.");
  if (staged.length > 0) {
    onProgress("Committing", 45);
    await commit(dir, "Initial commit", signal);
  }
  onProgress("Creating the GitHub repository", 60);
  const description = request.description?.trim() ?? "";
  // The description travels inside its option's own argument, so no text of it can be read as another option.
  const args = ["repo", "create", request.name, "--source", ".", "--push", request.visibility === "private" ? "--private" : "--public"];
  if (description !== "") args.push(`--description=${description}`);
  await runGh(args, dir, { signal });
  onProgress("Pushed", 100);
  const after = await repoStatus(dir);
  if (!after.remoteUrl) throw new GitError("The repository was created but no remote was recorded.");
  return { url: after.remoteUrl };
}

/** Up to 3 paths that a stopped rebase left unmerged. */
export async function conflictedFiles(dir: string): Promise<string[]> {
  const result = await quiet(tryGit(["diff", "--name-only", "--diff-filter=U"], dir));
  return lines(result.stdout).slice(0, 3);
}

const MISSING_REMOTE_BRANCH = "couldn't find remote ref";

export async function sync(dir: string, projectName: string, onProgress: Progress = nowhere, signal?: AbortSignal): Promise<{ url: string; pushed: true }> {
  const status = await repoStatus(dir);
  if (!status.isRepo || !status.remoteUrl) throw new GitError("This project isn't published to GitHub yet.");
  const branch = status.branch ?? "main";
  onProgress("Staging changes", 10);
  await repairGitignore(dir);
  await runGit(["add", "-A"], dir, { signal });
  await assertNothingPrivateStaged(dir);
  if ((await stagedPaths(dir)).length > 0) {
    onProgress("Committing", 30);
    await commit(dir, `Update ${projectName}`, signal);
  }
  onProgress("Fetching from GitHub", 50);
  let remoteHasBranch = true;
  try {
    // "--" ends the options: a branch name is only ever a ref here.
    await runGit(["fetch", "origin", "--", branch], dir, { signal });
  } catch (error) {
    if (!(error instanceof GitCommandError) || !error.stderr.toLowerCase().includes(MISSING_REMOTE_BRANCH)) throw error;
    remoteHasBranch = false;
  }
  // A branch GitHub doesn't have yet has nothing to rebase onto; pushing it creates it there.
  if (remoteHasBranch) {
    onProgress("Rebasing", 65);
    // Rebasing writes commits too, so it needs the same fallback author.
    const rebase = await tryGit([...(await identityOptions(dir)), "rebase", `origin/${branch}`], dir);
    if (rebase.code !== 0) {
      const clashing = await conflictedFiles(dir);
      await quiet(tryGit(["rebase", "--abort"], dir));
      const where = clashing.length > 0 ? ` in ${clashing.join(", ")}` : "";
      throw new GitError(`GitHub has changes that clash with yours${where}. Nothing was changed here — resolve it in a terminal and sync again.`);
    }
  }
  onProgress("Pushing", 85);
  await runGit(["push", "-u", "origin", "--", branch], dir, { signal });
  onProgress("Up to date", 100);
  return { url: status.remoteUrl, pushed: true };
}

/** Forgets the origin remote, whether or not there is one; only a missing git fails. */
export async function unlink(dir: string): Promise<void> {
  await tryGit(["remote", "remove", "origin"], dir);
}

export async function clone(source: string, targetDir: string, onProgress: Progress = nowhere, signal?: AbortSignal): Promise<void> {
  const repository = normalizeSource(source);
  onProgress("Cloning", 20);
  // The target is an absolute path made by project opening, so it can't read as an option.
  await runGh(["repo", "clone", repository, targetDir], dirname(targetDir), { signal });
  onProgress("Cloned", 90);
}
