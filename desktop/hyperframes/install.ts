// Installing the newest compatible framework release into a project, and reading what a project has installed.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { replaceFile } from "@quorvelle/shared/node";
import { agentEnv, resolveExecutable } from "../agent/agent-env";
import { GSAP_VERSION, HYPERFRAMES_VERSION } from "./adapter";
import { FRAMEWORK_PACKAGE, INSTALL_CANCELLED, RESOLVE_TIMEOUT_MS, resolveLatest, runNpm } from "./npm";
import {
  clearScaffoldState,
  isRegisteredInstall,
  registerInstall,
  scaffoldState,
  set,
  unregisterInstall,
  type ScaffoldInstallState,
  type ScaffoldStep,
} from "./scaffold-state";

export const HYPERFRAMES_FILE = "hyperframes.json";
const INSTALLED_PACKAGE = join("node_modules", "@hyperframes", "core");

export interface InstallOptions {
  /** The npm executable; undefined when npm was not found. */
  npm: string | undefined;
  /** The environment of the npm runs; undefined means the app's own. */
  env: NodeJS.ProcessEnv | undefined;
  signal?: AbortSignal;
  onProgress?: (state: ScaffoldStep) => void;
  resolveTimeoutMs?: number;
  /** The framework version the app's runtime is; what the installed release must be compatible with. */
  appVersion?: string;
  gsapVersion?: string;
}

export function npmMissingNote(version: string): string {
  return `npm isn't installed on this machine, so the project uses the bundled HyperFrames ${version}.`;
}

export function registryUnreachableNote(version: string): string {
  return `Couldn't reach the npm registry — the project uses the bundled HyperFrames ${version}.`;
}

/**
 * Installs the newest framework release compatible with the app's runtime, and GSAP at its fixed version, into the
 * project. npm's failures become the "failed" state; only a failure to write hyperframes.json escapes.
 */
export async function installHyperframes(projectDir: string, options: InstallOptions): Promise<ScaffoldStep> {
  const appVersion = options.appVersion ?? HYPERFRAMES_VERSION;
  const report = <S extends ScaffoldStep>(state: S): S => {
    options.onProgress?.(state);
    return state;
  };
  if (!options.npm) return report({ step: "done", version: appVersion, note: npmMissingNote(appVersion) });

  report({ step: "resolving" });
  const latest = await resolveLatest(
    options.npm,
    options.env,
    options.resolveTimeoutMs ?? RESOLVE_TIMEOUT_MS,
    appVersion,
    options.signal,
  );
  if (options.signal?.aborted) return report({ step: "failed", version: latest ?? appVersion, error: INSTALL_CANCELLED });
  if (!latest) return report({ step: "done", version: appVersion, note: registryUnreachableNote(appVersion) });

  report({ step: "installing", version: latest });
  const args = [
    "install",
    "--ignore-scripts",
    "--no-audit",
    "--no-fund",
    "--save-exact",
    "--loglevel=error",
    `${FRAMEWORK_PACKAGE}@${latest}`,
    `gsap@${options.gsapVersion ?? GSAP_VERSION}`,
  ];
  try {
    await runNpm(options.npm, args, projectDir, options.env, options.signal);
  } catch (error) {
    return report({ step: "failed", version: latest, error: error instanceof Error ? error.message : String(error) });
  }
  await recordVersion(projectDir, latest);
  return report({ step: "done", version: latest });
}

/** Sets `version` in hyperframes.json, keeping its other fields; replaced through a fresh temporary file and a rename. */
export async function recordVersion(projectDir: string, version: string): Promise<void> {
  const target = join(projectDir, HYPERFRAMES_FILE);
  let record: Record<string, unknown> = {};
  try {
    const json: unknown = JSON.parse(await readFile(target, "utf8"));
    if (json !== null && typeof json === "object" && !Array.isArray(json)) record = json as Record<string, unknown>;
  } catch {
    // Missing, unreadable or damaged: start again from an empty record.
  }
  record.version = version;
  await replaceFile(target, `${JSON.stringify(record, null, 2)}\n`);
}

/** The framework version installed in the project's node_modules, or undefined. */
export async function installedVersion(projectDir: string): Promise<string | undefined> {
  try {
    const json = JSON.parse(await readFile(join(projectDir, INSTALLED_PACKAGE, "package.json"), "utf8")) as unknown;
    const version = (json as { version?: unknown } | null)?.version;
    return typeof version === "string" ? version : undefined;
  } catch {
    return undefined;
  }
}

/** The runtime script of the framework installed in the project, or undefined. */
export async function projectRuntimeScript(projectDir: string): Promise<string | undefined> {
  try {
    return await readFile(join(projectDir, INSTALLED_PACKAGE, "dist", "hyperframe.runtime.iife.js"), "utf8");
  } catch {
    return undefined;
  }
}

export interface ScaffoldInstallOptions {
  findNpm?: () => Promise<string | undefined>;
  env?: () => NodeJS.ProcessEnv;
  resolveTimeoutMs?: number;
  appVersion?: string;
}

/**
 * The install of one project folder, its progress recorded as the folder's state. A new run for the folder
 * supersedes the running one, whose later reports are dropped.
 */
export async function runScaffoldInstall(dir: string, options: ScaffoldInstallOptions = {}): Promise<ScaffoldInstallState> {
  const controller = registerInstall(dir);
  const record = (state: ScaffoldStep) => {
    if (isRegisteredInstall(dir, controller)) set(dir, state);
  };
  let version = options.appVersion ?? HYPERFRAMES_VERSION;
  let final: ScaffoldStep;
  try {
    // npm is looked up on the same search path that its runs get.
    const env = (options.env ?? agentEnv)();
    const npm = await (options.findNpm ?? (async () => (await resolveExecutable("npm", { env })) ?? undefined))();
    final = await installHyperframes(dir, {
      npm,
      env,
      signal: controller.signal,
      resolveTimeoutMs: options.resolveTimeoutMs,
      appVersion: options.appVersion,
      onProgress: (state) => {
        if (state.step === "installing") version = state.version;
        record(state);
      },
    });
  } catch (error) {
    // Only writing hyperframes.json fails here; it must not leave "installing" recorded.
    const message = error instanceof Error ? error.message : String(error);
    final = { step: "failed", version, error: `Couldn't record the installed version in ${HYPERFRAMES_FILE}: ${message}` };
    record(final);
  } finally {
    unregisterInstall(dir, controller);
  }
  const answer = scaffoldState(dir) ?? ({ ...final, at: Date.now() } as ScaffoldInstallState);
  if (answer.step === "done" && !answer.note) clearScaffoldState(dir);
  return answer;
}
