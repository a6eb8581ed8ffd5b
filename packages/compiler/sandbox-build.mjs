// Bundles the scene sandbox: the host script that runs inside the sandbox's context (React and its server
// renderer, the motion library, GSAP, three.js, the icons, the three.js engine and the evaluators) and the
// worker that runs it. Used by the app's build step and, when no fresh build is on disk, on first use.
import { mkdir, readFile, rename, stat, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const packageDir = dirname(fileURLToPath(import.meta.url));
export const SANDBOX_DIST = join(packageDir, "dist");
const HOST_FILE = "scene-host.js";
const WORKER_FILE = "scene-worker.cjs";
const STAMP_FILE = "scene-sandbox.json";

const common = {
  absWorkingDir: packageDir,
  bundle: true,
  write: false,
  metafile: true,
  logLevel: "silent",
  legalComments: "none",
};

function localInputs(metafile) {
  return Object.keys(metafile.inputs)
    .filter((path) => !path.split(/[\\/]/).includes("node_modules"))
    .map((path) => resolve(packageDir, path));
}

/** Builds both scripts in memory. */
export async function buildSceneSandbox() {
  const builtAt = Date.now();
  const [host, worker] = await Promise.all([
    build({
      ...common,
      entryPoints: [join(packageDir, "src/sandbox/host-entry.ts")],
      format: "iife",
      platform: "browser",
      target: "es2022",
      jsx: "automatic",
      minify: true,
      define: { "process.env.NODE_ENV": '"production"' },
    }),
    build({
      ...common,
      entryPoints: [join(packageDir, "src/sandbox/worker-main.ts")],
      format: "cjs",
      platform: "node",
      target: "node20",
    }),
  ]);
  return {
    hostCode: host.outputFiles[0].text,
    workerCode: worker.outputFiles[0].text,
    inputs: [...new Set([...localInputs(host.metafile), ...localInputs(worker.metafile)])],
    builtAt,
  };
}

async function writeAtomically(path, text) {
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temp, text);
  await rename(temp, path);
}

export async function writeSceneSandbox(built, dir = SANDBOX_DIST) {
  await mkdir(dir, { recursive: true });
  await writeAtomically(join(dir, HOST_FILE), built.hostCode);
  await writeAtomically(join(dir, WORKER_FILE), built.workerCode);
  // Written last: a stamp names a complete pair.
  await writeAtomically(join(dir, STAMP_FILE), JSON.stringify({ builtAt: built.builtAt, inputs: built.inputs }));
}

/**
 * The build on disk, or null when there is none or one of our own sources changed since it was made. Sources
 * that are not there (an installed app carries none) cannot be newer: a removed file shows as an edit of the
 * file that imported it.
 */
export async function readSceneSandbox(dir = SANDBOX_DIST) {
  try {
    const stamp = JSON.parse(await readFile(join(dir, STAMP_FILE), "utf8"));
    const times = await Promise.all(stamp.inputs.map((path) => stat(path).then((s) => s.mtimeMs, () => 0)));
    if (times.some((time) => time > stamp.builtAt)) return null;
    const [hostCode, workerCode] = await Promise.all([
      readFile(join(dir, HOST_FILE), "utf8"),
      readFile(join(dir, WORKER_FILE), "utf8"),
    ]);
    return { hostCode, workerCode, inputs: stamp.inputs, builtAt: stamp.builtAt };
  } catch {
    return null;
  }
}
