/*
 * Runs replaceFile in real temporary folders and checks what is left on disk: contents, file type,
 * mode and folder listing. Tests get their folders from tempDir, which records them in a shared
 * list that the afterEach hook empties and deletes. The link tests keep the link's destination in
 * a second folder, so a write that followed the link would show there as changed text.
 */
import { chmod, lstat, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { replaceFile } from "./replace-file";

const made: string[] = [];
// splice(0) empties the list as it hands over the entries, so the next test starts with none and
// no folder is removed twice.
afterEach(() => Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true }))));
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "qv-replace-"));
  made.push(dir);
  return dir;
}

describe("replaceFile", () => {
  it("replaces the target and leaves no temporary file", async () => {
    const dir = await tempDir();
    const target = join(dir, "store.json");
    await writeFile(target, "old");
    await replaceFile(target, "new");
    expect(await readFile(target, "utf8")).toBe("new");
    expect(await readdir(dir)).toEqual(["store.json"]);
  });

  it("never follows a link planted at the temporary name, and skips to a fresh one", async () => {
    const dir = await tempDir();
    const outside = join(await tempDir(), "precious.txt");
    await writeFile(outside, "precious");
    const target = join(dir, "project.json");
    await symlink(outside, `${target}.planted.tmp`);
    // The first suffix leads to the planted link, where the exclusive open fails with EEXIST; the
    // retry then takes the second.
    const suffixes = ["planted", "fresh"];
    await replaceFile(target, "{}\n", { suffix: () => suffixes.shift()! });
    expect(await readFile(outside, "utf8")).toBe("precious");
    // lstat describes the name itself, so a link left at the target would not count as a file, as
    // it would with stat.
    expect((await lstat(target)).isFile()).toBe(true);
    expect(await readFile(target, "utf8")).toBe("{}\n");
  });

  it("replaces a link at the target itself instead of writing through it", async () => {
    const dir = await tempDir();
    const outside = join(await tempDir(), "precious.txt");
    await writeFile(outside, "precious");
    await symlink(outside, join(dir, "project.json"));
    await replaceFile(join(dir, "project.json"), "{}\n");
    expect(await readFile(outside, "utf8")).toBe("precious");
    expect((await lstat(join(dir, "project.json"))).isFile()).toBe(true);
  });

  it("gives a secret file mode 0600, also where a looser file stood", async () => {
    const dir = await tempDir();
    const target = join(dir, "secrets.json");
    await writeFile(target, "old");
    // chmod is not subject to the umask, so the old file surely starts at 0644.
    await chmod(target, 0o644);
    await replaceFile(target, "sealed", { mode: 0o600 });
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    await replaceFile(join(dir, "fresh.json"), "sealed", { mode: 0o600 });
    expect((await stat(join(dir, "fresh.json"))).mode & 0o777).toBe(0o600);
  });

});
