/*
 * Exercises forkScene against real projects built in temporary folders, with no mocked file
 * system. A test sets up a manifest and files through makeProject, shapes a fork with makeFork,
 * runs the fork, and then reads back the result object, the scene order in project.json and the
 * files on disk. The groups cover the new scene's number, its place on the timeline, length
 * conversion and warnings, refusals, and where supporting files land with their imports. Refusal
 * tests compare the state before and after, because a refused fork must leave no trace.
 */
import { mkdir, readFile, readdir, symlink, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import type { ProjectManifest, SceneEntry } from "@quorvelle/shared";
import { readManifest, writeManifest } from "../manifest";
import { ProjectError } from "../project-error";
import { forkScene, type ForkSceneInput, type SceneFork, type SceneForkFile } from "./fork-scene";

const tempDir = useTempDirs("qv-fork-");

/**
 * Fields left out fall back to a 30fps react project of 1920x1080 with TWO_SCENES, so a case names
 * just what it varies.
 */
interface ProjectSetup {
  engine?: ProjectManifest["engine"];
  fps?: number;
  width?: number;
  height?: number;
  scenes?: SceneEntry[];
  /** Extra files on disk, by project-relative path. */
  files?: Record<string, string>;
}

/**
 * The highest number here is 2, so a fork added without a replace target lands on 03 unless that
 * name is taken. The names let tests address a scene by "Intro" or "Demo" as well as by its path.
 */
const TWO_SCENES: SceneEntry[] = [
  { file: "scenes/01-intro.tsx", durationInFrames: 90, name: "Intro" },
  { file: "scenes/02-demo.tsx", durationInFrames: 60, name: "Demo" },
];

/**
 * Writes the manifest first, then a stub for each scene it lists, so the manifest and the disk
 * agree before the fork starts. Passing an empty scenes list gives a project with just
 * project.json, plus whatever setup.files adds.
 */
async function makeProject(setup: ProjectSetup = {}): Promise<string> {
  const dir = await tempDir();
  const scenes = setup.scenes ?? TWO_SCENES;
  await writeManifest(dir, {
    name: "Fork target",
    engine: setup.engine ?? "react",
    fps: setup.fps ?? 30,
    width: setup.width ?? 1920,
    height: setup.height ?? 1080,
    scenes,
    audio: [],
  });
  // Keying by path collapses two entries that share a file into one stub, which the split-scene
  // test relies on. setup.files is spread last, so a case can also replace a scene's stub text.
  const files = { ...Object.fromEntries(scenes.map((s) => [s.file, `// ${s.file}\n`])), ...setup.files };
  for (const [path, text] of Object.entries(files)) {
    // The recursive option also keeps mkdir from failing when the folder already exists, as it
    // does for the second file in scenes/.
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  return dir;
}

/**
 * The default contents name the source path, so after a fork the text at a destination tells which
 * fork file it came from.
 */
const text = (path: string, contents = `// ${path}\n`): SceneForkFile => ({ path, encoding: "text", contents });

/**
 * The defaults match makeProject's engine, frame rate and size, so an unmodified fork is accepted
 * and gives no warnings. Overrides replace whole fields: passing files drops the default scene,
 * and the first file passed becomes the scene.
 */
function makeFork(overrides: Partial<SceneFork> = {}): SceneFork {
  return {
    id: "t/launch",
    title: "Launch",
    engine: "react",
    template: "t",
    fps: 30,
    width: 1920,
    height: 1080,
    durationInFrames: 90,
    files: [text("scenes/05-launch.tsx")],
    ...overrides,
  };
}

/**
 * Maps each file's path, relative to the project, to its text. project.json is included, so
 * comparing two snapshots covers the manifest as well as the files. Folders appear just through
 * the files inside them.
 */
async function snapshot(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  async function walk(folder: string) {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      // A directory entry for a link does not count as a directory, so links are not walked into.
      // One that cannot be read as a file, such as a link to nothing or to a folder, is recorded
      // as "<link>" instead of failing the snapshot.
      if (entry.isDirectory()) await walk(path);
      else out[relative(dir, path)] = await readFile(path, "utf8").catch(() => "<link>");
    }
  }
  await walk(dir);
  return out;
}

/**
 * Reads project.json afresh from disk, so the order returned is the saved timeline and not what
 * forkScene reported.
 */
const files = async (dir: string) => (await readManifest(dir)).scenes.map((s) => s.file);

describe("forkScene: the new scene's file name", () => {
  // Columns are the label, the project setup, the scene's path in the fork and the expected path.
  // The fork's own number is dropped: with 01 and 02 in the project, 05-launch becomes 03-launch.
  // Padding sets a minimum width, so 8 + 1 gives "09" while 99 + 1 gives "100". "2024.tsx" has no
  // dash after its digits, so it counts as 0 and the next number is 1.
  it.each<[string, ProjectSetup, string, string]>([
    ["after the highest number", {}, "scenes/05-launch.tsx", "scenes/03-launch.tsx"],
    ["past a file that lies in the folder", { files: { "scenes/03-launch.tsx": "x" } }, "scenes/05-launch.tsx", "scenes/04-launch.tsx"],
    ["from a name without a number", {}, "scenes/launch.tsx", "scenes/03-launch.tsx"],
    ["keeping only the last extension", {}, "scenes/07-launch.test.tsx", "scenes/03-launch.test.tsx"],
    ["padded to two digits", { scenes: [{ file: "scenes/08-x.tsx", durationInFrames: 1 }] }, "scenes/launch.tsx", "scenes/09-launch.tsx"],
    ["not cut past two digits", { scenes: [{ file: "scenes/99-x.tsx", durationInFrames: 1 }] }, "scenes/launch.tsx", "scenes/100-launch.tsx"],
    ["starting at 01", { scenes: [] }, "scenes/05-launch.tsx", "scenes/01-launch.tsx"],
    ["ignoring files without a number and dash", { scenes: [{ file: "scenes/2024.tsx", durationInFrames: 1 }] }, "launch/x.tsx", "scenes/01-x.tsx"],
  ])("numbers %s", async (_label, setup, forkPath, expected) => {
    const dir = await makeProject(setup);
    const result = await forkScene({ projectDir: dir, fork: makeFork({ files: [text(forkPath)] }) });
    expect(result.file).toBe(expected);
    // The text still names the fork's path, which shows that the file was moved to a new name with
    // its contents intact.
    expect(await readFile(join(dir, expected), "utf8")).toBe(`// ${forkPath}\n`);
    // With neither after nor replace given, the entry is appended, so it must be the last one.
    expect((await files(dir)).at(-1)).toBe(expected);
  });

  it("counts a link that leads nowhere as taken", async () => {
    const dir = await makeProject();
    // Following this link finds nothing, yet its name cannot be taken by an exclusive create. The
    // search for a free name must therefore look at the link itself and move on from 03 to 04.
    await symlink(join(dir, "nowhere.tsx"), join(dir, "scenes/03-launch.tsx"));
    expect((await forkScene({ projectDir: dir, fork: makeFork() })).file).toBe("scenes/04-launch.tsx");
  });

  // The number comes from the replaced file, not from the highest plus one: 02-demo gives 2, and
  // scenes/02-launch.tsx is free because the stem differs.
  it("a replaced scene hands its number and its place to the new one and is deleted", async () => {
    const dir = await makeProject();
    const result = await forkScene({ projectDir: dir, fork: makeFork(), replace: "scenes/02-demo.tsx" });
    expect(result).toMatchObject({ file: "scenes/02-launch.tsx", removed: ["scenes/02-demo.tsx"] });
    expect(await files(dir)).toEqual(["scenes/01-intro.tsx", "scenes/02-launch.tsx"]);
    // Listing the whole tree proves that the old file is gone and that nothing else was left
    // behind.
    expect(Object.keys(await snapshot(dir)).sort()).toEqual(["project.json", "scenes/01-intro.tsx", "scenes/02-launch.tsx"]);
  });

  // The search starts at 2, but scenes/02-demo.tsx is still listed and on disk when the name is
  // chosen, so it steps to 03. The old file is deleted at the end, after the manifest has been
  // saved.
  it("replacing with the same stem takes the next free number, since the old name is still taken", async () => {
    const dir = await makeProject();
    const fork = makeFork({ files: [text("scenes/02-demo.tsx", "new demo\n")] });
    const result = await forkScene({ projectDir: dir, fork, replace: "Demo" });
    expect(result).toMatchObject({ file: "scenes/03-demo.tsx", removed: ["scenes/02-demo.tsx"] });
    expect(await files(dir)).toEqual(["scenes/01-intro.tsx", "scenes/03-demo.tsx"]);
    expect(Object.keys(await snapshot(dir)).sort()).toEqual(["project.json", "scenes/01-intro.tsx", "scenes/03-demo.tsx"]);
  });

  // Both entries point at one file. The target matches the first entry, so that one is swapped and
  // the second stays. Deleting the file would then leave the second entry without its source,
  // hence the empty removed list.
  it("keeps a replaced file that another entry still uses (a split scene)", async () => {
    const dir = await makeProject({
      scenes: [
        { file: "scenes/01-intro.tsx", durationInFrames: 30 },
        { file: "scenes/01-intro.tsx", durationInFrames: 30, startFrom: 30 },
      ],
    });
    const result = await forkScene({ projectDir: dir, fork: makeFork(), replace: "scenes/01-intro.tsx" });
    expect(result.file).toBe("scenes/01-launch.tsx");
    expect(result.removed).toEqual([]);
    expect(await files(dir)).toEqual(["scenes/01-launch.tsx", "scenes/01-intro.tsx"]);
    expect(await readFile(join(dir, "scenes/01-intro.tsx"), "utf8")).toBe("// scenes/01-intro.tsx\n");
  });

  // intro.tsx has no number to hand on, so the number falls back to 4 + 1 = 5. The place is still
  // inherited: the new scene comes first although its number is the higher one.
  it("a replaced scene without a number gives the highest plus one", async () => {
    const dir = await makeProject({
      scenes: [
        { file: "scenes/intro.tsx", durationInFrames: 30 },
        { file: "scenes/04-demo.tsx", durationInFrames: 30 },
      ],
    });
    expect((await forkScene({ projectDir: dir, fork: makeFork(), replace: "scenes/intro.tsx" })).file).toBe(
      "scenes/05-launch.tsx",
    );
    expect(await files(dir)).toEqual(["scenes/05-launch.tsx", "scenes/04-demo.tsx"]);
  });
});

describe("forkScene: where the entry goes", () => {
  // The middle column is spread over the input. When both targets are given, replace decides the
  // position and after has no effect on it; after must still name an existing scene, which a
  // refusal case below checks.
  it.each<[string, Partial<ForkSceneInput>, string[]]>([
    ["at the end", {}, ["scenes/01-intro.tsx", "scenes/02-demo.tsx", "scenes/03-launch.tsx"]],
    ["after a file", { after: "scenes/01-intro.tsx" }, ["scenes/01-intro.tsx", "scenes/03-launch.tsx", "scenes/02-demo.tsx"]],
    ["after a name", { after: "Intro" }, ["scenes/01-intro.tsx", "scenes/03-launch.tsx", "scenes/02-demo.tsx"]],
    ["where replace says, when after is given too", { after: "Demo", replace: "Intro" }, ["scenes/01-launch.tsx", "scenes/02-demo.tsx"]],
  ])("%s", async (_label, input, expected) => {
    const dir = await makeProject();
    await forkScene({ projectDir: dir, fork: makeFork(), ...input });
    expect(await files(dir)).toEqual(expected);
  });

  // Forks twice into the same project, so the second scene takes 04 because the first one now
  // holds 03. The fork's frame rate, size and template must not leak into the saved entries.
  it("writes only file, length and name, the name defaulting to the title", async () => {
    const dir = await makeProject();
    await forkScene({ projectDir: dir, fork: makeFork() });
    await forkScene({ projectDir: dir, fork: makeFork(), name: "Big launch" });
    const scenes = (await readManifest(dir)).scenes;
    // Skips the two scenes the project started with.
    expect(scenes.slice(2)).toEqual([
      { file: "scenes/03-launch.tsx", durationInFrames: 90, name: "Launch" },
      { file: "scenes/04-launch.tsx", durationInFrames: 90, name: "Big launch" },
    ]);
  });
});

describe("forkScene: length and warnings", () => {
  // These texts spell out makeFork's 30fps and 1920x1080, so they fit just the cases that leave
  // the fork's own rate and size alone.
  const FASTER = "The scene was made at 30fps and this project runs at 60fps. Its length is converted, but any timing it keeps in raw frames will run faster; check it.";
  const SLOWER = "The scene was made at 30fps and this project runs at 24fps. Its length is converted, but any timing it keeps in raw frames will run slower; check it.";
  const SIZE = "The scene was laid out for 1920x1080 and this project is 1080x1920. Positions and type sizes are in its pixels: re-frame it (camera, layout constants) and look at the frames.";

  // Length is frames times project rate over fork rate, rounded, and at least 1. So 90 * 60 / 30 =
  // 180 and 90 * 24 / 30 = 72; 5 * 24 / 48 = 2.5 rounds to 3; 1 * 24 / 120 = 0.2 rounds to 0 and
  // is lifted to 1. 9000 frames become 18000, which is exactly the limit and still accepted.
  it.each<[string, ProjectSetup, Partial<SceneFork>, number, string[]]>([
    ["same rate and size", {}, {}, 90, []],
    ["into a faster project", { fps: 60 }, {}, 180, [FASTER]],
    ["into a slower project", { fps: 24 }, {}, 72, [SLOWER]],
    ["into another size", { width: 1080, height: 1920 }, {}, 90, [SIZE]],
    ["rate and size, in that order", { fps: 60, width: 1080, height: 1920 }, {}, 180, [FASTER, SIZE]],
    ["with halves rounded up", { fps: 24 }, { fps: 48, durationInFrames: 5 }, 3, [expect.stringContaining("made at 48fps") as unknown as string]],
    ["never below one frame", { fps: 24 }, { fps: 120, durationInFrames: 1 }, 1, [expect.stringContaining("slower") as unknown as string]],
    ["up to the longest scene", { fps: 60 }, { durationInFrames: 9000 }, 18000, [FASTER]],
  ])("%s", async (_label, setup, fork, length, warnings) => {
    const dir = await makeProject(setup);
    const result = await forkScene({ projectDir: dir, fork: makeFork(fork) });
    expect(result.durationInFrames).toBe(length);
    // toEqual honours the stringContaining matchers inside the array; the casts in the table just
    // satisfy its string[] column. Order counts too, with the rate warning ahead of the size
    // warning.
    expect(result.warnings).toEqual(warnings);
    // The saved entry must carry the converted length, not the fork's own.
    expect((await readManifest(dir)).scenes.at(-1)?.durationInFrames).toBe(length);
  });
});

describe("forkScene: refusals leave the project untouched", () => {
  const mismatch =
    "t/launch is a three scene and this project is react. Its code won't run here; borrow its idea and timing instead, or pick a react scene (search with engine=react).";
  const HF_REFUSAL = "Forking scenes works for Three.js and React projects, not HyperFrames.";
  // Builds the last two columns of a row, the input and its message, for spreading into the table.
  // The const assertion keeps the pair a tuple, which the typed row needs.
  const unsafe = (path: string) => [{ fork: makeFork({ files: [text(path)] }) }, `t/launch carries an unsafe path: ${path}`] as const;

  // Each row changes one thing in an otherwise valid fork and gives the full message. For the
  // length limit, 9001 * 60 / 30 = 18002, just past 18000. In the last row the empty title is also
  // the fallback name, so schema validation rejects the entry; it is scenes.2 because it was
  // appended after two others. The after target is checked even when replace makes it irrelevant
  // to the position.
  it.each<[string, ProjectSetup, Partial<ForkSceneInput>, string]>([
    ["a HyperFrames project", { engine: "hyperframes", scenes: [] }, {}, HF_REFUSAL],
    ["a HyperFrames scene", {}, { fork: makeFork({ engine: "hyperframes" }) }, HF_REFUSAL],
    ["a scene of another engine", {}, { fork: makeFork({ engine: "three" }) }, mismatch],
    ["a slug with a capital", {}, { fork: makeFork({ template: "Launch" }) }, "Not a template id: Launch"],
    ["a slug with an underscore", {}, { fork: makeFork({ template: "a_b" }) }, "Not a template id: a_b"],
    ["a slug with a leading hyphen", {}, { fork: makeFork({ template: "-ab" }) }, "Not a template id: -ab"],
    ["a fork without files", {}, { fork: makeFork({ files: [] }) }, "t/launch carries no files"],
    ["a path with a dot segment", {}, ...unsafe("./scenes/x.tsx")],
    ["a path with a doubled slash", {}, ...unsafe("scenes//x.tsx")],
    ["a path above the template", {}, ...unsafe("../x.tsx")],
    ["a path that steps out and back", {}, ...unsafe("scenes/../x.tsx")],
    ["an absolute path", {}, ...unsafe("/x.tsx")],
    ["a dot folder", {}, ...unsafe(".hidden/x.tsx")],
    ["an empty path", {}, ...unsafe("")],
    [
      "a supporting path that names a folder",
      {},
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("assets/bg.png/")] }) },
      "t/launch carries an unsafe path: assets/bg.png/",
    ],
    [
      "a path that is not text",
      {},
      { fork: makeFork({ files: [{ path: 7, encoding: "text", contents: "" } as unknown as SceneForkFile] }) },
      "t/launch carries an unsafe path: 7",
    ],
    [
      "a supporting file with an unsafe path",
      {},
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("components/../../x.ts")] }) },
      "t/launch carries an unsafe path: components/../../x.ts",
    ],
    [
      "a missing after target",
      {},
      { after: "Outro" },
      'No scene "Outro" in project.json. Scenes: scenes/01-intro.tsx, scenes/02-demo.tsx',
    ],
    [
      "a missing replace target",
      {},
      { replace: "scenes/09-x.tsx" },
      'No scene "scenes/09-x.tsx" in project.json. Scenes: scenes/01-intro.tsx, scenes/02-demo.tsx',
    ],
    [
      "a missing after target beside a good replace",
      {},
      { after: "Outro", replace: "Demo" },
      'No scene "Outro" in project.json. Scenes: scenes/01-intro.tsx, scenes/02-demo.tsx',
    ],
    ["a frame rate of 0", {}, { fork: makeFork({ fps: 0 }) }, "t/launch has no usable frame rate (0)."],
    ["a frame rate that is not a number", {}, { fork: makeFork({ fps: Number.NaN }) }, "t/launch has no usable frame rate (NaN)."],
    ["an endless frame rate", {}, { fork: makeFork({ fps: Infinity }) }, "t/launch has no usable frame rate (Infinity)."],
    ["a negative length", {}, { fork: makeFork({ durationInFrames: -5 }) }, "t/launch has no usable length (-5)."],
    [
      "a length past the longest scene",
      { fps: 60 },
      { fork: makeFork({ durationInFrames: 9001 }) },
      "t/launch would last 18002 frames at 60fps, more than the longest scene a project can hold (18000 frames).",
    ],
    [
      "two files on one destination",
      {},
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("assets/a.png"), text("assets/a.png")] }) },
      "t/launch carries assets/a.png twice",
    ],
    [
      "two files that land on one destination",
      {},
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("scenes/x/a.ts"), text("components/from-scenes/x/a.ts")] }) },
      "t/launch carries scenes/x/a.ts and components/from-scenes/x/a.ts, which would both land on components/t/from-scenes/x/a.ts",
    ],
    [
      "the scene file twice",
      {},
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("scenes/05-launch.tsx")] }) },
      "t/launch carries scenes/05-launch.tsx twice",
    ],
    [
      "a file where another needs a folder",
      {},
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("lib/a"), text("lib/a/b.ts")] }) },
      "t/launch carries lib/a, which would land where lib/a/b.ts needs a folder",
    ],
    [
      "an existing file where a folder is needed",
      { files: { "components/t": "a file" } },
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("components/Button.tsx")] }) },
      "t/launch carries components/Button.tsx, but the project already has a file at components/t",
    ],
    [
      "an existing folder where a file goes",
      { files: { "assets/t/bg.png/x": "" } },
      { fork: makeFork({ files: [text("scenes/05-launch.tsx"), text("assets/bg.png")] }) },
      "t/launch carries assets/bg.png, but the project already has a folder at assets/t/bg.png",
    ],
    [
      "a scene without a title or name",
      {},
      { fork: makeFork({ title: "" }) },
      "That fork would make project.json invalid:\nscenes.2.name: Too small: expected string to have >=1 characters",
    ],
  ])("refuses %s", async (_label, setup, input, message) => {
    const dir = await makeProject(setup);
    const before = await snapshot(dir);
    // Turns the rejection into a value so that its class and exact message can both be checked.
    // Should the fork succeed, the result object fails the ProjectError check instead of passing
    // unnoticed. A fork given in the row overrides the default one.
    const error = await forkScene({ projectDir: dir, fork: makeFork(), ...input }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProjectError);
    expect((error as Error).message).toBe(message);
    // Covers project.json as well as the files, so neither a stray file nor a changed timeline
    // gets through.
    expect(await snapshot(dir)).toEqual(before);
  });

  it("refuses a folder that is a link out of the project", async () => {
    const outside = await tempDir();
    const dir = await makeProject();
    // The link leads to a real folder, so the check for a file in the way lets it pass. What
    // refuses it is resolving the real path and finding it outside the project root.
    await symlink(outside, join(dir, "components"));
    const fork = makeFork({ files: [text("scenes/05-launch.tsx"), text("components/Button.tsx")] });
    await expect(forkScene({ projectDir: dir, fork })).rejects.toThrow(
      new ProjectError("t/launch carries components/Button.tsx, which would be written outside the project folder"),
    );
    // Looks in the target folder directly, since snapshot does not walk through links and would
    // not show a file written there.
    expect(await readdir(outside)).toEqual([]);
    expect(await files(dir)).toEqual(["scenes/01-intro.tsx", "scenes/02-demo.tsx"]);
  });

  it("refuses a link to nothing where a folder must be made", async () => {
    const dir = await makeProject();
    // Following the link finds nothing, so the path looks free, but making a folder there would
    // fail after the scene had been written. The same kind of link in the place of the file itself
    // is no reason to refuse; that file is reported as kept.
    await symlink(join(dir, "nowhere"), join(dir, "components"));
    const before = await snapshot(dir);
    const fork = makeFork({ files: [text("scenes/05-launch.tsx"), text("components/Button.tsx")] });
    await expect(forkScene({ projectDir: dir, fork })).rejects.toThrow(
      new ProjectError("t/launch carries components/Button.tsx, but the project already has a file at components"),
    );
    expect(await snapshot(dir)).toEqual(before);
  });

  // The folder is empty, so reading the manifest fails before any check of the fork runs. toThrow
  // with a string asks that the message contain it.
  it("passes the manifest's own error through", async () => {
    const dir = await tempDir();
    await expect(forkScene({ projectDir: dir, fork: makeFork() })).rejects.toThrow(`No project.json in ${dir}`);
  });
});

