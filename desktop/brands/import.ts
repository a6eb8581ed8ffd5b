// A brand started from a web site: the web service's proposals, and the accepted logos, faces and colours merged in.
import { mkdir, open } from "node:fs/promises";
import { extname, join } from "node:path";
import { BRAND_LOGO_VARIANTS, type BrandColor, type BrandFont, type BrandFontFile, type BrandLogo } from "@quorvelle/shared";
import { isReallyInside } from "@quorvelle/shared/node";
import type { JsonResult } from "../cloud/gateway";
import { readCapped } from "../cloud/read-capped";
import { writeFileAtomic } from "../store/atomic-write";
import { readBrand, writeBrand } from "./manifest";
import { brandDir } from "./paths";

export const MAX_LOGO_BYTES = 4 * 1024 * 1024;
export const MAX_FONT_BYTES = 6 * 1024 * 1024;
export const FETCH_TIMEOUT_MS = 20_000;
/** The inspection request's own bound: the web service reads a whole site, but not forever. */
export const INSPECT_TIMEOUT_MS = 60_000;
export const FILES_PER_FONT = 12;
export const LOGO_NAMES_TRIED = 50;

export const LOGO_MIME: Readonly<Record<string, string>> = {
  "image/svg+xml": ".svg",
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/webp": ".webp",
  "image/avif": ".avif",
  "image/x-icon": ".ico",
  "image/vnd.microsoft.icon": ".ico",
};

export const FONT_EXT: Readonly<Record<string, string>> = { woff2: ".woff2", woff: ".woff", otf: ".otf", ttf: ".ttf" };

const LOGO_EXTENSIONS: ReadonlySet<string> = new Set(Object.values(LOGO_MIME));

export class BrandImportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BrandImportError";
  }
}

export interface ProposedFontFile {
  url: string;
  format: string;
  weight?: number;
  style?: "normal" | "italic";
  variable?: boolean;
}

export interface SiteInspection {
  url?: string;
  name?: string;
  description?: string;
  colors: { hex: string; role: string; label?: string }[];
  fonts: { family: string; role: string; files: ProposedFontFile[] }[];
  logos: { src: string; variant: string; label?: string }[];
  confidence?: number;
  missing: string[];
  [key: string]: unknown;
}

/** What the user ticked, in the service's order; any list may be missing. */
export interface AcceptedInspection {
  colors?: SiteInspection["colors"];
  fonts?: SiteInspection["fonts"];
  logos?: SiteInspection["logos"];
}

export interface InspectDeps {
  /** The signed-in JSON call to the web service; default the desktop sign-in's. */
  request?: (path: string, options: { json: unknown; signal: AbortSignal }) => Promise<JsonResult>;
  timeoutMs?: number;
}

export interface ImportOptions {
  fetchTimeoutMs?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

async function defaultRequest(path: string, options: { json: unknown; signal: AbortSignal }): Promise<JsonResult> {
  const { desktopAuth } = await import("../cloud/desktop-auth");
  return desktopAuth.request(path, options);
}

export async function inspectSite(site: string, deps: InspectDeps = {}): Promise<SiteInspection> {
  const controller = new AbortController();
  const timeoutMs = deps.timeoutMs ?? INSPECT_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new BrandImportError("Quorvelle took too long to answer."));
    }, timeoutMs);
  });
  let result: JsonResult;
  try {
    result = await Promise.race([(deps.request ?? defaultRequest)("/api/brands/inspect", { json: { url: site }, signal: controller.signal }), late]);
  } finally {
    clearTimeout(timer);
  }
  if (result.ok) return result.body as SiteInspection;
  if (result.status === 401) throw new BrandImportError("Sign in to read a site. You can still add the details by hand.");
  const error = isRecord(result.body) && typeof result.body.error === "string" && result.body.error !== "" ? result.body.error : null;
  throw new BrandImportError(error ?? `Could not read that site (${result.status}).`);
}

/** The bytes and extension of a "data:" logo, or null when it isn't one this import keeps. */
export function decodeDataUri(uri: string): { bytes: Buffer; ext: string } | null {
  if (!uri.startsWith("data:")) return null;
  const comma = uri.indexOf(",");
  if (comma < 0) return null;
  const [type = "", ...params] = uri.slice(5, comma).split(";");
  const ext = LOGO_MIME[type.trim().toLowerCase()];
  if (!ext) return null;
  const data = uri.slice(comma + 1);
  let bytes: Buffer;
  if (params.some((param) => param.trim().toLowerCase() === "base64")) bytes = Buffer.from(data, "base64");
  else {
    try {
      bytes = Buffer.from(decodeURIComponent(data), "utf8");
    } catch {
      return null;
    }
  }
  return bytes.length >= 1 && bytes.length <= MAX_LOGO_BYTES ? { bytes, ext } : null;
}

function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url : null;
  } catch {
    return null;
  }
}

/**
 * One GET bounded in time (body included) and in bytes: a declared length over `limit` is refused before reading,
 * and the read stops at the first byte past it. Null for any failure, an error status or an empty body.
 */
