/*
 * Checks the generated starter scenes at several depths: forbidden text patterns, compilation,
 * server rendering and linting. The React starter goes furthest, because renderReactStarter
 * bundles the generated source, evaluates it in this process and returns the HTML for one frame.
 * The frame number and video settings reach the component through two globals that the replaced
 * motion module reads. The HyperFrames starter is instead linted as text and searched for the
 * sizes, ids and timeline values that its renderer computes.
 */
import { createRequire } from "node:module";
import { build, transform } from "esbuild";
import { lintHyperframeHtml } from "@hyperframes/lint";
import { describe, expect, it } from "vitest";
import { renderHyperframesIndexHtml, renderHyperframesStarterScene } from "./hyperframes";
import { renderStarterScene } from "./react";
import { STARTER_CARDS } from "./starter-content";
import { renderThreeStarterScene } from "./three";

// The scene checks scan raw text, comments included; a starter must pass them as written.
const SCENE_BANS: Array<[string, RegExp]> = [
  ["non-deterministic", /\b(Math\.random|Date\.now|new Date\(|setTimeout|setInterval|requestAnimationFrame|performance\.now|fetch\(|XMLHttpRequest|localStorage|document\.|window\.)/],
  ["own clock", /\bnew\s+THREE\.Clock\b|\bsetAnimationLoop\b/],
  ["raster pinning", /\b(willChange|translate3d|translateZ)\b/],
  ["remote address", /https?:\/\//],
];

describe("starter scenes pass the scene checks", () => {
  it.each([
    ["React", renderStarterScene()],
    ["three.js", renderThreeStarterScene()],
  ])("%s starter uses nothing that validation refuses, and has a default export", (_engine, text) => {
    // Reporting the matched text rather than a boolean makes a failure show the forbidden piece,
    // with the rule as its message. The patterns carry no "g" flag, so exec keeps no position from
    // one text to the next.
    for (const [rule, pattern] of SCENE_BANS) expect(pattern.exec(text)?.[0], rule).toBeUndefined();
    expect(text).toMatch(/export\s+default/);
    expect(text).toContain("PLACEHOLDER — NOT A REFERENCE");
  });

  it("the HyperFrames starter has no clock, randomness or endless repeat", () => {
    const text = renderHyperframesStarterScene(1920, 1080);
    // This list is shorter than SCENE_BANS because a HyperFrames scene has to register its
    // timeline on window, which the shared pattern would refuse.
    expect(text).not.toMatch(/\b(Math\.random|Date\.now|new Date\(|setTimeout|setInterval|requestAnimationFrame|performance\.now)/);
    expect(text).not.toMatch(/repeat\s*:/);
    expect(text).toContain("PLACEHOLDER — NOT A REFERENCE");
  });

  it("the three.js starter compiles as TypeScript", async () => {
    // esbuild strips types without checking them, so this proves valid syntax, not correct types.
    await expect(transform(renderThreeStarterScene(), { loader: "ts" })).resolves.toBeTruthy();
  });
});

/** Bundles the React starter against a stand-in of the motion library and renders it on the server. */
async function renderReactStarter(frame: number, config: { fps: number; width: number; height: number }) {
  // The source comes from memory, so resolveDir supplies the folder for its imports, and write:
  // false keeps the bundle in outputFiles. The external packages stay as require calls, which lets
  // the component and the server renderer use the same React.
  const result = await build({
    stdin: { contents: renderStarterScene(), loader: "tsx", resolveDir: process.cwd() },
    bundle: true,
    write: false,
    format: "cjs",
    jsx: "automatic",
    external: ["react", "react/jsx-runtime", "lucide-react"],
    plugins: [
      {
        name: "motion-stand-in",
        setup(b) {
          // The import is moved into a namespace of its own, so the catch-all load filter below
          // applies to this one module and nothing else.
          b.onResolve({ filter: /^@quorvelle\/motion$/ }, () => ({ path: "motion", namespace: "stand-in" }));
          b.onLoad({ filter: /.*/, namespace: "stand-in" }, () => ({
            loader: "tsx",
            contents: `
              export const useCurrentFrame = () => globalThis.__qvTestFrame;
              export const useVideoConfig = () => globalThis.__qvTestConfig;
              export const AbsoluteFill = ({ style, children }) => <div style={{ position: "absolute", inset: 0, ...style }}>{children}</div>;
            `,
          }));
        },
      },
    ],
  });
  const require = createRequire(import.meta.url);
  const module = { exports: {} as { default: import("react").FunctionComponent } };
  // The wrapper supplies the three names that a CommonJS bundle expects. The bundle may replace
  // module.exports, so the component is read from module afterwards and not from the object passed
  // in.
  new Function("require", "module", "exports", result.outputFiles[0].text)(require, module, module.exports);
  const { createElement } = require("react") as typeof import("react");
  const { renderToString } = require("react-dom/server") as typeof import("react-dom/server");
  // The globals must be set before rendering, since the replaced hooks read them when called.
  // Nothing is awaited between here and the synchronous render, so another call cannot swap the
  // values midway.
  Object.assign(globalThis, { __qvTestFrame: frame, __qvTestConfig: { ...config, durationInFrames: 150 } });
  return renderToString(createElement(module.exports.default));
}

describe("React starter", () => {
  it.each([
    [0, { fps: 30, width: 1920, height: 1080 }, "rotate(0deg)", "440px"],
    [90, { fps: 30, width: 1920, height: 1080 }, "rotate(180deg)", "440px"],
    [60, { fps: 60, width: 1080, height: 1920 }, "rotate(60deg)", "248px"],
  ])("renders frame %i with the turn of the mark and sizes from the width", async (frame, config, turn, cardWidth) => {
    // The turn is frame / (fps * 6) * 360: frame 90 at 30 fps gives 90 / 180 * 360 = 180 degrees.
    // The card is 0.2292 of the width, so 1080 gives 247.5, rounded to 248.
    const html = await renderReactStarter(frame, config);
    for (const id of ["bg-grid", "logo-tile", "logo", "hero-title", "hero-subtitle", "cards", ...STARTER_CARDS.map((c) => c.id)]) {
      expect(html).toContain(`id="${id}"`);
    }
    expect(html).toContain("Welcome to your first scene 🎉");
    expect(html).toContain("Ask your agent to edit the video");
    expect(html).toContain(turn);
    expect(html).toContain(`width:${cardWidth}`);
  });
});

describe("HyperFrames starter", () => {
  it.each([
    [1920, 1080],
    [1080, 1920],
  ])("lints clean at %ix%i", async (width, height) => {
    const root = await lintHyperframeHtml(renderHyperframesIndexHtml("Tom & Jerry <Live>", width, height, "3.15.0"), {
      filePath: "index.html",
    });
    // The scene is a template fragment rather than a full page, so the linter is told to treat it
    // as a sub-composition.
    const scene = await lintHyperframeHtml(renderHyperframesStarterScene(width, height), {
      filePath: "scenes/01-intro.html",
      isSubComposition: true,
    });
    expect(root.findings).toEqual([]);
    expect(scene.findings).toEqual([]);
  });

  it("writes the size into the root and the starter, and escapes the title", () => {
    const index = renderHyperframesIndexHtml("Tom & Jerry <Live>", 1080, 1920, "3.15.0");
    expect(index).toContain("<title>Tom &amp; Jerry &lt;Live&gt;</title>");
    expect(index).toContain('content="width=1080, height=1920"');
    expect(index).toMatch(/id="root"[\s\S]*data-width="1080"[\s\S]*data-height="1920"[\s\S]*data-duration="5"/);
    expect(index).toMatch(/id="scene-intro"[\s\S]*data-composition-src="scenes\/01-intro.html"[\s\S]*data-duration="5"/);
    expect(index).toContain('window.__timelines["main"]');

    const scene = renderHyperframesStarterScene(1080, 1920);
    // The template has to enclose the whole file, styles and script included; trimEnd removes the
    // final line break before the match.
    expect(scene.trimEnd()).toMatch(/^<template[^>]*>[\s\S]*<\/template>$/);
    expect(scene).toMatch(/data-composition-id="intro"\s+data-width="1080"\s+data-height="1920"\s+data-duration="5"/);
    expect(scene).toMatch(/\.intro-card \{\s+width: 248px;/);
    expect(scene).toContain('window.__timelines["intro"]');
    for (const card of STARTER_CARDS) expect(scene).toContain(`class="intro-card" id="${card.id}"`);
    // Every rule is scoped to this composition.
    const style = /<style>([\s\S]*)<\/style>/.exec(scene)![1];
    // Each match runs from the start of a line to an opening brace without crossing another brace,
    // which picks out selectors and passes over declarations.
    const selectors = style.match(/^\s*[^\s{}][^{}]*\{/gm)!;
    for (const selector of selectors) expect(selector.trim()).toMatch(/^\[data-composition-id="intro"\]/);
  });

  it("turns the mark at one turn every six seconds, for the composition's five seconds", () => {
    // 360 * 5 / 6 = 300 degrees, the same angle the React starter reaches after five seconds.
    expect(renderHyperframesStarterScene(1920, 1080)).toMatch(/rotation: 300, duration: 5, ease: "none"/);
  });
});
