// A stand-in for GitHub's REST interface on loopback: one repository's stargazers, paged oldest first, with
// scripted failures and a record of the `Authorization` header of every request.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface GithubStandIn {
  /** Point QV_GITHUB_API_URL here. */
  url: string;
  /** `Authorization` of every request, in order. */
  authorizations: (string | undefined)[];
  /** Paths requested, with their queries. */
  paths: string[];
  /** The next requests answer this status ("rate" is 403 with no requests left). */
  fail(status: 401 | 404 | 500 | "rate" | null): void;
  close(): Promise<void>;
}

/** Serves `owner/repo` with `count` stargazers: star n is "user<n>", starred on day n of 2024. */
export async function startGithubStandIn(fullName: string, count: number): Promise<GithubStandIn> {
  const authorizations: (string | undefined)[] = [];
  const paths: string[] = [];
  let failing: 401 | 404 | 500 | "rate" | null = null;
  const stars = Array.from({ length: count }, (_, i) => ({
    starred_at: new Date(Date.UTC(2024, 0, i + 1)).toISOString().replace(".000", ""),
    user: { login: `user${i + 1}`, avatar_url: `https://avatars.example/u/${i + 1}` },
  }));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://github");
    authorizations.push(req.headers.authorization);
    paths.push(url.pathname + url.search);
    const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { "content-type": "application/json", ...headers });
      res.end(JSON.stringify(body));
    };
    if (failing === "rate") return json(403, { message: "API rate limit exceeded" }, { "x-ratelimit-remaining": "0" });
    if (failing !== null) return json(failing, { message: "failed" });
    if (url.pathname === `/repos/${fullName}`) return json(200, { full_name: fullName, stargazers_count: count });
    if (url.pathname === `/repos/${fullName}/stargazers`) {
      if (req.headers.accept !== "application/vnd.github.star+json") return json(200, stars.map((s) => s.user));
      const perPage = Number(url.searchParams.get("per_page") ?? 30);
      const page = Number(url.searchParams.get("page") ?? 1);
      return json(200, stars.slice((page - 1) * perPage, page * perPage));
    }
    json(404, { message: "Not Found" });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    authorizations,
    paths,
    fail: (status) => void (failing = status),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
