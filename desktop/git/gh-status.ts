// Whether git and gh are installed and gh is signed in to GitHub, probed at most once per short cache period.
import { homedir } from "node:os";
import type { GhStatus } from "@quorvelle/shared";
import { GITHUB_HOST, resolveProgram, tryGh } from "./git-runner";

export type { GhStatus };

export const TTL_MS = 5000;

let cached: { value: GhStatus; at: number } | null = null;
let now: () => number = Date.now;

/** Tests only: the clock of the cache, and a fresh start. */
export function resetGhStatusForTests(clock: () => number = Date.now): void {
  cached = null;
  now = clock;
}

async function probe(): Promise<GhStatus> {
  const [git, gh] = await Promise.all([resolveProgram("git"), resolveProgram("gh")]);
  if (git === null) return { git: false, gh: "missing" };
  if (gh === null) return { git: true, gh: "missing" };
  const home = homedir();
  const auth = await tryGh(["auth", "status", "--hostname", GITHUB_HOST], home).catch(() => null);
  if (auth === null || auth.code !== 0) return { git: true, gh: "logged-out" };
  const user = await tryGh(["api", "user", "--jq", ".login"], home).catch(() => null);
  const login = user !== null && user.code === 0 ? user.stdout.trim() : "";
  return login === "" ? { git: true, gh: "ready" } : { git: true, gh: "ready", login };
}

/** Never fails: a tool that can't be found or run counts as missing or signed out. */
export async function ghStatus(options: { fresh?: boolean } = {}): Promise<GhStatus> {
  if (options.fresh) cached = null;
  if (cached !== null && now() - cached.at < TTL_MS) return cached.value;
  const value = await probe();
  cached = { value, at: now() };
  return value;
}
