/*
 * Checks the export history against a real JSON file in a temporary user data folder. Records go
 * in through `recordExport`, or the file is overwritten directly to stage a full, damaged or
 * partly invalid history. The results are then read back through the module and, where layout or
 * set-aside files matter, from disk.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { findExportRecord, historyFile, listExportHistory, readAll, recordExport, type ExportRecord } from "./export-history";

const tempDir = useTempDirs("qv-export-history-");

async function freshUserData(): Promise<string> {
  // This subfolder is not created here, so the first record has to make it; the space in its name
  // is covered along the way.
  const dir = join(await tempDir(), "user data");
  vi.stubEnv("QV_USER_DATA", dir);
  return dir;
}
afterEach(() => vi.unstubAllEnvs());

const record = (id: string, finishedAt = 1000, extra: Partial<ExportRecord> = {}): ExportRecord => ({
  id,
  projectDir: "/p",
  projectName: "P",
  format: "mp4",
  outputPath: `/p/exports/${id}.mp4`,
  sizeBytes: 10,
  width: 1280,
  height: 720,
  fps: 30,
  durationSeconds: 3,
  createdAt: finishedAt - 10,
  finishedAt,
  ...extra,
});

describe("export history", () => {
  it("creates the folder and writes newest first with a final line end; a known id moves to the front", async () => {
    await freshUserData();
    await recordExport(record("a", 1));
    await recordExport(record("b", 2));
    await recordExport(record("a", 3, { sizeBytes: 99 }));
    expect((await readAll()).map((r) => [r.id, r.sizeBytes])).toEqual([["a", 99], ["b", 10]]);
    const text = await readFile(historyFile(), "utf8");
    expect(text.endsWith("}\n]\n")).toBe(true);
    expect(text).toContain('\n  {\n    "id": "a"');
  });

  it("keeps the newest 500", async () => {
    await freshUserData();
    // Creates the folder, which the plain `writeFile` below would not do.
    await recordExport(record("seed"));
    const many = Array.from({ length: 500 }, (_, i) => record(`r${i}`, i));
    // Reversed, the list runs from r499 down to r0, newest first as the module stores it. Adding
    // one more makes 501 entries, and the cut to 500 drops r0 at the end.
    await writeFile(historyFile(), JSON.stringify(many.reverse()));
    await recordExport(record("new", 9999));
    const all = await readAll();
    expect(all).toHaveLength(500);
    expect(all[0]!.id).toBe("new");
    expect(all.some((r) => r.id === "r0")).toBe(false);
  });

  it("lands every one of 20 concurrent records", async () => {
    await freshUserData();
    // Each call reads the file, changes the list and writes it back. If the calls overlapped,
    // later writes would lose the records of earlier ones.
    await Promise.all(Array.from({ length: 20 }, (_, i) => recordExport(record(`c${i}`, i))));
    expect(new Set((await readAll()).map((r) => r.id)).size).toBe(20);
  });

  it.each([
    ["an object", '{"id":"x","outputPath":"/x"}', true],
    ["broken JSON", '[{"id":', true],
    ["a missing file", null, false],
  ])("reads %s as empty, and keeps a damaged file aside when it writes", async (_name, content, keptAside) => {
    const dir = await freshUserData();
    if (content !== null) {
      // Makes the folder and a valid file, which the damaged content then replaces.
      await recordExport(record("first"));
      await writeFile(historyFile(), content);
    }
    expect(await readAll()).toEqual([]);
    // The fixed clock sets the suffix of the set-aside file, 1234.
    await recordExport(record("next"), () => 1234);
    expect((await readAll()).map((r) => r.id)).toEqual(["next"]);
    const names = (await readdir(dir)).filter((name) => name.includes("corrupt"));
    expect(names).toEqual(keptAside ? ["export-history.json.corrupt-1234"] : []);
    // The damaged text must survive unchanged under its new name.
    if (keptAside) expect(await readFile(join(dir, names[0]!), "utf8")).toBe(content);
  });

  it("ignores invalid entries, lists by finishedAt and finds the first with an id", async () => {
    await freshUserData();
    await recordExport(record("seed"));
    await writeFile(
      historyFile(),
      JSON.stringify([record("old", 1), { id: 5, outputPath: "/x" }, { id: "no-path" }, null, record("new", 9), record("old", 2, { sizeBytes: 7 })]),
    );
    // The three invalid entries are dropped and the rest sorted by finish time: 9, 2, 1. A
    // repeated id is not merged on reading.
    expect((await listExportHistory()).map((r) => r.id)).toEqual(["new", "old", "old"]);
    // Lookup follows file order instead, so it meets the "old" entry finished at 1 before the one
    // finished at 2.
    expect((await findExportRecord("old"))?.finishedAt).toBe(1);
    expect(await findExportRecord("no-path")).toBeNull();
  });
});
