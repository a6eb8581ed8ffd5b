// What the engine and the install use of the HyperFrames adapter, as one injectable interface.
import { GSAP_VERSION, HYPERFRAMES_VERSION } from "@quorvelle/project";

export { GSAP_VERSION, HYPERFRAMES_VERSION };

export interface CompositionTimeline {
  durationSeconds: number;
  clips: unknown[];
  scenes: unknown[];
  audio: unknown[];
}

export interface CompiledComposition {
  html: string;
  width: number;
  height: number;
  durationSeconds: number;
  timeline: CompositionTimeline;
}

export type RuntimeScriptRef = { url: string } | { inline: string };

export interface CompileOptions {
  runtime: RuntimeScriptRef;
  gsapUrl: string;
  probeMediaDuration?: (file: string) => Promise<number>;
}

export interface LintFinding {
  file: string;
  code: string;
  severity: "error" | "warning" | "info";
  message: string;
  fixHint?: string;
  selector?: string;
  elementId?: string;
}

export interface LintReport {
  ok: boolean;
  errorCount: number;
  warningCount: number;
  findings: LintFinding[];
}

export interface HyperframesAdapter {
  HYPERFRAMES_VERSION: string;
  GSAP_VERSION: string;
  compileProject(projectDir: string, options: CompileOptions): Promise<CompiledComposition>;
  lintProject(projectDir: string): Promise<LintReport>;
  listScenes(projectDir: string): Promise<string[]>;
  forPreview(html: string): string;
  forRender(html: string): string | Promise<string>;
  appRuntimeScript(): string | Promise<string>;
  isRuntimeCompatible(projectVersion: string): boolean;
}
