/*
 * Runs `createProject` on real temporary folders and compares what lands on disk with literal
 * expected texts. `tree` shows which files and folders exist, `read` fetches one file's text, and
 * the constants hold the whole files that must match byte for byte. The first groups create new
 * projects per engine and vary name, frame rate, size and empty mode. The later ones plant files
 * or links in the folder first, then check that a refusal, an adoption or a link leaves the
 * planted content as it should.
 */
import { mkdir, readFile, readdir, stat, symlink, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { ProjectError } from "../project-error";
import { readManifest } from "../manifest";
import { HYPERFRAMES_AUTHORING_GUIDE } from "../scaffold/hyperframes-guide";
import { createProject, type CreateProjectInput } from "./create-project";

const tempDir = useTempDirs("qv-create-");

/**
 * These values come back in the expected texts: the framework version in `HF_PACKAGE` and
 * `HF_JSON`, the GSAP version in `HF_PACKAGE` and in the script address of index.html. Change them
 * together.
 */
const HF = { version: "0.8.155", gsapVersion: "3.15.0", guide: HYPERFRAMES_AUTHORING_GUIDE };

/** Every file and folder below `dir`, relative, sorted; folders end in "/". */
async function tree(dir: string): Promise<string[]> {
  // One list is shared by the whole recursion, and paths are taken relative to `dir` rather than
  // to the folder being walked, so nested entries keep their full path, such as
  // "scenes/01-intro.tsx".
  const out: string[] = [];
  async function walk(folder: string) {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      // A symbolic link is not a directory here, even when it points at one. It is listed like a
      // file and never entered, so the walk stays inside `dir`.
      if (entry.isDirectory()) {
        out.push(`${relative(dir, path)}/`);
        await walk(path);
      } else out.push(relative(dir, path));
    }
  }
  await walk(dir);
  // The default sort goes by character code: dots come first, then capitals, then small letters.
  // Expected lists must keep that order, with "AGENTS.md" and "README.md" before "assets/".
  return out.sort();
}

const read = (dir: string, path: string) => readFile(join(dir, path), "utf8");

/**
 * The order of the lines matters beyond new projects: adopt mode appends the lines a file lacks in
 * this same order, and the merge tests build their expected text from it.
 */
const GITIGNORE = "node_modules/\n.quorvelle/\n.agents/\nexports/\n.DS_Store\n";
const NPMRC = "ignore-scripts=true\nauto-install-peers=false\n";

/**
 * Compared as text, so key order, indentation and the final line break all count. The package name
 * is the project name made fit for npm: "Launch 2025" gives "launch-2025".
 */
const REACT_PACKAGE = `{
  "name": "launch-2025",
  "private": true,
  "type": "module",
  "scripts": {
    "check": "tsc --noEmit"
  },
  "dependencies": {
    "@quorvelle/motion": "^0.1.0",
    "gsap": "^3.13.0",
    "lucide-react": "^1.17.0",
    "react": "^19.2.7",
    "three": "^0.185.1"
  },
  "devDependencies": {
    "@types/react": "^19.2.17",
    "@types/three": "^0.185.4",
    "typescript": "^5.9.3"
  }
}
`;

/**
 * Holds the inside of tsconfig.json without the outer braces, which the test adds. The `jsx` line
 * brings its own line break, so leaving it out for three.js leaves no blank line behind.
 */
const TSCONFIG_OPTIONS = (jsx: boolean) => `  "compilerOptions": {
    "target": "ES2022",
    "lib": [
      "ES2022",
      "DOM"
    ],
    "module": "ESNext",
    "moduleResolution": "bundler",
${jsx ? '    "jsx": "react-jsx",\n' : ""}    "strict": true,
    "noEmit": true,
    "skipLibCheck": true,
    "esModuleInterop": true,
    "resolveJsonModule": true,
    "isolatedModules": true
  },
  "include": [
    "scenes/**/*",
    "components/**/*"
  ]`;

