// The bundler's plugin: imported images and media become texts (a data URL or an asset URL), and no file
// outside the project's real folder is read into a bundle.
import { existsSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { dirname, extname, isAbsolute, relative, resolve, sep } from "node:path";
import type { Plugin } from "esbuild";
import { ASSETS_DIR, assetUrl, isPathInside } from "@quorvelle/shared";
import { HOST_EXTERNALS } from "./module-ids";

export const INLINE_ASSET_LIMIT = 96 * 1024;

export const IMAGE_EXTENSIONS = Object.freeze([".png", ".jpg", ".jpeg", ".gif", ".webp", ".avif", ".svg"]);
/** Web fonts count as media: they are never inlined. */
export const MEDIA_EXTENSIONS = Object.freeze([".mp4", ".webm", ".mov", ".mp3", ".wav", ".m4a", ".ogg", ".woff", ".woff2"]);

export const MIME: Readonly<Record<string, string>> = Object.freeze({
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
});

export const ASSET_FILTER = new RegExp(
  `\\.(${[...IMAGE_EXTENSIONS, ...MEDIA_EXTENSIONS].map((ext) => ext.slice(1)).join("|")})$`,
  "i",
);

const ASSET_NAMESPACE = "qv-asset";

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
/** The host ids that are external exactly as written (their sub-paths are not). */
const EXACT_EXTERNALS = new RegExp(
  `^(${HOST_EXTERNALS.filter((id) => !id.endsWith("/*")).map(escapeForPattern).join("|")})$`,
);

async function realPathOf(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return resolve(path);
  }
}

export function assetPlugin(projectDir: string, assetUrlPrefix: string, inlineAssetLimit: number): Plugin {
  return {
    name: "quorvelle-assets",
    setup(build) {
      build.onResolve({ filter: EXACT_EXTERNALS }, (args) => ({ path: args.path, external: true }));

      build.onResolve({ filter: ASSET_FILTER }, (args) => {
        if (args.kind === "entry-point") return undefined;
        // Taken as a file path, never looked up as a package.
        const path = isAbsolute(args.path) ? args.path : resolve(dirname(args.importer), args.path);
        return { path, namespace: ASSET_NAMESPACE };
      });

      build.onLoad({ filter: /.*/, namespace: ASSET_NAMESPACE }, async (args) => {
        const ext = extname(args.path).toLowerCase();
        if (!existsSync(args.path)) {
          return { errors: [{ text: `Asset not found: ${relative(projectDir, args.path)}` }] };
        }
        // Checked before anything is read, so an outside file is never inlined either.
        const real = await realPathOf(args.path);
        if (!isPathInside(projectDir, real)) {
          return {
            errors: [
              {
                text: `Asset "${args.path}" is outside the project folder. Copy it into ${ASSETS_DIR}/ and import it from there.`,
              },
            ],
          };
        }
        const mime = MIME[ext];
        if (mime && (await stat(real)).size <= inlineAssetLimit) {
          const bytes = await readFile(real);
          return {
            contents: `export default ${JSON.stringify(`data:${mime};base64,${bytes.toString("base64")}`)};`,
            loader: "js",
            watchFiles: [args.path],
          };
        }
        const url = assetUrl(assetUrlPrefix, relative(projectDir, real).split(sep).join("/"));
        return { contents: `export default ${JSON.stringify(url)};`, loader: "js", watchFiles: [args.path] };
      });

      // Every source file goes through here before the tool reads it; only the containment check is ours.
      build.onLoad({ filter: /.*/, namespace: "file" }, async (args) => {
        const real = await realPathOf(args.path);
        if (isPathInside(projectDir, real)) return undefined;
        return {
          errors: [
            {
              text: `Module "${args.path}" is outside the project folder. Copy it into the project (for example components/) and import it from there.`,
            },
          ],
        };
      });
    },
  };
}
