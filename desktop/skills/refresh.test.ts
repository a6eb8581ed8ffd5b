import { lstat, mkdir, readdir, readFile, readlink, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SKILL_BUNDLE_MAX_BYTES } from "@quorvelle/shared";
import { startCloudStandIn, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import { cachedRevision, isSafeRelativePath, refreshSkillsFromApi, setCachedRevision, type RefreshDeps } from "./refresh";
import { invalidateCatalog, loadCatalog } from "./catalog";
import { userSkillIds, userSkillPlugin, userSkillPluginDir } from "./user-plugin";

const tempDir = useTempDirs("qv-refresh-");
let cloud: CloudStandIn;
let userData: string;
/**
 * Kept so that afterAll can put the caller's environment back, including the case where the
 * variable was not set.
 */
const saved = process.env.QV_USER_DATA;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});
afterAll(async () => {
  await cloud.close();
  if (saved === undefined) delete process.env.QV_USER_DATA;
  else process.env.QV_USER_DATA = saved;
});
// The catalogue memo lives at module level and would otherwise carry the entries of an earlier
// test's folder into the next one.
beforeEach(async () => {
  cloud.reset();
  userData = await tempDir();
  process.env.QV_USER_DATA = userData;
  invalidateCatalog();
});

const entry = { id: "launch", title: "Launch" };
const catalog = { revision: "r2", entries: [entry] };
const text = (path: string, contents = `# ${path}`) => ({ path, encoding: "text", contents });
/**
 * The extra fields are spread last, so a case can override the revision or the declared size. The
 * default totalBytes of 10 is a bare claim that need not match the files.
 */
const bundle = (files: unknown[], extra: object = {}) => ({ revision: "r2", skills: [{ id: "launch", files }], totalBytes: 10, ...extra });

/**
 * Object.assign returns the record itself, so the counter that rewarm raises is the one a test
 * reads from the returned object.
 */
function deps(extra: Partial<RefreshDeps> = {}): RefreshDeps & { relinked: string[]; rewarmed: number } {
  const record = { relinked: [] as string[], rewarmed: 0 };
  return Object.assign(record, {
    apiUrl: cloud.apiUrl,
    timeoutMs: 500,
    listSessions: () => [],
    rewarm: async () => void record.rewarmed++,
    ...extra,
  });
}

describe("isSafeRelativePath", () => {
  it.each([
    ["SKILL.md", true],
    ["references/notes.md", true],
    ["img/Logo.PNG", true],
    ["a/../b.md", true],
    ["../x.md", false],
    ["a/../../x.md", false],
    ["/abs.md", false],
    ["a.exe", false],
    ["noext", false],
    ["..md", false],
  ])("%s → %s", (path, safe) => expect(isSafeRelativePath(path)).toBe(safe));
});

