/*
 * Exercises reading, writing and updating project.json against real temporary folders, plus the
 * two path checks, which work on strings alone. Tests plant raw text or links on disk, call the
 * manifest functions, and then compare the returned record, the error or the bytes left behind.
 * The folder is shared through one variable that is replaced before each test, so code that uses
 * it has to run inside a test or a hook. Failures are caught as values, which lets one test check
 * both the error's class and its exact sentence.
 */
import { lstat, readdir, readFile, symlink, writeFile, mkdir } from "node:fs/promises";
import { join, basename } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { ProjectError, readManifest, updateManifest, writeManifest, isInsideProject, isDependencyPath, manifestPath } from "./index";

/**
 * Yields a function that makes a new folder per call, so a test can ask for a second one to hold
 * things outside the project.
 */
const tempDir = useTempDirs("qv-manifest-");
let dir: string;
beforeEach(async () => {
  dir = await tempDir();
});

describe("readManifest and writeManifest", () => {
  it("fills every default, drops unknown keys and writes keys in schema order with a final newline", async () => {
    // The keys are deliberately out of order and include two unknown ones, "notes" and "extra".
    // Engine, frame rate, size and several clip fields are left out so that the defaults have to
    // come from parsing.
    await writeFile(manifestPath(dir), JSON.stringify({ notes: "x", name: "x", scenes: [{ durationInFrames: 30, file: "scenes/a.tsx", extra: 1 }], audio: [{ file: "assets/a.mp3", id: "a1", track: 0, startFrame: 0, durationInFrames: 10 }] }));
    const manifest = await readManifest(dir);
    expect(manifest).toEqual({
      name: "x",
      engine: "react",
      fps: 30,
      width: 1920,
      height: 1080,
      scenes: [{ file: "scenes/a.tsx", durationInFrames: 30 }],
      audio: [{ id: "a1", file: "assets/a.mp3", track: 0, startFrame: 0, durationInFrames: 10, startFrom: 0, volume: 1, fadeInFrames: 0, fadeOutFrames: 0, muted: false }],
    });
    // writeManifest does not validate or sort, so the key order checked below comes from the
    // record that readManifest returned.
    await writeManifest(dir, manifest);
    const text = await readFile(manifestPath(dir), "utf8");
    expect(text.endsWith("}\n")).toBe(true);
    expect(text).toContain('\n  "name": "x",\n');
    expect(Object.keys(JSON.parse(text))).toEqual(["name", "engine", "fps", "width", "height", "scenes", "audio"]);
    expect(Object.keys(JSON.parse(text).audio[0])).toEqual(["id", "file", "track", "startFrame", "durationInFrames", "startFrom", "volume", "fadeInFrames", "fadeOutFrames", "muted"]);
    // A leftover temporary file would show up in this listing.
    expect(await readdir(dir)).toEqual(["project.json"]);
  });

  it("never writes through a link planted at the old temporary name", async () => {
    const outside = join(await tempDir(), "precious.txt");
    await writeFile(outside, "precious");
    // A writer that used this fixed temporary name would follow the link and overwrite the file
    // outside the project.
    await symlink(outside, `${manifestPath(dir)}.tmp`);
    await writeManifest(dir, { name: "x", engine: "react", fps: 30, width: 1920, height: 1080, scenes: [], audio: [] });
    expect(await readFile(outside, "utf8")).toBe("precious");
    // lstat does not follow links, so this also proves that project.json did not itself become a
    // link to the outside file.
    expect((await lstat(manifestPath(dir))).isFile()).toBe(true);
    expect((await readManifest(dir)).name).toBe("x");
  });

  it("keeps $schema first and non-ASCII text as it is", async () => {
    // $schema is given second here, so finding it first after the round trip shows that parsing
    // reorders it.
    await writeFile(manifestPath(dir), JSON.stringify({ name: "Café ✨", $schema: "https://x/s.json" }));
    const manifest = await readManifest(dir);
    await writeManifest(dir, manifest);
    const text = await readFile(manifestPath(dir), "utf8");
    expect(Object.keys(JSON.parse(text))[0]).toBe("$schema");
    expect(text).toContain("Café ✨");
  });

  // The set-ups and messages are functions because the table is built while tests are being
  // collected, before beforeEach has assigned dir.
  it.each([
    ["a missing folder", async () => join(dir, "nope"), (d: string) => `No project.json in ${d}`],
    ["a folder without project.json", async () => dir, (d: string) => `No project.json in ${d}`],
    [
      "a folder in place of the file",
      async () => {
        // Reading a directory as a file fails with a different system error than a missing file,
        // yet readManifest turns both into the same sentence.
        await mkdir(manifestPath(dir));
        return dir;
      },
      (d: string) => `No project.json in ${d}`,
    ],
  ])("%s gives the same sentence", async (_label, setUp, message) => {
    const target = await setUp();
    const error = await readManifest(target).catch((e) => e);
    expect(error).toBeInstanceOf(ProjectError);
    expect(error.message).toBe(message(target));
  });

  it("names the folder exactly as the caller gave it", async () => {
    // The message must repeat this relative path unresolved; an absolute path in its place would
    // fail the comparison.
    const relativeDir = join("..", basename(dir), "missing");
    const error = await readManifest(relativeDir).catch((e) => e);
    expect(error.message).toBe(`No project.json in ${relativeDir}`);
  });

  // The byte-order mark survives the utf8 read, and JSON.parse rejects it. "[]" is valid JSON and
  // gets as far as the schema, where a problem with the whole value is labelled "(root)". In the
  // last row the first two clips are empty and the third has a bad path, so the message has to
  // list problems from several entries, with two for the same field.
  it.each([
    ["invalid JSON", "{name:", /^project\.json is not valid JSON: .+/],
    ["a byte-order mark", '\uFEFF{"name":"x"}', /^project\.json is not valid JSON: /],
    ["a list at the top", "[]", /^project\.json is invalid:\n\(root\): .+$/],
    ["an escaping clip path", JSON.stringify({ name: "x", audio: [{}, {}, { id: "c", file: "../x.mp3", track: 0, startFrame: 0, durationInFrames: 1 }] }), /audio\.0\.id: [\s\S]*audio\.2\.file: must not escape the project folder\naudio\.2\.file: must not point inside a dot-directory$/],
  ])("%s is refused with a ProjectError", async (_label, text, message) => {
    await writeFile(manifestPath(dir), text);
    const error = await readManifest(dir).catch((e) => e);
    expect(error).toBeInstanceOf(ProjectError);
    expect(error.message).toMatch(message);
  });
});

