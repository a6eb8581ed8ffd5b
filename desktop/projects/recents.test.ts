/*
 * Exercises the recents list through its real file, in a fresh user data folder for each test. The
 * remembering tests use made-up folders and read the raw JSON back, so they see what was written
 * and not what listing would filter out. The listing tests write the file by hand and point it at
 * real project folders, because an entry is listed only while its folder holds a project.json.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFixtureProject, useTempDirs } from "@quorvelle/test-support";
import { forgetProject, listRecents, RECENTS_LIMIT, recentsFile, rememberProject } from "./recents";

const tempDir = useTempDirs();
let dataDir: string;

beforeEach(async () => {
  dataDir = await tempDir();
  vi.stubEnv("QV_USER_DATA", dataDir);
  return () => vi.unstubAllEnvs();
});

const stored = async () => JSON.parse(await readFile(recentsFile(), "utf8")) as Array<{ dir: string; name: string; openedAt: number }>;

describe("remembering projects", () => {
  it("puts a project first, moves a listed one to the head without a copy, and writes two-space JSON without a line end", async () => {
    await rememberProject("/p/a", "A", () => 1);
    await rememberProject("/p/b", "B", () => 2);
    await rememberProject("/p/a", "A again", () => 3);
    expect(await readFile(recentsFile(), "utf8")).toBe(
      '[\n  {\n    "dir": "/p/a",\n    "name": "A again",\n    "openedAt": 3\n  },\n  {\n    "dir": "/p/b",\n    "name": "B",\n    "openedAt": 2\n  }\n]',
    );
    // The exact listing shows that the write leaves no temporary file behind and that a healthy
    // file isn't set aside.
    expect(await readdir(dataDir)).toEqual(["recent-projects.json"]);
  });

  it("drops the oldest when a 61st project is remembered", async () => {
    // Counts from 0 to 60 inclusive, so 61 calls: /p/60 ends at the head and /p/0 falls off the 60
    // kept.
    for (let i = 0; i <= RECENTS_LIMIT; i++) await rememberProject(`/p/${i}`, `P${i}`, () => i);
    const entries = await stored();
    expect(entries).toHaveLength(RECENTS_LIMIT);
    expect([entries[0]!.dir, entries.at(-1)!.dir]).toEqual(["/p/60", "/p/1"]);
  });

  it("keeps all of ten projects remembered at the same moment", async () => {
    // Each call reads, changes and rewrites the whole file. Without the queue several would start
    // from the same list, and the last write would lose the others.
    await Promise.all(Array.from({ length: 10 }, (_, i) => rememberProject(`/p/${i}`, `P${i}`)));
    expect((await stored()).map((e) => e.dir).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `/p/${i}`).sort());
  });

  it.each([
    ["damaged", "[{"],
    ["not a list", '{"dir": "/p/x"}'],
  ])("starts afresh over a %s file and keeps it aside", async (_name, text) => {
    // One text fails to parse and the other parses to an object; both mark the index damaged, so
    // the file is renamed before the new list is written.
    await writeFile(recentsFile(), text);
    await rememberProject("/p/a", "A", () => 5);
    expect(await stored()).toEqual([{ dir: "/p/a", name: "A", openedAt: 5 }]);
    const aside = (await readdir(dataDir)).filter((name) => name.startsWith("recent-projects.json.corrupt-"));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dataDir, aside[0]!), "utf8")).toBe(text);
  });

  it("forgets a project, and rewrites nothing when it wasn't listed", async () => {
    // This compact text differs from the two-space form writeIndex produces, so an unchanged file
    // proves nothing was written. The entry with a numeric dir is dropped on reading, before
    // lengths are compared, so it causes no rewrite by itself and vanishes with the next real one.
    const text = JSON.stringify([{ dir: "/p/a", name: "A", openedAt: 1 }, { dir: 7 }, { dir: "/p/b", name: "B", openedAt: 2 }]);
    await writeFile(recentsFile(), text);
    await forgetProject("/p/c");
    expect(await readFile(recentsFile(), "utf8")).toBe(text);
    await forgetProject("/p/a");
    expect(await stored()).toEqual([{ dir: "/p/b", name: "B", openedAt: 2 }]);
  });
});

describe("listing recents", () => {
  async function projects() {
    const root = await tempDir();
    const first = join(root, "first");
    await createFixtureProject(first, "react", { name: "First", fps: 24, width: 1280, height: 720 });
    const second = join(root, "second");
    await createFixtureProject(second, "three", { name: "Second", empty: true });
    const broken = join(root, "broken");
    await mkdir(broken);
    await writeFile(join(broken, "project.json"), "{ not json");
    const gone = join(root, "gone");
    await writeFile(
      recentsFile(),
      JSON.stringify([
        { dir: first, name: "First", openedAt: 30 },
        { dir: gone, name: "Gone", openedAt: 20 },
        { dir: broken, name: "Broken", openedAt: 15 },
        { dir: second, name: "Second" },
      ]),
    );
    return { first, second, broken };
  }

  it("describes each live project from its manifest; a broken one counts but shows no item", async () => {
    const { first, second } = await projects();
    const page = await listRecents();
    // The gone folder fails holdsProject. The broken one passes, since only the presence of
    // project.json is tested there, and is lost later when its manifest can't be read.
    expect(page.total).toBe(3);
    expect(page.items.map((i) => i.dir)).toEqual([first, second]);
    expect(page.items[0]).toMatchObject({ name: "First", openedAt: 30, sceneCount: 1, totalFrames: 120, fps: 24, width: 1280, height: 720, thumbnail: null });
    expect(page.items[0]!.createdAt).toBeGreaterThan(0);
    expect(page.items[1]).toMatchObject({ name: "Second", openedAt: 0, sceneCount: 0, totalFrames: 0 });
  });

  // Offsets run over the live list, which is first, broken, second. Offset 1 with limit 1
  // therefore picks only the broken project and gives an empty page, while -3 is raised to 0.
  it.each([
    [{ offset: 0, limit: 0 }, []],
    [{ offset: 1, limit: 1 }, []],
    [{ offset: 2, limit: 5 }, ["second"]],
    [{ offset: -3, limit: 1 }, ["first"]],
    [{ offset: 9 }, []],
  ])("pages %j", async (range, names) => {
    await projects();
    const page = await listRecents(range);
    expect(page.total).toBe(3);
    expect(page.items.map((i) => i.dir.split("/").at(-1))).toEqual(names);
  });
});
