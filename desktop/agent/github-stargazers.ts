// The github_stargazers tool: a repository's stargazers, newest first, read with the connected GitHub server's key.
import { getSecrets } from "../mcp/secrets";
import { listConfigs } from "../mcp/records";
import { failure, text, type ToolResult } from "../tools/tools";

export const GITHUB_TIMEOUT_MS = 15_000;
/**
 * Sets both the per_page parameter and the number of the last page. The two must agree, or the
 * walk would start at the wrong page.
 */
const PER_PAGE = 100;
const NOT_CONNECTED = "FAILED: GitHub lists stargazers only to a signed-in caller. Connect GitHub in Plugins.";

export function githubApiUrl(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.QV_GITHUB_API_URL?.trim();
  // A blank value counts as unset. One trailing slash is cut because the request paths begin with
  // one.
  return (value ? value : "https://api.github.com").replace(/\/$/, "");
}

/** The `Authorization` header of the first enabled server from the catalogue's "github" entry, or null. */
export async function githubToken(): Promise<string | null> {
  const server = (await listConfigs()).find((r) => r.catalogId === "github" && r.enabled);
  if (!server) return null;
  // The header value is handed on whole, so it must already hold its scheme, as in "Bearer k". A
  // server without the header gives null as well.
  return (await getSecrets(server.id)).headers?.Authorization ?? null;
}

export function githubError(answer: { status: number; headers: Headers }, repo: string): string {
  if (answer.status === 404) return `FAILED: ${repo} was not found (or the connected key can't see it).`;
  // A 403 means a spent limit only when the remaining count is 0; another 403 gets the general
  // sentence below.
  if (answer.status === 403 && answer.headers.get("x-ratelimit-remaining") === "0") return "FAILED: GitHub's rate limit is spent. Connect GitHub in Plugins, or wait an hour.";
  if (answer.status === 401) return "FAILED: GitHub rejected the connected key. Replace it in Plugins.";
  return `FAILED: GitHub answered ${answer.status}.`;
}

/**
 * The answer is cast and not checked, so its fields are optional; a missing login shows as "?" and
 * the others as empty text.
 */
interface Star {
  starred_at?: string;
  user?: { login?: string; avatar_url?: string };
}

export interface StargazerDeps {
  apiUrl?: string;
  token?: () => Promise<string | null>;
  timeoutMs?: number;
}

export async function githubStargazers(args: { owner: string; repo: string; limit?: number }, deps: StargazerDeps = {}): Promise<ToolResult> {
  // An error while reading the stored key counts as no key, so the user is asked to connect
  // GitHub.
  const token = await (deps.token ?? githubToken)().catch(() => null);
  if (token === null) return failure(NOT_CONNECTED);
  const base = deps.apiUrl ?? githubApiUrl();
  const name = `${args.owner}/${args.repo}`;
  const limit = args.limit ?? 100;
  // Shared by the repository request and the page requests, so the time limit is for the whole
  // call and not for each page.
  const signal = AbortSignal.timeout(deps.timeoutMs ?? GITHUB_TIMEOUT_MS);
  // Encoding keeps a slash in either part from changing the path; the messages use the plain name.
  const repoPath = `/repos/${encodeURIComponent(args.owner)}/${encodeURIComponent(args.repo)}`;
  const get = (path: string, accept: string) => fetch(`${base}${path}`, { headers: { authorization: token, accept, "user-agent": "Quorvelle" }, signal });
  try {
    const repoAnswer = await get(repoPath, "application/vnd.github+json");
    if (!repoAnswer.ok) return failure(githubError(repoAnswer, name));
    // A missing count gives 0. The loop is then skipped and the heading is the whole answer.
    const total = Number(((await repoAnswer.json()) as { stargazers_count?: unknown }).stargazers_count ?? 0);
    // GitHub lists stars oldest first, so the newest are read from the last page back.
    const stars: Star[] = [];
    // For 205 stars the walk starts at ceil(205 / 100) = 3. With a limit of 7, page 3 gives 5
    // stars and page 2 another 100; the loop ends there and the slice below cuts 105 to 7.
    for (let page = Math.ceil(total / PER_PAGE); page >= 1 && stars.length < limit; page--) {
      const answer = await get(`${repoPath}/stargazers?per_page=${PER_PAGE}&page=${page}`, "application/vnd.github.star+json");
      // A failed page drops the stars read so far: the agent gets the error, not a partial list.
      if (!answer.ok) return failure(githubError(answer, name));
      const list = (await answer.json()) as Star[];
      // A page is oldest first inside as well, so it is reversed before it is appended.
      stars.push(...(Array.isArray(list) ? list : []).reverse());
    }
    const lines = stars.slice(0, limit).map((s) => `- ${s.user?.login ?? "?"} · ${s.user?.avatar_url ?? ""} · ${s.starred_at ?? ""}`);
    return text([`${total} stargazers of ${name}, newest first:`, ...lines].join("\n"));
  } catch (error) {
    // A timeout and a body that isn't valid JSON end up here too.
    return failure(`FAILED: GitHub could not be reached (${error instanceof Error ? error.message : String(error)}).`);
  }
}