describe("updateManifest", () => {
  // Even-numbered edits name the folder and odd ones the link, so they share a queue only if both
  // names lead to the same real path. The calls start in index order without waiting for one
  // another.
  it("never loses a change when edits of one folder overlap, whether they name the folder or a link to it", async () => {
    await writeManifest(dir, { name: "x", engine: "react", fps: 30, width: 1920, height: 1080, scenes: [], audio: [] });
    const link = join(await tempDir(), "link");
    await symlink(dir, link);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        updateManifest(i % 2 ? link : dir, async (m) => {
          // The random pause falls between the read and the write. Without the queue, two edits
          // could read the same scenes and the later write would drop the earlier one's entry.
          await new Promise((r) => setTimeout(r, Math.random() * 3));
          m.scenes.push({ file: `scenes/${i}.tsx`, durationInFrames: 1 });
        }),
      ),
    );
    const manifest = await readManifest(dir);
    // In the order they were asked for, too.
    expect(manifest.scenes.map((s) => s.file)).toEqual(Array.from({ length: 20 }, (_, i) => `scenes/${i}.tsx`));
  });

  it("refuses a change that breaks the schema and leaves the file as it was", async () => {
    await writeManifest(dir, { name: "x", engine: "react", fps: 30, width: 1920, height: 1080, scenes: [], audio: [] });
    const before = await readFile(manifestPath(dir), "utf8");
    // This change returns a new record instead of editing in place. The frame rate of 0 fails the
    // check that runs before the write, and the message opens differently from the one for a bad
    // file on disk.
    const error = await updateManifest(dir, (m) => ({ ...m, fps: 0 })).catch((e) => e);
    expect(error).toBeInstanceOf(ProjectError);
    expect(error.message).toMatch(/^That change would make project\.json invalid:\nfps: /);
    expect(await readFile(manifestPath(dir), "utf8")).toBe(before);
  });
});

describe("path checks", () => {
  const project = "/home/u/Quorvelle/demo";
  // Relative candidates are taken from the project folder, so "../demo/scenes/a.tsx" leaves and
  // comes back in. An empty string and "." name the folder itself, which does not count as inside.
  // "../demo-x/a.txt" would pass a plain prefix comparison, and "..notes/a.txt" would fail a check
  // for leading dots.
  it.each([
    ["", false],
    [".", false],
    ["a/../b", true],
    ["../demo/scenes/a.tsx", true],
    ["/home/u/Quorvelle/demo/assets/x.png", true],
    ["../other/x", false],
    ["..notes/a.txt", true],
    ["../demo-x/a.txt", false],
    ["/etc/passwd", false],
  ])("isInsideProject(%j) is %s", (candidate, inside) => {
    expect(isInsideProject(project, candidate)).toBe(inside);
  });

  // Whole path segments are compared, so a name that merely contains "node_modules" does not
  // count.
  it.each([
    ["/p/node_modules/react/index.js", true],
    ["node_modules", true],
    ["/p/my_node_modules/x.js", false],
    ["/p/src/node_modules.ts", false],
  ])("isDependencyPath(%j) is %s", (path, expected) => {
    expect(isDependencyPath(path)).toBe(expected);
  });
});
