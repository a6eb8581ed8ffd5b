import { mkdir, readFile, realpath, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFixtureProjects, useTempDirs } from "@quorvelle/test-support";

// The routes' re-warm would start a real Claude Code session.
vi.mock("../agent/warm-session", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/warm-session")>()),
  warmClaudeCode: () => undefined,
}));

const { createCanUseTool } = await import("../agent/can-use-tool");
const { createProjectOps } = await import("../main/project-ops");
const { setMainShell } = await import("../main-shell");
const { createFakeShell } = await import("../shell");
const { listReadRoots, resetReadRootsForTests, storeFile } = await import("../tools/read-roots");
const { useRouteHarness } = await import("./route-test-harness");

const h = useRouteHarness();
const tempDir = useTempDirs("qv-read-roots-route-");
const fixtureProject = useFixtureProjects("qv-read-roots-project-");
let shell = createFakeShell();

const quiet = async () => undefined;
const ops = () =>
  createProjectOps(
    { shell, window: () => null },
    {
      linkSkillsIntoProject: quiet,
      attachBrand: quiet,
      brandForTurn: quiet,
      warmClaudeCode: () => undefined,
      warmDir: () => null,
      refreshThumbnail: quiet,
      scheduleFilmstrips: () => undefined,
      track: () => undefined,
    },
  );

beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  resetReadRootsForTests();
  shell = createFakeShell();
  setMainShell(shell);
});
afterEach(() => {
  vi.unstubAllEnvs();
  resetReadRootsForTests();
});
afterAll(() => setMainShell(null));

/** A folder outside every project, holding a note. */
async function sharedFolder(): Promise<string> {
  const folder = join(await tempDir(), "refs");
  await mkdir(folder);
  await writeFile(join(folder, "notes.md"), "# Notes\n");
  return realpath(folder);
}

const paths = (json: unknown) => (json as { roots: { path: string }[] }).roots.map((root) => root.path);

describe("sharing a folder through the routes", () => {
  it("grants a picked folder to the open project: the agent may read in it but not write", async () => {
    const session = await h.open("react");
    const shared = await sharedFolder();
    shell.dialogAnswers.folder.push(shared);
    const answer = await h.api("POST", `read-roots?projectId=${encodeURIComponent(session.dir)}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ pending: false });
    expect(paths(answer.json)).toEqual([shared]);

    const allow = createCanUseTool({ dir: session.dir, brandDir: null });
    const cases: [string, Record<string, unknown>, string | null][] = [
      ["Read", { file_path: join(shared, "notes.md") }, null],
      ["Grep", { path: shared }, null],
      ["Write", { file_path: join(shared, "new.md") }, "is outside the project folder. You can only write inside the project — copy what you need into it instead."],
      ["Edit", { file_path: join(shared, "notes.md") }, "is outside the project folder. You can only write inside the project — copy what you need into it instead."],
    ];
    for (const [tool, input, refusal] of cases) {
      const decision = await allow(tool, input, {});
      if (refusal === null) expect(decision, tool).toEqual({ behavior: "allow", updatedInput: input });
      else expect(decision.behavior === "deny" && decision.message.endsWith(refusal), tool).toBe(true);
    }
  });

  it("keeps a folder picked without a project pending and grants it at the next open", async () => {
    const shared = await sharedFolder();
    shell.dialogAnswers.folder.push(shared);
    const answer = await h.api("POST", "read-roots");
    expect(answer.json).toMatchObject({ pending: true });
    expect(paths(answer.json)).toEqual([shared]);

    const { dir } = await fixtureProject("react");
    await ops().openSession(dir);
    expect((await listReadRoots(dir)).map((root) => root.path)).toEqual([shared]);
    expect(paths((await h.api("GET", `read-roots?projectId=${encodeURIComponent(dir)}`)).json)).toEqual([shared]);
    const decision = await createCanUseTool({ dir, brandDir: null })("Read", { file_path: join(shared, "notes.md") }, {});
    expect(decision.behavior).toBe("allow");
  });

  it("doesn't grant a pending folder that is the project itself, and still opens it", async () => {
    const { dir } = await fixtureProject("react");
    shell.dialogAnswers.folder.push(dir);
    expect(paths((await h.api("POST", "read-roots")).json)).toEqual([await realpath(dir)]);
    await ops().openSession(dir);
    expect(await listReadRoots(dir)).toEqual([]);
  });

  it("drops the project's shared folders when the project is deleted", async () => {
    const { dir } = await fixtureProject("react");
    await ops().openSession(dir);
    shell.dialogAnswers.folder.push(await sharedFolder());
    await h.api("POST", `read-roots?projectId=${encodeURIComponent(dir)}`);
    expect(Object.keys(JSON.parse(await readFile(storeFile(), "utf8")))).toEqual([dir]);

    shell.dialogAnswers.messageBox.push(0);
    expect(await ops().deleteProject(dir)).toEqual({ deleted: true });
    expect(JSON.parse(await readFile(storeFile(), "utf8"))).toEqual({});
  });
});
