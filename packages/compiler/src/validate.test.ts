/*
 * Checks scene validation end to end: a case writes a small project to a temporary folder, bundles
 * it, and compares the resulting error and warnings with the expected text. Two helpers carry most
 * cases through the same path, from files to bundler to validation and then disposal, so that a
 * case is mostly its files and its outcome. Scenes are evaluated in the real sandbox, which is
 * stopped once at the end and not between cases. That lets the isolation cases run a hostile scene
 * and then check that a plain one still gets its answer.
 */
import { afterAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import { renderStarterScene, renderThreeStarterScene } from "@quorvelle/project";
import { useTempDirs } from "@quorvelle/test-support";
import { createSceneBundler, type SceneBundler } from "./bundler";
import { runInSceneSandbox, stopSceneSandbox } from "./sandbox/scene-sandbox";
import { writeFiles, type FixtureFiles } from "./test/fixture-project";
import {
  validateSceneFile,
  validateThreeSceneFile,
  type SceneValidationConfig,
  type SceneValidationResult,
} from "./validate";

const tempDir = useTempDirs("qv-validate-");
// Stopping after each case would hide leftovers of one scene from the next, which the isolation
// cases look for.
afterAll(() => stopSceneSandbox());

/**
 * Messages repeat this path as it was passed in, while scanned files are reported relative to the
 * project folder. Fixtures sit one folder deep, hence imports such as "../components/x".
 */
const REACT = "scenes/a.tsx";
/**
 * The case about warning order spells this path out again in a regular expression, so both have to
 * change together.
 */
const THREE_FILE = "scenes/a.ts";
/**
 * Passes every check on its own. Cases put top-level code in front of it, so that any error comes
 * from that code and not from a missing default export.
 */
const PLAIN_SCENE = "export default function Scene() { return null; }\n";

/**
 * The caller owns the bundler and has to dispose of it.
 */
async function projectWith(files: FixtureFiles): Promise<SceneBundler> {
  // The case's files are spread last, so a fixture that brings its own package.json replaces this
  // one.
  const dir = await writeFiles(await tempDir(), { "package.json": `{"type":"module"}`, ...files });
  return createSceneBundler({ projectDir: dir });
}

/**
 * Left undefined, `config` and `timeLimitMs` fall back to the validator's defaults: 150 frames and
 * 10 seconds.
 */
async function validateReact(files: FixtureFiles, config?: SceneValidationConfig, timeLimitMs?: number) {
  const bundler = await projectWith(files);
  try {
    // The `await` matters: with a bare `return`, the `finally` block would dispose of the bundler
    // while the validation was still using it.
    return await validateSceneFile({ bundler, sceneFile: REACT, config, timeLimitMs });
  } finally {
    await bundler.dispose();
  }
}

/**
 * Takes no config because the three.js validation passes none on and renders no frames.
 */
async function validateThree(files: FixtureFiles, timeLimitMs?: number) {
  const bundler = await projectWith(files);
  try {
    return await validateThreeSceneFile({ bundler, sceneFile: THREE_FILE, timeLimitMs });
  } finally {
    await bundler.dispose();
  }
}

/**
 * Written out in full instead of being imported, so a change to the wording in the validator has
 * to be made here as well.
 */
const webGlWarning = (file: string) =>
  `${file} compiles and loads, but this check cannot render WebGL output in the main process (no WebGL there) — call capture_frames to confirm it actually draws what you expect.`;

describe("starter scenes", () => {
  it("the React starter validates with no error and no warnings", async () => {
    const result = await validateReact({ [REACT]: renderStarterScene() });
    expect(result.error).toBeNull();
    // An empty list also shows that the starter does not set off the dependency warning.
    expect(result.warnings).toEqual([]);
  });

  it("the three.js starter validates with only the WebGL warning", async () => {
    const result = await validateThree({ [THREE_FILE]: renderThreeStarterScene() });
    // `toMatchObject` ignores `inputs` but compares arrays by length too, so a second warning
    // would fail here.
    expect(result).toMatchObject({ error: null, warnings: [webGlWarning(THREE_FILE)] });
  });
});

describe("React validation errors", () => {
  // `name` is the text the rule matched, which can be shorter than what the scene wrote:
  // `document.title` is reported as "document.".
  const deterministic = (where: string, name: string) =>
    `${where} uses "${name}", which breaks deterministic rendering — the export would not match the preview. Use the frame-driven APIs from @quorvelle/motion instead (random(seed) for randomness).`;

  // Each row is a title, the files and the exact error. In the compile error the line counts from
  // one and the column from zero: twelve characters stand before the `;` in "  const x = ;",
  // giving column 12. The banned names are placed in comments because the scan reads plain text,
  // not syntax. The disallowed import passes that scan and fails only when the sandbox loads the
  // scene.
  it.each<[string, FixtureFiles, string]>([
    [
      "a compile error with line, column and snippet",
      { [REACT]: "export default function Scene() {\n  const x = ;\n  return null;\n}\n" },
      `Compile error in ${REACT}: Unexpected ";" at line 2, column 12\n\n  const x = ;`,
    ],
    ["a missing default export", { [REACT]: "export function Scene() { return null; }\n" }, `${REACT} must have a default export: \`export default function Scene() { ... }\``],
    ...(
      [
        ["Math.random", "Math.random"],
        ["Date.now", "Date.now"],
        ["new Date()", "new Date("],
        ["setTimeout", "setTimeout"],
        ["setInterval", "setInterval"],
        ["requestAnimationFrame", "requestAnimationFrame"],
        ["performance.now", "performance.now"],
        ["fetch(url)", "fetch("],
        ["XMLHttpRequest", "XMLHttpRequest"],
        ["localStorage", "localStorage"],
        ["document.title", "document."],
        ["window.innerWidth", "window."],
      ] as const
    ).map(([written, name]): [string, FixtureFiles, string] => [
      `"${written}" in a comment`,
      { [REACT]: `// no ${written} here\n${PLAIN_SCENE}` },
      deterministic(REACT, name),
    ]),
    [
      "a banned name in a component the scene imports",
      { [REACT]: `import { X } from "../components/x";\nexport default function Scene() { return <X />; }`, "components/x.tsx": `export const X = () => <p>{String(Date.now)}</p>;` },
      deterministic(join("components", "x.tsx"), "Date.now"),
    ],
    [
      "a hot-linked logo",
      { [REACT]: `export default function Scene() { return <img src="https://logo.clearbit.com/acme.com" />; }` },
      `${REACT} hot-links a logo CDN ("https://logo.clearbit.com/acme.com"). That URL is never verified, so if the brand isn't in the set it 404s and the video ships with a broken image. Save it into the project's assets/ folder first and import it, or use a lucide-react icon instead.`,
    ],
    [
      "raster pinning in a file with a Camera element",
      {
        [REACT]: `const Camera = (p: { children?: unknown }) => <div>{p.children as never}</div>;\nexport default function Scene() { return <Camera><div style={{ willChange: "transform" }} /></Camera>; }`,
      },
      `${REACT} uses "willChange" inside a <Camera> scene. That pins the browser's raster scale, so a camera zoom magnifies a blurry cached texture instead of re-rendering the content. Remove it — the motion components handle compositing themselves.`,
    ],
    [
      "an import outside the allowed list",
      { [REACT]: `import { createRoot } from "react-dom/client";\nexport default function Scene() { return String(createRoot); }` },
      `${REACT} failed to load: Scene code threw while initializing: Module "react-dom/client" is not available in scenes. Allowed imports: react, @quorvelle/motion, gsap, three, lucide-react`,
    ],
    [
      "a crash at a given frame",
      {
        [REACT]: `import { useCurrentFrame } from "@quorvelle/motion";\nexport default function Scene() { const f = useCurrentFrame(); if (f === 149) throw new Error("boom at " + f); return null; }`,
      },
      `${REACT} crashed while rendering frame 149: boom at 149`,
    ],
    [
      "a thrown text while rendering",
      { [REACT]: `export default function Scene() { throw "just words"; }` },
      `${REACT} crashed while rendering frame 0: just words`,
    ],
  ])("%s", async (_case, files, error) => {
    // No config is given, so frames run from 0 to 149. The case that throws at frame 149 therefore
    // shows that the last frame is rendered.
    const result = await validateReact(files);
    // Comparing the whole message also pins which check comes first, since only the first failure
    // is reported.
    expect(result.error).toBe(error);
  });

  // A failed build returns before any file is read, so there are no inputs to report and nothing
  // has gathered warnings.
  it("a compile error has no warnings and no inputs", async () => {
    const result = await validateReact({ [REACT]: "export default (;" });
    // Only the prefix is compared; the rest is the bundler's own description of the syntax error.
    expect(result.error?.startsWith(`Compile error in ${REACT}: `)).toBe(true);
    expect(result).toMatchObject({ warnings: [], inputs: [] });
  });

  // The stub bundler reports a successful build for a scene that was never written to the folder,
  // which leads the validator to its own read of the file.
  it("a file the build saw but that cannot be read is not found", async () => {
    const dir = await tempDir();
    const bundler: SceneBundler = {
      projectDir: dir,
      // This code has a usable default export, so the expected error can only come from the failed
      // read that precedes the sandbox.
      bundle: async () => ({ ok: true, code: "exports.default = () => null;", inputs: [join(dir, REACT)], localInputs: [join(dir, REACT)] }),
      release: async () => {},
      dispose: async () => {},
    };
    expect((await validateSceneFile({ bundler, sceneFile: REACT })).error).toBe(`Scene file not found: ${REACT}`);
  });
});

describe("React validation passes", () => {
  // These rows sit just outside a rule or exercise the host libraries. "mydocument.x" contains
  // "document." but must not match, and `willChange` is allowed where the file has no Camera
  // element. An error thrown in an effect must not count as a render crash. The rejected promise
  // relies on the worker's empty `unhandledRejection` handler, without which Node would end the
  // worker.
  it.each<[string, FixtureFiles]>([
    ["a name that only ends like a banned one", { [REACT]: `const mydocument = { x: 1 };\nexport default function Scene() { return String(mydocument.x); }` }],
    ["willChange in a file without a Camera element", { [REACT]: `export default function Scene() { return <div style={{ willChange: "transform" }} />; }` }],
    [
      "a component that throws only inside an effect",
      { [REACT]: `import { useEffect } from "react";\nexport default function Scene() { useEffect(() => { throw new Error("later"); }); return <p>ok</p>; }` },
    ],
    ["a promise it leaves rejected", { [REACT]: `Promise.reject(new Error("left behind"));\n${PLAIN_SCENE}` }],
    [
      "a scene drawn with the motion library's components",
      {
        [REACT]: `import { AbsoluteFill, Sequence, TextAnimation, Typewriter, interpolate, useCurrentFrame } from "@quorvelle/motion";\nexport default function Scene() { const f = useCurrentFrame(); return <AbsoluteFill style={{ opacity: interpolate(f, [0, 30], [0, 1], { extrapolateRight: "clamp" }) }}><TextAnimation text="Launch day" /><Sequence from={30} durationInFrames={60}><Typewriter text="Ships today" /></Sequence></AbsoluteFill>; }`,
      },
    ],
    [
      "a scene with a camera, confetti, an image, a GSAP timeline and a three.js canvas",
      {
        [REACT]: `import { Camera, Layer, Confetti, Img, ThreeScene, useGsapTimeline, useCurrentFrame } from "@quorvelle/motion";\nimport logo from "../assets/logo.svg";\nfunction Title() { const ref = useGsapTimeline((tl) => { tl.to(".t", { x: 100, duration: 1 }); }); return <div ref={ref}><p className="t">Hi</p></div>; }\nexport default function Scene() { useCurrentFrame(); return <Camera keyframes={[{ at: 0, zoom: 1 }, { at: 60, zoom: 1.4 }]}><Layer><Img src={logo} /><Title /><Confetti startFrom={10} /><ThreeScene build={() => () => {}} /></Layer></Camera>; }`,
        "assets/logo.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
      },
    ],
    [
      "a scene that uses gsap, three and an icon",
      {
        [REACT]: `import gsap from "gsap";\nimport * as THREE from "three";\nimport { Activity } from "lucide-react";\nexport default function Scene() { const v = new THREE.Vector3(1, 2, 3); return <div data-x={String(typeof gsap.to)}>{v.x}<Activity /></div>; }`,
      },
    ],
  ])("%s", async (_case, files) => {
    // The empty warnings matter for the rows that import gsap, three and icons: host libraries
    // must not raise the dependency warning.
    expect(await validateReact(files)).toMatchObject({ error: null, warnings: [] });
  });

  // The scene throws on any frame above 0, so the outcome tells which frames were rendered for a
  // given duration.
  it("renders with the given config, at the short scenes' frames", async () => {
    const scene = `import { useCurrentFrame, useVideoConfig } from "@quorvelle/motion";\nexport default function Scene() { const f = useCurrentFrame(); const c = useVideoConfig(); if (f > 0) throw new Error("frame " + f + " of " + c.durationInFrames + " at " + c.width + "x" + c.height + "@" + c.fps); return null; }`;
    // Every field differs from the default config, so falling back to the default would show up in
    // the message.
    const config = (durationInFrames: number) => ({ fps: 24, width: 1080, height: 1920, durationInFrames });
    // With a duration of 1, frame 0 is the only one there is, and the scene never reaches its
    // throw.
    expect((await validateReact({ [REACT]: scene }, config(1))).error).toBeNull();
    // With a duration of 2, frame 1 is the last one and throws. The text echoes duration, size and
    // rate, proving that the config reached `useVideoConfig`.
    expect((await validateReact({ [REACT]: scene }, config(2))).error).toBe(`${REACT} crashed while rendering frame 1: frame 1 of 2 at 1080x1920@24`);
  });
});

describe("dependency warning", () => {
  // Leaves out the package's index.js so that each case supplies it, with or without a clock.
  const importing = (pkg: string) => ({
    [REACT]: `import tick from "${pkg}";\nexport default function Scene() { return String(typeof tick); }`,
    [`node_modules/${pkg}/package.json`]: JSON.stringify({ name: pkg, main: "index.js" }),
  });
  const warning = (names: string) =>
    `${REACT} bundles ${names}, and the result reads a clock or random source. If that code runs during render the export will drift from the preview — check the scene looks identical on two renders, or drive the animation from the frame instead.`;

  // The first two rows differ only in the package's code: bundling a package is not enough for a
  // warning, the output must also contain a clock or random source. The scoped row checks that
  // both parts of the name are reported.
  it.each<[string, FixtureFiles, string[]]>([
    [
      "a package that reads a clock",
      { ...importing("clocky"), "node_modules/clocky/index.js": "module.exports = () => performance.now();" },
      [warning("clocky")],
    ],
    ["the same package without one", { ...importing("clocky"), "node_modules/clocky/index.js": "module.exports = () => 1;" }, []],
    [
      "a scoped package",
      { ...importing("@acme/tick"), "node_modules/@acme/tick/index.js": "module.exports = () => Math.random();" },
      [warning("@acme/tick")],
    ],
  ])("%s", async (_case, files, warnings) => {
    const result = await validateReact(files);
    // The same call in the scene's own files would be an error. Inside a package it is only a
    // warning, because the scan covers local inputs alone.
    expect(result.error).toBeNull();
    expect(result.warnings).toEqual(warnings);
    // Confirms that the package really went into the bundle; otherwise the row that expects no
    // warnings could pass for the wrong reason.
    expect(result.inputs.some((path) => path.includes("node_modules"))).toBe(true);
  });
});

describe("three.js validation", () => {
  // A valid builder to append to code under test, as `PLAIN_SCENE` is for React.
  const BUILDER = "export default function buildScene() { return () => {}; }\n";

  // The first two rows get the wall-clock wording, while `requestAnimationFrame` falls to the
  // general rule with advice meant for three.js. The last row does contain a default export, so it
  // passes the text check and fails only once the sandbox loads it and finds no function.
  it.each<[string, string, string]>([
    [
      "setAnimationLoop",
      `export default function buildScene(ctx: any) { ctx.renderer.setAnimationLoop(() => {}); }`,
      `${THREE_FILE} uses "setAnimationLoop", which reads wall-clock time. The host renders one frame per call — drive everything from the \`time\`/\`frame\`/\`progress\` argument your update callback receives instead.`,
    ],
    [
      "a THREE.Clock",
      `import * as THREE from "three";\nexport default function buildScene() { const c = new THREE.Clock(); return () => c; }`,
      `${THREE_FILE} uses "new THREE.Clock", which reads wall-clock time. The host renders one frame per call — drive everything from the \`time\`/\`frame\`/\`progress\` argument your update callback receives instead.`,
    ],
    [
      "requestAnimationFrame",
      `export default function buildScene() { requestAnimationFrame(() => {}); }`,
      `${THREE_FILE} uses "requestAnimationFrame", which breaks deterministic rendering — the export would not match the preview. Drive everything from the frame argument your scene's update callback receives.`,
    ],
    [
      "a hot-linked logo",
      `// "https://cdn.simpleicons.org/github"\n${BUILDER}`,
      `${THREE_FILE} hot-links a logo CDN ("https://cdn.simpleicons.org/github"). That URL is never verified, so if the brand isn't in the set it 404s and the video ships with a broken texture. Save it into the project's assets/ folder first and load it through a THREE.TextureLoader(ctx.manager).`,
    ],
    ["a missing default export", `export function buildScene() {}`, `${THREE_FILE} must have a default export: \`export default function buildScene(ctx) { ... }\``],
    [
      "a React import",
      `import { useState } from "react";\nexport default function buildScene() { return () => useState; }`,
      `${THREE_FILE} failed to load: Scene code threw while initializing: Module "react" is not available in scenes. Allowed imports: three, @quorvelle/three-engine`,
    ],
    [
      "a default export that is not a function",
      `export default { build() {} };`,
      `${THREE_FILE} failed to load: Scene must default-export a builder function, e.g. \`export default function buildScene(ctx) { ... }\``,
    ],
  ])("%s", async (_case, source, error) => {
    expect((await validateThree({ [THREE_FILE]: source })).error).toBe(error);
  });

  it("serves the engine and three.js to a scene that imports them", async () => {
    // Compares the classes by identity. If the engine carried its own copy of three.js, the two
    // `Vector3` constructors would differ and the scene would throw while loading.
    const source = `import * as THREE from "three";\nimport { interpolate, THREE as EngineThree } from "@quorvelle/three-engine";\nif (EngineThree.Vector3 !== THREE.Vector3 || typeof interpolate !== "function") throw new Error("not the host's modules");\n${BUILDER}`;
    expect(await validateThree({ [THREE_FILE]: source })).toMatchObject({ error: null, warnings: [webGlWarning(THREE_FILE)] });
  });

  // The builder throws as soon as it is called, so a null error shows that the check only loads
  // the module.
  it("never calls the builder, and puts the dependency warning first", async () => {
    const result = await validateThree({
      [THREE_FILE]: `import tick from "clocky";\nexport default function buildScene() { throw new Error("called " + tick); }`,
      "node_modules/clocky/index.js": "module.exports = Date.now;",
      "node_modules/clocky/package.json": `{"name":"clocky"}`,
    });
    expect(result.error).toBeNull();
    // The dependency warning is added before the sandbox runs and the WebGL warning after it
    // succeeds, which fixes their order.
    expect(result.warnings).toHaveLength(2);
    expect(result.warnings[0]).toMatch(/^scenes\/a\.ts bundles clocky, /);
    expect(result.warnings[1]).toBe(webGlWarning(THREE_FILE));
  });
});

describe("isolation", () => {
  // The rows hang in three places: while loading, at frame 75 of the default 150, and in
  // microtasks. The last one is caught because the worker's context uses `afterEvaluate`, which
  // drains microtasks inside the timed evaluation. Without that mode the chain would run on after
  // the step, beyond the reach of its timeout. A limit of 200 ms is printed as "0.2 s".
  it.each<[string, string, (r: SceneValidationResult) => void]>([
    ["a loop at the top level", `while (true) {}\n${PLAIN_SCENE}`, (r) => expect(r.error).toBe(`${REACT} did not finish loading within 0.2 s`)],
    [
      "a loop while rendering",
      `import { useCurrentFrame } from "@quorvelle/motion";\nexport default function Scene() { if (useCurrentFrame() === 75) while (true) {} return null; }`,
      (r) => expect(r.error).toBe(`${REACT} did not finish rendering frame 75 within 0.2 s`),
    ],
    [
      "a promise chain that never ends",
      `const spin = (): Promise<void> => Promise.resolve().then(spin);\nspin();\n${PLAIN_SCENE}`,
      (r) => expect(r.error).toBe(`${REACT} did not finish loading within 0.2 s`),
    ],
  ])("stops %s within the limit while the main thread keeps answering", async (_case, source, check) => {
    const bundler = await projectWith({ [REACT]: source });
    let ticks = 0;
    // Ticks on the test's own thread. Had the scene run here, its loop would have blocked the
    // timer and the count would stay near zero.
    const ticker = setInterval(() => ticks++, 10);
    const started = Date.now();
    const result = await validateSceneFile({ bundler, sceneFile: REACT, timeLimitMs: 200 });
    clearInterval(ticker);
    // Cleanup comes before the assertions, so a failed expectation leaves no bundler open.
    await bundler.dispose();
    check(result);
    // Far below the default 10 s limit: the injected one applied (the rest is starting the worker on a busy machine).
    expect(Date.now() - started).toBeLessThan(8000);
    // A wait of 200 ms has room for about 20 ticks; asking for more than 5 leaves slack for a busy
    // machine.
    expect(ticks).toBeGreaterThan(5);
  });

  it("kills a worker that does not answer and starts a new one for the next scene", async () => {
    const started = Date.now();
    // The step's own limit is 60 seconds, so only the kill after 300 ms can end this loop early.
    // The result must still look like an ordinary timeout during loading.
    const stuck = await runInSceneSandbox({ engine: "react", code: "while (true) {}", timeLimitMs: 60_000, killAfterMs: 300 });
    expect(stuck).toEqual({ ok: false, timedOut: true, stage: "load" });
    // Far below the 60-second limit, which rules out that the limit ended the run.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await validateReact({ [REACT]: PLAIN_SCENE })).toMatchObject({ error: null });
  });

  // Both rows fill what they allocate, so the memory is really used: about 8 MB of doubles per
  // round in the first, 100 MB of bytes in the second.
  it.each([
    ["the worker's heap", `const keep: number[][] = [];\nfor (;;) keep.push(new Array(1e6).fill(1.5));`],
    // Array buffers lie outside the heap and its limit.
    ["memory in array buffers", `const keep: Uint8Array[] = [];\nfor (;;) keep.push(new Uint8Array(1e8).fill(1));`],
  ])("answers a scene that exhausts %s, and the next scene is checked again", async (_case, hog) => {
    // The limit is raised from 10 to 30 seconds so that memory runs out before time does, even on
    // a slow machine.
    expect((await validateReact({ [REACT]: `${hog}\n${PLAIN_SCENE}` }, undefined, 30_000)).error).toBe(
      `${REACT} ran out of memory while loading`,
    );
    // A plain scene must still get an answer after the exhausted one.
    expect((await validateReact({ [REACT]: PLAIN_SCENE })).error).toBeNull();
  });

  it("gives scene code neither process nor Node's modules", async () => {
    // The probes run while the scene loads and collect findings, which are thrown at render time
    // so that the error lists them together. Each `constructor.constructor` is the `Function` of
    // the realm its object comes from, and code compiled by it sees that realm's globals. The
    // scene's own `require` is expected, so only one with `resolve` counts as Node's. The dynamic
    // import must have been refused by the time of rendering; one still pending fails too.
    const probes = `
      const found: string[] = [];
      const g = globalThis as any;
      if (typeof process !== "undefined" || g.process) found.push("process");
      if (typeof require !== "undefined" && typeof (require as any).resolve === "function") found.push("require");
      if (typeof Buffer !== "undefined") found.push("Buffer");
      for (const via of [g, {}, require("react"), require("@quorvelle/motion"), require("three").Vector3]) {
        if (via && via.constructor.constructor("return typeof process")() !== "undefined") found.push("escape");
      }
      g.__imported = "pending";
      Function("m", "return import(m)")("node:fs").then(() => { g.__imported = "yes"; }, () => { g.__imported = "refused"; });
      export default function Scene() {
        if (found.length) throw new Error("reached " + found.join(", "));
        if (g.__imported !== "refused") throw new Error("dynamic import: " + g.__imported);
        return null;
      }`;
    expect((await validateReact({ [REACT]: probes })).error).toBeNull();
  });

  it("runs nothing of a scene after its check, so the next scene is not held up", async () => {
    // The registered objects become garbage at once, and the large arrays that follow push the
    // engine to collect them. A cleanup callback that then ran would loop forever in the worker.
    // The registry is kept on the global object, since callbacks are not called for a registry
    // that was itself collected.
    const lingering = `const registry = new FinalizationRegistry(() => { for (;;) {} });\n(globalThis as any).registry = registry;\nfor (let i = 0; i < 2000; i++) registry.register({ data: new Array(1e4).fill(i) }, i);\nfor (let i = 0; i < 300; i++) new Array(1e5).fill(i);\n${PLAIN_SCENE}`;
    expect((await validateReact({ [REACT]: lingering })).error).toBeNull();
    // The short limit makes a worker still busy with the earlier scene show up as an error.
    expect((await validateReact({ [REACT]: PLAIN_SCENE }, undefined, 2_000)).error).toBeNull();
  });

  it("keeps one scene's changes to the globals away from the next", async () => {
    const tamper = `(globalThis as any).JSON.parse = () => { throw new Error("tampered"); };\nObject.defineProperty(Object.prototype, "poisoned", { value: 1 });\n${PLAIN_SCENE}`;
    // The tampering scene itself must pass: the worker parses its answer with the `JSON` of its
    // own realm, not the replaced one.
    expect((await validateReact({ [REACT]: tamper })).error).toBeNull();
    // Fails if either change survived: the added property makes it throw, and so would the
    // replaced `JSON.parse`.
    const check = `export default function Scene() { if (({} as any).poisoned) throw new Error("poisoned"); return JSON.parse("null"); }`;
    expect((await validateReact({ [REACT]: check })).error).toBeNull();
  });
});
