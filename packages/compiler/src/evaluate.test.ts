/*
 * Runs scene texts through the two evaluators and checks which modules their `require` serves,
 * which ids it refuses and how a failed load is answered. Some texts pass through `build` first,
 * so the bundler has already rewritten their imports; the rest are CommonJS handed straight to an
 * evaluator. A good result carries the scene's function under `component` or `build`, and several
 * tests call it to get at the imported values. Those are mostly compared by identity, since a
 * second copy of a library would look the same.
 */
import * as React from "react";
import * as JsxRuntime from "react/jsx-runtime";
import * as Motion from "@quorvelle/motion";
import { gsap } from "gsap";
import * as THREE from "three";
import * as Lucide from "lucide-react";
import * as ThreeEngine from "@quorvelle/three-engine";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { createSceneBundler } from "./bundler";
import { evaluateScene, evaluateThreeScene, HOST_MODULE_IDS, HOST_MODULE_IDS_THREE } from "./evaluate";
import { HOST_EXTERNALS } from "./module-ids";
import { writeFiles } from "./test/fixture-project";

const tempDir = useTempDirs("qv-evaluate-");

/**
 * The prefix comes from the evaluator's catch and the rest from the `require` shim.
 * "react/jsx-runtime" is served but not listed, because the list is the separate
 * `REACT_ALLOWED_NAMES`.
 */
const REACT_REFUSAL = (id: string) =>
  `Scene code threw while initializing: Module "${id}" is not available in scenes. Allowed imports: react, @quorvelle/motion, gsap, three, lucide-react`;
const THREE_REFUSAL = (id: string) =>
  `Scene code threw while initializing: Module "${id}" is not available in scenes. Allowed imports: three, @quorvelle/three-engine`;

/** Builds a scene through the real bundler, so the imports take the form scenes really have. */
async function build(source: string, packageJson = `{"type":"module"}`): Promise<string> {
  const dir = await writeFiles(await tempDir(), { "package.json": packageJson, "scenes/a.tsx": source });
  const bundler = createSceneBundler({ projectDir: dir });
  const result = await bundler.bundle("scenes/a.tsx");
  // Comes before the result is checked, so a build that answers with an error still releases the
  // bundler.
  await bundler.dispose();
  if (!result.ok) throw new Error(result.error.message);
  return result.code;
}

/**
 * Returns its text unchanged; it only marks code that is CommonJS already and skips the bundler.
 */
const cjs = (body: string) => body;

describe("module tables", () => {
  it("lists the ids in order, frozen, and the bundler's externals begin with them", () => {
    expect(HOST_MODULE_IDS).toEqual(["react", "react/jsx-runtime", "@quorvelle/motion", "gsap", "three", "lucide-react"]);
    expect(HOST_MODULE_IDS_THREE).toEqual(["three", "@quorvelle/three-engine"]);
    expect(Object.isFrozen(HOST_MODULE_IDS) && Object.isFrozen(HOST_MODULE_IDS_THREE)).toBe(true);
    // The 6 is the length of `HOST_MODULE_IDS`, so adding an id there means raising it here.
    expect(HOST_EXTERNALS.slice(0, 6)).toEqual([...HOST_MODULE_IDS]);
  });

  it("serves this place's own instances", () => {
    const seen: Record<string, unknown> = {};
    const code = cjs(
      `for (const id of ${JSON.stringify(HOST_MODULE_IDS)}) globalThis.__seen[id] = require(id); module.exports = () => null;`,
    );
    // Code made with `new Function` sees globals and its parameters but not this test's locals, so
    // the object has to be lent through `globalThis` while the scene text fills it.
    (globalThis as { __seen?: unknown }).__seen = seen;
    expect(evaluateScene(code).ok).toBe(true);
    delete (globalThis as { __seen?: unknown }).__seen;
    expect(seen["react"]).toBe((React as { default?: unknown }).default ?? React);
    // Compares the `jsx` function rather than the module, because the table may hold the
    // namespace's default export instead of the namespace itself.
    expect((seen["react/jsx-runtime"] as typeof JsxRuntime).jsx).toBe(JsxRuntime.jsx);
    expect(seen["@quorvelle/motion"]).toBe(Motion);
    expect(seen["gsap"]).toBe(gsap);
    expect(seen["three"]).toBe(THREE);
    expect(seen["lucide-react"]).toBe(Lucide);
  });

  it("gives the three.js engine and three.js to three.js scenes", () => {
    const code = cjs(`const e = require("@quorvelle/three-engine"); const t = require("three"); module.exports = () => [e, t];`);
    const result = evaluateThreeScene(code);
    if (!result.ok) throw new Error(result.error.message);
    const [engine, three] = result.build() as [unknown, unknown];
    expect(engine).toBe(ThreeEngine);
    expect(three).toBe(THREE);
  });
});

