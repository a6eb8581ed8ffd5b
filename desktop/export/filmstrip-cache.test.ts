/*
 * Writes and prunes strip files in a real temporary folder, made afresh for each test and removed
 * after it. The first test takes a planned strip through the JPEG encoder and reads its size back;
 * the second compares folder listings around a prune.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pruneStrips, stripFileName, stripFolder, writeStrip } from "./filmstrip-cache";
import { planFilmstrip, tilePixels } from "./filmstrip-plan";

let dir: string;
beforeEach(async () => void (dir = await mkdtemp(join(tmpdir(), "qv-strip-cache-"))));
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("strip files", () => {
  it("a 600 s scene's strip stays within a JPEG's width and encodes", async () => {
    // The plan has 240 tiles, each 272 pixels wide in the bitmap, which makes 65,280 pixels; a
    // JPEG can be at most 65,535 wide.
    const plan = planFilmstrip(600, 16 / 9);
    const tile = tilePixels(plan);
    // Four bytes a pixel, the layout `tileBitmap` produces.
    const tiles = Array.from({ length: plan.count }, () => Buffer.alloc(tile.width * tile.height * 4, 90));
    const file = await writeStrip(dir, "scenes/long.tsx", "0123456789abcdef", plan, tiles);
    expect(file).toBe(join(stripFolder(dir), stripFileName("scenes/long.tsx", "0123456789abcdef")));
    const meta = await sharp(file).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 65_280, 80]);
    expect(plan).toMatchObject({ count: 240, tileWidth: 150 });
  });

  it("prunes only the scene's own strips, keeping the named one and temporary files", async () => {
    const folder = stripFolder(dir);
    await mkdir(folder, { recursive: true });
    const mine = [stripFileName("scenes/a.tsx", "1111111111111111"), stripFileName("scenes/a.tsx", "2222222222222222")];
    // This scene's path begins like the pruned one's, so a loose prefix match would delete its
    // strip too.
    const other = stripFileName("scenes/a-b.tsx", "3333333333333333");
    const temporary = `${mine[0]}.123.tmp`;
    for (const name of [...mine, other, temporary]) await writeFile(join(folder, name), "");
    await pruneStrips(dir, "scenes/a.tsx", mine[1]!);
    expect((await readdir(folder)).sort()).toEqual([mine[1]!, other, temporary].sort());
    // A cache folder that doesn't exist yet must count as empty and not reject.
    await pruneStrips(join(dir, "missing"), "scenes/a.tsx", null);
  });
});
