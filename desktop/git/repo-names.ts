// Text rules of repositories: names, clone sources reduced to owner/name, and remotes as web addresses.
import { CLONE_SOURCE_MESSAGE } from "../main/clone-source";
import { GITHUB_HOST, GitError } from "./git-runner";

const OWNER = /^[A-Za-z0-9][A-Za-z0-9-]*$/;
const NAME = /^[A-Za-z0-9._-]+$/;

export const REPO_NAME_MESSAGE = "A repository name can hold only letters, digits, “.”, “-” and “_”, and can't start with “-”.";

/** A name gh can only read as a repository name: never an option, never "." or "..". */
export function isRepoName(name: string): boolean {
  return NAME.test(name) && !name.startsWith("-") && name !== "." && name !== "..";
}

function ownerName(owner: string | undefined, name: string | undefined): string | null {
  if (owner === undefined || name === undefined) return null;
  return OWNER.test(owner) && isRepoName(name) ? `${owner}/${name}` : null;
}

/**
 * The owner/name that gh clones: given so, or as an https address on GitHub (whatever follows the first two
 * segments). Anything else is refused, so no part of the source can reach gh as an option or another host.
 */
export function normalizeSource(source: string): string {
  let text = source.trim();
  if (text.endsWith(".git")) text = text.slice(0, -".git".length);
  const direct = text.split("/");
  if (direct.length === 2) {
    const found = ownerName(direct[0], direct[1]);
    if (found) return found;
  }
  if (/^https:\/\//i.test(text)) {
    let url: URL | null;
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
    if (url && url.hostname === GITHUB_HOST && url.username === "" && url.password === "" && url.port === "") {
      const [owner, name] = url.pathname.split("/").filter((segment) => segment !== "");
      const found = ownerName(owner, name);
      if (found) return found;
    }
  }
  throw new GitError(CLONE_SOURCE_MESSAGE);
}

/** The web address of a remote: SSH form as https, no final ".git", and never a user name or token it carries. */
export function webUrl(remote: string | null | undefined): string | null {
  if (!remote) return null;
  const ssh = /^git@([^:/]+):(.+)$/.exec(remote);
  if (ssh) return `https://${ssh[1]}/${ssh[2]!.replace(/\.git$/, "")}`;
  let text = remote.replace(/\.git$/, "");
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      if (url.username !== "" || url.password !== "") {
        url.username = "";
        url.password = "";
        text = url.href;
      }
    } catch {
      // Not a parseable address: given back as it stands.
    }
  }
  return text;
}
