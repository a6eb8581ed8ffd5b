// The payload's HyperFrames record as the editor reads it (the main process owns the full record).
import type { LintFindingText, ProjectPayload } from "@quorvelle/shared";

export interface ScaffoldInstallState {
  step: "resolving" | "installing" | "done" | "failed";
  version?: string;
  note?: string | null;
  error?: string;
  at: number;
}

export interface HyperframesRuntimeInfo {
  version: string;
  source: "app" | "project";
  note: string | null;
}

export interface HyperframesState {
  revision: number;
  /** Null until a compile has succeeded. */
  width: number | null;
  height: number | null;
  durationSeconds: number;
  compileError: string | null;
  lint: { ok: boolean; errorCount: number; warningCount: number; findings: LintFindingText[] };
  runtime: HyperframesRuntimeInfo;
  files: { path: string; code: string }[];
  scaffold: ScaffoldInstallState | null;
}

export type EditorPayload = ProjectPayload<HyperframesState>;