describe("refreshSkillsFromApi", () => {
  it("writes the pack into the cache, stores the revision, relinks open projects and re-warms", async () => {
    cloud.setAnswer("/api/skills/catalog", catalog);
    // The byte 0x89 is not valid UTF-8 on its own, so these bytes would come back changed if the
    // file were handled as text anywhere on the way.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
    cloud.setAnswer(
      "/api/skills/bundle",
      bundle([
        text("SKILL.md"),
        text("references/notes.md", "notes"),
        { path: "img/dot.png", encoding: "base64", contents: png.toString("base64") },
        text("../x.md"),
        text("/abs.md"),
        text("a.exe"),
      ]),
    );
    const project = await tempDir();
    const run = deps({ listSessions: () => [{ dir: project, engine: "react" }] });
    expect(await refreshSkillsFromApi(run)).toEqual({ updated: true, revision: "r2" });

    const cache = join(userData, "skills-cache");
    // The index is the catalogue answer serialized again, unknown fields included, since the
    // refresh does not reduce it to a schema.
    expect(await readFile(join(cache, "index.json"), "utf8")).toBe(JSON.stringify(catalog));
    // The three refused files are dropped one by one while their valid neighbours in the same
    // skill are still written.
    expect((await readdir(join(cache, "launch"))).sort()).toEqual(["SKILL.md", "img", "references"]);
    expect(await readFile(join(cache, "launch", "references", "notes.md"), "utf8")).toBe("notes");
    expect(await readFile(join(cache, "launch", "img", "dot.png"))).toEqual(png);
    expect(await readdir(userData)).not.toContain("x.md");
    expect(await cachedRevision()).toBe("r2");
    // The link has to name the final cache folder; the staging folder is gone after the rename.
    expect(await readlink(join(project, ".agents", "skills", "launch"))).toBe(join(cache, "launch"));
    expect(run.rewarmed).toBe(1);
    expect((await loadCatalog()).entries.map((e) => e.id)).toEqual(["launch"]);
    // The bundle is requested without an authorization header.
    expect(cloud.requestsTo("/api/skills/bundle")[0]!.headers.authorization).toBeUndefined();
  });

  // setCachedRevision merges at two levels: disabled sits beside the revision inside skills, and
  // harness sits beside skills at the top.
  it("keeps the other fields of the skills setting", async () => {
    await mkdir(userData, { recursive: true });
    await writeFile(join(userData, "settings.json"), JSON.stringify({ skills: { disabled: ["x"] }, harness: "codex" }));
    await setCachedRevision("r9");
    expect(JSON.parse(await readFile(join(userData, "settings.json"), "utf8"))).toEqual({
      skills: { disabled: ["x"], cachedRevision: "r9" },
      harness: "codex",
    });
  });

  // No cache folder exists here, which shows that the decision rests on the stored revision alone.
  it("asks for no bundle when the stored revision is current", async () => {
    cloud.setAnswer("/api/skills/catalog", catalog);
    await setCachedRevision("r2");
    expect(await refreshSkillsFromApi(deps())).toEqual({ updated: false, revision: "r2" });
    expect(cloud.requestsTo("/api/skills/bundle")).toHaveLength(0);
  });

  // Lays down an earlier pack at revision r1, so that a refused bundle has something it could
  // damage.
  const old = async () => {
    const cache = join(userData, "skills-cache");
    await mkdir(join(cache, "old"), { recursive: true });
    await writeFile(join(cache, "index.json"), "old");
    await setCachedRevision("r1");
    return cache;
  };

  // Each row stops at a different check: the revision comparison with the catalogue's r2, the
  // schema, the declared total, and the running total of decoded bytes. The last row declares just
  // 10 bytes, so it passes the declared check and is caught one byte over the limit while
  // decoding.
  it.each([
    ["another revision", bundle([text("SKILL.md")], { revision: "r3" })],
    ["an invalid bundle", { revision: "r2", skills: "none" }],
    ["a declared size past the limit", bundle([text("SKILL.md")], { totalBytes: SKILL_BUNDLE_MAX_BYTES + 1 })],
    [
      "decoded files past the limit",
      bundle([{ path: "big.png", encoding: "base64", contents: Buffer.alloc(SKILL_BUNDLE_MAX_BYTES + 1).toString("base64") }]),
    ],
  ])("writes nothing for %s", async (_name, answer) => {
    cloud.setAnswer("/api/skills/catalog", catalog);
    cloud.setAnswer("/api/skills/bundle", answer);
    const cache = await old();
    const run = deps();
    expect(await refreshSkillsFromApi(run)).toEqual({ updated: false });
    expect(await readdir(cache)).toEqual(["index.json", "old"]);
    // Files are planned before the staging folder is created, so a refusal leaves no such folder
    // behind.
    expect(await readdir(userData)).not.toContain("skills-cache.next");
    expect(await cachedRevision()).toBe("r1");
    expect(run.rewarmed).toBe(0);
  });

  // The schema asks merely for a non-empty path, so an unusual one does not fail the whole bundle.
  // The path a//b.md, for instance, normalizes to a/b.md.
  it("takes a bundle whose file paths the stricter shared rule would refuse, skipping only those files", async () => {
    cloud.setAnswer("/api/skills/catalog", catalog);
    cloud.setAnswer("/api/skills/bundle", bundle([text("SKILL.md"), text(".hidden/x.md"), text("a//b.md")]));
    expect(await refreshSkillsFromApi(deps())).toEqual({ updated: true, revision: "r2" });
    expect(await readdir(join(userData, "skills-cache", "launch"))).toContain("SKILL.md");
  });

  // The first two modes give no usable answer at all. The third is well formed and has a new
  // revision, but an empty entries list must not replace a working pack.
  it.each([
    ["unreachable", { kind: "drop" } as const],
    ["failing", { kind: "status", status: 500 } as const],
    ["empty", { kind: "answer", body: { revision: "r2", entries: [] } } as const],
  ])("answers not updated when the catalogue is %s", async (_name, mode) => {
    cloud.setMode("/api/skills/catalog", mode);
    expect(await refreshSkillsFromApi(deps())).toEqual({ updated: false });
    expect(cloud.requestsTo("/api/skills/bundle")).toHaveLength(0);
  });
});

