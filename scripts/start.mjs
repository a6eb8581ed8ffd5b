// `npm start`: builds what is missing or older than its sources, then runs the main process through tsx.
// A build that is up to date is skipped, so a start never rewrites files that a running app or test reads.
import { spawn, spawnSync } from "node:child_process";
import { lstatSync, readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const OUTPUTS = ["desktop/bin/esbuild", "desktop/bin/ffmpeg", "desktop/dist/render-host.js", "desktop/dist/render-host-three.js", "renderer/dist/index.html"];
const SOURCES = ["packages", "desktop/export", "renderer", "scripts/build", "scripts/build.mjs", "package-lock.json"];
const SKIPPED = new Set(["node_modules", "dist", ".cache"]);

function mtime(path) {
  try {
    return lstatSync(path).mtimeMs;
  } catch {
    return null;
  }
}

function newestUnder(path) {
  let info;
  try {
    info = lstatSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!SKIPPED.has(entry)) newest = Math.max(newest, newestUnder(join(path, entry)));
  }
  return newest;
}

const outputTimes = OUTPUTS.map((path) => mtime(join(root, path)));
const oldestOutput = outputTimes.includes(null) ? -Infinity : Math.min(...outputTimes);
const newestSource = Math.max(...SOURCES.map((path) => newestUnder(join(root, path))));
if (newestSource > oldestOutput) {
  const built = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const tsx = join(root, "node_modules", ".bin", "tsx");
const app = spawn(tsx, [join(root, "desktop", "main", "start.ts"), ...process.argv.slice(2)], { cwd: process.cwd(), stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => app.kill(signal));
app.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
