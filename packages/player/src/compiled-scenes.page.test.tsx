// @vitest-environment happy-dom
// The hooks with their default evaluators: bundles run against the same React and motion library the page draws with.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { useCompiledScenes, useCompiledThreeScenes, type CompiledScenes } from "./compiled-scenes";
import { Composition } from "./composition";
import { SceneBundlesProvider } from "./scene-bundles";
import type { CompiledThreeScene, PayloadBundle, PayloadScene } from "./types";

/**
 * Both tests draw into this one root. Rendering null between them unmounts the tree, so the hook
 * state and the evaluation cache of one test never reach the next.
 */
const container = document.createElement("div");
const root = createRoot(container);
afterEach(() => flushSync(() => root.render(null)));

// What the bundler leaves of a scene: host imports as `require` calls.
const SCENE_CODE = `"use strict";
const { jsx } = require("react/jsx-runtime");
const { useCurrentFrame, useVideoConfig } = require("@quorvelle/motion");
exports.default = function Scene() {
  return jsx("b", { children: "frame " + useCurrentFrame() + " of " + useVideoConfig().durationInFrames });
};`;
/**
 * The require call stands at the top level, so it throws while the bundle is being evaluated,
 * before a component exists. That makes it an evaluation failure with a card and not a crash at
 * draw time.
 */
const OUTSIDE_CODE = `"use strict"; const dom = require("react-dom"); exports.default = function Scene() { return null; };`;

/**
 * Two scenes of 30 frames: the first covers global frames 0 to 29, the second 30 to 59.
 */
const scenes: PayloadScene[] = [
  { id: "scenes/a.tsx", name: "Intro", durationInFrames: 30, audioUrl: null, audioVolume: 1 },
  { id: "scenes/b.tsx", name: "Outro", durationInFrames: 30, audioUrl: null, audioVolume: 1 },
];
const bundles: Record<string, PayloadBundle> = {
  "scenes/a.tsx": { code: SCENE_CODE, error: null, warnings: [] },
  "scenes/b.tsx": { code: OUTSIDE_CODE, error: null, warnings: [] },
};

function Workspace({ frame }: { frame: number }) {
  const { compiled } = useCompiledScenes(scenes);
  return <Composition scenes={compiled} frame={frame} fps={30} width={640} height={360} />;
}

/**
 * The scene and bundle records are module constants, so between calls nothing but the frame
 * changes.
 */
function show(frame: number) {
  flushSync(() =>
    root.render(
      <SceneBundlesProvider bundles={bundles} ready>
        <Workspace frame={frame} />
      </SceneBundlesProvider>,
    ),
  );
  return container.textContent;
}

it("draws an evaluated scene on the composition's clock, and a card for an import that scenes may not use", () => {
  // Frame 12 lies in the first scene, which starts at 0, so local and global frame agree. The text
  // proves that the bundle's hooks read the contexts set up by this page's motion library.
  expect(show(12)).toBe("frame 12 of 30");
  // Frame 31 falls in the second scene, whose bundle was refused. Title and message sit in
  // neighbouring elements, so textContent joins them without a space.
  expect(show(31)).toBe(
    "Scene \u201cOutro\u201d failed to build" +
      'Scene code threw while initializing: Module "react-dom" is not available in scenes. Allowed imports: react, @quorvelle/motion, gsap, three, lucide-react',
  );
});

it("evaluates three.js bundles with the three.js table", () => {
  // Filled in while Three renders; flushSync guarantees that this has happened before the
  // assertions read it.
  let result: CompiledScenes<CompiledThreeScene> | undefined;
  function Three() {
    result = useCompiledThreeScenes(scenes);
    return null;
  }
  // The second bundle asks for the motion library, which React scenes may import, to show that the
  // two engines have separate import tables.
  const threeBundles: Record<string, PayloadBundle> = {
    "scenes/a.tsx": { code: `module.exports = function build(ctx) { return () => {}; };`, error: null, warnings: [] },
    "scenes/b.tsx": { code: `require("@quorvelle/motion"); module.exports = function build() {};`, error: null, warnings: [] },
  };
  flushSync(() => root.render(<SceneBundlesProvider bundles={threeBundles} ready><Three /></SceneBundlesProvider>));
  // The builder ignores its context, so an empty object is enough to call it.
  expect(typeof result!.compiled[0]!.build({} as never)).toBe("function");
  expect(result!.errors).toEqual({
    "scenes/b.tsx": {
      message:
        'Scene code threw while initializing: Module "@quorvelle/motion" is not available in scenes. Allowed imports: three, @quorvelle/three-engine',
    },
  });
});
