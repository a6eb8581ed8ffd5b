// Build step: the two capture page scripts, each one self-contained IIFE with its own copy of every library it
// serves to scenes, written into the main process's folder where the capture windows read them from.
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build as esbuild } from "esbuild";

/** Page script file name → its entry module, relative to the repository root. */
export const CAPTURE_PAGES = Object.freeze({
  "render-host.js": "desktop/export/render-host-entry.tsx",
  "render-host-three.js": "desktop/export/render-host-entry-three.ts",
});

export const CAPTURE_PAGE_DIR = "desktop/dist";

/**
 * Bundles one page script in memory, with React's production build. The motion library's development warnings
 * have a flag of their own that these pages leave on, so they still reach the capture page's console.
 */
export async function bundleCapturePage(root, file) {
  const entry = CAPTURE_PAGES[file];
  if (!entry) throw new Error(`Unknown capture page script: ${file}`);
  const result = await esbuild({
    absWorkingDir: root,
    entryPoints: [join(root, entry)],
    bundle: true,
    write: false,
    metafile: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    // Half the parse time of every capture window that loads the script.
    minify: true,
    legalComments: "none",
    logLevel: "silent",
  });
  return { code: result.outputFiles[0].text, inputs: Object.keys(result.metafile.inputs) };
}

export async function build(root) {
  const dir = join(root, CAPTURE_PAGE_DIR);
  await mkdir(dir, { recursive: true });
  for (const file of Object.keys(CAPTURE_PAGES)) {
    const { code } = await bundleCapturePage(root, file);
    const temp = join(dir, `${file}.${process.pid}.tmp`);
    await writeFile(temp, code);
    await rename(temp, join(dir, file));
  }
}
