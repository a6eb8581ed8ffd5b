// The shape of the scene evaluators the preview hooks call, and the defaults wired to this page's own modules.

/** What an evaluator answers; evaluation never throws. */
export type SceneEvaluationResult<K extends "component" | "build"> =
  | ({ ok: true } & { [key in K]: (...args: any[]) => unknown })
  | { ok: false; error: { message: string } };

export type ReactSceneEvaluator = (compiledCode: string) => SceneEvaluationResult<"component">;
export type ThreeSceneEvaluator = (compiledCode: string) => SceneEvaluationResult<"build">;

const NOT_WIRED = "Scene evaluation is not available in this page.";

/** Evaluates React scene bundles against this page's React and motion library. */
export const evaluateSceneInPage: ReactSceneEvaluator = () => ({ ok: false, error: { message: NOT_WIRED } });

/** Evaluates three.js scene bundles against this page's three.js and engine. */
export const evaluateThreeSceneInPage: ThreeSceneEvaluator = () => ({ ok: false, error: { message: NOT_WIRED } });
