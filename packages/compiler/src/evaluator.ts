// Runs a scene bundle behind a `require` that serves one fixed table of host modules and refuses every other id.

export type SceneEvaluation<K extends "component" | "build"> =
  | ({ ok: true } & { [key in K]: (...args: any[]) => unknown })
  | { ok: false; error: { message: string } };

export type ReactSceneEvaluation = SceneEvaluation<"component">;
export type ThreeSceneEvaluation = SceneEvaluation<"build">;

export interface EvaluatorSpec<K extends "component" | "build"> {
  /** Module id to what the scene receives; looked up by exact id only. */
  modules: ReadonlyMap<string, unknown>;
  /** The ids named in the refusal (not necessarily every id that is served). */
  allowedNames: readonly string[];
  resultKey: K;
  notAFunctionMessage: string;
}

/** An error's message, or the text form of any other thrown value. */
export function textOf(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

export function createRequireShim(modules: ReadonlyMap<string, unknown>, allowedNames: readonly string[]) {
  return function requireShim(id: string): unknown {
    if (modules.has(id)) return modules.get(id);
    throw new Error(`Module "${id}" is not available in scenes. Allowed imports: ${allowedNames.join(", ")}`);
  };
}

export function createSceneEvaluator<K extends "component" | "build">(spec: EvaluatorSpec<K>) {
  const requireShim = createRequireShim(spec.modules, spec.allowedNames);
  return function evaluate(compiledCode: string): SceneEvaluation<K> {
    const record: { exports: Record<string, unknown> } = { exports: {} };
    try {
      const run = new Function("require", "module", "exports", compiledCode);
      run(requireShim, record, record.exports);
    } catch (err) {
      let message: string;
      try {
        message = textOf(err);
      } catch {
        message = "the thrown value could not be read";
      }
      return { ok: false, error: { message: `Scene code threw while initializing: ${message}` } };
    }
    let value: unknown;
    try {
      const exported = record.exports;
      const named = exported !== null && exported !== undefined ? exported.default : undefined;
      value = named !== null && named !== undefined ? named : exported;
    } catch {
      value = undefined;
    }
    if (typeof value !== "function") return { ok: false, error: { message: spec.notAFunctionMessage } };
    return { ok: true, [spec.resultKey]: value } as SceneEvaluation<K>;
  };
}

export const REACT_ALLOWED_NAMES = Object.freeze(["react", "@quorvelle/motion", "gsap", "three", "lucide-react"]);
export const THREE_ALLOWED_NAMES = Object.freeze(["three", "@quorvelle/three-engine"]);
export const REACT_NOT_A_FUNCTION =
  "Scene must default-export a React component, e.g. `export default function Scene() { ... }`";
export const THREE_NOT_A_FUNCTION =
  "Scene must default-export a builder function, e.g. `export default function buildScene(ctx) { ... }`";
