// What the engine uses of the HyperFrames adapter, as one interface that tests can replace.
import * as hyperframes from "@quorvelle/hyperframes";
import type { CompileOptions, CompiledComposition, LintReport } from "@quorvelle/hyperframes";
import { GSAP_VERSION, HYPERFRAMES_VERSION } from "@quorvelle/project";

/**
 * Passed on from here together with the types below, so code that works with the adapter can take
 * both from one module.
 */
export { GSAP_VERSION, HYPERFRAMES_VERSION };
export type {
  CompileOptions,
  CompiledComposition,
  CompositionTimeline,
  LintFinding,
  LintReport,
  RuntimeScriptRef,
} from "@quorvelle/hyperframes";

export interface HyperframesAdapter {
  HYPERFRAMES_VERSION: string;
  compileProject(projectDir: string, options: CompileOptions): Promise<CompiledComposition>;
  lintProject(projectDir: string): Promise<LintReport>;
  listScenes(projectDir: string): Promise<string[]>;
  forPreview(html: string): string;
  forRender(html: string): string | Promise<string>;
  appRuntimeScript(): string | Promise<string>;
  isRuntimeCompatible(projectVersion: string): boolean;
}

/**
 * The annotation makes the compiler check the package's functions against the interface, so a
 * signature that drifts apart fails here and not in the callers.
 */
export const hyperframesAdapter: HyperframesAdapter = {
  HYPERFRAMES_VERSION,
  compileProject: hyperframes.compileProject,
  lintProject: hyperframes.lintProject,
  listScenes: hyperframes.listScenes,
  forPreview: hyperframes.forPreview,
  forRender: hyperframes.forRender,
  appRuntimeScript: hyperframes.appRuntimeScript,
  isRuntimeCompatible: hyperframes.isRuntimeCompatible,
};
