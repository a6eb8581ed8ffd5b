import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join, sep } from "node:path";
import * as esbuild from "esbuild";
import { describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { createSceneBundler, type SceneBundler, type SceneBundleResult } from "./bundler";
import { formatCompileError, toCompileError } from "./compile-error";
import { pngBytes, writeFiles } from "./test/fixture-project";

vi.mock("esbuild", async (importOriginal) => {
  const actual = await importOriginal<typeof import("esbuild")>();
  return { ...actual, context: vi.fn(actual.context) };
});

const tempDir = useTempDirs("qv-bundler-");
const PREFIX = "http://127.0.0.1:4000/key/";

function expectOk(result: SceneBundleResult): Extract<SceneBundleResult, { ok: true }> {
  if (!result.ok) throw new Error(`expected a bundle, got: ${result.error.message}`);
  return result;
}

function expectError(result: SceneBundleResult): string {
  if (result.ok) throw new Error("expected a failed build");
  return result.error.message;
}

/** Runs a bundle's CommonJS text with a `require` that hands back the id, and gives its exports. */
function run(code: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  new Function("require", "module", "exports", code)((id: string) => ({ id }), module, module.exports);
  return module.exports;
}

describe("bundle", () => {
  it("joins local files and packages into one CommonJS module and keeps host imports as require calls", async () => {
    const dir = await writeFiles(await tempDir(), {
      "scenes/a.tsx": `import { Title } from "../components/title";\nimport pad from "left-pad";\nimport { gsap } from "gsap";\nimport { useCurrentFrame } from "@quorvelle/motion";\nexport default function Scene() { return <Title text={pad("x")} />; }\nexport const used = [gsap, useCurrentFrame, process.env.NODE_ENV];`,
      "scenes/b.tsx": `import { Title } from "../components/title";\nexport default () => <Title text="b" />;`,
      "components/title.tsx": `export function Title(p: { text: string }) { return <h1>{p.text}</h1>; }`,
      "node_modules/left-pad/package.json": `{"name":"left-pad","main":"index.js"}`,
      "node_modules/left-pad/index.js": `module.exports = (s) => " " + s;`,
    });
    const bundler = createSceneBundler({ projectDir: dir, assetUrlPrefix: PREFIX });
    const a = expectOk(await bundler.bundle("scenes/a.tsx"));
    const b = expectOk(await bundler.bundle(join(dir, "scenes/b.tsx")));
    await bundler.dispose();

    for (const id of ["react/jsx-runtime", "gsap", "@quorvelle/motion"]) expect(a.code).toContain(`require("${id}")`);
    expect(a.code).not.toContain("process.env");
    expect(a.code).toContain('"production"');
    expect(a.inputs.sort()).toEqual(
      [join(dir, "components/title.tsx"), join(dir, "node_modules/left-pad/index.js"), join(dir, "scenes/a.tsx")].sort(),
    );
    expect(a.localInputs.sort()).toEqual([join(dir, "components/title.tsx"), join(dir, "scenes/a.tsx")].sort());
    // Each scene carries its own copy of a shared component.
    expect(b.code).toContain("function Title");
    expect(typeof run(a.code).default).toBe("function");
  });

  it("resolves the project folder through symbolic links", async () => {
    const real = await writeFiles(await tempDir(), { "scenes/a.ts": "export default 1;" });
    const link = join(await tempDir(), "link");
    await symlink(real, link);
    const bundler = createSceneBundler({ projectDir: link });
    expect(bundler.projectDir).toBe(real);
    expect(expectOk(await bundler.bundle("scenes/a.ts")).inputs).toEqual([join(real, "scenes/a.ts")]);
    await bundler.dispose();
  });

  it("answers a syntax error with the tool's message, line, column and the trimmed source line", async () => {
    const dir = await writeFiles(await tempDir(), {
      "scenes/a.tsx": `export default function Scene() {\n    const x = ;\n  return null;\n}\n`,
    });
    const bundler = createSceneBundler({ projectDir: dir });
    const result = await bundler.bundle("scenes/a.tsx");
    await bundler.dispose();
    expect(result).toEqual({
      ok: false,
      error: { message: 'Unexpected ";"', line: 2, column: 14, snippet: "const x = ;" },
    });
  });

  it.each([
    ["an unresolved import", `import x from "./nope";\nexport default x;`, 'Could not resolve "./nope"'],
    ["a file type without a loader", `import f from "../assets/font.ttf";\nexport default f;`, 'No loader is configured for ".ttf" files'],
    ["a missing scene file", null, 'Could not resolve'],
  ])("answers %s as a failure, never a throw", async (_case, source, message) => {
    const dir = await writeFiles(await tempDir(), { "assets/font.ttf": "ttf" });
    if (source !== null) await writeFiles(dir, { "scenes/a.tsx": source });
    const bundler = createSceneBundler({ projectDir: dir });
    expect(expectError(await bundler.bundle("scenes/a.tsx"))).toContain(message);
    await bundler.dispose();
  });

  it("answers a failure when the project folder does not exist", async () => {
    const bundler = createSceneBundler({ projectDir: join(await tempDir(), "gone") });
    expect((await bundler.bundle("scenes/a.tsx")).ok).toBe(false);
    await bundler.dispose();
  });

  it("leaves sub-paths of gsap and react-dom external and builds a sub-path of three from the project's packages", async () => {
    const dir = await writeFiles(await tempDir(), {
      "scenes/a.ts": `import { ScrollTrigger } from "gsap/ScrollTrigger";\nimport { createRoot } from "react-dom/client";\nimport { Extra } from "three/examples/extra.js";\nexport default () => [ScrollTrigger, createRoot, Extra];`,
      "node_modules/three/package.json": `{"name":"three"}`,
      "node_modules/three/examples/extra.js": `import * as THREE from "three";\nexport const Extra = THREE.Vector3;`,
    });
    const bundler = createSceneBundler({ projectDir: dir });
    const result = expectOk(await bundler.bundle("scenes/a.ts"));
    await bundler.dispose();
    expect(result.code).toContain('require("gsap/ScrollTrigger")');
    expect(result.code).toContain('require("react-dom/client")');
    expect(result.code).toContain('require("three")');
    expect(result.inputs).toContain(join(dir, "node_modules/three/examples/extra.js"));
  });
});

describe("assets", () => {
  const LIMIT = 96 * 1024;

  async function bundleAsset(files: Record<string, string | Uint8Array>, importPath: string, into?: string) {
    const dir = await writeFiles(into ?? (await tempDir()), {
      ...files,
      "scenes/a.ts": `import asset from ${JSON.stringify(importPath)};\nexport default asset;`,
    });
    const bundler = createSceneBundler({ projectDir: dir, assetUrlPrefix: PREFIX });
    const result = await bundler.bundle("scenes/a.ts");
    await bundler.dispose();
    return { dir, result };
  }

  function assetOf(result: SceneBundleResult): string {
    return run(expectOk(result).code).default as string;
  }

  it.each([
    ["an image of exactly 96 KiB is inlined", "assets/a.png", pngBytes(LIMIT), `data:image/png;base64,`],
    ["one byte more becomes a URL", "assets/a.png", pngBytes(LIMIT + 1), `${PREFIX}assets/a.png`],
    ["an upper-case extension takes the image rule", "assets/Logo.PNG", pngBytes(10), "data:image/png;base64,"],
    ["an SVG is inlined with its media type", "assets/i.svg", "<svg/>", "data:image/svg+xml;base64,"],
    ["a small font is never inlined", "assets/f.woff2", "w", `${PREFIX}assets/f.woff2`],
    ["a small video is never inlined", "assets/v.mp4", "v", `${PREFIX}assets/v.mp4`],
    ["a small sound is never inlined", "assets/s.mp3", "s", `${PREFIX}assets/s.mp3`],
    ["spaces and # are percent-encoded", "assets/my logo #2.png", pngBytes(LIMIT + 1), `${PREFIX}assets/my%20logo%20%232.png`],
    ["marks that URI components keep stay", "assets/a-b_c.d!~*'().mp4", "v", `${PREFIX}assets/a-b_c.d!~*'().mp4`],
  ])("%s", async (_case, path, content, expected) => {
    const { result } = await bundleAsset({ [path]: content }, `../${path}`);
    const value = assetOf(result);
    if (expected.startsWith("data:")) {
      expect(value.startsWith(expected)).toBe(true);
      expect(Buffer.from(value.slice(expected.length), "base64")).toEqual(Buffer.from(content));
    } else {
      expect(value).toBe(expected);
    }
  });

  it("keeps inlined and linked assets out of the inputs", async () => {
    const { dir, result } = await bundleAsset({ "assets/a.png": pngBytes(4) }, "../assets/a.png");
    expect(expectOk(result).inputs).toEqual([join(dir, "scenes/a.ts")]);
  });

  it("refuses a missing asset with its path relative to the project", async () => {
    const { result } = await bundleAsset({}, "../assets/x.png");
    expect(expectError(result)).toBe(`Asset not found: assets${sep}x.png`);
  });

  it.each([
    ["a small image outside the project", false, pngBytes(10)],
    ["a large image outside the project", false, pngBytes(LIMIT + 1)],
    ["a symbolic link inside the project that points outside", true, pngBytes(10)],
  ])("refuses %s", async (_case, throughLink, content) => {
    const outside = await writeFiles(await tempDir(), { "logo.png": content });
    const dir = await tempDir();
    let importPath = join(outside, "logo.png");
    if (throughLink) {
      await mkdir(join(dir, "assets"));
      await symlink(join(outside, "logo.png"), join(dir, "assets/logo.png"));
      importPath = "../assets/logo.png";
    }
    const { result } = await bundleAsset({}, importPath, dir);
    const where = throughLink ? join(dir, "assets/logo.png") : join(outside, "logo.png");
    expect(expectError(result)).toBe(
      `Asset "${where}" is outside the project folder. Copy it into assets/ and import it from there.`,
    );
  });

  it("refuses a module or a scene whose real path is outside the project, also through a linked folder", async () => {
    const outside = await writeFiles(await tempDir(), { "util.ts": "export const x = 1;" });
    const dir = await writeFiles(await tempDir(), {
      "scenes/a.ts": `import { x } from ${JSON.stringify(join(outside, "util"))};\nexport default x;`,
      "scenes/b.ts": `import { x } from "../components/shared/util";\nexport default x;`,
    });
    await mkdir(join(dir, "components"));
    await symlink(outside, join(dir, "components/shared"));
    const bundler = createSceneBundler({ projectDir: dir });
    await writeFile(join(outside, "scene.ts"), "export default 1;");
    const refusal = (path: string) =>
      `Module "${path}" is outside the project folder. Copy it into the project (for example components/) and import it from there.`;
    for (const [scene, path] of [
      ["scenes/a.ts", join(outside, "util.ts")],
      ["scenes/b.ts", join(outside, "util.ts")],
      [join(outside, "scene.ts"), join(outside, "scene.ts")],
    ] as const) {
      expect(expectError(await bundler.bundle(scene))).toBe(refusal(path));
    }
    await bundler.dispose();
  });
});

describe("contexts", () => {
  const created = vi.mocked(esbuild.context);

  it("rebuilds with the kept context after a break and a fix", async () => {
    const dir = await writeFiles(await tempDir(), { "scenes/a.ts": "export default () => 1;" });
    const bundler = createSceneBundler({ projectDir: dir });
    created.mockClear();
    expect((await bundler.bundle("scenes/a.ts")).ok).toBe(true);
    await writeFile(join(dir, "scenes/a.ts"), "export default () => ;");
    expect((await bundler.bundle("scenes/a.ts")).ok).toBe(false);
    await writeFile(join(dir, "scenes/a.ts"), "export default () => 2;");
    const fixed = expectOk(await bundler.bundle("scenes/a.ts"));
    expect((run(fixed.code).default as () => number)()).toBe(2);
    expect(created).toHaveBeenCalledTimes(1);
    await bundler.dispose();
  });

  it("creates one context for overlapping first calls of one entry", async () => {
    const dir = await writeFiles(await tempDir(), { "scenes/a.ts": "export default 1;", "scenes/b.ts": "export default 2;" });
    const bundler = createSceneBundler({ projectDir: dir });
    created.mockClear();
    const results = await Promise.all([
      bundler.bundle("scenes/a.ts"),
      bundler.bundle("scenes/a.ts"),
      bundler.bundle(join(dir, "scenes/a.ts")),
      bundler.bundle("scenes/b.ts"),
    ]);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(created).toHaveBeenCalledTimes(2);
    await bundler.dispose();
  });

  it("disposes on release and on dispose, and builds afresh afterwards", async () => {
    const dir = await writeFiles(await tempDir(), { "scenes/a.ts": "export default 1;", "scenes/b.ts": "export default 2;" });
    const bundler = createSceneBundler({ projectDir: dir });
    created.mockClear();
    await bundler.bundle("scenes/a.ts");
    await bundler.bundle("scenes/b.ts");
    const [a, b] = await Promise.all(created.mock.results.map((r) => r.value as Promise<esbuild.BuildContext>));
    const disposeA = vi.spyOn(a!, "dispose");
    const disposeB = vi.spyOn(b!, "dispose");
    await bundler.release("scenes/a.ts");
    await bundler.release("scenes/never-built.ts");
    expect(disposeA).toHaveBeenCalledTimes(1);
    expect(disposeB).not.toHaveBeenCalled();
    await bundler.dispose();
    expect(disposeB).toHaveBeenCalledTimes(1);
    expect((await bundler.bundle("scenes/a.ts")).ok).toBe(true);
    expect(created).toHaveBeenCalledTimes(3);
    await bundler.dispose();
  });

  it.each([
    ["dispose", (bundler: SceneBundler) => bundler.dispose()],
    ["release", (bundler: SceneBundler) => bundler.release("scenes/a.ts")],
  ])("%s right after a bundle call still disposes the context that call builds with", async (_case, end) => {
    const dir = await writeFiles(await tempDir(), { "scenes/a.ts": "export default 1;" });
    const bundler = createSceneBundler({ projectDir: dir });
    created.mockClear();
    const built = bundler.bundle("scenes/a.ts");
    await end(bundler);
    expect((await built).ok).toBe(true);
    expect(created).toHaveBeenCalledTimes(1);
    const ctx = await (created.mock.results[0]!.value as Promise<esbuild.BuildContext>);
    // A disposed context refuses to rebuild; a live one would hold the tool's service open after close.
    await expect(ctx.rebuild()).rejects.toThrow();
    await bundler.dispose();
  });
});

describe("compile errors", () => {
  it.each([
    [
      "the first of the tool's errors",
      { errors: [{ text: "first", location: { line: 3, column: 7, lineText: "   bad();  " } }, { text: "second" }] },
      { message: "first", line: 3, column: 7, snippet: "bad();" },
    ],
    ["an error without a location", { errors: [{ text: "only text", location: null }] }, { message: "only text" }],
    ["an empty error list", Object.assign(new Error("boom"), { errors: [] }), { message: "boom" }],
    ["a plain error", new Error("plain"), { message: "plain" }],
    ["a thrown text", "just text", { message: "just text" }],
  ])("toCompileError takes %s", (_case, err, expected) => {
    expect(toCompileError(err)).toEqual(expected);
  });

  it.each([
    [{ message: "m" }, "m"],
    [{ message: "m", line: 2 }, "m at line 2"],
    [{ message: "m", line: 2, column: 0 }, "m at line 2, column 0"],
    [{ message: "m", line: 2, column: 5, snippet: "x = ;" }, "m at line 2, column 5\n\n  x = ;"],
    [{ message: "m", snippet: "" }, "m"],
  ])("formatCompileError(%j)", (error, expected) => {
    expect(formatCompileError(error)).toBe(expected);
  });
});
