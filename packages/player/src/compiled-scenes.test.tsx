// @vitest-environment happy-dom
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCurrentFrame } from "@quorvelle/motion";
import { useCompiledScenes, useCompiledThreeScenes, type CompiledScenes } from "./compiled-scenes";
import { Composition } from "./composition";
import { SceneBundlesProvider } from "./scene-bundles";
import type { ReactSceneEvaluator, ThreeSceneEvaluator } from "./scene-evaluation";
import type { CompiledScene, CompiledThreeScene, PayloadBundle, PayloadScene } from "./types";

/**
 * Counts mounts over the whole file and is not reset, so tests compare two mount numbers with each
 * other and do not expect a fixed value.
 */
let mounts = 0;

// Stands in for the page's evaluator: "fail:<message>" fails, any other text is a scene that shows that text.
function stubEvaluator() {
  // The mock records its calls, and their order and number show which bundles were really
  // evaluated and which came from the cache.
  return vi.fn<ReactSceneEvaluator>((code) => {
    // Cuts off the five characters of the prefix: "fail:broken" fails with the message "broken".
    if (code.startsWith("fail:")) return { ok: false, error: { message: code.slice(5) } };
    return {
      ok: true,
      // Each evaluation creates a new function, so equal component identity means that the cached
      // entry was used. React also remounts when the component type changes, which the mount
      // number below makes visible.
      component: function Evaluated() {
        // The initializer runs once per mount, so the number stays the same across re-renders and
        // changes when React mounts the scene anew.
        const [mount] = useState(() => ++mounts);
        return <b data-mount={mount}>{`${code}@${useCurrentFrame()}`}</b>;
      },
    };
  });
}

const container = document.createElement("div");
const root = createRoot(container);
// The cache lives in a ref of the hook, so unmounting here gives the next test an empty one.
afterEach(() => flushSync(() => root.render(null)));

/**
 * Holds the hook's answer from the latest render, which push hands back to the test.
 */
let latest: CompiledScenes<CompiledScene> | undefined;
function Workspace(props: { scenes?: PayloadScene[]; frame: number; evaluate: ReactSceneEvaluator }) {
  latest = useCompiledScenes(props.scenes, { evaluate: props.evaluate });
  return <Composition scenes={latest.compiled} frame={props.frame} fps={30} width={1280} height={720} />;
}

interface Push {
  scenes: PayloadScene[];
  bundles: Record<string, PayloadBundle>;
  ready?: boolean;
  frame?: number;
}
function push(evaluate: ReactSceneEvaluator, { scenes, bundles, ready = true, frame = 0 }: Push) {
  // Every payload push brings new records, as the session sends a whole new payload.
  const fresh = structuredClone({ scenes, bundles });
  // The cloned records have new identities, so the hook's useMemo runs a new pass on each push. A
  // bundle that is not evaluated again was therefore found in the cache by its text and not spared
  // by the memo.
  flushSync(() =>
    root.render(
      <SceneBundlesProvider bundles={fresh.bundles} ready={ready}>
        <Workspace scenes={fresh.scenes} frame={frame} evaluate={evaluate} />
      </SceneBundlesProvider>,
    ),
  );
  // Workspace has rendered by now, because flushSync does not return before the commit.
  return latest!;
}

const scene = (id: string, name: string, extra: Partial<PayloadScene> = {}): PayloadScene => ({
  id,
  name,
  durationInFrames: 30,
  audioUrl: null,
  audioVolume: 1,
  ...extra,
});
/**
 * Mirrors the payload's shape: code and error are independent, so a bundle may carry one, both or
 * neither.
 */
const bundle = (code: string | null, error: string | null = null): PayloadBundle => ({ code, error, warnings: [] });

const A = scene("scenes/a.tsx", "Intro");
const B = scene("scenes/b.tsx", "Features");

