// What the "Fix with AI" bars show and ask the agent, for a failing scene and for a broken composition.
import { formatCompileError, formatFinding, type CompileErrorText } from "@quorvelle/shared";
import type { HyperframesState } from "./hyperframes-state";

export interface Problem {
  title: string;
  detail: string;
}

/** The compile error wins; else the first lint finding of severity error; warnings alone are no problem. */
export function compositionProblem(state: Pick<HyperframesState, "compileError" | "lint">): Problem | null {
  if (state.compileError) return { title: "The composition doesn't compile", detail: state.compileError };
  const first = state.lint.findings.find((finding) => finding.severity === "error");
  return first ? { title: "Lint error", detail: formatFinding(first) } : null;
}

export function compositionFixMessage(detail: string): string {
  return `The composition has a problem:\n\n${detail}\n\nPlease fix it and run validate_composition.`;
}

/** The first scene in timeline order that has an error record. */
export function failingScene<S extends { id: string }>(scenes: readonly S[], errors: Record<string, CompileErrorText>) {
  const scene = scenes.find((candidate) => Object.hasOwn(errors, candidate.id));
  return scene ? { scene, error: formatCompileError(errors[scene.id]!) } : null;
}

export function sceneErrorTitle(name: string, formatted: string): string {
  return `“${name}” has an error: ${formatted}`;
}

export function sceneFixMessage(name: string, formatted: string): string {
  return `The scene "${name}" fails to compile with this error:\n\n${formatted}\n\nPlease fix it.`;
}
