// The attached brand copied into a project: logo files into assets/brand and the generated block of components/brand.ts.
import { lstat, mkdir, readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { isReallyInside } from "@quorvelle/shared/node";
import type { BrandColor, BrandManifest, BrandLogo, ProjectEngine } from "@quorvelle/shared";
import { writeFileAtomic } from "../store/atomic-write";
import { BrandError } from "./brand-error";
import { textAfterMarker, withKeptText } from "./brand-doc";
import { brandDir } from "./paths";

export const PROJECT_BRAND_DIR = "assets/brand";
export const LOGO_EXT = [".svg", ".png", ".jpg", ".jpeg", ".webp", ".avif"] as const;
export const MARKER = "/* QUORVELLE:END — tokens you add go below. The block above is regenerated from the attached brand. */";
export const BRAND_MODULE = "components/brand.ts";

export interface CopiedLogo {
  variant: BrandLogo["variant"];
  /** Project-relative, "assets/brand/<copy name>". */
  path: string;
}

export interface BrandSyncResult {
  /** The first copied logo of each variant, in the brand's logo order. */
  logos: string[];
  /** Only when an existing components/brand.ts without the marker was left alone. */
  moduleSkipped?: true;
}

const code = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

// ── The generated block ──

/**
 * Text that goes inside a comment: line breaks of every kind become spaces and "*\/" is broken up, so a name can
 * neither end a line comment nor close a block comment and run as code.
 */
export function commentText(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]/g, " ").split("*/").join("* /");
}

/** Camel case of the name's words (else of the role), "c" before a leading digit, numbered from 2 while taken. */
export function tokenName(name: string | undefined, role: string, used: Set<string>): string {
  const words = (name ?? role)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim()
    .split(" ")
    .filter((word) => word !== "");
  let key = words.map((word, i) => (i === 0 ? word : word[0]!.toUpperCase() + word.slice(1))).join("");
  if (key === "") key = role;
  if (/^[0-9]/.test(key)) key = `c${key}`;
  let candidate = key;
  for (let n = 2; used.has(candidate); n++) candidate = `${key}${n}`;
  used.add(candidate);
  return candidate;
}

/**
 * A JSON string with the two line separators JSON leaves bare escaped too, so no value starts a new line, and with
 * "*\/" written "*\\/", so no value can hold the marker and split the module in the wrong place.
 */
const json = (value: string) =>
  JSON.stringify(value).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029").split("*/").join("*\\/");

function colourLines(colors: readonly BrandColor[]): string[] {
  if (colors.length === 0) {
    return [
      "  // The brand has no colours set yet. Add them in Quorvelle rather than",
      "  // sampling them out of a screenshot, which is never exact.",
    ];
  }
  const used = new Set<string>();
  return colors.map((colour) => {
    const key = tokenName(colour.name, colour.role, used);
    const named = colour.name !== undefined && colour.name.toLowerCase() !== key.toLowerCase();
    const note = named ? `${commentText(colour.name!)} (${colour.role})` : colour.role;
    return `  ${key}: ${json(colour.hex)}, // ${note}`;
  });
}

const FALLBACKS = {
  mono: '"SF Mono", Menlo, monospace',
  other: 'Inter, "Helvetica Neue", Arial, sans-serif',
};

/** A family of letters, digits and hyphens stands bare in a style rule; any other is quoted, its own quotes dropped. */
function cssFamily(family: string): string {
  return /^[A-Za-z0-9-]+$/.test(family) ? family : `"${family.replace(/"/g, "")}"`;
}

function fontLines(brand: BrandManifest): string[] {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const font of brand.fonts) {
    if (seen.has(font.role)) continue;
    seen.add(font.role);
    const stack = `${cssFamily(font.family)}, ${font.role === "mono" ? FALLBACKS.mono : FALLBACKS.other}`;
    const count = font.files.length;
    const note = count > 0 ? `${count} real ${count === 1 ? "file" : "files"} in the brand folder` : "no file: load it, or set the name as type";
    lines.push(`  ${font.role}: ${json(stack)}, // ${note}`);
  }
  return lines.length > 0 ? lines : ["  // No brand face recorded. Pick one and say so in your notes."];
}

