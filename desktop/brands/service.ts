// The brand library as the interface reaches it: listings, details with files, edits and uploads pushed into open projects.
import { lstat, mkdir, rm, stat } from "node:fs/promises";
import { join, posix } from "node:path";
import { BRAND_DIRS, type BrandManifest, type ProjectEngine } from "@quorvelle/shared";
import { isReallyInside } from "@quorvelle/shared/node";
import { BrandError } from "./brand-error";
import { applyInspection, inspectSite, type AcceptedInspection, type ImportOptions, type InspectDeps, type SiteInspection } from "./import";
import { createBrand, deleteBrand, listBrands, readBrand, summariseBrand, writeBrand, type BrandDirName, type BrandSummary } from "./manifest";
import { brandDir, normaliseSite } from "./paths";
import { syncBrandIntoProject } from "./project-sync";
import { attachBrand, attachedBrandId, forgetBrand, lastUsedByBrand } from "./store";
import { listBrandFolder } from "./overview";

/**
 * The folder names that listings, file lookups and uploads accept, in the order of BRAND_DIRS.
 * readBrandForUi pairs its lists with these names by index.
 */
export const UPLOAD_DIRS: readonly BrandDirName[] = BRAND_DIRS.map((row) => row.dir);
/**
 * Counts the plain name as the first try, so the last suffix tried is "-200".
 */
const UPLOAD_NAMES_TRIED = 200;

export interface BrandFileEntry {
  /** Brand-relative, "<folder>/<name>". */
  file: string;
  /**
   * The `file` path without its folder and slash: "mark.svg" for "logos/mark.svg".
   */
  name: string;
  bytes: number;
}

export interface BrandDetail extends BrandSummary {
  /**
   * Has a key for each upload folder; a folder that is missing on disk has an empty list.
   */
  files: Record<BrandDirName, BrandFileEntry[]>;
}

export interface AttachAnswer {
  brand: BrandSummary | null;
  /**
   * Left out, rather than false, when the sync did not report a skipped module.
   */
  moduleSkipped?: true;
}

/** An open project as the re-sync sees it. */
export interface OpenProject {
  dir: string;
  engine: ProjectEngine;
}

export interface BrandServiceDeps {
  /** The open project sessions in the registry's order. */
  sessions?: () => Promise<readonly OpenProject[]>;
  /** Opens a folder in the file manager; default the desktop shell's. */
  openFolder?: (dir: string) => Promise<unknown>;
  inspect?: InspectDeps;
  import?: ImportOptions;
  /**
   * The clock for the last-use stamp of an attachment; default Date.now.
   */
  now?: () => number;
}

export interface NewBrandInput {
  name: string;
  site?: string;
  description?: string;
  thirdParty?: boolean;
  /**
   * What the user took over from a site inspection. Anything but an object is ignored, and the
   * brand is then made from the typed fields alone.
   */
  accepted?: unknown;
}

async function registrySessions(): Promise<readonly OpenProject[]> {
  // Loaded on use: the registry's own imports reach the agent backends, which read brands.
  const { listSessions } = await import("../sessions/session-registry");
  return listSessions();
}

async function shellOpenFolder(dir: string): Promise<unknown> {
  const { mainShell } = await import("../main-shell");
  return mainShell().operations.openPath(dir);
}

const collator = () => new Intl.Collator();

/** Plain, non-dot files directly in the folder, in locale order; a missing folder gives none. */
async function folderFiles(dir: string, folder: string): Promise<BrandFileEntry[]> {
  // Each `rel` begins with the folder and a slash, hence the + 1: for "logos", slice(6) turns
  // "logos/mark.svg" into "mark.svg".
  return (await listBrandFolder(dir, folder)).map(({ rel, bytes }) => ({ file: rel, name: rel.slice(folder.length + 1), bytes }));
}

/** The first path segment must be an upload folder, and the path must stay in the brand folder once links resolve. */
export async function resolveBrandFile(id: string, file: string): Promise<{ absolute: string; relative: string }> {
  // Normalising comes before the folder check, so that the check sees where the path ends up:
  // "logos/../../x" becomes "../x", whose first segment ".." is no upload folder.
  const relative = posix.normalize(file.replace(/\\/g, "/"));
  const [top] = relative.split("/");
  // `relative === top` refuses a bare folder name such as "logos", which names no file.
  if (!top || !(UPLOAD_DIRS as readonly string[]).includes(top) || relative === top) throw new BrandError("That is not a file in the brand.");
  const dir = brandDir(id);
  if (!(await isReallyInside(dir, relative))) throw new BrandError("That path is outside the brand.");
  return { absolute: join(dir, relative), relative };
}

/** Keeps the last path segment and makes every run of other characters than letters, digits, "_", ".", "-" and space "_". */
export function cleanUploadName(filename: string): string {
  // Splits at both kinds of slash, because the name may come from another system: "C:\art\logo
  // one.svg" gives "logo one.svg".
  const last = filename.split(/[\\/]/).at(-1) ?? "";
  // A run becomes a single "_", so "a%%b.svg" gives "a_b.svg". A name that ends in a slash leaves
  // nothing and becomes "file".
  return last.replace(/[^A-Za-z0-9_. -]+/g, "_") || "file";
}

