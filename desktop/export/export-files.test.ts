/*
 * Checks the names an export claims in exports/, against real files in temporary folders. A fixed
 * time makes the stamps predictable, so collisions can be staged.
 */
import { readFile, readdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { claimExportFiles, claimFile } from "./export-files";

const tempDir = useTempDirs("qv-export-files-");
/**
 * Months count from zero, so 11 is December; the stamp drops the 123 milliseconds.
 */
const AT = Date.UTC(2026, 11, 26, 19, 31, 15, 123);

describe("export file names", () => {
  it("names the silent and output files from the stamp, creating exports/", async () => {
    const dir = await tempDir();
    const files = await claimExportFiles(dir, "My Launch", "mp4", AT);
    expect(files).toEqual({
      dir: join(dir, "exports"),
      silent: join(dir, "exports", ".render-2026-12-26T19-31-15.mp4"),
      output: join(dir, "exports", "my-launch-2026-12-26T19-31-15.mp4"),
    });
  });

  it("numbers a second export of the same second, and never writes through a planted link", async () => {
    const dir = await tempDir();
    await claimExportFiles(dir, "My Launch", "gif", AT);
    const victim = join(dir, "victim.txt");
    await writeFile(victim, "keep");
    await symlink(victim, join(dir, "exports", "my-launch-2026-12-26T19-31-15-2.gif"));
    const again = await claimExportFiles(dir, "My Launch", "gif", AT);
    // The planted link already holds -2, and exclusive create refuses an existing link without
    // following it, so the output moves on to -3. The silent file is numbered separately and gets
    // -2.
    expect(again.output).toBe(join(dir, "exports", "my-launch-2026-12-26T19-31-15-3.gif"));
    expect(again.silent).toBe(join(dir, "exports", ".render-2026-12-26T19-31-15-2.gif"));
    expect(await readFile(victim, "utf8")).toBe("keep");
    expect(await claimFile(join(dir, "exports"), "x", "png")).toBe(join(dir, "exports", "x.png"));
    // Two silent files, two outputs, the planted link and x.png.
    expect((await readdir(join(dir, "exports"))).length).toBe(6);
  });
});