/**
 * The `dev`, `check` and `render` scripts are the ones the three.js README tells the user to run,
 * so renaming one here means changing that text too.
 */
const THREE_PACKAGE = `{
  "name": "launch-2025",
  "private": true,
  "type": "module",
  "scripts": {
    "dev": "quorvelle dev",
    "render": "quorvelle render",
    "still": "quorvelle still",
    "check": "quorvelle check",
    "typecheck": "tsc --noEmit"
  },
  "dependencies": {
    "@quorvelle/three-engine": "^0.3.0",
    "three": "^0.185.1"
  },
  "devDependencies": {
    "@quorvelle/cli": "^0.3.0",
    "@types/three": "^0.185.4",
    "typescript": "^5.9.3"
  }
}
`;

/**
 * Both versions stand without a caret, exactly as handed in through `HF`, unlike the ranges in the
 * other two package files.
 */
const HF_PACKAGE = `{
  "name": "launch-2025",
  "private": true,
  "type": "module",
  "dependencies": {
    "@hyperframes/core": "0.8.155",
    "gsap": "3.15.0"
  }
}
`;

const HF_JSON = `{
  "name": "Launch 2025",
  "version": "0.8.155",
  "entry": "index.html",
  "width": 1920,
  "height": 1080,
  "fps": 30
}
`;

/**
 * `scenes` is spliced in as ready JSON text, so it must carry the indentation it needs at that
 * depth. The check on the file therefore covers key order and layout as well as values.
 */
const manifestText = (engine: string, scenes: string) => `{
  "name": "Launch 2025",
  "engine": "${engine}",
  "fps": 30,
  "width": 1920,
  "height": 1080,
  "scenes": ${scenes},
  "audio": []
}
`;

/**
 * The length is five seconds at the default 30 fps: 30 * 5 = 150 frames. The first bracket follows
 * `"scenes": ` on the same line, which is why only the later lines are indented.
 */
const starterEntry = (file: string) => `[
    {
      "file": "${file}",
      "durationInFrames": 150
    }
  ]`;