async function download(url: URL, limit: number, timeoutMs: number): Promise<{ bytes: Buffer; mime: string } | null> {
  try {
    const response = await fetch(url, { redirect: "follow", signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const mime = (response.headers.get("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
    const bytes = await readCapped(response, limit);
    return bytes.length >= 1 ? { bytes, mime } : null;
  } catch {
    return null;
  }
}

async function logoBytes(src: string, timeoutMs: number): Promise<{ bytes: Buffer; ext: string } | null> {
  if (src.startsWith("data:")) return decodeDataUri(src);
  const url = httpUrl(src);
  if (!url) return null;
  const got = await download(url, MAX_LOGO_BYTES, timeoutMs);
  if (!got) return null;
  const ext = LOGO_MIME[got.mime] ?? extname(url.pathname).toLowerCase();
  return LOGO_EXTENSIONS.has(ext) ? { bytes: got.bytes, ext } : null;
}

/** The brand's sub-folder, made when missing, or null when it leads out of the brand folder through a link. */
async function brandSubfolder(id: string, name: string): Promise<string | null> {
  const dir = brandDir(id);
  if (!(await isReallyInside(dir, name))) return null;
  await mkdir(join(dir, name), { recursive: true });
  return (await isReallyInside(dir, name)) ? join(dir, name) : null;
}

/** Claims the first free "logos/<variant>[-n]<ext>" with exclusive create, so nothing existing is replaced or followed. */
async function saveLogo(id: string, logo: { src: string; variant: string }, timeoutMs: number): Promise<string | null> {
  if (!(BRAND_LOGO_VARIANTS as readonly string[]).includes(logo.variant)) return null;
  const got = await logoBytes(logo.src, timeoutMs);
  if (!got) return null;
  const folder = await brandSubfolder(id, "logos");
  if (!folder) return null;
  for (let n = 1; n <= LOGO_NAMES_TRIED; n++) {
    const name = `${logo.variant}${n === 1 ? "" : `-${n}`}${got.ext}`;
    let handle;
    try {
      handle = await open(join(folder, name), "wx");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      return null;
    }
    try {
      await handle.writeFile(got.bytes);
    } finally {
      await handle.close();
    }
    return `logos/${name}`;
  }
  return null;
}

/** "<family>-<variable|weight|regular>[-italic]<ext>", the family's odd runs made "-". */
export function fontFilename(family: string, file: Pick<ProposedFontFile, "weight" | "style" | "variable">, ext: string): string {
  const stem = family.replace(/[^A-Za-z0-9_.-]+/g, "-").replace(/^-+|-+$/g, "") || "font";
  const cut = file.variable ? "variable" : file.weight !== undefined ? String(file.weight) : "regular";
  return `${stem}-${cut}${file.style === "italic" ? "-italic" : ""}${ext}`;
}

async function saveFontFiles(id: string, font: { family: string; files: ProposedFontFile[] }, timeoutMs: number): Promise<BrandFontFile[]> {
  const proposed = Array.isArray(font.files) ? font.files : [];
  if (proposed.length === 0) return [];
  const folder = await brandSubfolder(id, "fonts");
  if (!folder) return [];
  const saved: BrandFontFile[] = [];
  const used = new Set<string>();
  for (const file of proposed.slice(0, FILES_PER_FONT)) {
    const ext = FONT_EXT[file.format];
    const url = httpUrl(file.url);
    if (!ext || !url) continue;
    const got = await download(url, MAX_FONT_BYTES, timeoutMs);
    if (!got) continue;
    const base = fontFilename(font.family, file, "");
    let name = `${base}${ext}`;
    for (let n = 2; used.has(name); n++) name = `${base}-${n}${ext}`;
    used.add(name);
    // Replaced through a temporary file and a rename, so an earlier face's file of this name goes, and a link there is not followed.
    await writeFileAtomic(join(folder, name), got.bytes);
    saved.push({
      file: `fonts/${name}`,
      ...(typeof file.weight === "number" ? { weight: file.weight } : {}),
      style: file.style === "italic" ? "italic" : "normal",
      variable: file.variable === true,
    });
  }
  return saved;
}

const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * Saves the accepted files into the brand's folders one after another, then merges logos, faces and colours into
 * brand.json in one validated write; a file that fails is dropped, and a merge that fails validation writes nothing.
 */
export async function applyInspection(id: string, accepted: AcceptedInspection, options: ImportOptions = {}): Promise<void> {
  const timeoutMs = options.fetchTimeoutMs ?? FETCH_TIMEOUT_MS;
  const brand = await readBrand(id);
  const logos: unknown[] = [...brand.logos];
  for (const logo of list(accepted.logos)) {
    if (!isRecord(logo) || typeof logo.src !== "string") continue;
    const file = await saveLogo(id, logo, timeoutMs).catch(() => null);
    if (file) logos.push({ file, variant: logo.variant, on: "any", source: "import" } satisfies Omit<BrandLogo, "variant"> & { variant: string });
  }
  const fonts: unknown[] = [...brand.fonts];
  for (const font of list(accepted.fonts)) {
    if (!isRecord(font)) continue;
    const files = await saveFontFiles(id, font, timeoutMs).catch((): BrandFontFile[] => []);
    fonts.push({ role: font.role, family: font.family, files, source: "import" } as unknown as BrandFont);
  }
  const colors: unknown[] = [...brand.colors];
  for (const colour of list(accepted.colors)) {
    if (!isRecord(colour)) continue;
    colors.push({ hex: colour.hex, role: colour.role, ...(colour.label ? { name: colour.label } : {}), source: "import" } as unknown as BrandColor);
  }
  await writeBrand({ ...brand, logos, fonts, colors } as typeof brand);
}
