// Stand-in for the compiler's scene evaluators until they land on main: runs a bundle behind a `require` that
// serves one fixed table of host modules, with the compiler's own messages. Replaced by `@quorvelle/compiler/evaluate`.

export type StandInEvaluation<K extends "component" | "build"> =
  | ({ ok: true } & { [key in K]: (...args: any[]) => unknown })
  | { ok: false; error: { message: string } };

function textOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value !== null && typeof value === "object" && typeof (value as { message?: unknown }).message === "string") {
    return (value as { message: string }).message;
  }
  return String(value);
}

export function createStandInEvaluator<K extends "component" | "build">(spec: {
  modules: ReadonlyMap<string, unknown>;
  allowedNames: readonly string[];
  resultKey: K;
  notAFunctionMessage: string;
}): (compiledCode: string) => StandInEvaluation<K> {
  const requireShim = (id: string): unknown => {
    if (spec.modules.has(id)) return spec.modules.get(id);
    throw new Error(`Module "${id}" is not available in scenes. Allowed imports: ${spec.allowedNames.join(", ")}`);
  };
  return (compiledCode) => {
    const record: { exports: Record<string, unknown> } = { exports: {} };
    try {
      new Function("require", "module", "exports", compiledCode)(requireShim, record, record.exports);
    } catch (error) {
      return { ok: false, error: { message: `Scene code threw while initializing: ${textOf(error)}` } };
    }
    const exported = record.exports;
    const value = exported?.default ?? exported;
    if (typeof value !== "function") return { ok: false, error: { message: spec.notAFunctionMessage } };
    return { ok: true, [spec.resultKey]: value } as StandInEvaluation<K>;
  };
}