describe("createProject: the files of each engine", () => {
  it.each([
    {
      engine: "react" as const,
      label: "React",
      starter: "scenes/01-intro.tsx",
      packageJson: REACT_PACKAGE,
      jsx: true,
      agentsTexts: ["## Layout", "## Rules", "| Path | What it is |", "`validate_scene`", "`save_asset`", "ThreeScene"],
      readmeTexts: ["## Open it", "quorvelle .", "## What's in here"],
      readmeWithout: ["## Or stay in the terminal"],
    },
    {
      engine: "three" as const,
      label: "three.js",
      starter: "scenes/01-intro.ts",
      packageJson: THREE_PACKAGE,
      jsx: false,
      agentsTexts: [
        "## Layout",
        "## Rules",
        "## Naming: how the user points at things",
        "buildScene(ctx)",
        "ctx.manager",
        "userData.pickBounds",
        "`capture_frames`",
      ],
      readmeTexts: ["## Open it", "## Or stay in the terminal", "npm run dev", "npx @quorvelle/cli skills add", "## What's in here"],
      readmeWithout: [],
    },
  ])("writes a $label project", async ({ engine, starter, packageJson, jsx, agentsTexts, readmeTexts, readmeWithout }) => {
    // The "launch" folder does not exist yet, so this also proves that creation makes the project
    // folder itself.
    const dir = join(await tempDir(), "launch");
    // React is requested by leaving `engine` out, which tests the default; three.js has to be
    // named.
    const manifest = await createProject({ dir, name: "Launch 2025", ...(engine === "react" ? {} : { engine }) });
    expect(await tree(dir)).toEqual([
      ".gitignore",
      ".npmrc",
      ".quorvelle/",
      ".quorvelle/cache/",
      "AGENTS.md",
      "README.md",
      "assets/",
      "components/",
      "package.json",
      "project.json",
      "scenes/",
      starter,
      "tsconfig.json",
    ]);
    expect(await read(dir, "project.json")).toBe(manifestText(engine, starterEntry(starter)));
    expect(await read(dir, "package.json")).toBe(packageJson);
    expect(await read(dir, "tsconfig.json")).toBe(`{\n${TSCONFIG_OPTIONS(jsx)}\n}\n`);
    expect(await read(dir, ".npmrc")).toBe(NPMRC);
    expect(await read(dir, ".gitignore")).toBe(GITIGNORE);
    // The returned manifest must equal what a fresh read of project.json gives, so callers may use
    // it without loading the file again.
    expect(manifest).toEqual(await readManifest(dir));

    const agents = await read(dir, "AGENTS.md");
    expect(agents.startsWith("# Launch 2025\n")).toBe(true);
    for (const text of agentsTexts) expect(agents).toContain(text);
    const readme = await read(dir, "README.md");
    expect(readme.startsWith("# Launch 2025\n")).toBe(true);
    for (const text of readmeTexts) expect(readme).toContain(text);
    for (const text of readmeWithout) expect(readme).not.toContain(text);
  });

  // This engine gets neither tsconfig.json nor a components folder. Its scene file exists on disk,
  // yet the manifest stays empty because index.html holds the timeline.
  it("writes a HyperFrames project whose manifest lists no scenes", async () => {
    const dir = join(await tempDir(), "launch");
    const manifest = await createProject({ dir, name: "Launch 2025", engine: "hyperframes", hyperframes: HF });
    expect(manifest.scenes).toEqual([]);
    expect(await tree(dir)).toEqual([
      ".gitignore",
      ".npmrc",
      ".quorvelle/",
      ".quorvelle/cache/",
      "AGENTS.md",
      "README.md",
      "assets/",
      "hyperframes.json",
      "index.html",
      "package.json",
      "project.json",
      "scenes/",
      "scenes/01-intro.html",
    ]);
    expect(await read(dir, "project.json")).toBe(manifestText("hyperframes", "[]"));
    expect(await read(dir, "package.json")).toBe(HF_PACKAGE);
    expect(await read(dir, "hyperframes.json")).toBe(HF_JSON);
    expect(await read(dir, ".npmrc")).toBe(NPMRC);
    expect(await read(dir, ".gitignore")).toBe(GITIGNORE);

    const agents = await read(dir, "AGENTS.md");
    expect(agents.startsWith("# Launch 2025\n")).toBe(true);
    expect(agents).toContain("## Layout");
    expect(agents).toContain("`hyperframes.json`");
    // The guide must close the file with exactly one line break after it, whatever blank space
    // surrounds the guide's own text.
    expect(agents.endsWith(`${HYPERFRAMES_AUTHORING_GUIDE.trim()}\n`)).toBe(true);
    expect(await read(dir, "index.html")).toContain('<script src="https://cdn.jsdelivr.net/npm/gsap@3.15.0/dist/gsap.min.js">');
  });
});

