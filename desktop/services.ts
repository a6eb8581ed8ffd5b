// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.

// --- GitHub publish and sync, git and share jobs ---

/** Marks the folder's running git jobs failed with "Cancelled". */
export function cancelGitForProject(_dir: string): void {}

/** Marks the folder's running share jobs failed with "Cancelled". */
export function cancelSharesForProject(_dir: string): void {}

/** The git state of a project folder. */
export interface RepoStatus {
  isRepo: boolean;
  remoteUrl: string | null;
  branch: string | null;
  changedFiles: number;
  ahead: number;
}

/** Clones a GitHub repository (owner/name or its https address) into the target folder. */
export async function clone(
  _source: string,
  _targetDir: string,
  _onProgress?: (step: string, progress: number) => void,
  _signal?: AbortSignal,
): Promise<void> {
  throw new Error("Cloning from GitHub isn't available in this build yet.");
}

export async function repoStatus(_dir: string): Promise<RepoStatus> {
  return { isRepo: false, remoteUrl: null, branch: null, changedFiles: 0, ahead: 0 };
}

