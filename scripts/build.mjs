// Builds what the app runs from: links the bundled programs beside the main process folder,
// then bundles every registered entry (the main process and the capture page scripts, as they land).
import { mkdirSync, rmSync, symlinkSync, existsSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const require = createRequire(join(root, "desktop", "package.json"));

function linkProgram(name, target) {
  const bin = join(root, "desktop", "bin");
  mkdirSync(bin, { recursive: true });
  const link = join(bin, name);
  rmSync(link, { force: true });
  if (target && existsSync(target)) symlinkSync(target, link);
}

function esbuildBinary() {
  try {
    const pkg = require.resolve(`@esbuild/${process.platform}-${process.arch}/package.json`);
    return join(dirname(pkg), "bin", "esbuild");
  } catch {
    return null;
  }
}

linkProgram("esbuild", esbuildBinary());
linkProgram("ffmpeg", ["/usr/bin/ffmpeg", "/usr/local/bin/ffmpeg"].find((p) => existsSync(p)));

// Each build step is a module under scripts/build/ exporting `build(root)`; they run in name order.
const steps = join(root, "scripts", "build");
if (existsSync(steps)) {
  for (const file of readdirSync(steps).filter((f) => f.endsWith(".mjs")).sort()) {
    const step = await import(join(steps, file));
    await step.build(root);
  }
}