describe("refused imports", () => {
  it.each([
    ["react-dom", `import { createRoot } from "react-dom/client"; export default () => createRoot;`, "react-dom/client"],
    ["a sub-path of react", `import { jsxDEV } from "react/jsx-dev-runtime"; export default () => jsxDEV;`, "react/jsx-dev-runtime"],
    ["a GSAP plugin module", `import { ScrollTrigger } from "gsap/ScrollTrigger"; export default () => ScrollTrigger;`, "gsap/ScrollTrigger"],
    ["the three.js engine", `import { lerp } from "@quorvelle/three-engine"; export default () => lerp;`, "@quorvelle/three-engine"],
  ])("a React scene importing %s builds and fails to load", async (_case, source, id) => {
    expect(evaluateScene(await build(source))).toEqual({ ok: false, error: { message: REACT_REFUSAL(id) } });
  });

  it.each([
    ["react", `import { useState } from "react"; export default () => useState;`],
    ["@quorvelle/motion", `import { interpolate } from "@quorvelle/motion"; export default () => interpolate;`],
  ])("a three.js scene importing %s fails with the three.js list", async (id, source) => {
    expect(evaluateThreeScene(await build(source))).toEqual({ ok: false, error: { message: THREE_REFUSAL(id) } });
  });

  // Loading succeeds here because the `require` sits inside the function. The error then reaches
  // the caller directly, without the initializing prefix, and `toThrow` with a text needs only a
  // part of the message to match.
  it("refuses a require made later, when the function runs", () => {
    const result = evaluateScene(`module.exports = () => require("fs");`);
    if (!result.ok) throw new Error(result.error.message);
    expect(() => result.component()).toThrow('Module "fs" is not available in scenes.');
  });
});

describe("gsap", () => {
  // The package type decides how a bundle reads a default import, so both forms are built. They
  // agree because the gsap instance carries `default` and `gsap` properties that point back at
  // itself.
  it.each([
    ["a folder of type module", `{"type":"module"}`],
    ["a CommonJS folder", `{}`],
  ])("the default import and the named gsap are the one instance in %s", async (_case, packageJson) => {
    const code = await build(
      `import gsapDefault, { gsap as named, TweenMax } from "gsap";\nexport default () => [gsapDefault, named, TweenMax];`,
      packageJson,
    );
    const result = evaluateScene(code);
    if (!result.ok) throw new Error(result.error.message);
    const [byDefault, byName, other] = result.component() as unknown[];
    expect(byDefault).toBe(gsap);
    expect(byName).toBe(gsap);
    // A name the instance lacks reads as undefined; it does not stop the scene from loading.
    expect(other).toBeUndefined();
    expect(typeof (byDefault as typeof gsap).to).toBe("function");
  });
});

describe("default export", () => {
  const NOT_A_COMPONENT = "Scene must default-export a React component, e.g. `export default function Scene() { ... }`";
  const NOT_A_BUILDER = "Scene must default-export a builder function, e.g. `export default function buildScene(ctx) { ... }`";

  // Without a `default`, the evaluator falls back to the whole exports object. For named exports
  // only and for an empty text that is a plain object, so the function check fails as it does for
  // the object and the text.
  it.each([
    ["named exports only", `exports.Scene = () => null;`],
    ["an object", `exports.default = { render() {} };`],
    ["a text", `exports.default = "Scene";`],
    ["nothing", ``],
  ])("fails for %s", (_case, code) => {
    expect(evaluateScene(code)).toEqual({ ok: false, error: { message: NOT_A_COMPONENT } });
    expect(evaluateThreeScene(code)).toEqual({ ok: false, error: { message: NOT_A_BUILDER } });
  });

  // The function has no `default` property, so the fallback to `module.exports` itself is what
  // finds it.
  it("takes a function assigned to module.exports", () => {
    const result = evaluateScene(`module.exports = function Scene() { return null; };`);
    expect(result.ok && result.component.name).toBe("Scene");
  });

  it("gives a new function on every call", () => {
    const code = `exports.default = function Scene() { return null; };`;
    const first = evaluateScene(code);
    const second = evaluateScene(code);
    expect(first.ok && second.ok && first.component !== second.component).toBe(true);
  });
});

describe("top-level failures", () => {
  // Only real Error instances give their `message`; other values go through `String`, so 42
  // becomes "42" and the look-alike object becomes "[object Object]". The syntax error is raised
  // while the function is being constructed, which lies inside the same try as running it.
  it.each([
    ["a thrown error", `throw new Error("nope");`, "nope"],
    ["a missing global", `missingGlobal.read();`, "missingGlobal is not defined"],
    ["a thrown text", `throw "plain words";`, "plain words"],
    ["a thrown number", `throw 42;`, "42"],
    ["a thrown object that only looks like an error", `throw { message: "looks like one" };`, "[object Object]"],
    ["a syntax error of the text", `exports.default = (;`, "Unexpected token ';'"],
  ])("answers %s", (_case, code, message) => {
    expect(evaluateScene(code)).toEqual({ ok: false, error: { message: `Scene code threw while initializing: ${message}` } });
  });
});
