// Build step: the scene validation sandbox (host script and worker) into packages/compiler/dist.
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export async function build(root) {
  const sandbox = await import(pathToFileURL(join(root, "packages/compiler/sandbox-build.mjs")).href);
  await sandbox.writeSceneSandbox(await sandbox.buildSceneSandbox());
}
