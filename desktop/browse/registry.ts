// The agent browsers of all open project folders: one session per folder, one page-id counter for the process, and
// the shared browsing profile (sign-ins, clearing).
import { createChromiumBrowsing } from "../shell/browsing-chromium";
import type { BrowsingPages, BrowsingProfile } from "../shell/browsing";
import { BROWSE_PARTITION, BROWSE_TIMINGS, IDLE_MS, type BrowseTimings } from "./constants";
import { LiveBrowseSession } from "./live";

/** Sessions by project folder (the `ProjectSession`'s `dir`). */
export const SESSIONS = new Map<string, LiveBrowseSession>();

let pageCounter = 1;

/** "p1", "p2", … across every session; never reset or reused while the app runs. */
export function nextPageId(): string {
  return `p${pageCounter++}`;
}

let pages: BrowsingPages | null = null;
let timings: BrowseTimings = BROWSE_TIMINGS;
let idleMs = IDLE_MS;
let now: () => number = Date.now;
const hardened = new WeakMap<BrowsingProfile, Promise<void>>();

/** Where sessions made from now on get their pages, and their time limits (tests shorten them). */
export function configureBrowsing(options: {
  pages?: BrowsingPages;
  timings?: Partial<BrowseTimings>;
  idleMs?: number;
  now?: () => number;
}): void {
  if (options.pages) pages = options.pages;
  if (options.idleMs !== undefined) idleMs = options.idleMs;
  if (options.now) now = options.now;
  if (options.timings) timings = { ...BROWSE_TIMINGS, ...options.timings };
}

/** The browsing pages in use; the agent's own Chromium unless configured otherwise. */
export function browsingPages(): BrowsingPages {
  pages ??= createChromiumBrowsing();
  return pages;
}

function profile(): BrowsingProfile {
  return browsingPages().profile(BROWSE_PARTITION);
}

/** Permission requests refused and checks answered no, downloads cancelled: once for the partition. */
export function hardenPartition(target: BrowsingProfile = profile()): Promise<void> {
  let done = hardened.get(target);
  if (!done) {
    done = target.harden();
    hardened.set(target, done);
    done.catch(() => hardened.delete(target));
  }
  return done;
}

/** The folder's session, made (with no page) and registered on first use. */
export function browsingFor(projectDir: string): LiveBrowseSession {
  let session = SESSIONS.get(projectDir);
  if (!session) {
    const source = browsingPages();
    session = new LiveBrowseSession(projectDir, {
      pages: source,
      timings,
      nextPageId,
      hardenPartition: () => hardenPartition(source.profile(BROWSE_PARTITION)),
      idleMs,
      now,
    });
    SESSIONS.set(projectDir, session);
  }
  return session;
}

/** Closes the folder's browser and forgets its session; called when the project session is disposed. */
export async function closeBrowsing(projectDir: string): Promise<void> {
  const session = SESSIONS.get(projectDir);
  if (!session) return;
  SESSIONS.delete(projectDir);
  await session.close();
}

/** Closes every browser (the sessions stay usable), then forgets every cookie, store and cached file of the partition. */
export async function clearBrowsingProfile(): Promise<void> {
  await Promise.all([...SESSIONS.values()].map((session) => session.close()));
  const target = profile();
  await target.clearData();
  await target.clearCache().catch(() => undefined);
}

/** The sites the user is signed in to: hosts of the partition's HTTP-only cookies, sorted. */
export async function savedSignIns(): Promise<string[]> {
  const cookies = await profile()
    .cookies()
    .catch(() => []);
  const hosts = cookies.filter((c) => c.httpOnly).map((c) => c.domain.replace(/^\./, "")).filter(Boolean);
  return [...new Set(hosts)].sort();
}