describe("evaluation cache", () => {
  it("re-evaluates only the scene whose bundle changed and keeps the other mounted", () => {
    const evaluate = stubEvaluator();
    // Frame 5 draws the first scene, yet both bundles are evaluated, because a pass covers the
    // whole list and not just the scene on screen.
    const first = push(evaluate, { scenes: [A, B], bundles: { [A.id]: bundle("a1"), [B.id]: bundle("b1") }, frame: 5 });
    expect(container.textContent).toBe("a1@5");
    const mountOfA = container.querySelector("b")!.dataset.mount;

    const second = push(evaluate, { scenes: [A, B], bundles: { [A.id]: bundle("a1"), [B.id]: bundle("b2") }, frame: 6 });
    // The second push adds one call, for "b2". The unchanged "a1" is found under the same key of
    // id and text.
    expect(evaluate.mock.calls.map(([code]) => code)).toEqual(["a1", "b1", "b2"]);
    expect(second.compiled[0]!.component).toBe(first.compiled[0]!.component);
    expect(second.compiled[1]!.component).not.toBe(first.compiled[1]!.component);
    expect(container.textContent).toBe("a1@6");
    // An equal mount number shows that React kept the instance, and with it the scene's state,
    // through the payload push.
    expect(container.querySelector("b")!.dataset.mount).toBe(mountOfA);

    // Frame 35 is past the first scene's 30 frames, so the second one shows at local frame 35 - 30
    // = 5.
    push(evaluate, { scenes: [A, B], bundles: { [A.id]: bundle("a1"), [B.id]: bundle("b2") }, frame: 35 });
    expect(container.textContent).toBe("b2@5");
    expect(evaluate).toHaveBeenCalledTimes(3);
  });

  // A pass builds its new cache from the scenes it meets and then replaces the old one. The middle
  // push has no first scene, so "a1" drops out and must be evaluated again, while "b1" is present
  // throughout and is evaluated once. This keeps the cache from growing with old bundle texts.
  it("forgets scenes that left the list, so their return evaluates afresh", () => {
    const evaluate = stubEvaluator();
    const bundles = { [A.id]: bundle("a1"), [B.id]: bundle("b1") };
    push(evaluate, { scenes: [A, B], bundles });
    push(evaluate, { scenes: [B], bundles });
    push(evaluate, { scenes: [A, B], bundles });
    expect(evaluate.mock.calls.map(([code]) => code)).toEqual(["a1", "b1", "a1"]);
  });

  // The cache key starts with the scene id, so equal texts still give two entries. With a shared
  // component, React could carry state from one scene over to the other.
  it("does not mix up two scenes whose bundle texts are the same", () => {
    const evaluate = stubEvaluator();
    const { compiled } = push(evaluate, { scenes: [A, B], bundles: { [A.id]: bundle("same"), [B.id]: bundle("same") } });
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(compiled[0]!.component).not.toBe(compiled[1]!.component);
  });

  it("carries each scene's timing and voice-over fields and leaves out scenes without a bundle", () => {
    // The second half of a scene cut at frame 45 of 90: it lasts 45 frames but keeps the full
    // source length.
    const split = scene("scenes/a-2.tsx", "Intro", {
      durationInFrames: 45,
      startFrom: 45,
      sourceDurationInFrames: 90,
      audioUrl: "http://127.0.0.1:1/k/vo.mp3",
      audioVolume: 0.5,
    });
    // The last scene is listed without a bundle, so the result has two entries and not three. It
    // gets no card either, since a bundle that has not arrived is not a failure.
    const { compiled } = push(stubEvaluator(), { scenes: [A, split, B], bundles: { [A.id]: bundle("a"), [split.id]: bundle("s") } });
    // The component is taken out before comparing, because it is a fresh function that no literal
    // could equal.
    expect(compiled.map(({ component, ...fields }) => fields)).toEqual([
      { id: A.id, name: "Intro", durationInFrames: 30, audioUrl: null, audioVolume: 1 },
      { id: split.id, name: "Intro", durationInFrames: 45, audioUrl: "http://127.0.0.1:1/k/vo.mp3", audioVolume: 0.5, startFrom: 45, sourceDurationInFrames: 90 },
    ]);
  });
});

