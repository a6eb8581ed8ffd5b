/*
 * Exercises the Trash functions on real files under a temporary home. `env` is passed in, so
 * folders resolve below that home instead of the user's own data folder, and a fixed `now` makes
 * the record's text predictable. A move is judged from three sides: the name it returns, the
 * contents under `files`, and the matching record under `info`.
 */
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { moveToTrash, trashDeletionDate, trashFolder } from "./trash";

const tempDir = useTempDirs("qv-trash-");

describe("freedesktop Trash", () => {
  it("moves a folder into Trash/files and leaves its .trashinfo in Trash/info", async () => {
    const home = await tempDir();
    const env = { HOME: home };
    const project = join(home, "Projects", "my demo");
    await mkdir(join(project, "scenes"), { recursive: true });
    await writeFile(join(project, "project.json"), "{}");
    // Months count from zero, so 11 is December; the one-digit time parts must come out padded, as
    // 05:04:03.
    const now = new Date(2026, 11, 31, 5, 4, 3);

    expect(await moveToTrash(project, { env, now })).toBe("my demo");
    const trash = join(home, ".local", "share", "Trash");
    expect(existsSync(project)).toBe(false);
    expect(await readFile(join(trash, "files", "my demo", "project.json"), "utf8")).toBe("{}");
    // Encoding goes segment by segment: slashes survive while the space becomes %20. The home path
    // gets the same treatment, since its characters may need escaping too.
    expect(await readFile(join(trash, "info", "my demo.trashinfo"), "utf8")).toBe(
      `[Trash Info]\nPath=${home.split("/").map(encodeURIComponent).join("/")}/Projects/my%20demo\nDeletionDate=2026-12-31T05:04:03\n`,
    );
  });

  it("gives a second file of the same name a free name of its own", async () => {
    const home = await tempDir();
    const env = { HOME: home };
    const names = [];
    for (const folder of ["a", "b", "c"]) {
      await mkdir(join(home, folder));
      await writeFile(join(home, folder, "notes.txt"), folder);
      names.push(await moveToTrash(join(home, folder, "notes.txt"), { env }));
    }
    // The number goes before the extension. For the third file, n=1 and n=2 are already taken in
    // `files`, so n=3 gives "notes 3.txt".
    expect(names).toEqual(["notes.txt", "notes 2.txt", "notes 3.txt"]);
    const trash = trashFolder(env);
    // Sorted because readdir promises no order; a space sorts before a dot, which puts "notes.txt"
    // last.
    expect((await readdir(join(trash, "info"))).sort()).toEqual(["notes 2.txt.trashinfo", "notes 3.txt.trashinfo", "notes.txt.trashinfo"]);
    expect(await readFile(join(trash, "files", "notes 3.txt"), "utf8")).toBe("c");
  });

  it("follows XDG_DATA_HOME and refuses a path that does not exist", async () => {
    const home = await tempDir();
    const env = { HOME: home, XDG_DATA_HOME: join(home, "data") };
    expect(trashFolder(env)).toBe(join(home, "data", "Trash"));
    await expect(moveToTrash(join(home, "gone.txt"), { env })).rejects.toThrow(
      "“gone.txt” can’t be moved to the Trash because it doesn’t exist.",
    );
    // A relative XDG_DATA_HOME is ignored and the folder falls back to the one under HOME.
    expect(trashFolder({ HOME: home, XDG_DATA_HOME: "relative/data" })).toBe(join(home, ".local", "share", "Trash"));
  });

  it("writes the deletion date in local time without a zone", () => {
    expect(trashDeletionDate(new Date(2027, 0, 2, 3, 4, 5))).toBe("2027-01-02T03:04:05");
  });
});