describe("forkScene: supporting files and imports", () => {
  // One line for each import form. Those that reach a file of the fork must be re-pointed; four
  // must stay as they are: the react package, Missing, which the fork does not carry, the require
  // call, and the line whose quotes do not match.
  const SCENE = [
    'import React from "react";',
    'import Button from "../components/Button";',
    "import { helper } from './helper';",
    'import "../styles/intro.css";',
    'export { theme } from "../components/theme/index.ts";',
    'const lazy = import( "../components/Lazy");',
    'import Missing from "../components/Missing";',
    'const legacy = require("../components/Button");',
    "import odd from \"../components/Button';",
    'import logo from "../assets/logo.png";',
    "",
  ].join("\n");
  // Covers the kinds of move: a helper beside the scene, components that import each other, a
  // folder with an index file, a stylesheet and a binary file. The image includes bytes that are
  // not valid UTF-8, so handling it as text would damage it.
  const FORK_FILES: SceneForkFile[] = [
    text("scenes/05-launch.tsx", SCENE),
    text("scenes/helper.ts", 'export * from "../components/theme";\n'),
    text("components/Button.tsx", 'import { pad } from "./util.ts";\nimport { ink } from "./theme";\n'),
    text("components/util.ts", "export const pad = 4;\n"),
    text("components/theme/index.ts", 'export const theme = "dark";\n'),
    text("components/Lazy.jsx", "export default 1;\n"),
    text("styles/intro.css", '@import "./other.css";\n'),
    { path: "assets/logo.png", encoding: "base64", contents: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]).toString("base64") },
  ];

  it("moves supporting files under the template's folder and re-points the imports", async () => {
    const dir = await makeProject();
    const result = await forkScene({ projectDir: dir, fork: makeFork({ files: FORK_FILES }) });
    // Paths come in the order of the fork's files, scene first. Files from scenes/ go under
    // components/t/from-scenes/, while components/, styles/ and assets/ each gain a "t" folder.
    expect(result.written).toEqual([
      "scenes/03-launch.tsx",
      "components/t/from-scenes/helper.ts",
      "components/t/Button.tsx",
      "components/t/util.ts",
      "components/t/theme/index.ts",
      "components/t/Lazy.jsx",
      "styles/t/intro.css",
      "assets/t/logo.png",
    ]);
    expect(result).toMatchObject({ unchanged: [], kept: [], removed: [] });
    const read = (path: string) => readFile(join(dir, path), "utf8");
    // Specifiers are worked out again from the new locations but keep their style: one without an
    // extension stays without, and theme/index.ts keeps its own. './helper' was a neighbour and
    // now leads through ../components/t/from-scenes/, with its single quotes preserved.
    expect(await read("scenes/03-launch.tsx")).toBe(
      [
        'import React from "react";',
        'import Button from "../components/t/Button";',
        "import { helper } from '../components/t/from-scenes/helper';",
        'import "../styles/t/intro.css";',
        'export { theme } from "../components/t/theme/index.ts";',
        'const lazy = import( "../components/t/Lazy");',
        'import Missing from "../components/Missing";',
        'const legacy = require("../components/Button");',
        "import odd from \"../components/Button';",
        'import logo from "../assets/t/logo.png";',
        "",
      ].join("\n"),
    );
    // The helper moved one folder deeper than the theme, so the path climbs one level from
    // from-scenes/. An import of a folder comes out naming its index file.
    expect(await read("components/t/from-scenes/helper.ts")).toBe('export * from "../theme/index";\n');
    // Button and util moved together, so "./util.ts" stays valid as written. "./theme" gains
    // "/index" although the two files still lie in the same relation to each other.
    expect(await read("components/t/Button.tsx")).toBe('import { pad } from "./util.ts";\nimport { ink } from "./theme/index";\n');
    // Only code files are rewritten.
    expect(await read("styles/t/intro.css")).toBe('@import "./other.css";\n');
    expect([...(await readFile(join(dir, "assets/t/logo.png")))]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 255]);
  });

  // Supporting files are compared after their imports are rewritten, so what the first fork wrote
  // matches byte for byte. The scene takes a fresh number on each run and is therefore written
  // again.
  it("a second identical fork adds a second entry and finds every supporting file unchanged", async () => {
    const dir = await makeProject();
    const fork = makeFork({ files: FORK_FILES });
    await forkScene({ projectDir: dir, fork });
    const second = await forkScene({ projectDir: dir, fork });
    expect(second.file).toBe("scenes/04-launch.tsx");
    expect(second.written).toEqual(["scenes/04-launch.tsx"]);
    // slice(1) drops the scene and leaves seven supporting files; the index picks each one's
    // destination, in the order of the fork's files.
    expect(second.unchanged).toEqual(FORK_FILES.slice(1).map((_, i) => (
      ["components/t/from-scenes/helper.ts", "components/t/Button.tsx", "components/t/util.ts", "components/t/theme/index.ts", "components/t/Lazy.jsx", "styles/t/intro.css", "assets/t/logo.png"][i]
    )));
    expect(second.kept).toEqual([]);
    expect((await files(dir)).slice(2)).toEqual(["scenes/03-launch.tsx", "scenes/04-launch.tsx"]);
  });

  // The project has pad = 8 where the fork carries pad = 4. The project's version wins without an
  // error, and the forked Button, which imports ./util.ts, then uses it.
  it("keeps a project file that differs and reports it", async () => {
    const dir = await makeProject({ files: { "components/t/util.ts": "export const pad = 8;\n" } });
    const result = await forkScene({ projectDir: dir, fork: makeFork({ files: FORK_FILES }) });
    expect(result.kept).toEqual(["components/t/util.ts"]);
    expect(await readFile(join(dir, "components/t/util.ts"), "utf8")).toBe("export const pad = 8;\n");
  });

  it("keeps a name that is taken but cannot be read, instead of failing half-way", async () => {
    const dir = await makeProject();
    await mkdir(join(dir, "components/t"), { recursive: true });
    // Reading through this link fails although the name is taken. Treating it as free would make
    // the exclusive create fail after the scene file was written but before the manifest was
    // saved.
    await symlink(join(dir, "nowhere.tsx"), join(dir, "components/t/Button.tsx"));
    const fork = makeFork({ files: [text("scenes/05-launch.tsx"), text("components/Button.tsx")] });
    const result = await forkScene({ projectDir: dir, fork });
    expect(result).toMatchObject({ written: ["scenes/03-launch.tsx"], kept: ["components/t/Button.tsx"] });
    // The fork still completes: the scene is on the timeline even though one of its supporting
    // files was not written.
    expect((await files(dir)).at(-1)).toBe("scenes/03-launch.tsx");
  });

  // The extension decides: util.ts is code and goes to components/t/, data.json is not and goes to
  // assets/t/. The scene's "../util" pointed at the template's top level and must follow the file
  // to its new folder.
  it("puts a file from the template's top level under components or assets", async () => {
    const dir = await makeProject();
    const fork = makeFork({
      files: [text("scenes/05-launch.tsx", 'import { x } from "../util";\n'), text("util.ts"), text("data.json", "{}")],
    });
    const result = await forkScene({ projectDir: dir, fork });
    expect(result.written).toEqual(["scenes/03-launch.tsx", "components/t/util.ts", "assets/t/data.json"]);
    expect(await readFile(join(dir, "scenes/03-launch.tsx"), "utf8")).toBe('import { x } from "../components/t/util";\n');
  });
});
