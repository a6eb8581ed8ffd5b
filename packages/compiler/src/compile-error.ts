// The one record a failed scene build answers with, and its text in validation messages.

export interface SceneCompileError {
  message: string;
  /** Counted from 1. */
  line?: number;
  /** Counted from 0. */
  column?: number;
  /** The source line the error is on, trimmed. */
  snippet?: string;
}

interface ToolMessage {
  text?: unknown;
  location?: { line?: unknown; column?: unknown; lineText?: unknown } | null;
}

export function toCompileError(err: unknown): SceneCompileError {
  const errors = (err as { errors?: unknown } | null | undefined)?.errors;
  if (Array.isArray(errors) && errors.length > 0) {
    const first = errors[0] as ToolMessage;
    const out: SceneCompileError = { message: String(first.text ?? "") };
    const loc = first.location;
    if (loc) {
      if (typeof loc.line === "number") out.line = loc.line;
      if (typeof loc.column === "number") out.column = loc.column;
      if (typeof loc.lineText === "string") out.snippet = loc.lineText.trim();
    }
    return out;
  }
  const message = (err as { message?: unknown } | null | undefined)?.message;
  return { message: typeof message === "string" ? message : String(err) };
}

export { formatCompileError } from "@quorvelle/shared";