describe("scenes that do not build", () => {
  const title = (name: string) => `Scene \u201c${name}\u201d failed to build`;

  // The card and the error list are decided separately. The card follows the evaluation when there
  // is code, and the list prefers the validation error. A null card means that the scene itself is
  // drawn; an undefined error means that the list stays empty.
  it.each([
    {
      name: "a validation error without code shows the card and is listed",
      bundle: bundle(null, "scenes/b.tsx:3:7: ERROR: Expected \";\"\n  3 │ const x = ;"),
      card: "scenes/b.tsx:3:7: ERROR: Expected \";\"\n  3 │ const x = ;",
      error: "scenes/b.tsx:3:7: ERROR: Expected \";\"\n  3 │ const x = ;",
    },
    { name: "neither code nor error shows an unknown failure and is not listed", bundle: bundle(null), card: "Unknown build failure", error: undefined },
    { name: "an evaluation failure shows its message and is listed", bundle: bundle("fail:Scene must default-export a React component"), card: "Scene must default-export a React component", error: "Scene must default-export a React component" },
    { name: "the validation error wins over the evaluation's", bundle: bundle("fail:evaluation text", "validation text"), card: "evaluation text", error: "validation text" },
    { name: "a scene that evaluates but failed validation is still listed", bundle: bundle("fine", "validation text"), card: null, error: "validation text" },
  ])("$name", ({ bundle: payloadBundle, card, error }) => {
    const { errors } = push(stubEvaluator(), { scenes: [B], bundles: { [B.id]: payloadBundle } });
    if (card === null) {
      expect(container.textContent).toBe("fine@0");
    } else {
      // The title and the message are separate elements, so their texts join without a gap. The
      // message is then checked on its own, line breaks included.
      expect(container.firstElementChild!.querySelector("[data-qv-build-error]")!.textContent).toBe(title("Features") + card);
      expect(container.querySelector("[data-qv-build-error] div:last-child")!.textContent).toBe(card);
    }
    expect(errors).toEqual(error === undefined ? {} : { [B.id]: { message: error } });
  });

  // The error list is rebuilt from nothing on each pass, so the evaluation error has to be stored
  // in the cache entry. If it were reported just when evaluating, the second push would empty the
  // list although the scene is still broken.
  it("keeps listing an evaluation error after pushes that leave the bundle unchanged", () => {
    const evaluate = stubEvaluator();
    const bundles = { [A.id]: bundle("a"), [B.id]: bundle("fail:Scene code threw while initializing: x is not defined") };
    push(evaluate, { scenes: [A, B], bundles });
    const later = push(evaluate, { scenes: [A, B], bundles });
    expect(later.errors).toEqual({ [B.id]: { message: "Scene code threw while initializing: x is not defined" } });
    // Two calls are one per scene, both from the first push.
    expect(evaluate).toHaveBeenCalledTimes(2);
  });

  // The name is not part of the cache key, so the renamed scene finds its old entry. The card has
  // its name built in, so a new card is made from the stored message.
  it("names a renamed scene on its card without evaluating it again", () => {
    const evaluate = stubEvaluator();
    const bundles = { [B.id]: bundle("fail:broken") };
    push(evaluate, { scenes: [B], bundles });
    push(evaluate, { scenes: [{ ...B, name: "Pricing" }], bundles });
    expect(container.textContent).toBe(title("Pricing") + "broken");
    expect(evaluate).toHaveBeenCalledTimes(1);
  });

  // An object without a prototype has no toString, so turning it into text would itself throw. The
  // message must come from a fallback for such values.
  it.each([
    ["an error", new Error("evaluator broke"), "evaluator broke"],
    ["a value with no text of its own", Object.create(null), "The scene threw a value that cannot be read."],
  ])("turns an evaluator that throws %s into a card rather than a crash", (_name, thrown, message) => {
    // Evaluation runs while the hook renders, so a throw that got through would unmount the whole
    // workspace and not just affect one scene.
    const evaluate = vi.fn<ReactSceneEvaluator>(() => {
      throw thrown;
    });
    const { errors } = push(evaluate, { scenes: [B], bundles: { [B.id]: bundle("x") } });
    expect(container.textContent).toBe(title("Features") + message);
    expect(errors).toEqual({ [B.id]: { message } });
  });
});

