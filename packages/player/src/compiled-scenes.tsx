// Turns the payload's scene bundles into drawable scenes, evaluating each scene once per bundle text.
import { useMemo, useRef, type ComponentType } from "react";
import type { ThreeSceneBuilder } from "@quorvelle/three-engine";
import { errorMessageOf } from "@quorvelle/shared";
import { BuildErrorCard } from "./build-error-card";
import { useSceneBundles } from "./scene-bundles";
import {
  evaluateSceneInPage,
  evaluateThreeSceneInPage,
  type ReactSceneEvaluator,
  type ThreeSceneEvaluator,
} from "./scene-evaluation";
import type { CompiledScene, CompiledThreeScene, PayloadBundle, PayloadScene } from "./types";

export const UNKNOWN_BUILD_FAILURE = "Unknown build failure";

export interface SceneError {
  message: string;
}

export interface CompiledScenes<T> {
  compiled: T[];
  /** Scene id to the error that the editor shows. */
  errors: Record<string, SceneError>;
  initializing: boolean;
}

interface ReactEntry {
  component: ComponentType;
  error: SceneError | null;
  /** Set when the component is a build-error card: its message and the scene name it was drawn for. */
  card: { message: string; name: string } | null;
}

interface ThreeEntry {
  build: ThreeSceneBuilder;
  error: SceneError | null;
}

export type EvaluationCache<E> = Map<string, E>;

/** A NUL cannot occur in a scene file's path, so the id and the text never run into each other. */
function cacheKey(id: string, bundle: PayloadBundle): string {
  if (bundle.code !== null && bundle.code !== undefined) return `${id}\0code\0${bundle.code}`;
  if (bundle.error !== null && bundle.error !== undefined) return `${id}\0error\0${bundle.error}`;
  return `${id}\0`;
}

interface Pass<E, T> {
  compiled: T[];
  errors: Record<string, SceneError>;
  cache: EvaluationCache<E>;
}

function runPass<E extends { error: SceneError | null }, T>(
  scenes: ReadonlyArray<PayloadScene>,
  bundles: Readonly<Record<string, PayloadBundle>>,
  previous: EvaluationCache<E>,
  makeEntry: (scene: PayloadScene, bundle: PayloadBundle) => E,
  reuseEntry: (scene: PayloadScene, entry: E) => E,
  toCompiled: (scene: PayloadScene, entry: E) => T,
): Pass<E, T> {
  const cache: EvaluationCache<E> = new Map();
  const compiled: T[] = [];
  const errors: Record<string, SceneError> = {};
  for (const scene of scenes) {
    const bundle = Object.hasOwn(bundles, scene.id) ? bundles[scene.id] : undefined;
    // Left out of the preview until its bundle arrives.
    if (!bundle) continue;
    const key = cacheKey(scene.id, bundle);
    const cached = previous.get(key) ?? cache.get(key);
    const entry = cached ? reuseEntry(scene, cached) : makeEntry(scene, bundle);
    // The validation's error wins over the evaluation's, on every pass, cached entries too.
    if (entry.error) errors[scene.id] = entry.error;
    if (bundle.error !== null && bundle.error !== undefined) errors[scene.id] = { message: bundle.error };
    cache.set(key, entry);
    compiled.push(toCompiled(scene, entry));
  }
  return { compiled, errors, cache };
}

function splitFields(scene: PayloadScene): Pick<PayloadScene, "startFrom" | "sourceDurationInFrames"> {
  const fields: Pick<PayloadScene, "startFrom" | "sourceDurationInFrames"> = {};
  if (scene.startFrom !== undefined) fields.startFrom = scene.startFrom;
  if (scene.sourceDurationInFrames !== undefined) fields.sourceDurationInFrames = scene.sourceDurationInFrames;
  return fields;
}

function cardComponent(message: string, name: string): ComponentType {
  return function SceneBuildError() {
    return <BuildErrorCard message={message} name={name} />;
  };
}

function cardEntry(message: string, name: string, error: SceneError | null): ReactEntry {
  return { component: cardComponent(message, name), error, card: { message, name } };
}

