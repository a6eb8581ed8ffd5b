// auth.json: the sign-in token at rest, sealed by the shell's string encryption when the system offers it, owner-only.
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { mainShell } from "../main-shell";
import { userDataDir } from "../shell/user-data";
import { writeFileAtomic } from "../store/atomic-write";

export function authFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(userDataDir(env), "auth.json");
}

/** The stored token; null when the file is absent, damaged, empty or can't be decrypted. */
export async function readStored(): Promise<string | null> {
  let record: unknown;
  try {
    record = JSON.parse(await readFile(authFile(), "utf8"));
  } catch {
    return null;
  }
  if (record === null || typeof record !== "object") return null;
  const { token, encrypted } = record as { token?: unknown; encrypted?: unknown };
  if (typeof token !== "string" || token === "") return null;
  if (encrypted !== true) return token;
  try {
    const plain = await mainShell().safeStorage.decryptString(Buffer.from(token, "base64"));
    return plain === "" ? null : plain;
  } catch {
    return null;
  }
}

/**
 * A fresh 0600 file renamed over the old one, so a looser file left by an older build ends owner-only too and
 * the token is never readable by others, not even for a moment.
 */
export async function writeStored(token: string): Promise<void> {
  const storage = mainShell().safeStorage;
  const record = (await storage.isEncryptionAvailable())
    ? { token: (await storage.encryptString(token)).toString("base64"), encrypted: true }
    : { token, encrypted: false };
  await writeFileAtomic(authFile(), JSON.stringify(record), { mode: 0o600, makeFolder: true });
}

export async function clearStored(): Promise<void> {
  await rm(authFile(), { force: true });
}
