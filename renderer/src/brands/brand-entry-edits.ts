// Saves of one entry of a brand's lists, as edits that apply to the brand as it stands when their turn comes.
import type { BrandEdit } from "./brand-edit-chain";
import type { BrandDetail } from "./brand-records";

type ListKey = "colors" | "fonts" | "logos";
type Entry<K extends ListKey> = BrandDetail[K][number];

/** The fields in which `next` differs from `before`, laid over `entry` (a field gone from `next` is removed). */
export function patchEntry<T extends object>(entry: T, before: T, next: T): T {
  const out = { ...entry } as Record<string, unknown>;
  const keys = new Set([...Object.keys(before), ...Object.keys(next)]);
  for (const key of keys) {
    const was = (before as Record<string, unknown>)[key];
    const now = (next as Record<string, unknown>)[key];
    if (was === now) continue;
    if (now === undefined) delete out[key];
    else out[key] = now;
  }
  return out as T;
}

/** Changes entry `index` of a list by what changed between the shown entry and the edited one. */
export function changeEntry<K extends ListKey>(key: K, index: number, before: Entry<K>, next: Entry<K>): BrandEdit {
  return (brand) => ({
    [key]: (brand[key] as Entry<K>[]).map((entry, i) => (i === index ? patchEntry(entry, before, next) : entry)),
  });
}

export function removeEntry(key: ListKey, index: number): BrandEdit {
  return (brand) => ({ [key]: (brand[key] as unknown[]).filter((_, i) => i !== index) });
}

export function appendEntry<K extends ListKey>(key: K, make: (brand: BrandDetail) => Entry<K>): BrandEdit {
  return (brand) => ({ [key]: [...(brand[key] as Entry<K>[]), make(brand)] });
}
