// The process's one asset origin, started on first need, and the asset keys of the open sessions on it.
import { startAssetOrigin, type AssetOrigin, type AssetOriginRoutes } from "./asset-origin";

let starting: Promise<AssetOrigin> | null = null;
let current: AssetOrigin | null = null;
let routes: AssetOriginRoutes | null = null;

/** The path spaces the origin serves beside project files (the preview sites of open sessions). */
export function setAssetOriginRoutes(handler: AssetOriginRoutes | null): void {
  routes = handler;
}

/** Starts the origin once; callers that arrive while it starts share the start, and a failed start is tried again. */
export function ensureAssetOrigin(): Promise<AssetOrigin> {
  starting ??= startAssetOrigin({ routes: (req, res) => (routes ? routes(req, res) : Promise.resolve(false)) }).then(
    (origin) => (current = origin),
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
}

/** The origin when it has started, else null: lookups that find no origin find no project either. */
export function runningAssetOrigin(): AssetOrigin | null {
  return current;
}

export async function registerAssetKey(assetKey: string, projectDir: string): Promise<void> {
  (await ensureAssetOrigin()).register(assetKey, projectDir);
}

/** Synchronous, so a closed session's URLs stop resolving the moment it leaves the registry. */
export function unregisterAssetKey(assetKey: string): void {
  current?.unregister(assetKey);
}

/** At quit (and between tests): the next `ensureAssetOrigin` starts a new one. */
export async function closeAssetOrigin(): Promise<void> {
  const origin = current ?? (starting ? await starting.catch(() => null) : null);
  starting = null;
  current = null;
  await origin?.close();
}
