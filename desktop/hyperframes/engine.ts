// The HyperFrames state of one open project: compile, lint, the last good compile, the runtime and the sources.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  hyperframesAdapter,
  type CompiledComposition,
  type CompositionTimeline,
  type HyperframesAdapter,
  type LintReport,
} from "./adapter";
import { isReallyInside } from "@quorvelle/shared/node";
import { installedVersion, projectRuntimeScript } from "./install";
import { probeMediaDuration } from "./probe";
import { scaffoldState, type ScaffoldInstallState } from "./scaffold-state";

/** Relative, so both resolve beside the preview document under the preview route. */
export const RUNTIME_URL = "__qv/runtime.js";
export const GSAP_URL = "__qv/gsap.min.js";
const ENTRY_FILE = "index.html";

export interface HyperframesRuntimeInfo {
  version: string;
  source: "app" | "project";
  note?: string;
}

export interface SourceFile {
  path: string;
  code: string;
}

export interface HyperframesState {
  revision: number;
  width?: number;
  height?: number;
  durationSeconds: number;
  timeline: CompositionTimeline;
  lint: LintReport;
  compileError?: string;
  runtime: HyperframesRuntimeInfo;
  files: SourceFile[];
  scaffold?: ScaffoldInstallState;
}

export interface EngineDeps {
  adapter?: HyperframesAdapter;
  probeMediaDuration?: (file: string) => Promise<number>;
  installedVersion?: (projectDir: string) => Promise<string | undefined>;
  projectRuntimeScript?: (projectDir: string) => Promise<string | undefined>;
  scaffoldState?: (dir: string) => ScaffoldInstallState | undefined;
}

const emptyTimeline = (): CompositionTimeline => ({ durationSeconds: 0, clips: [], scenes: [], audio: [] });
const cleanLint = (): LintReport => ({ ok: true, errorCount: 0, warningCount: 0, findings: [] });
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function incompatibleRuntimeNote(installed: string, appVersion: string): string {
  return `The project has HyperFrames ${installed}, which this build of Quorvelle (${appVersion}) can't drive yet — previewing with the bundled runtime.`;
}

export class HyperframesEngine {
  private compiled: CompiledComposition | undefined;
  private lastGood: CompiledComposition | undefined;
  private error: string | undefined;
  private lint: LintReport = cleanLint();
  private files: SourceFile[] = [];
  private runtime: HyperframesRuntimeInfo;
  private revision = 0;
  private readonly deps: Required<EngineDeps>;

  constructor(
    readonly dir: string,
    deps: EngineDeps = {},
  ) {
    this.deps = {
      adapter: deps.adapter ?? hyperframesAdapter,
      probeMediaDuration: deps.probeMediaDuration ?? ((file) => probeMediaDuration(file, dir)),
      installedVersion: deps.installedVersion ?? installedVersion,
      projectRuntimeScript: deps.projectRuntimeScript ?? projectRuntimeScript,
      scaffoldState: deps.scaffoldState ?? scaffoldState,
    };
    this.runtime = { version: this.appVersion, source: "app" };
  }

  private get appVersion(): string {
    return this.deps.adapter.HYPERFRAMES_VERSION;
  }

  get current(): CompiledComposition | undefined {
    return this.compiled;
  }

  get compileError(): string | undefined {
    return this.error;
  }

  /** Compiles and lints the folder; keeps the last good compile for the preview. Never fails. */
  async refresh(): Promise<void> {
    const { adapter } = this.deps;
    const [runtime, files] = await Promise.all([
      this.detectRuntime().catch((): HyperframesRuntimeInfo => ({ version: this.appVersion, source: "app" })),
      this.readSources().catch((): SourceFile[] => []),
    ]);
    this.runtime = runtime;
    this.files = files;

    try {
      this.compiled = await adapter.compileProject(this.dir, {
        runtime: { url: RUNTIME_URL },
        gsapUrl: GSAP_URL,
        probeMediaDuration: this.deps.probeMediaDuration,
      });
      this.error = undefined;
    } catch (error) {
      this.compiled = undefined;
      this.error = messageOf(error);
    }

    try {
      this.lint = await adapter.lintProject(this.dir);
    } catch (error) {
      this.lint = {
        ok: false,
        errorCount: 1,
        warningCount: 0,
        findings: [{ file: ENTRY_FILE, code: "lint_failed", severity: "error", message: messageOf(error) }],
      };
    }

    // The first compile that works is always shown; after that only one that also lints clean replaces it.
    const compiled = this.compiled;
    if (compiled && compiled !== this.lastGood && (this.lint.errorCount === 0 || !this.lastGood)) {
      this.lastGood = compiled;
      this.revision += 1;
    }
  }

  state(): HyperframesState {
    const c = this.compiled ?? this.lastGood;
    return {
      revision: this.revision,
      width: c?.width,
      height: c?.height,
      durationSeconds: c?.durationSeconds ?? 0,
      timeline: c?.timeline ?? emptyTimeline(),
      lint: this.lint,
      compileError: this.error,
      runtime: this.runtime,
      files: this.files,
      scaffold: this.deps.scaffoldState(this.dir),
    };
  }

  /** The preview document of the last good compile; undefined until one has been promoted. */
  previewHtml(): string | undefined {
    return this.lastGood ? this.deps.adapter.forPreview(this.lastGood.html) : undefined;
  }

  async renderHtml(html: string): Promise<string> {
    return this.deps.adapter.forRender(html);
  }

  /** The project's own runtime when the latest refresh chose it and it reads as text; else the app's. */
  async runtimeScript(): Promise<string> {
    if (this.runtime.source === "project") {
      const script = await this.deps.projectRuntimeScript(this.dir);
      if (script) return script;
    }
    return this.deps.adapter.appRuntimeScript();
  }

  async detectRuntime(): Promise<HyperframesRuntimeInfo> {
    const installed = await this.deps.installedVersion(this.dir);
    if (installed === undefined) return { version: this.appVersion, source: "app" };
    if (!this.deps.adapter.isRuntimeCompatible(installed)) {
      return { version: this.appVersion, source: "app", note: incompatibleRuntimeNote(installed, this.appVersion) };
    }
    // A compatible install whose runtime file is missing or empty cannot run: the app's runtime runs instead.
    if (!(await this.deps.projectRuntimeScript(this.dir))) return { version: this.appVersion, source: "app" };
    return { version: installed, source: "project" };
  }

  /** index.html and the scene files, as UTF-8; files that cannot be read, or lead out of the project, are left out. */
  async readSources(): Promise<SourceFile[]> {
    const paths = [ENTRY_FILE, ...(await this.deps.adapter.listScenes(this.dir).catch(() => []))];
    const read = await Promise.all(
      paths.map(async (path): Promise<SourceFile | undefined> => {
        const file = join(this.dir, path);
        try {
          if (!(await isReallyInside(this.dir, file))) return undefined;
          return { path, code: await readFile(file, "utf8") };
        } catch {
          return undefined;
        }
      }),
    );
    return read.filter((f): f is SourceFile => f !== undefined);
  }
}
