import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGithubStandIn, useTempDirs, type GithubStandIn } from "@quorvelle/test-support";
import { setMainShell } from "../main-shell";
import { addServer, updateServer } from "../mcp/records";
import { createFakeShell } from "../shell/fake-shell";
import { githubStargazers, githubToken } from "./github-stargazers";

const tempDir = useTempDirs("qv-stargazers-");
let github: GithubStandIn;
beforeAll(async () => {
  // 205 stars make three pages of 100, the last holding five, so a limit of 7 has to cross a page
  // border.
  github = await startGithubStandIn("o/r", 205);
});
afterAll(() => github.close());
beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell({ encryptionAvailable: false }));
  github.fail(null);
  github.authorizations.length = 0;
  github.paths.length = 0;
  return () => vi.unstubAllEnvs();
});

/**
 * Adds an enabled server with the catalogue id that githubToken looks for, and turns it off
 * afterwards when enabled is false.
 */
const connectGithub = (enabled = true) =>
  addServer({ name: "GitHub", transport: "http", url: "https://api.githubcopilot.com/mcp/", catalogId: "github", headers: { Authorization: "Bearer ghp_secret" } }).then(
    (record) => (enabled ? record : updateServer(record.id, { enabled: false })),
  );

describe("github_stargazers", () => {
  it("reads the newest stargazers from the last page back with the connected key", async () => {
    await connectGithub();
    vi.stubEnv("QV_GITHUB_API_URL", github.url);
    // No dependencies are passed, so the address comes from the environment variable and the key
    // from the stored record.
    const result = await githubStargazers({ owner: "o", repo: "r", limit: 7 });
    const lines = result.text.split("\n");
    expect(lines[0]).toBe("205 stargazers of o/r, newest first:");
    expect(lines.slice(1).map((l) => l.split(" · ")[0])).toEqual(["- user205", "- user204", "- user203", "- user202", "- user201", "- user200", "- user199"]);
    expect(lines[1]).toBe("- user205 · https://avatars.example/u/205 · 2024-07-23T00:00:00Z");
    expect(github.authorizations.every((a) => a === "Bearer ghp_secret")).toBe(true);
    // Page 3 gives users 205 to 201 and page 2 the other two, so page 1 is never asked for. The
    // request for the repository itself has no stargazers in its path and isn't counted.
    expect(github.paths.filter((p) => p.includes("stargazers"))).toHaveLength(2);
  });

  it("asks for GitHub in Plugins when no enabled server holds a key", async () => {
    expect(await githubToken()).toBeNull();
    await connectGithub(false);
    expect(await githubToken()).toBeNull();
    const result = await githubStargazers({ owner: "o", repo: "r" }, { apiUrl: github.url });
    expect(result).toStrictEqual({ text: "FAILED: GitHub lists stargazers only to a signed-in caller. Connect GitHub in Plugins.", isError: true });
    // Without a key not even the repository is asked for.
    expect(github.paths).toEqual([]);
  });

  // The rate row has to come back as a 403 with a remaining count of 0, since githubError gives
  // its sentence for nothing else.
  it.each<[401 | 404 | 500 | "rate", string]>([
    [404, "FAILED: o/r was not found (or the connected key can't see it)."],
    ["rate", "FAILED: GitHub's rate limit is spent. Connect GitHub in Plugins, or wait an hour."],
    [401, "FAILED: GitHub rejected the connected key. Replace it in Plugins."],
    [500, "FAILED: GitHub answered 500."],
  ])("answers GitHub's %s", async (status, expected) => {
    github.fail(status);
    const result = await githubStargazers({ owner: "o", repo: "r" }, { apiUrl: github.url, token: async () => "Bearer k" });
    expect(result).toStrictEqual({ text: expected, isError: true });
  });
});
