// mcp-secrets.json: header values, environment values and OAuth state of every server, sealed by the shell's string encryption when the system offers it.
import { mkdir, readFile, rename } from "node:fs/promises";
import { dirname, join } from "node:path";
import { chainByKey } from "@quorvelle/shared";
import { mainShell } from "../main-shell";
import { writeSecretFile } from "../shell/secret-storage";
import { userDataDir } from "../shell/user-data";

export interface McpOAuthState {
  /** The registration answer as the MCP library gives it. */
  clientInformation?: Record<string, unknown>;
  /** The token answer as the MCP library gives it. */
  tokens?: { access_token: string; refresh_token?: string; expires_in?: number; [field: string]: unknown };
  /** Milliseconds since the epoch: the saving time plus `expires_in`. */
  expiresAt?: number;
  codeVerifier?: string;
}

export interface McpServerSecrets {
  headers?: Record<string, string>;
  env?: Record<string, string>;
  oauth?: McpOAuthState;
}

export type SecretsMap = Record<string, McpServerSecrets>;

export function secretsFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(userDataDir(env), "mcp-secrets.json");
}

interface ReadResult {
  map: SecretsMap;
  /** The file exists with content that could not be read or decrypted. */
  unreadable: boolean;
}

async function readSecretsFile(path: string): Promise<ReadResult> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch {
    return { map: {}, unreadable: false };
  }
  if (text.trim() === "") return { map: {}, unreadable: false };
  try {
    const file = JSON.parse(text) as { encrypted?: unknown; payload?: unknown };
    if (typeof file.payload !== "string") throw new Error("no payload");
    const json = file.encrypted === true ? await mainShell().safeStorage.decryptString(Buffer.from(file.payload, "base64")) : file.payload;
    const map: unknown = JSON.parse(json);
    if (map === null || typeof map !== "object" || Array.isArray(map)) throw new Error("not a map");
    return { map: map as SecretsMap, unreadable: false };
  } catch {
    return { map: {}, unreadable: true };
  }
}

/** Every server's secrets; an unreadable or undecryptable file reads as none. */
export async function readSecrets(): Promise<SecretsMap> {
  return (await readSecretsFile(secretsFile())).map;
}

export async function getSecrets(serverId: string): Promise<McpServerSecrets> {
  return (await readSecrets())[serverId] ?? {};
}

const queue = chainByKey<"secrets">();

/**
 * Queues a read-modify-write of the whole file; a failed step rejects only its caller. A file that could not be
 * read is kept aside as mcp-secrets.json.unreadable-<ms> first, so a keyring that is locked today doesn't cost the
 * user every stored secret. Whether to seal is asked at every write; without encryption the JSON stays in the
 * clear in an owner-only file and no key is ever written beside it.
 */
export function changeSecrets(change: (map: SecretsMap) => SecretsMap): Promise<SecretsMap> {
  return queue("secrets", async () => {
    const path = secretsFile();
    const { map, unreadable } = await readSecretsFile(path);
    const next = change(map);
    const json = JSON.stringify(next);
    const storage = mainShell().safeStorage;
    const file = (await storage.isEncryptionAvailable())
      ? { encrypted: true, payload: (await storage.encryptString(json)).toString("base64") }
      : { encrypted: false, payload: json };
    await mkdir(dirname(path), { recursive: true });
    if (unreadable) await rename(path, `${path}.unreadable-${Date.now()}`);
    await writeSecretFile(path, JSON.stringify(file));
    return next;
  });
}

/** Replaces one server's entry with what `change` makes of it; an entry the change leaves empty is removed. */
export async function setSecrets(
  serverId: string,
  change: (current: McpServerSecrets) => McpServerSecrets | null | undefined,
): Promise<void> {
  await changeSecrets((map) => {
    const next = { ...map };
    const made = change(map[serverId] ?? {});
    if (made && Object.keys(made).length > 0) next[serverId] = made;
    else delete next[serverId];
    return next;
  });
}
