// What the agent reads of the attached brand, and the one way it brings a brand file into the project.
import { lstat, readFile, readdir, stat } from "node:fs/promises";
import { basename, extname, join, posix } from "node:path";
import { BRAND_DIRS, type BrandFont, type BrandManifest } from "@quorvelle/shared";
import { isReallyInside } from "@quorvelle/shared/node";
import { saveBrandAssetBytes } from "../agent/asset-writer";
import { BrandError } from "./brand-error";
import { listBrands, readBrandNotes } from "./manifest";
import { resolveBrand } from "./resolve";

/**
 * Compared with the size `stat` reports before the file is read, so a larger one is refused
 * without being loaded into memory. A file of exactly this size still passes. The refusal text
 * spells out "25MB" itself, so the two must change together.
 */
export const MAX_BRAND_ASSET_BYTES = 25 * 1024 * 1024;
const KIB = 1024;
const MIB = 1024 * 1024;

export interface BrandFolderEntry {
  /**
   * Sub-folder and name joined by a forward slash on each platform, such as "logos/mark.svg".
   * `useBrandAsset` takes this form as `file`, so a listed path can be handed back unchanged.
   */
  rel: string;
  bytes: number;
}

/**
 * Steps are 1024 wide, and only megabytes keep a decimal: 1023 gives "1023 B", 1536 gives "2 KB"
 * (1.5 rounded up) and 1572864 gives "1.5 MB".
 */