describe("readiness", () => {
  it("answers initializing until the project has loaded", () => {
    // Initializing follows the provider's ready flag alone; that a bundle is already there does
    // not end it.
    expect(push(stubEvaluator(), { scenes: [A], bundles: { [A.id]: bundle("a") }, ready: false }).initializing).toBe(true);
    expect(push(stubEvaluator(), { scenes: [A], bundles: { [A.id]: bundle("a") } }).initializing).toBe(false);
  });

  it("answers no scenes and initializing outside any provider, for both engines", () => {
    let react: CompiledScenes<CompiledScene> | undefined;
    let three: CompiledScenes<CompiledThreeScene> | undefined;
    // Without a provider there are no bundles, so the scene that is passed in is left out as if
    // its bundle had not arrived, and no error is listed for it.
    function Bare() {
      react = useCompiledScenes([A]);
      three = useCompiledThreeScenes([A]);
      return null;
    }
    flushSync(() => root.render(<Bare />));
    expect(react).toEqual({ compiled: [], errors: {}, initializing: true });
    expect(three).toEqual({ compiled: [], errors: {}, initializing: true });
  });
});

describe("three.js scenes", () => {
  let three: CompiledScenes<CompiledThreeScene> | undefined;
  function ThreeWorkspace(props: { scenes: PayloadScene[]; evaluate: ThreeSceneEvaluator }) {
    three = useCompiledThreeScenes(props.scenes, { evaluate: props.evaluate });
    return null;
  }
  // Remembers the builder returned for each code text, so a test can check that the hook passes on
  // that very function and not a wrapper.
  const builders = new Map<string, () => unknown>();
  // Shared by the tests of this block, so its calls add up until a test clears them.
  const evaluate = vi.fn<ThreeSceneEvaluator>((code) => {
    if (code.startsWith("fail:")) return { ok: false, error: { message: code.slice(5) } };
    const build = () => code;
    builders.set(code, build);
    return { ok: true, build };
  });
  // Clones the records for the same reason as push: new identities make the hook run a new pass.
  function pushThree(scenes: PayloadScene[], bundles: Record<string, PayloadBundle>) {
    const fresh = structuredClone({ scenes, bundles });
    flushSync(() =>
      root.render(
        <SceneBundlesProvider bundles={fresh.bundles} ready>
          <ThreeWorkspace scenes={fresh.scenes} evaluate={evaluate} />
        </SceneBundlesProvider>,
      ),
    );
    return three!;
  }

  it("keeps a split scene's cut and source length, so it previews from where it was cut", () => {
    // Cut at frame 50 of 90, which leaves 90 - 50 = 40 frames to play.
    const cut = scene("scenes/orbit-2.ts", "Orbit", { durationInFrames: 40, startFrom: 50, sourceDurationInFrames: 90 });
    const { compiled } = pushThree([cut], { [cut.id]: bundle("orbit") });
    expect(compiled[0]).toMatchObject({ durationInFrames: 40, startFrom: 50, sourceDurationInFrames: 90 });
    expect(compiled[0]!.build).toBe(builders.get("orbit"));
  });

  it("gives a scene that does not build a builder that draws nothing, and lists the errors as for React", () => {
    // The three ways to end up without a builder: evaluation fails, validation fails without code,
    // and a bundle with neither code nor error.
    const bundles = {
      [A.id]: bundle("fail:Scene must default-export a builder function"),
      [B.id]: bundle(null, "validation text"),
      "scenes/c.ts": bundle(null),
    };
    const C = scene("scenes/c.ts", "Outro");
    const { compiled, errors } = pushThree([A, B, C], bundles);
    // Broken scenes stay in the list with their durations, so the scenes after them keep their
    // place in time.
    expect(compiled).toHaveLength(3);
    for (const entry of compiled) expect(entry.build({} as never)).toBeUndefined();
    // The third scene is missing here because its bundle gives no message to show.
    expect(errors).toEqual({
      [A.id]: { message: "Scene must default-export a builder function" },
      [B.id]: { message: "validation text" },
    });
  });

  it("evaluates a three.js scene once per bundle text", () => {
    // Drops the calls recorded by the tests before this one but keeps the implementation;
    // otherwise the list of codes below would begin with theirs.
    evaluate.mockClear();
    const bundles = { [A.id]: bundle("one"), [B.id]: bundle("two") };
    const first = pushThree([A, B], bundles);
    const second = pushThree([A, B], { ...bundles, [B.id]: bundle("three") });
    expect(evaluate.mock.calls.map(([code]) => code)).toEqual(["one", "two", "three"]);
    // The same builder comes back for the unchanged bundle, so code that compares builders by
    // identity sees no change.
    expect(second.compiled[0]!.build).toBe(first.compiled[0]!.build);
  });
});
