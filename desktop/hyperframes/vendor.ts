// Files of the app's vendor folder, the folders of installed packages, and the agent plugin and skill folders.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { mainScriptDir, unpackedVariant } from "../agent/agent-env";

/**
 * `name` in the app's `vendor` folder (beside the main-process folder): the unpacked copy first, then the packed
 * path; undefined when neither exists.
 */
export function vendorPath(name: string, mainDir: string = mainScriptDir()): string | undefined {
  const packed = join(mainDir, "..", "vendor", name);
  const unpacked = unpackedVariant(packed);
  for (const candidate of unpacked === packed ? [packed] : [unpacked, packed]) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The folder of the installed package `pkg`, found along the module resolver's search path from the main-process
 * script. Looks for the package's own package.json, so packages whose exports hide it are found too.
 */
export function packageFolder(pkg: string, mainDir: string = mainScriptDir()): string {
  const require = createRequire(join(mainDir, "__resolve__.js"));
  for (const folder of require.resolve.paths(pkg) ?? []) {
    const candidate = join(folder, pkg);
    if (existsSync(join(candidate, "package.json"))) return candidate;
  }
  const error = new Error(`Cannot find package '${pkg}' from ${mainDir}`) as NodeJS.ErrnoException;
  error.code = "MODULE_NOT_FOUND";
  throw error;
}

/** The vendored copy of `vendorName` when there is one, else `sub` inside the installed package `pkg`. */
export function packOrPackage(vendorName: string, pkg: string, sub: string, mainDir: string = mainScriptDir()): string {
  return vendorPath(vendorName, mainDir) ?? join(packageFolder(pkg, mainDir), sub);
}

/** The HyperFrames skill plugin for agents. */
export function pluginDir(mainDir?: string): string {
  return packOrPackage("hyperframes-plugin", "@quorvelle/hyperframes", "plugin", mainDir);
}

/** The HyperFrames skills: a skill source of "hyperframes" projects. */
export function skillsDir(mainDir?: string): string {
  return join(pluginDir(mainDir), "skills");
}

/** Quorvelle's own agent plugin. */
export function quorvellePluginDir(mainDir?: string): string {
  return packOrPackage("quorvelle-plugin", "@quorvelle/skills", "plugin", mainDir);
}

export function quorvelleSkillsDir(mainDir?: string): string {
  return join(quorvellePluginDir(mainDir), "skills");
}

/** The generated skill metadata. */
export function skillMetaDir(mainDir?: string): string {
  return packOrPackage("quorvelle-skills-meta", "@quorvelle/skills", "generated", mainDir);
}