export function sizeText(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${Math.round(bytes / KIB)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

/** Plain files directly in the sub-folder, dot files left out, by `rel` in locale order; unreadable entries are skipped. */
export async function listBrandFolder(dir: string, folder: string): Promise<BrandFolderEntry[]> {
  let names: string[];
  try {
    names = await readdir(join(dir, folder));
  } catch {
    // A sub-folder that is missing or can't be read counts as empty, so one absent folder doesn't
    // cost the agent the whole overview.
    return [];
  }
  const entries = await Promise.all(
    names
      .filter((name) => !name.startsWith("."))
      .map(async (name) => {
        try {
          // `lstat` doesn't follow links, so a symbolic link is no plain file here and stays out
          // of the listing, whatever it points to.
          const info = await lstat(join(dir, folder, name));
          return info.isFile() ? { rel: `${folder}/${name}`, bytes: info.size } : null;
        } catch {
          // A file that vanishes after `readdir` loses its own entry; uncaught, the rejection
          // would fail the whole `Promise.all`.
          return null;
        }
      }),
  );
  // Follows the machine's default locale, so the order can differ between machines; nothing should
  // depend on an entry's position.
  const order = new Intl.Collator();
  return entries.filter((entry): entry is BrandFolderEntry => entry !== null).sort((a, b) => order.compare(a.rel, b.rel));
}

const CLOSING =
  "Bring any of these into the project with `use_brand_asset`, then import the path it returns. Do not reach across to the brand folder from scene code.";

async function noBrandText(): Promise<string> {
  const lines = ["No brand is attached to this project.", ""];
  // A failure to list brands is treated as having none, and the agent still gets the advice below.
  const brands = await listBrands().catch(() => []);
  if (brands.length > 0) {
    const names = brands.map((brand) => `**${brand.name}**`).join(", ");
    lines.push(
      `This machine has ${brands.length === 1 ? "a brand" : "brands"} set up: ${names}. If the video is for one of them, say so and ask the user to pick it from the Brand control in the composer — then everything about its identity is exact and you do not have to ask for any of it.`,
      "",
    );
  }
  lines.push(
    "Otherwise, if the video is for a specific company, ask the user for the real logo file and the exact hex values rather than guessing or sampling them from a screenshot.",
  );
  return lines.join("\n");
}

function fontLine(font: BrandFont): string {
  const head = `- **${font.role}**: ${font.family}`;
  // Without files there is nothing for `use_brand_asset` to fetch, so the line gives other advice.
  if (font.files.length === 0) return `${head} — no file here; load it the usual way, or set the name as type`;
  const files = font.files.map((file) => {
    // Variable wins over weight. A fixed file of weight 700 in italic reads "(700 italic)"; one
    // with no weight gets no note.
    const note = file.variable ? " (variable)" : file.weight !== undefined ? ` (${file.weight}${file.style === "italic" ? " italic" : ""})` : "";
    return `\`${file.file}\`${note}`;
  });
  return `${head} — real files: ${files.join(", ")}. Bring the weight you need in with \`use_brand_asset\` and load it with \`@font-face\`.`;
}

/** The overview of a brand read from `dir`, with the user's notes and the folder listing given. */
export function renderBrandOverview(brand: BrandManifest, dir: string, notes: string, folders: readonly BrandFolderEntry[][]): string {
  const lines: string[] = [`# ${brand.name}${brand.site ? ` — ${brand.site}` : ""}`, "", `Folder: ${dir} (readable; you cannot write into it)`, ""];
  if (brand.colors.length > 0) {
    lines.push("## Colours — use these exactly", "");
    for (const colour of brand.colors) {
      const name = colour.name ? `, "${colour.name}"` : "";
      // Colours with source "import" carry a doubt even under the heading that says to use them
      // exactly.
      const guessed = colour.source === "import" ? " (guessed from their site, so worth confirming)" : "";
      lines.push(`- \`${colour.hex}\` — ${colour.role}${name}${guessed}`);
    }
  } else lines.push("## Colours", "", "None recorded. Ask for them; do not sample a colour from a screenshot.");
  lines.push("");
  if (brand.fonts.length > 0) lines.push("## Type", "", ...brand.fonts.map(fontLine), "");
  if (brand.logos.length > 0) {
    lines.push("## Logos", "");
    for (const logo of brand.logos) lines.push(`- \`${logo.file}\` — ${logo.variant}, for a ${logo.on} ground`);
    lines.push(
      "",
      "These are already copied into the project under `assets/brand/` and are in `components/brand.ts` as `LOGO`. Use one. Never redraw, trace or generate a mark.",
    );
  } else lines.push("## Logos", "", "None. Set the brand's name as a wordmark in the display face, and say that is what you did.");
  lines.push("");
  if (brand.voice) lines.push("## Voice", "", brand.voice, "");
  // Notes holding nothing but white space are dropped with their heading, so no empty section
  // claims to outrank the rest.
  const trimmed = notes.trim();
  if (trimmed !== "") lines.push("## Their own notes (from BRAND.md)", "", "These outrank everything above.", "", trimmed, "");
  lines.push("## Files in the brand folder", "");
  let any = false;
  // `folders` is matched to `BRAND_DIRS` by position, not by name, so a caller must keep that
  // order. A missing or empty list prints no heading.
  BRAND_DIRS.forEach((row, i) => {
    const files = folders[i] ?? [];
    if (files.length === 0) return;
    any = true;
    lines.push(`**${row.label}** — ${row.what}`, "", ...files.map((file) => `- \`${file.rel}\` (${sizeText(file.bytes)})`), "");
  });
  if (!any) lines.push("Empty apart from the brand's own record. Nothing to bring in.", "");
  if (brand.thirdParty) {
    lines.push(
      "> This brand belongs to someone else. The video is reference work: never write copy that claims to come from them, and never invent a quote, a figure or an announcement they did not make.",
      "",
    );
  }
  lines.push(CLOSING);
  return lines.join("\n");
}

/** The attached brand in full, or the no-brand text; never fails for a missing brand. */
export async function brandOverview(projectDir: string): Promise<string> {
  const resolved = await resolveBrand(projectDir);
  if (!resolved) return noBrandText();
  // Unreadable notes become an empty string, which the renderer leaves out.
  const notes = await readBrandNotes(resolved.brand.id).catch(() => "");
  // `Promise.all` keeps the order of `BRAND_DIRS`, which the renderer's lookup by position relies
  // on.
  const folders = await Promise.all(BRAND_DIRS.map((row) => listBrandFolder(resolved.dir, row.dir)));
  return renderBrandOverview(resolved.brand, resolved.dir, notes, folders);
}

const FOLDER_LIST = BRAND_DIRS.map((row) => `${row.dir}/`).join(", ");

/** Copies one brand file into `assets/brand/` under a free name; answers the copy's project-relative path. */
export async function useBrandAsset(projectDir: string, file: string, filename?: string): Promise<string> {
  const resolved = await resolveBrand(projectDir);
  if (!resolved) throw new BrandError("No brand is attached to this project, so there is nothing to copy from.");
  // Normalised before anything is read, so ".." after a folder name can't reach past the four folders.
  const path = posix.normalize(file.replace(/\\/g, "/"));
  // Shows what normalising leaves: "logos/../../x" becomes "../x" and is refused for "..",
  // "/logos/a.svg" has an empty first part and is refused too, while "logos/../fonts/a.woff2"
  // becomes "fonts/a.woff2" and goes on.
  const [top] = path.split("/");
  if (!top || !BRAND_DIRS.some((row) => row.dir === top)) {
    throw new BrandError(`${file} is not in the brand folder. Paths look like "logos/mark.svg" — one of ${FOLDER_LIST}, as brand_overview lists them.`);
  }
  // The test above works on the text of the path and knows nothing of links on disk. This one has
  // to come before `stat` and `readFile`, since both follow links.
  if (!(await isReallyInside(resolved.dir, path))) throw new BrandError("That path is outside the brand folder.");
  const source = join(resolved.dir, path);
  // A failed `stat` and a folder end in the same message, so the agent hears one answer for "no
  // such file".
  const info = await stat(source).catch(() => null);
  if (!info?.isFile()) throw new BrandError(`There is no file at ${path} in the brand folder.`);
  if (info.size > MAX_BRAND_ASSET_BYTES) {
    throw new BrandError(
      `${path} is ${Math.round(info.size / MIB)}MB, over the 25MB limit for this tool. Ask the user to add it to the project from the editor instead.`,
    );
  }
  const bytes = await readFile(source);
  // An empty `filename` counts as none given. The extension comes from the source path in either
  // case: "logos/mark.svg" saved as "hero" still passes ".svg".
  return saveBrandAssetBytes(projectDir, bytes, filename && filename !== "" ? filename : basename(path), extname(path));
}
