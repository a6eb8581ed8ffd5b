// Build step: the interface page, bundled by Vite into the folder the loopback server serves at its root.
import { join } from "node:path";
import { build as viteBuild } from "vite";

export const RENDERER_DIST_DIR = "renderer/dist";

/** Globals replaced in the page's code: the preview's scenes print no motion-library development warnings. */
export const PAGE_DEFINE = Object.freeze({ "globalThis.__QV_MOTION_DEV_WARNINGS__": "false" });

/**
 * Builds the page from `renderer/index.html` into `outDir` (the page's own folder unless given). Tests may build
 * another folder's `index.html` (`pageRoot`) with the same settings, or leave out the page's `define`.
 */
export async function buildPage(root, outDir = join(root, RENDERER_DIST_DIR), { pageRoot = join(root, "renderer"), define = PAGE_DEFINE } = {}) {
  await viteBuild({
    configFile: false,
    root: pageRoot,
    // Asset addresses relative to the page, so the page works wherever the server mounts it.
    base: "./",
    mode: "production",
    logLevel: "warn",
    define: { ...define },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      reportCompressedSize: false,
      // The page loads from the loopback server, never over a network: one large chunk costs nothing to fetch.
      chunkSizeWarningLimit: 8192,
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