describe("userSkillPlugin", () => {
  it("builds a plugin of links to the loose skills and removes it without touching their folders", async () => {
    const mine = join(userData, "skills", "mine");
    await mkdir(mine, { recursive: true });
    await writeFile(join(mine, "SKILL.md"), "# mine");
    const project = await tempDir();
    const dir = await userSkillPlugin(project);
    // The expected folder name is the first 12 hex digits of the SHA-256 of the project path, so
    // one project gets the same folder on each build.
    const key = (await import("node:crypto")).createHash("sha256").update(project).digest("hex").slice(0, 12);
    expect(dir).toBe(join(userData, "skill-plugins", key));
    // Compared as exact text, so the two-space indent and the final newline count too.
    expect(await readFile(join(dir!, ".claude-plugin", "plugin.json"), "utf8")).toBe(
      `${JSON.stringify(
        {
          name: "your-skills",
          version: "0.0.0",
          description: "Skills you imported, or that came with this project. Not written by Quorvelle.",
          author: { name: "you" },
        },
        null,
        2,
      )}\n`,
    );
    expect(await readlink(join(dir!, "skills", "mine"))).toBe(mine);
    expect(await userSkillIds(project)).toEqual(["mine"]);

    // Rebuilt: the old link goes, the folder it pointed at stays whole.
    expect(await userSkillPlugin(project)).toBe(dir);
    expect(await readFile(join(mine, "SKILL.md"), "utf8")).toBe("# mine");

    // A link planted where a folder would be (here: the whole skills folder) is unlinked, never descended.
    await (await import("node:fs/promises")).rm(join(dir!, "skills"), { recursive: true });
    await symlink(join(userData, "skills"), join(dir!, "skills"));
    await userSkillPlugin(project);
    // lstat looks at the entry itself; stat would follow a link and could not tell it from a
    // folder.
    expect((await lstat(join(dir!, "skills"))).isSymbolicLink()).toBe(false);
    expect(await readFile(join(mine, "SKILL.md"), "utf8")).toBe("# mine");

    // With the last loose skill gone there is nothing to offer, so the call answers null and
    // removes the plugin folder. The stale link inside it points at kept, which must outlive that
    // removal.
    await (await import("node:fs/promises")).rm(join(userData, "skills"), { recursive: true });
    await mkdir(join(userData, "skills"));
    await mkdir(join(userData, "kept"));
    await symlink(join(userData, "kept"), join(dir!, "skills", "stale"));
    expect(await userSkillPlugin(project)).toBeNull();
    await expect(lstat(dir!)).rejects.toThrow();
    expect(await readdir(userData)).toContain("kept");
  });

  // Different projects need separate folders, or building one project's plugin would replace the
  // links of another.
  it("keys the folder by project, or \"user\" without one", async () => {
    const [a, b] = [await tempDir(), await tempDir()];
    expect(userSkillPluginDir(a)).not.toBe(userSkillPluginDir(b));
    expect(userSkillPluginDir()).toBe(join(userData, "skill-plugins", "user"));
  });
});