/**
 * Tells whether a name is taken. lstat does not follow links, so a dangling link counts as taken,
 * and so does a path that fails with another error than ENOENT.
 */
const exists = (path: string) =>
  lstat(path).then(
    () => true,
    (error: NodeJS.ErrnoException) => error.code !== "ENOENT",
  );

/**
 * Builds the service around replaceable sessions, folder opener and clock. Its methods reach each
 * other as closures and not through `this`, so they can be passed on singly. It caches nothing:
 * brands and attachments are read again on each call.
 */
export function createBrandService(deps: BrandServiceDeps = {}) {
  const sessions = deps.sessions ?? registrySessions;
  const openFolder = deps.openFolder ?? shellOpenFolder;
  const now = deps.now ?? Date.now;

  async function readBrandForUi(id: string): Promise<BrandDetail> {
    const lastUsed = await lastUsedByBrand();
    // The own-key test keeps an id such as "constructor" from picking up an inherited property as
    // its last use.
    const summary = await summariseBrand(id, Object.hasOwn(lastUsed, id) ? lastUsed[id] : undefined);
    const lists = await Promise.all(UPLOAD_DIRS.map((folder) => folderFiles(summary.dir, folder)));
    // Promise.all keeps the order of its input, so lists[i] belongs to UPLOAD_DIRS[i] whichever
    // folder was read first.
    return { ...summary, files: Object.fromEntries(UPLOAD_DIRS.map((folder, i) => [folder, lists[i]!])) as BrandDetail["files"] };
  }

  /** One project after another, so every open project shows the new brand before the answer goes out; failures are skipped. */
  async function resyncOpenProjects(manifest: BrandManifest): Promise<void> {
    let open: readonly OpenProject[];
    try {
      open = await sessions();
    } catch {
      // Callers have already stored their change by now, so a failing session list ends the
      // re-sync without failing the edit.
      return;
    }
    for (const session of open) {
      try {
        // The attachment is looked up per project just before its sync; projects with another
        // brand or none are left alone.
        if ((await attachedBrandId(session.dir)) === manifest.id) await syncBrandIntoProject(session.dir, manifest, session.engine);
      } catch {
        // One project that can't take the brand doesn't keep it from the others.
      }
    }
  }

  // Reads the manifest afresh, so projects get what the caller has just written. If it can't be
  // read, the sync is skipped and readBrandForUi settles the outcome.
  async function resyncAndDetail(id: string): Promise<BrandDetail> {
    const brand = await readBrand(id).catch(() => null);
    if (brand) await resyncOpenProjects(brand);
    return readBrandForUi(id);
  }

  return {
    readBrandForUi,
    resyncOpenProjects,

    async listBrandsForUi(): Promise<BrandSummary[]> {
      const brands = await listBrands(await lastUsedByBrand());
      const order = collator();
      // Latest use first, then by name. A brand that was never attached counts as 0: uses of 20,
      // 10 and none come out in that order.
      return brands.sort((a, b) => (b.lastUsedAt ?? 0) - (a.lastUsedAt ?? 0) || order.compare(a.name, b.name));
    },

    async createBrandForUi(input: NewBrandInput): Promise<BrandDetail> {
      // Empty site and description are left out, while thirdParty is tested against undefined so
      // that an explicit false still gets through.
      const created = await createBrand({
        name: input.name ?? "",
        ...(input.site ? { site: input.site } : {}),
        ...(input.description ? { description: input.description } : {}),
        ...(input.thirdParty !== undefined ? { thirdParty: input.thirdParty } : {}),
      });
      if (input.accepted !== undefined && input.accepted !== null && typeof input.accepted === "object") {
        // The brand stays as typed when the merge fails.
        await applyInspection(created.id, input.accepted as AcceptedInspection, deps.import).catch(() => undefined);
      }
      return readBrandForUi(created.id);
    },

    inspectSite(site: string): Promise<SiteInspection> {
      return inspectSite(site, deps.inspect);
    },

    async updateBrandForUi(id: string, patch: Record<string, unknown>): Promise<BrandDetail> {
      const current = await readBrand(id);
      // The order of the spreads matters: id and createdAt come last, so a patch can't change
      // them. The merge is shallow, so a patch with `logos` must carry the whole list.
      const next: Record<string, unknown> = { ...current, ...patch, id: current.id, createdAt: current.createdAt };
      // The site is normalised only when the patch names it. A value that is no string goes in as
      // undefined, and an undefined result removes the key instead of storing it.
      if (Object.hasOwn(patch, "site")) {
        const site = normaliseSite(typeof patch.site === "string" ? patch.site : undefined);
        if (site === undefined) delete next.site;
        else next.site = site;
      }
      const written = await writeBrand(next as BrandManifest);
      await resyncOpenProjects(written);
      return readBrandForUi(id);
    },

    async deleteBrandForUi(id: string): Promise<{ ok: true }> {
      // The brand goes first: if deleting it fails, forgetBrand does not run and the projects keep
      // their attachments.
      await deleteBrand(id);
      await forgetBrand(id);
      return { ok: true };
    },

    // Picks a free path and makes the folder, but writes no file. The `relative` it returns is the
    // form finishBrandUpload compares with the manifest.
    async prepareBrandUpload(id: string, folder: string, filename: string): Promise<{ absolute: string; relative: string }> {
      if (!(UPLOAD_DIRS as readonly string[]).includes(folder)) throw new BrandError(`Cannot upload into "${folder}".`);
      const dir = brandDir(id);
      // Must come before mkdir, which would follow a link and create folders outside the brand.
      if (!(await isReallyInside(dir, folder))) throw new BrandError("That path is outside the brand.");
      await mkdir(join(dir, folder), { recursive: true });
      const name = cleanUploadName(filename);
      const dot = name.lastIndexOf(".");
      const ext = dot < 0 ? "" : name.slice(dot);
      // Splits at the last dot, so the suffix goes before the extension: a second "logo.v2.svg"
      // becomes "logo.v2-2.svg". For ".svg" the stem is empty and the name becomes "file.svg".
      const stem = (dot < 0 ? name : name.slice(0, dot)) || "file";
      for (let n = 1; n <= UPLOAD_NAMES_TRIED; n++) {
        const relative = `${folder}/${stem}${n === 1 ? "" : `-${n}`}${ext}`;
        // A candidate that leads out of the brand through a link is passed over, and the next
        // number is tried.
        if (!(await isReallyInside(dir, relative))) continue;
        const absolute = join(dir, relative);
        if (!(await exists(absolute))) return { absolute, relative };
      }
      throw new BrandError(`Could not find a free filename in ${folder}/.`);
    },

    async finishBrandUpload(id: string, relative: string): Promise<BrandDetail> {
      if (relative.startsWith("logos/")) {
        const brand = await readBrand(id);
        // Finishing the same upload twice adds one logo entry. Uploads into other folders leave
        // the manifest as it is.
        if (!brand.logos.some((logo) => logo.file === relative)) {
          await writeBrand({ ...brand, logos: [...brand.logos, { file: relative, variant: "mark", on: "any", source: "user" }] });
        }
      }
      return resyncAndDetail(id);
    },

    async deleteBrandAsset(id: string, file: string): Promise<BrandDetail> {
      const { absolute, relative } = await resolveBrandFile(id, file);
      // With `force` a file that is already gone is no error, so its leftover manifest entries can
      // still be removed.
      await rm(absolute, { force: true });
      const brand = await readBrand(id);
      const logos = brand.logos.filter((logo) => logo.file !== relative);
      // Set by a lost logo here or a lost font file below; the manifest is rewritten only then. A
      // font that loses its last file stays listed with empty `files`.
      let dropped = logos.length !== brand.logos.length;
      const fonts = brand.fonts.map((font) => {
        const files = font.files.filter((entry) => entry.file !== relative);
        if (files.length !== font.files.length) dropped = true;
        return { ...font, files };
      });
      if (dropped) await writeBrand({ ...brand, logos, fonts });
      return resyncAndDetail(id);
    },

    async brandAssetPath(id: string, file: string): Promise<string> {
      const { absolute } = await resolveBrandFile(id, file);
      const info = await stat(absolute).catch(() => null);
      // A missing path and a folder end in the same error, since a failed stat was turned into
      // null.
      if (!info?.isFile()) throw new BrandError("Not a file.");
      return absolute;
    },

    async revealBrand(id: string): Promise<{ ok: true }> {
      const dir = brandDir(id);
      // Not awaited: the answer goes out at once, and a failure to open the folder is dropped.
      void openFolder(dir).catch(() => undefined);
      return { ok: true };
    },

    async attachBrandToProject(session: OpenProject, brandId: string | null): Promise<AttachAnswer> {
      // An empty id detaches just as null does.
      if (brandId === null || brandId === "") {
        await attachBrand(session.dir, null);
        return { brand: null };
      }
      // Read once, so that the stored stamp and the summary in the answer carry the same time.
      const at = now();
      await attachBrand(session.dir, brandId, () => at);
      const brand = await readBrand(brandId);
      let moduleSkipped = false;
      try {
        moduleSkipped = (await syncBrandIntoProject(session.dir, brand, session.engine)).moduleSkipped === true;
      } catch {
        // The attachment holds; the next turn syncs again.
      }
      const summary = await summariseBrand(brandId, at);
      return moduleSkipped ? { brand: summary, moduleSkipped: true } : { brand: summary };
    },

    async attachedBrandForProject(projectDir: string): Promise<{ brand: BrandSummary | null }> {
      const id = await attachedBrandId(projectDir);
      if (id === null) return { brand: null };
      // An attached brand that can't be summarised is answered like no brand; its attachment stays
      // stored.
      return { brand: await summariseBrand(id).catch(() => null) };
    },
  };
}

export type BrandService = ReturnType<typeof createBrandService>;

/** The app's brand service: the session registry's open projects and the desktop shell. */
export const brandService: BrandService = createBrandService();