/** The generated block of components/brand.ts, ending with the marker and one line break. */
export function renderBrandModule(brand: BrandManifest, logos: readonly CopiedLogo[]): string {
  const logoLines =
    logos.length > 0
      ? logos.map((logo) => `  ${logo.variant}: ${json(`../${logo.path}`)},`)
      : ["  // No logo file in the brand yet. Set the name as a wordmark in FONT.display."];
  return [
    "/**",
    ` * ${commentText(brand.name)} — generated from the brand attached to this project.`,
    " *",
    " * Change these values by editing the brand in Quorvelle, not here: this",
    " * block is rewritten whenever the brand changes. Tokens of your own go",
    " * below the marker at the bottom, where nothing rewrites them.",
    " *",
    " * Import from here everywhere. One file is what lets the whole video",
    " * re-skin at once, and it is why a colour must never be written inline.",
    " */",
    "",
    "export const C = {",
    ...colourLines(brand.colors),
    "};",
    "",
    "export const FONT = {",
    ...fontLines(brand),
    "};",
    "",
    "/**",
    " * The real logo files, copied into the project.",
    " *",
    " * Use one of these. Never redraw a mark, never generate one, and never",
    " * hot-link one: a traced logo reads as nearly right, which is worse than",
    " * absent, and the brand's name set as type is the correct substitute for a",
    " * file that is missing.",
    " */",
    "export const LOGO = {",
    ...logoLines,
    "} as const;",
    "",
    "export const BRAND = {",
    `  name: ${json(brand.name)},`,
    ...(brand.site ? [`  site: ${json(brand.site)},`] : []),
    "} as const;",
    "",
    MARKER,
    "",
  ].join("\n");
}

// ── Copies into the project ──

/**
 * Copies the bytes only when the destination's differ; false when the source can't be read. A destination that is
 * not a plain file (a link, a pipe) counts as different and is replaced, never written through.
 */
export async function copyIfChanged(source: string, destination: string): Promise<boolean> {
  let bytes: Buffer;
  try {
    bytes = await readFile(source);
  } catch {
    return false;
  }
  let current: Buffer | null = null;
  try {
    if ((await lstat(destination)).isFile()) current = await readFile(destination);
  } catch {
    current = null;
  }
  if (current === null || !current.equals(bytes)) await writeFileAtomic(destination, bytes);
  return true;
}

/** Agents write in the project, so a folder there may be a link; brand files are never written through one that leads out. */
async function insideProject(projectDir: string, relativePath: string): Promise<void> {
  if (!(await isReallyInside(projectDir, relativePath))) {
    throw new BrandError(`The project's ${relativePath} leads outside the project folder, so the brand was not copied into it.`);
  }
}

function copyName(logo: BrandLogo, used: Set<string>): string {
  const base = logo.on === "any" ? logo.variant : `${logo.variant}-on-${logo.on}`;
  const ext = extname(logo.file).toLowerCase();
  let name = `${base}${ext}`;
  for (let n = 2; used.has(name); n++) name = `${base}-${n}${ext}`;
  used.add(name);
  return name;
}

/** Copies the brand's logos of the known image types; answers the first copy of each variant, in the brand's order. */
export async function copyLogos(projectDir: string, brand: BrandManifest): Promise<CopiedLogo[]> {
  if (brand.logos.length === 0) return [];
  await insideProject(projectDir, PROJECT_BRAND_DIR);
  await mkdir(join(projectDir, PROJECT_BRAND_DIR), { recursive: true });
  const source = brandDir(brand.id);
  const used = new Set<string>();
  const copied: CopiedLogo[] = [];
  for (const logo of brand.logos) {
    if (!(LOGO_EXT as readonly string[]).includes(extname(logo.file).toLowerCase())) continue;
    const name = copyName(logo, used);
    // A link inside the brand folder that leads elsewhere is not the brand's file.
    if (!(await isReallyInside(source, logo.file))) continue;
    if (!(await copyIfChanged(join(source, logo.file), join(projectDir, PROJECT_BRAND_DIR, name)))) continue;
    if (copied.some((entry) => entry.variant === logo.variant)) continue;
    copied.push({ variant: logo.variant, path: `${PROJECT_BRAND_DIR}/${name}` });
  }
  return copied;
}

const NOT_A_FILE = Symbol("not a plain file");

/** The module's text, or null when it is missing; `NOT_A_FILE` for a link, a pipe or a folder, which is never read. */
async function readModule(path: string): Promise<string | null | typeof NOT_A_FILE> {
  try {
    if (!(await lstat(path)).isFile()) return NOT_A_FILE;
    return await readFile(path, "utf8");
  } catch (error) {
    if (code(error) === "ENOENT") return null;
    throw error;
  }
}

/**
 * Copies the logos and, except for HyperFrames projects, brings the generated block of components/brand.ts up to
 * date, keeping what follows the marker. A module without the marker (a template's own) is never touched.
 */
export async function syncBrandIntoProject(projectDir: string, brand: BrandManifest, engine: ProjectEngine): Promise<BrandSyncResult> {
  const copied = await copyLogos(projectDir, brand);
  const logos = copied.map((logo) => logo.path);
  if (engine === "hyperframes") return { logos };
  const path = join(projectDir, BRAND_MODULE);
  const existing = await readModule(path);
  if (existing === NOT_A_FILE) return { logos, moduleSkipped: true };
  const kept = existing === null ? null : textAfterMarker(existing, MARKER);
  if (existing !== null && kept === null) return { logos, moduleSkipped: true };
  const text = withKeptText(renderBrandModule(brand, copied), kept);
  if (text !== existing) {
    await insideProject(projectDir, BRAND_MODULE);
    await writeFileAtomic(path, text, { makeFolder: true });
  }
  return { logos };
}
