// Types of sandbox-build.mjs.
export interface BuiltSceneSandbox {
  hostCode: string;
  workerCode: string;
  /** Our own source files that went into the two scripts. */
  inputs: string[];
  builtAt: number;
}
export const SANDBOX_DIST: string;
export function buildSceneSandbox(): Promise<BuiltSceneSandbox>;
export function writeSceneSandbox(built: BuiltSceneSandbox, dir?: string): Promise<void>;
export function readSceneSandbox(dir?: string): Promise<BuiltSceneSandbox | null>;
