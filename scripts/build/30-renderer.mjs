// Build step: the interface page, bundled by Vite into the folder the loopback server serves at its root.
import { join } from "node:path";
import { build as viteBuild } from "vite";

export const RENDERER_DIST_DIR = "renderer/dist";

/** Globals replaced in the page's code: the preview's scenes print no motion-library development warnings. */
export const PAGE_DEFINE = Object.freeze({ "globalThis.__QV_MOTION_DEV_WARNINGS__": "false" });

/** Builds the page from `renderer/index.html` into `outDir` (the page's own folder unless given). */
export async function buildPage(root, outDir = join(root, RENDERER_DIST_DIR)) {
  await viteBuild({
    configFile: false,
    root: join(root, "renderer"),
    // Asset addresses relative to the page, so the page works wherever the server mounts it.
    base: "./",
    mode: "production",
    logLevel: "warn",
    define: { ...PAGE_DEFINE },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      reportCompressedSize: false,
      rollupOptions: {
        onwarn(warning, warn) {
          // "use client" marks server-component boundaries, which mean nothing in a page bundle.
          if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
        },
      },
    },
  });
}

export async function build(root) {
  await buildPage(root);
}
