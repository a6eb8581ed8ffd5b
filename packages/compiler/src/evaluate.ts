// The two scene evaluators with this place's own host modules: what a scene imports is the very instance that
// the importing place renders with. Touches no Node API, so pages and the validation sandbox use it as it is.
import * as React from "react";
import * as JsxRuntime from "react/jsx-runtime";
import * as Motion from "@quorvelle/motion";
import { gsap } from "gsap";
import * as THREE from "three";
import * as Lucide from "lucide-react";
import * as ThreeEngine from "@quorvelle/three-engine";
import {
  createSceneEvaluator,
  REACT_ALLOWED_NAMES,
  REACT_NOT_A_FUNCTION,
  THREE_ALLOWED_NAMES,
  THREE_NOT_A_FUNCTION,
  type ReactSceneEvaluation,
  type ThreeSceneEvaluation,
} from "./evaluator";

export { HOST_MODULE_IDS, HOST_MODULE_IDS_THREE } from "./module-ids";
export type { ReactSceneEvaluation, ThreeSceneEvaluation, SceneEvaluation } from "./evaluator";

/** A CommonJS package seen through an ES namespace: the module object itself, which is also its default export. */
function commonJsModule(namespace: object): unknown {
  return (namespace as { default?: unknown }).default ?? namespace;
}

/**
 * The default import and the named import `gsap` must both be the instance. Bundles of "type": "module" folders
 * take the whole served object as the default import, so the instance itself is served, pointing at itself
 * under both names.
 */
function gsapModule(instance: typeof gsap): unknown {
  for (const name of ["default", "gsap"]) {
    if (!Object.prototype.hasOwnProperty.call(instance, name)) {
      Object.defineProperty(instance, name, { value: instance, enumerable: false });
    }
  }
  return instance;
}

// The instance the motion library drives its timelines with, so a scene's tweens and the library's are one.
const hostGsap = (Motion as { gsap?: typeof gsap }).gsap ?? gsap;

const REACT_MODULES: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  ["react", commonJsModule(React)],
  ["react/jsx-runtime", commonJsModule(JsxRuntime)],
  ["@quorvelle/motion", Motion],
  ["gsap", gsapModule(hostGsap)],
  ["three", THREE],
  ["lucide-react", Lucide],
]);

const THREE_MODULES: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  ["three", THREE],
  ["@quorvelle/three-engine", ThreeEngine],
]);

/** Never throws; runs the module text afresh on every call. */
export const evaluateScene: (compiledCode: string) => ReactSceneEvaluation = createSceneEvaluator({
  modules: REACT_MODULES,
  allowedNames: REACT_ALLOWED_NAMES,
  resultKey: "component",
  notAFunctionMessage: REACT_NOT_A_FUNCTION,
});

/** Never throws; runs the module text afresh on every call. */
export const evaluateThreeScene: (compiledCode: string) => ThreeSceneEvaluation = createSceneEvaluator({
  modules: THREE_MODULES,
  allowedNames: THREE_ALLOWED_NAMES,
  resultKey: "build",
  notAFunctionMessage: THREE_NOT_A_FUNCTION,
});
