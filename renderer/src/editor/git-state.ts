// GitHub publishing's records and pure rules: setup hints, the repository slug, the button's texts.
import type { GhStatus, GitJob, RepoStatus } from "@quorvelle/shared";

export type { GhStatus, GitJob, RepoStatus };

export interface SetupHint {
  title: string;
  steps: string[];
}

/** What to install or sign in to before publishing; on Linux git and gh come from the distribution. */
export function ghSetupHint(status: GhStatus | undefined): SetupHint | null {
  if (!status) return null;
  if (!status.git) return { title: "git isn't installed", steps: ["sudo apt install git"] };
  if (status.gh === "missing") return { title: "The GitHub CLI isn't installed", steps: ["sudo apt install gh", "gh auth login"] };
  if (status.gh === "logged-out") return { title: "The GitHub CLI isn't signed in", steps: ["gh auth login"] };
  return null;
}

export function repoSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 100);
}

export const pendingChanges = (status: RepoStatus | undefined) => (status ? status.changedFiles + status.ahead : 0);

export const countBadge = (count: number) => (count > 99 ? "99+" : String(count));

export function gitButtonTitle(status: RepoStatus | undefined, failure: string | null): string {
  if (failure) return failure;
  if (status?.remoteUrl) {
    const count = pendingChanges(status);
    return count > 0 ? `${count} ${count === 1 ? "change" : "changes"} to push` : `Up to date with ${status.remoteUrl}`;
  }
  return "Publish this project to GitHub";
}

export const PUBLISH_NOTE_LEAD = "Quorvelle publishes through your own GitHub CLI, so it never holds a token of yours. Run this in a terminal, then check again.";