describe("createProject: names, frame rates and empty mode", () => {
  // The name is trimmed first, and an empty result counts as missing. Three spaces therefore give
  // the folder's own name, "launch", just as `undefined` does.
  it.each([
    ["  Launch  ", "Launch"],
    [undefined, "launch"],
    ["   ", "launch"],
  ])("name %j gives %j", async (name, expected) => {
    const dir = join(await tempDir(), "launch");
    expect((await createProject({ dir, name })).name).toBe(expected);
  });

  // Starter length follows the frame rate: 60 * 5 = 300. Empty mode drops both the manifest entry
  // and the file, but the scenes folder is still made.
  it.each([
    ["react", "scenes/01-intro.tsx"],
    ["three", "scenes/01-intro.ts"],
  ])("a %s project at 60 fps gets a starter of 300 frames; empty mode none", async (engine, starter) => {
    const full = join(await tempDir(), "full");
    expect((await createProject({ dir: full, engine, fps: 60 })).scenes).toEqual([{ file: starter, durationInFrames: 300 }]);
    const empty = join(await tempDir(), "empty");
    expect((await createProject({ dir: empty, engine, empty: true })).scenes).toEqual([]);
    expect((await stat(join(empty, "scenes"))).isDirectory()).toBe(true);
    expect(await tree(join(empty, "scenes"))).toEqual([]);
  });

  // Only "hyperframes" and "three" are compared by name, so any other string falls through to
  // React without an error, and the manifest records "react" rather than the string passed in.
  it("an engine it does not know builds a React project", async () => {
    const dir = join(await tempDir(), "p");
    expect((await createProject({ dir, engine: "vue" })).engine).toBe("react");
    expect(await tree(join(dir, "scenes"))).toEqual(["01-intro.tsx"]);
  });

  it("a portrait HyperFrames project carries its size into every file", async () => {
    const dir = join(await tempDir(), "p");
    await createProject({ dir, name: "Tall", engine: "hyperframes", hyperframes: HF, width: 1080, height: 1920, fps: 25 });
    expect(JSON.parse(await read(dir, "hyperframes.json"))).toEqual({
      name: "Tall",
      version: "0.8.155",
      entry: "index.html",
      width: 1080,
      height: 1920,
      fps: 25,
    });
    // `\s+` between the attributes accepts spaces or line breaks, so the template may be laid out
    // differently as long as their order stays.
    expect(await read(dir, "index.html")).toMatch(/data-composition-id="main"\s+data-start="0"\s+data-width="1080"\s+data-height="1920"/);
    const starter = await read(dir, "scenes/01-intro.html");
    expect(starter).toMatch(/data-width="1080"\s+data-height="1920"/);
    expect(starter).toMatch(/width: 248px;/);
  });

  // `empty` is not passed on for this engine, since index.html and its starter scene are written
  // together whatever the flag says.
  it("a HyperFrames project in empty mode still gets its composition and starter", async () => {
    const dir = join(await tempDir(), "p");
    const manifest = await createProject({ dir, engine: "hyperframes", hyperframes: HF, empty: true, fps: 24 });
    expect(manifest).toMatchObject({ fps: 24, scenes: [] });
    expect(await tree(join(dir, "scenes"))).toEqual(["01-intro.html"]);
    expect((await tree(dir)).includes("index.html")).toBe(true);
  });
});

describe("createProject: refusals", () => {
  // The broken JSON shows that the refusal rests on the file being there, not on its content: it
  // is never parsed. Adopt mode does not lift the refusal.
  it.each([false, true])("refuses a folder that has a project.json (adopt %s) and changes nothing", async (adopt) => {
    const dir = await tempDir();
    await writeFile(join(dir, "project.json"), "{ broken");
    // Turning the rejection into a value allows several checks on one error. If creation
    // succeeded, `error` would be a manifest and the `ProjectError` check would fail.
    const error = await createProject({ dir, adopt }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProjectError);
    expect((error as Error).message).toBe(`${dir} already contains a project.json`);
    expect(await tree(dir)).toEqual(["project.json"]);
    expect(await read(dir, "project.json")).toBe("{ broken");
  });

  it("makes the folder path absolute in the message", async () => {
    const dir = await tempDir();
    await writeFile(join(dir, "project.json"), "{}");
    const relativeDir = relative(process.cwd(), dir);
    await expect(createProject({ dir: relativeDir })).rejects.toThrow(`${dir} already contains a project.json`);
  });

  // The missing input is noticed before any folder is made, so even the project folder must be
  // absent afterwards. Passing an error object compares the whole message, where a string would
  // match just a part.
  it("refuses HyperFrames without its inputs before creating anything", async () => {
    const dir = join(await tempDir(), "p");
    await expect(createProject({ dir, engine: "hyperframes" })).rejects.toThrow(
      new ProjectError("A HyperFrames scaffold needs `hyperframes` versions and sources"),
    );
    await expect(stat(dir)).rejects.toThrow();
  });

  // The schema rejects the values while the manifest is built, which comes before the first file
  // write. React and three.js have made their folders by then; HyperFrames has not.
  it.each<[string, Partial<CreateProjectInput>]>([
    ["react at 240 fps", { fps: 240 }],
    ["three 8000 wide", { engine: "three", width: 8000 }],
    ["hyperframes 5000 high", { engine: "hyperframes", hyperframes: HF, height: 5000 }],
  ])("refuses out-of-bounds values before writing any file (%s)", async (_label, input) => {
    const dir = join(await tempDir(), "p");
    await expect(createProject({ dir, ...input })).rejects.toThrow();
    // The project folder may not exist at all, so a failed walk counts as an empty list. Entries
    // ending in "/" are dropped because folders may remain after the refusal.
    const files = await tree(dir).catch(() => []);
    expect(files.filter((path) => !path.endsWith("/"))).toEqual([]);
  });
});

