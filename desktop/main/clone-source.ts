// What a repository source may be before anything is made for it, and the folder name a clone gets.
import { ProjectError } from "@quorvelle/project";

export const CLONE_SOURCE_MESSAGE = "Enter a GitHub repository as owner/name or as its https://github.com/… address.";

const OWNER_NAME = /^[A-Za-z0-9-]+\/[A-Za-z0-9._-]+$/;

function ownerName(text: string): string | null {
  if (!OWNER_NAME.test(text)) return null;
  const [owner, name] = text.split("/");
  // gh reads a leading "-" as an option of its own; "." and ".." name no repository.
  return owner.startsWith("-") || name.startsWith("-") || /^\.+$/.test(name) ? null : text;
}

/** The source as owner/name, from that form or an https address on github.com; throws the user's sentence otherwise. */
export function normaliseCloneSource(source: unknown): string {
  const text = typeof source === "string" ? source.trim() : "";
  const direct = ownerName(text);
  if (direct) return direct;
  if (/^https:\/\//i.test(text)) {
    let url: URL | null = null;
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
    if (url && url.protocol === "https:" && url.hostname.toLowerCase() === "github.com" && !url.username && !url.password && !url.port && !url.search && !url.hash) {
      const path = decodePath(url.pathname.replace(/^\/+/, "").replace(/\/+$/, ""));
      const found = path === null ? null : ownerName(path);
      if (found) return found;
    }
  }
  throw new ProjectError(CLONE_SOURCE_MESSAGE);
}

function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** The folder name of a clone: one trailing ".git" removed before the trailing slashes, then the last segment. */
export function repoNameOf(source: string): string {
  let text = source.trim();
  if (text.endsWith(".git")) text = text.slice(0, -".git".length);
  text = text.replace(/\/+$/, "");
  const segments = text.split("/").filter((segment) => segment !== "");
  return segments.at(-1) ?? "cloned-project";
}
