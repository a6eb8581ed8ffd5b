// Where brands live: the brands root, brand folders, brand ids for new names and typed sites made into addresses.
import { homedir } from "node:os";
import { join } from "node:path";
import { BRAND_ID_PATTERN, INTERNAL_DIR } from "@quorvelle/shared";
import { projectSlug } from "../projects/projects-root";

/** `QV_BRANDS_ROOT`, else ~/.quorvelle/brands; read on every call. */
export function brandsRoot(env: NodeJS.ProcessEnv = process.env): string {
  return env.QV_BRANDS_ROOT ? env.QV_BRANDS_ROOT : join(homedir(), INTERNAL_DIR, "brands");
}

/** The id is checked first, so no id can name a path outside the brands root. */
export function brandDir(id: string): string {
  if (!BRAND_ID_PATTERN.test(id)) throw new Error(`Not a brand id: ${id}`);
  return join(brandsRoot(), id);
}

export function brandSkillsRoot(id: string): string {
  return join(brandDir(id), "skills");
}

/** Words the brand routes use after "/brands/"; a brand of that id could never be reached. */
const ROUTE_WORDS = new Set(["inspect", "attached", "attach"]);
const NUMBERED_CANDIDATES = 499;

/** The slug of the name, else "<slug>-2" … "<slug>-499", else "<slug>-<ms>"; `taken` comes from `listBrandIds`. */
export function brandIdFor(name: string, taken: Iterable<string>, now: () => number = Date.now): string {
  const slug = projectSlug(name, "brand");
  const used = new Set(taken);
  const free = (id: string) => !used.has(id) && !ROUTE_WORDS.has(id);
  if (free(slug)) return slug;
  for (let n = 2; n <= NUMBERED_CANDIDATES; n++) {
    if (free(`${slug}-${n}`)) return `${slug}-${n}`;
  }
  return `${slug}-${now()}`;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** An http or https address in its written form ("acme.com" → "https://acme.com/"), or undefined; never throws. */
export function normaliseSite(site: string | null | undefined): string | undefined {
  const text = site?.trim() ?? "";
  if (text === "") return undefined;
  let url: URL;
  try {
    url = new URL(HAS_SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
}