describe("createProject: adopt mode", () => {
  // Builds a folder that already has its own README, package.json and starter scene, then adopts
  // it. `null` means no .gitignore beforehand, which differs from an empty one. `hyperframes` is
  // passed for every engine and read only when that engine is chosen.
  async function adopt(gitignore: string | null, engine: string = "react") {
    const dir = await tempDir();
    await mkdir(join(dir, "scenes"));
    await writeFile(join(dir, "README.md"), "mine\n");
    await writeFile(join(dir, "package.json"), '{"name":"mine"}');
    await writeFile(join(dir, "scenes/01-intro.tsx"), "export default () => null;\n");
    if (gitignore !== null) await writeFile(join(dir, ".gitignore"), gitignore);
    const manifest = await createProject({ dir, adopt: true, engine, hyperframes: HF });
    return { dir, manifest, gitignore: await read(dir, ".gitignore") };
  }

  // The manifest names the standard starter path without looking at the file there, so the user's
  // scene is listed with the usual 150 frames. AGENTS.md was missing and is therefore created.
  it("keeps every existing file and lists the user's own starter as the first scene", async () => {
    const { dir, manifest } = await adopt(null);
    expect(await read(dir, "README.md")).toBe("mine\n");
    expect(await read(dir, "package.json")).toBe('{"name":"mine"}');
    expect(await read(dir, "scenes/01-intro.tsx")).toBe("export default () => null;\n");
    expect(manifest.scenes).toEqual([{ file: "scenes/01-intro.tsx", durationInFrames: 150 }]);
    expect(await read(dir, "AGENTS.md")).toContain("## Rules");
  });

  // An expected `null` means the file must stay as it was. Lines match after trimming spaces and
  // carriage returns, but `node_modules` without its slash does not count as `node_modules/`. Text
  // without a final line break gets one before the blank line and heading; an empty file counts as
  // such, hence its two leading breaks.
  it.each([
    ["no file", null, GITIGNORE],
    ["an empty file", "", `\n\n# Quorvelle\n${GITIGNORE}`],
    [
      "a file with some lines",
      "node_modules\n.quorvelle/\n",
      "node_modules\n.quorvelle/\n\n# Quorvelle\nnode_modules/\n.agents/\nexports/\n.DS_Store\n",
    ],
    ["a file without a final line break", "dist/", `dist/\n\n# Quorvelle\n${GITIGNORE}`],
    ["all lines in another order, with spaces", "  .DS_Store\nexports/ \n.agents/\n\n.quorvelle/\r\nnode_modules/", null],
    ["a folder rule that covers a line", "node_modules/\n.quorvelle/\n.agents/\nexports/\n.DS_Store\n", null],
  ])("merges .gitignore: %s", async (_label, existing, expected) => {
    const { gitignore } = await adopt(existing);
    expect(gitignore).toBe(expected ?? existing);
  });

  // Only `exports/` is present, so the other four lines follow the heading in their usual order.
  it("merges .gitignore the same way for HyperFrames", async () => {
    const { gitignore } = await adopt("exports/\n", "hyperframes");
    expect(gitignore).toBe("exports/\n\n# Quorvelle\nnode_modules/\n.quorvelle/\n.agents/\n.DS_Store\n");
  });

  // The byte 0xE9 followed by "/" is not valid UTF-8 and decodes to a replacement character.
  // Writing the whole merged text back would store that character instead; appending only the new
  // part keeps the original byte. The comparison therefore uses buffers, not strings.
  it("appends to a .gitignore that is not UTF-8 without touching its own bytes", async () => {
    const latin1 = Buffer.from("caf\xe9/\n", "latin1");
    const dir = await tempDir();
    await writeFile(join(dir, ".gitignore"), latin1);
    await createProject({ dir, adopt: true });
    expect(await readFile(join(dir, ".gitignore"))).toEqual(
      Buffer.concat([latin1, Buffer.from(`\n# Quorvelle\n${GITIGNORE}`)]),
    );
  });

  // The exclusive create fails because the file exists, and without adopt mode the writer then
  // truncates the plain file and writes its own text.
  it("without adopt mode replaces an existing README.md", async () => {
    const dir = await tempDir();
    await writeFile(join(dir, "README.md"), "mine\n");
    await createProject({ dir, name: "Launch" });
    expect(await read(dir, "README.md")).toMatch(/^# Launch\n/);
  });
});

describe("createProject: links in the folder", () => {
  /** An outside folder with one file of known bytes, and the project folder beside it. */
  async function linkedFolder() {
    const outside = await tempDir();
    await writeFile(join(outside, "precious.md"), "precious");
    return { dir: await tempDir(), outside };
  }

  // Each case plants one link where creation would write: straight onto a file name, or onto a
  // folder that files or the cache folder would go into. Dangling links matter too, since a write
  // through one would create the target outside.
  it.each<[string, (dir: string, outside: string) => Promise<void>]>([
    ["AGENTS.md links to nothing outside", (dir, outside) => symlink(join(outside, "x.md"), join(dir, "AGENTS.md"))],
    [".gitignore links to nothing outside", (dir, outside) => symlink(join(outside, "x.md"), join(dir, ".gitignore"))],
    [".gitignore links to an outside file", (dir, outside) => symlink(join(outside, "precious.md"), join(dir, ".gitignore"))],
    ["README.md links to an outside file", (dir, outside) => symlink(join(outside, "precious.md"), join(dir, "README.md"))],
    ["scenes links to an outside folder", (dir, outside) => symlink(outside, join(dir, "scenes"))],
    [".quorvelle links to an outside folder", (dir, outside) => symlink(outside, join(dir, ".quorvelle"))],
  ])("writes nothing outside when %s", async (_label, plant) => {
    // Each mode needs a new pair of folders, because the first creation leaves a project.json that
    // would make the second one refuse.
    for (const adopt of [true, false]) {
      const { dir, outside } = await linkedFolder();
      await plant(dir, outside);
      const before = await tree(outside);
      await createProject({ dir, adopt });
      // The listing catches a new file or folder outside, and the text check below catches a write
      // into the existing file. The package.json check shows that creation carried on past the
      // link.
      expect(await tree(outside)).toEqual(before);
      expect(await read(outside, "precious.md")).toBe("precious");
      expect(await read(dir, "package.json")).toContain('"name"');
    }
  });

  // `lstat` looks at the link itself, so a dangling one still counts as an existing manifest. A
  // check that followed the link would find nothing and let the creation go on.
  it.each([false, true])("refuses a project.json that is a link to nothing (adopt %s)", async (adopt) => {
    const { dir, outside } = await linkedFolder();
    await symlink(join(outside, "project.json"), join(dir, "project.json"));
    const error = await createProject({ dir, adopt }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProjectError);
    expect((error as Error).message).toBe(`${dir} already contains a project.json`);
    expect(await tree(outside)).toEqual(["precious.md"]);
  });
});
