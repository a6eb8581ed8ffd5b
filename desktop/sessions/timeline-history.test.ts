/*
 * Runs the history against real files in a temporary folder and checks what ends up on disk.
 * `setup` seeds project.json with v0, `edit` records a whole-file write through the history, and
 * `read` loads the file afresh. Calling `writeFile` directly, outside `record`, is how a test
 * plays an outside writer.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { TimelineHistory } from "./timeline-history";

const tempDir = useTempDirs();

async function setup() {
  const dir = await tempDir();
  await writeFile(join(dir, "project.json"), "v0");
  const history = new TimelineHistory(dir);
  const read = () => readFile(join(dir, "project.json"), "utf8");
  const edit = (label: string, text: string) => history.record(label, ["project.json"], () => writeFile(join(dir, "project.json"), text));
  return { dir, history, read, edit };
}

describe("TimelineHistory", () => {
  it("keeps 50 of 51 edits and undoes back to the state after the first", async () => {
    const { history, read, edit } = await setup();
    // The 51st push goes one past MAX_DEPTH, so the oldest entry, the one holding v0, is shifted
    // out. That makes v1 the earliest state undo can reach.
    for (let i = 1; i <= 51; i++) await edit(`edit ${i}`, `v${i}`);
    expect(history.depth).toBe(50);
    expect(history.label).toBe("edit 51");
    for (let i = 51; i >= 2; i--) expect(await history.undo()).toBe(`edit ${i}`);
    expect(await read()).toBe("v1");
    expect(await history.undo()).toBeNull();
  });

  it("refuses an undo after an outside write, keeps that write and forgets the history", async () => {
    const { dir, history, read, edit } = await setup();
    await edit("Resize scene", "v1");
    await edit("Rename scene", "v2");
    await writeFile(join(dir, "project.json"), "agent");
    // The newest entry expects v2 but finds "agent", so the whole stack is emptied, including the
    // older "Resize scene" entry.
    expect(await history.undo()).toBeNull();
    expect(await read()).toBe("agent");
    expect(history.label).toBeNull();
  });

  it("undoes an edit that created a file by removing it", async () => {
    const { dir, history, read } = await setup();
    // The scene file is absent when the first snapshot is taken, so its content is null and undo
    // deletes it instead of writing it.
    await history.record("Slice scene", ["project.json", "scenes/intro-2.tsx"], async () => {
      await writeFile(join(dir, "project.json"), "v1");
      const { mkdir } = await import("node:fs/promises");
      await mkdir(join(dir, "scenes"));
      await writeFile(join(dir, "scenes", "intro-2.tsx"), "copy");
    });
    expect(await history.undo()).toBe("Slice scene");
    expect(await read()).toBe("v0");
    await expect(readFile(join(dir, "scenes", "intro-2.tsx"))).rejects.toThrow();
  });

  it("a throwing edit pushes nothing and the error reaches the caller", async () => {
    const { history, edit } = await setup();
    await edit("Mute scene", "v1");
    // The rejection leaves `record` before its push, so the earlier entry stays on top.
    await expect(history.record("Delete scene", ["project.json"], async () => Promise.reject(new Error("no")))).rejects.toThrow("no");
    expect(history.label).toBe("Mute scene");
  });

  it("two undos take back the two newest edits in order", async () => {
    const { history, read, edit } = await setup();
    await edit("a", "v1");
    await edit("b", "v2");
    // Array elements are evaluated left to right, so each read sees the undo just before it.
    expect([await history.undo(), await read(), await history.undo(), await read()]).toEqual(["b", "v1", "a", "v0"]);
  });
});
