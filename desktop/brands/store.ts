// Which brand each project uses, and when each brand was last attached: the `brands` key of the settings store.
import { realpath } from "node:fs/promises";
import { resolve } from "node:path";
import { readSettings, update, type Settings } from "../settings";

type Brands = NonNullable<Settings["brands"]>;

/** The folder made absolute, then its real path; the absolute path when the folder can't be resolved (it is gone). */
export async function projectKey(projectDir: string): Promise<string> {
  const absolute = resolve(projectDir);
  try {
    return await realpath(absolute);
  } catch {
    return absolute;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The stored objects, or empty ones for anything missing or of another shape. */
function brandsOf(settings: Settings): { attached: Record<string, string>; lastUsed: Record<string, number> } {
  const brands: unknown = settings.brands;
  const attached = isRecord(brands) && isRecord(brands.attached) ? brands.attached : {};
  const lastUsed = isRecord(brands) && isRecord(brands.lastUsed) ? brands.lastUsed : {};
  return { attached: { ...attached } as Record<string, string>, lastUsed: { ...lastUsed } as Record<string, number> };
}

export async function attachedBrandId(projectDir: string): Promise<string | null> {
  const key = await projectKey(projectDir);
  const { attached } = brandsOf(await readSettings());
  const id = Object.hasOwn(attached, key) ? attached[key] : undefined;
  return typeof id === "string" && id !== "" ? id : null;
}

/** Attaches `brandId` (stamping its last use) or, for null, detaches; the brand need not exist. */
export async function attachBrand(projectDir: string, brandId: string | null, now: () => number = Date.now): Promise<void> {
  const key = await projectKey(projectDir);
  await update((settings) => {
    const { attached, lastUsed } = brandsOf(settings);
    if (brandId === null) {
      delete attached[key];
    } else {
      attached[key] = brandId;
      lastUsed[brandId] = now();
    }
    const brands: Brands = { ...(isRecord(settings.brands) ? settings.brands : {}), attached, lastUsed };
    return { ...settings, brands };
  });
}

export async function lastUsedByBrand(): Promise<Record<string, number>> {
  return brandsOf(await readSettings()).lastUsed;
}

/** Removes the brand from every project and from the last-use times. */
export async function forgetBrand(brandId: string): Promise<void> {
  await update((settings) => {
    const { attached, lastUsed } = brandsOf(settings);
    const kept = Object.fromEntries(Object.entries(attached).filter(([, id]) => id !== brandId));
    delete lastUsed[brandId];
    return { ...settings, brands: { attached: kept, lastUsed } };
  });
}
