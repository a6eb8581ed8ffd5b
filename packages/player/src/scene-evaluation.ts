// The shape of the scene evaluators the preview hooks call, and the defaults over this page's own modules.
import { evaluateScene, evaluateThreeScene } from "@quorvelle/compiler/evaluate";

/** What an evaluator answers; evaluation never throws. */
export type SceneEvaluationResult<K extends "component" | "build"> =
  | ({ ok: true } & { [key in K]: (...args: any[]) => unknown })
  | { ok: false; error: { message: string } };

export type ReactSceneEvaluator = (compiledCode: string) => SceneEvaluationResult<"component">;
export type ThreeSceneEvaluator = (compiledCode: string) => SceneEvaluationResult<"build">;

/**
 * Evaluates React scene bundles against the React and motion library instances that this page draws with, so a
 * scene reads the very contexts that the composition provides.
 */
export const evaluateSceneInPage: ReactSceneEvaluator = evaluateScene;

/** Evaluates three.js scene bundles against this page's three.js and engine instances. */
export const evaluateThreeSceneInPage: ThreeSceneEvaluator = evaluateThreeScene;