/** One evaluation pass over React scenes; `previous` is the cache of the pass before. */
export function compileReactScenes(
  scenes: ReadonlyArray<PayloadScene>,
  bundles: Readonly<Record<string, PayloadBundle>>,
  previous: EvaluationCache<ReactEntry>,
  evaluate: ReactSceneEvaluator,
): Pass<ReactEntry, CompiledScene> {
  return runPass<ReactEntry, CompiledScene>(
    scenes,
    bundles,
    previous,
    (scene, bundle) => {
      if (bundle.code === null || bundle.code === undefined) {
        return cardEntry(bundle.error ?? UNKNOWN_BUILD_FAILURE, scene.name, null);
      }
      const result = safely(() => evaluate(bundle.code!));
      if (result.ok) return { component: result.component as ComponentType, error: null, card: null };
      return cardEntry(result.error.message, scene.name, { message: result.error.message });
    },
    // The card names the scene: a rename redraws it without evaluating the bundle again.
    (scene, entry) =>
      entry.card && entry.card.name !== scene.name ? cardEntry(entry.card.message, scene.name, entry.error) : entry,
    (scene, entry) => ({
      id: scene.id,
      name: scene.name,
      durationInFrames: scene.durationInFrames,
      component: entry.component,
      audioUrl: scene.audioUrl ?? null,
      audioVolume: scene.audioVolume ?? 1,
      ...splitFields(scene),
    }),
  );
}

function drawNothing(): void {}

/** One evaluation pass over three.js scenes: a scene that does not build gets a builder that draws nothing. */
export function compileThreeScenes(
  scenes: ReadonlyArray<PayloadScene>,
  bundles: Readonly<Record<string, PayloadBundle>>,
  previous: EvaluationCache<ThreeEntry>,
  evaluate: ThreeSceneEvaluator,
): Pass<ThreeEntry, CompiledThreeScene> {
  return runPass<ThreeEntry, CompiledThreeScene>(
    scenes,
    bundles,
    previous,
    (_scene, bundle) => {
      if (bundle.code === null || bundle.code === undefined) return { build: drawNothing, error: null };
      const result = safely(() => evaluate(bundle.code!));
      if (result.ok) return { build: result.build as ThreeSceneBuilder, error: null };
      return { build: drawNothing, error: { message: result.error.message } };
    },
    (_scene, entry) => entry,
    (scene, entry) => ({
      id: scene.id,
      name: scene.name,
      durationInFrames: scene.durationInFrames,
      build: entry.build,
      audioUrl: scene.audioUrl ?? null,
      audioVolume: scene.audioVolume ?? 1,
      // Kept so that a split scene previews from where it was cut, over the length its code was written for.
      ...splitFields(scene),
    }),
  );
}

/** Evaluators answer failures rather than throw; one that throws anyway must not take the workspace down. */
function safely<R extends { ok: boolean }>(run: () => R): R | { ok: false; error: SceneError } {
  try {
    return run();
  } catch (error) {
    return { ok: false, error: { message: errorMessageOf(error) } };
  }
}

const NO_SCENES: ReadonlyArray<PayloadScene> = [];

export interface CompiledScenesOptions<E> {
  /** The evaluator; defaults to the one over this page's own module instances. */
  evaluate?: E;
}

export function useCompiledScenes(
  scenes?: ReadonlyArray<PayloadScene> | null,
  options?: CompiledScenesOptions<ReactSceneEvaluator>,
): CompiledScenes<CompiledScene> {
  const { bundles, ready } = useSceneBundles();
  const cache = useRef<EvaluationCache<ReactEntry>>(new Map());
  const evaluate = useRef(evaluateSceneInPage);
  evaluate.current = options?.evaluate ?? evaluateSceneInPage;
  return useMemo(() => {
    const pass = compileReactScenes(scenes ?? NO_SCENES, bundles, cache.current, evaluate.current);
    cache.current = pass.cache;
    return { compiled: pass.compiled, errors: pass.errors, initializing: !ready };
  }, [scenes, bundles, ready]);
}

export function useCompiledThreeScenes(
  scenes?: ReadonlyArray<PayloadScene> | null,
  options?: CompiledScenesOptions<ThreeSceneEvaluator>,
): CompiledScenes<CompiledThreeScene> {
  const { bundles, ready } = useSceneBundles();
  const cache = useRef<EvaluationCache<ThreeEntry>>(new Map());
  const evaluate = useRef(evaluateThreeSceneInPage);
  evaluate.current = options?.evaluate ?? evaluateThreeSceneInPage;
  return useMemo(() => {
    const pass = compileThreeScenes(scenes ?? NO_SCENES, bundles, cache.current, evaluate.current);
    cache.current = pass.cache;
    return { compiled: pass.compiled, errors: pass.errors, initializing: !ready };
  }, [scenes, bundles, ready]);
}
