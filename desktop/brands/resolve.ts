// The brand of a project: its attachment resolved to a readable brand, and the brand a chat turn runs with.
import { readdir, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import { BRAND_FILE, type BrandManifest, type ProjectEngine } from "@quorvelle/shared";
import { readBrand } from "./manifest";
import { brandDir, brandsRoot } from "./paths";
import { syncBrandIntoProject, type BrandSyncResult } from "./project-sync";
import { attachedBrandId, forgetBrand } from "./store";
import type { TurnBrand } from "./turn-brand";

export type { TurnBrand } from "./turn-brand";

export interface ResolvedBrand {
  brand: BrandManifest;
  /** The brand folder, absolute. */
  dir: string;
}

const missing = async (path: string): Promise<boolean> => {
  try {
    await stat(path);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ENOENT";
  }
};

/**
 * Only a brand that is really gone is forgotten: its folder holds no brand.json, or the folder is missing from a
 * brands root that holds other entries. A brand.json that is broken or can't be read, or a root that is empty or
 * missing (a drive not mounted), keeps the attachment for the next turn.
 */
async function isGone(id: string): Promise<boolean> {
  const dir = brandDir(id);
  if (!(await missing(dir))) return missing(join(dir, BRAND_FILE));
  try {
    return (await readdir(brandsRoot())).length > 0;
  } catch {
    return false;
  }
}

/** Null when nothing is attached or the brand does not read; never throws. */
export async function resolveBrand(projectDir: string): Promise<ResolvedBrand | null> {
  let id: string | null;
  try {
    id = await attachedBrandId(projectDir);
  } catch {
    return null;
  }
  if (id === null) return null;
  try {
    return { brand: await readBrand(id), dir: resolve(brandDir(id)) };
  } catch {
    try {
      if (await isGone(id)) await forgetBrand(id);
    } catch {
      // The turn runs without a brand either way.
    }
    return null;
  }
}

/** Resolves the project's brand and syncs it into the project first; null without a readable brand; never throws. */
export async function brandForTurn(projectDir: string, engine: ProjectEngine): Promise<TurnBrand | null> {
  try {
    const resolved = await resolveBrand(projectDir);
    if (!resolved) return null;
    let sync: BrandSyncResult = { logos: [] };
    try {
      sync = await syncBrandIntoProject(projectDir, resolved.brand, engine);
    } catch {
      // A failed sync counts as one that copied nothing and skipped nothing.
    }
    return {
      manifest: resolved.brand,
      dir: resolved.dir,
      logos: sync.logos,
      ...(sync.moduleSkipped ? { moduleSkipped: true as const } : {}),
    };
  } catch {
    return null;
  }
}
