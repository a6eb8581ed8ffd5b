// Installing a coding agent's command-line tool with the user's own npm, and making it findable at once.
import { join } from "node:path";
import { addSearchDir, agentEnv, resolveExecutable } from "./agent-env";
import { HARNESS_CATALOG, type HarnessCatalogEntry } from "@quorvelle/shared";
import { installFailedSentence, isPermissionFailure, NEEDS_NODE, permissionSentence } from "./npm-messages";
import { ProgramRunError, runProgram } from "./run-program";

export const INSTALL_TIMEOUT_MS = 300_000;
export const PREFIX_TIMEOUT_MS = 15_000;
const INSTALL_OUTPUT_LIMIT = 8 * 1024 * 1024;

export type InstallResult = { ok: true } | { ok: false; error: string };

export interface InstallHarnessOptions {
  installTimeoutMs?: number;
  prefixTimeoutMs?: number;
}

/** The catalogue row of `id` when it is supported and has a package to install, else null. */
export function installableHarness(id: string): (HarnessCatalogEntry & { npmPackage: string }) | null {
  const entry = HARNESS_CATALOG.find((row) => row.id === id);
  return entry?.supported && entry.npmPackage ? (entry as HarnessCatalogEntry & { npmPackage: string }) : null;
}

/** The sentence for a failed install, from npm's error output. */
export function npmError(stderr: string): string {
  return isPermissionFailure(stderr) ? permissionSentence() : installFailedSentence(stderr);
}

/** Installs (or updates) the harness's tool globally at its latest version; never throws. */
export async function installHarness(id: string, options: InstallHarnessOptions = {}): Promise<InstallResult> {
  try {
    const entry = installableHarness(id);
    if (!entry) return { ok: false, error: `${id} can't be installed from here.` };
    const npm = await resolveExecutable("npm");
    if (npm === null) return { ok: false, error: NEEDS_NODE };
    try {
      await runProgram(npm, ["install", "-g", `${entry.npmPackage}@latest`], {
        env: agentEnv(),
        timeoutMs: options.installTimeoutMs ?? INSTALL_TIMEOUT_MS,
        maxOutputBytes: INSTALL_OUTPUT_LIMIT,
      });
    } catch (error) {
      const stderr = error instanceof ProgramRunError ? error.stderr : undefined;
      return { ok: false, error: npmError(stderr ?? (error instanceof Error ? error.message : String(error))) };
    }
    try {
      const { stdout } = await runProgram(npm, ["prefix", "-g"], {
        env: agentEnv(),
        timeoutMs: options.prefixTimeoutMs ?? PREFIX_TIMEOUT_MS,
        maxOutputBytes: INSTALL_OUTPUT_LIMIT,
      });
      const prefix = stdout.trim();
      if (prefix !== "") addSearchDir(join(prefix, "bin"));
    } catch {
      // Then the new program is found only when its folder is on the search path already.
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, error: npmError(error instanceof Error ? error.message : String(error)) };
  }
}
