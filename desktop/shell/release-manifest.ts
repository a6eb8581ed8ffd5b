// The release feed's signed manifest (version, file name, size, SHA-256), checked against the pinned release key.
import { verify } from "node:crypto";

/** What the release signing key vouches for. */
export interface ReleaseManifest {
  version: string;
  /** A plain file name, fetched beside the feed. */
  file: string;
  size: number;
  /** Lower-case hex. */
  sha256: string;
}

/**
 * The feed: `manifest` is the manifest's JSON text and `signature` the Base64 Ed25519 signature of exactly those
 * UTF-8 bytes, so nothing outside the signed text (a relabelled version beside it) is ever read.
 */
export interface ReleaseFeed {
  manifest: string;
  signature: string;
}

export const UPDATE_MESSAGES = {
  noKey: "This build of Quorvelle has no pinned release key, so it never installs updates.",
  notSigned: "The update’s manifest isn’t signed by Quorvelle, so nothing was installed.",
  unreadable: "The update’s manifest isn’t readable, so nothing was installed.",
  mismatch: "The downloaded update doesn’t match its signed manifest, so it wasn’t installed.",
  tooLarge: (capBytes: number) =>
    `The update is larger than ${Math.floor(capBytes / 1_000_000)} MB, so it wasn’t downloaded.`,
} as const;

export type ManifestCheck = { ok: true; manifest: ReleaseManifest } | { ok: false; reason: string };

/** Checks the feed's body: signed by `publicKey`, readable, within `capBytes`. */
export function checkReleaseFeed(body: unknown, publicKey: string | null, capBytes: number): ManifestCheck {
  if (!publicKey) return { ok: false, reason: UPDATE_MESSAGES.noKey };
  const feed = body as Partial<ReleaseFeed> | null;
  if (typeof feed?.manifest !== "string" || typeof feed.signature !== "string" || !feed.signature) {
    return { ok: false, reason: UPDATE_MESSAGES.notSigned };
  }
  let signed: boolean;
  try {
    signed = verify(null, Buffer.from(feed.manifest, "utf8"), publicKey, Buffer.from(feed.signature, "base64"));
  } catch {
    signed = false;
  }
  if (!signed) return { ok: false, reason: UPDATE_MESSAGES.notSigned };
  const manifest = readManifest(feed.manifest);
  if (!manifest) return { ok: false, reason: UPDATE_MESSAGES.unreadable };
  if (manifest.size > capBytes) return { ok: false, reason: UPDATE_MESSAGES.tooLarge(capBytes) };
  return { ok: true, manifest };
}

function readManifest(text: string): ReleaseManifest | null {
  let value: Partial<ReleaseManifest>;
  try {
    value = JSON.parse(text) as Partial<ReleaseManifest>;
  } catch {
    return null;
  }
  const { version, file, size, sha256 } = value ?? {};
  if (typeof version !== "string" || !/^\d/.test(version)) return null;
  // A plain name: the download lands in the update folder and nowhere else.
  if (typeof file !== "string" || !/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file) || file.includes("..")) return null;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0) return null;
  if (typeof sha256 !== "string" || !/^[0-9a-f]{64}$/i.test(sha256)) return null;
  return { version, file, size, sha256: sha256.toLowerCase() };
}
