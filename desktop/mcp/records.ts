// The user's MCP server records in settings.json (`mcpServers`), with their secrets kept apart in mcp-secrets.json.
import { mainDomain, mcpServerId } from "@quorvelle/shared";
import { readSettings, update, type McpServerConfig } from "../settings";
import { McpServerError, NO_LONGER_CONFIGURED } from "./errors";
import { setSecrets, type McpServerSecrets } from "./secrets";

export type { McpServerConfig } from "../settings";

/**
 * What `addServer` takes. `url` counts only for http, `command` and `args` only for stdio; fields
 * of the other transport are ignored. `headers` and `env` never enter the record and are stored as
 * secrets under its id.
 */
export interface McpServerInput {
  name: string;
  transport: "http" | "stdio";
  url?: string;
  command?: string;
  args?: string[];
  catalogId?: string;
  iconUrl?: string;
  auth?: McpServerConfig["auth"];
  clientName?: string;
  headers?: Record<string, string>;
  env?: Record<string, string>;
}

/** In the maps, null keeps the value stored under that name. */
export interface McpServerPatch {
  /**
   * An absent field leaves the stored one as it is. The catalogue id, icon URL, auth and client
   * name cannot be changed through a patch.
   */
  name?: string;
  transport?: "http" | "stdio";
  url?: string;
  command?: string;
  args?: string[];
  enabled?: boolean;
  headers?: Record<string, string | null>;
  env?: Record<string, string | null>;
}

/**
 * A server named Quorvelle therefore gets the id quorvelle-2, even when no other server exists.
 */
const RESERVED_ID = "quorvelle";

/**
 * Loose on purpose of use: both a new input and a merged record fit, and a transport outside the
 * two known values reaches the last branch instead of being assumed valid.
 */
interface Shape {
  name?: string;
  transport?: string;
  url?: string;
  command?: string;
}

/** Throws the first sentence that applies to a server's name, transport and address. */
export function validateServer(shape: Shape): void {
  if ((shape.name ?? "").trim() === "") throw new McpServerError("Give the server a name.");
  if (shape.transport === "http") {
    let url: URL;
    try {
      url = new URL((shape.url ?? "").trim());
    } catch {
      throw new McpServerError("Enter the server's URL.");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new McpServerError("The URL has to start with http:// or https://.");
  } else if (shape.transport === "stdio") {
    if ((shape.command ?? "").trim() === "") throw new McpServerError("Enter the command that starts the server.");
  } else {
    throw new McpServerError("Choose how the server is reached.");
  }
}

/** The first of base, base-2, base-3… not taken ("quorvelle" is always taken). */
export function freeServerId(name: string, records: readonly McpServerConfig[]): string {
  const taken = new Set([RESERVED_ID, ...records.map((r) => r.id)]);
  const base = mcpServerId(name);
  if (!taken.has(base)) return base;
  // Ends because the taken ids are finite. With linear and linear-2 taken, n = 2 fails and n = 3
  // gives linear-3. Ids of removed servers become free again.
  for (let n = 2; ; n++) if (!taken.has(`${base}-${n}`)) return `${base}-${n}`;
}

/**
 * Gives null for a URL that cannot be parsed, so working out an icon never makes a save fail.
 */
function hostDomain(url: string): string | null {
  try {
    return mainDomain(new URL(url).hostname);
  } catch {
    return null;
  }
}

/**
 * Drops only truly empty arguments; " " stays, and no argument is trimmed, since spaces can matter
 * to the command.
 */
const cleanArgs = (args: readonly string[] | undefined) => (args ?? []).filter((a) => a !== "");

/**
 * Applied to what callers receive. The stored record keeps its old source name, even after an
 * update.
 */
function normalise(record: McpServerConfig): McpServerConfig {
  return record.source === "marketplace" ? { ...record, source: "plugin" } : record;
}

/**
 * A missing or non-array value reads as no servers.
 */
const recordsOf = (settings: { mcpServers?: unknown }): McpServerConfig[] =>
  Array.isArray(settings.mcpServers) ? (settings.mcpServers as McpServerConfig[]) : [];

/** Oldest first. */
export async function listConfigs(): Promise<McpServerConfig[]> {
  // `map` makes a new array, so the in-place sort leaves the order inside the settings alone.
  // Records with equal times keep their stored order.
  return recordsOf(await readSettings())
    .map(normalise)
    .sort((a, b) => a.createdAt - b.createdAt);
}

export async function getConfig(serverId: string): Promise<McpServerConfig | null> {
  return (await listConfigs()).find((r) => r.id === serverId) ?? null;
}

/** Blank names or values dropped, names trimmed, values kept as given; nothing left is absent. */
export function cleanSecretMap(map: Record<string, string> | undefined): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(map ?? {})) {
    if (name.trim() === "" || typeof value !== "string" || value.trim() === "") continue;
    // Names that differ only in outer spaces fall together here, and the later value wins.
    out[name.trim()] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** A patch map is the complete new set: null keeps the stored value, blank drops, unmentioned names go. */
export function mergeSecretMap(
  stored: Record<string, string> | undefined,
  patch: Record<string, string | null>,
): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const [rawName, value] of Object.entries(patch)) {
    const name = rawName.trim();
    if (name === "") continue;
    if (value === null) {
      // Stored names are normally trimmed already, so the trimmed name is tried first and the name
      // as given second. A null for a name that has nothing stored adds nothing.
      const kept = stored?.[name] ?? stored?.[rawName];
      if (kept !== undefined) out[name] = kept;
    } else if (typeof value === "string" && value.trim() !== "") {
      out[name] = value;
    }
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** Answers the new record, or the existing one when its catalogue entry was added before. */
export async function addServer(input: McpServerInput, now: number = Date.now()): Promise<McpServerConfig> {
  // The update callback can return only settings, so it reports its outcome through these two
  // variables; one of them is set whenever `update` succeeds.
  let existing: McpServerConfig | null = null;
  let created: McpServerConfig | null = null;
  await update((settings) => {
    // Checked inside the update, so a refusal leaves the settings unwritten. The id is likewise
    // chosen from the same records the new one is appended to.
    validateServer(input);
    const records = recordsOf(settings);
    if (input.catalogId !== undefined) {
      existing = records.find((r) => r.catalogId === input.catalogId) ?? null;
      if (existing) return settings;
    }
    const record: McpServerConfig = { id: freeServerId(input.name, records), name: input.name.trim(), transport: input.transport, enabled: true, source: "custom", createdAt: now };
    if (input.transport === "http") record.url = (input.url ?? "").trim();
    else {
      record.command = (input.command ?? "").trim();
      record.args = cleanArgs(input.args);
    }
    if (input.catalogId !== undefined) {
      record.source = "plugin";
      record.catalogId = input.catalogId;
    }
    // A given icon URL wins, and no domain is derived then. A stdio server without one gets
    // neither.
    if (input.iconUrl !== undefined) record.iconUrl = input.iconUrl;
    else if (record.url !== undefined) {
      const domain = hostDomain(record.url);
      if (domain) record.iconDomain = domain;
    }
    record.auth = input.auth ?? "none";
    if (input.clientName !== undefined) record.clientName = input.clientName;
    created = record;
    return { ...settings, mcpServers: [...records, record] };
  });
  if (existing) return normalise(existing);
  const record = created!;
  const headers = cleanSecretMap(input.headers);
  const env = cleanSecretMap(input.env);
  // Comes after the record because the secrets are keyed by the id chosen there. The callback
  // ignores the current entry, so anything stored under this id is replaced.
  if (headers || env) await setSecrets(record.id, () => ({ ...(headers ? { headers } : {}), ...(env ? { env } : {}) }));
  return record;
}

/**
 * Builds the new record inside one settings update and touches the secrets only afterwards, so a
 * refused patch changes neither.
 */
export async function updateServer(serverId: string, patch: McpServerPatch): Promise<McpServerConfig> {
  let changed: McpServerConfig | null = null;
  await update((settings) => {
    const records = recordsOf(settings);
    const index = records.findIndex((r) => r.id === serverId);
    if (index < 0) throw new McpServerError(NO_LONGER_CONFIGURED);
    const old = records[index]!;
    // `??` falls back only for absent fields. An empty string counts as given, so a patch with
    // name "" is refused by the validation instead of keeping the old name.
    const merged = {
      name: patch.name ?? old.name,
      transport: patch.transport ?? old.transport,
      url: patch.url ?? old.url,
      command: patch.command ?? old.command,
      args: patch.args ?? old.args,
    };
    // Checks the outcome, not the patch: an http server patched with only transport "stdio" is
    // refused, because no command is stored to fall back on.
    validateServer(merged);
    const record: McpServerConfig = { ...old, name: merged.name.trim(), transport: merged.transport };
    if (merged.transport === "http") {
      record.url = (merged.url ?? "").trim();
      // Deleted, not just ignored; otherwise the old command would return as the fallback when the
      // server is switched to stdio again.
      delete record.command;
      delete record.args;
    } else {
      record.command = (merged.command ?? "").trim();
      record.args = cleanArgs(merged.args);
      delete record.url;
    }
    if (patch.enabled !== undefined) record.enabled = patch.enabled;
    if (record.iconUrl === undefined && record.transport === "http") {
      const domain = hostDomain(record.url!);
      if (domain) record.iconDomain = domain;
    } else {
      delete record.iconDomain;
    }
    changed = record;
    // Works on a copy, so the settings passed in are not mutated, and the record keeps its place
    // in the list.
    const next = [...records];
    next[index] = record;
    return { ...settings, mcpServers: next };
  });
  if (patch.headers !== undefined || patch.env !== undefined) {
    await setSecrets(serverId, (current) => {
      // Starting from the current entry carries the OAuth state over, as well as whichever map the
      // patch leaves out.
      const next: McpServerSecrets = { ...current };
      for (const key of ["headers", "env"] as const) {
        const map = patch[key];
        if (map === undefined) continue;
        const merged = mergeSecretMap(current[key], map);
        if (merged) next[key] = merged;
        else delete next[key];
      }
      return next;
    });
  }
  return normalise(changed!);
}

/**
 * An unknown id changes nothing and doesn't throw. The secrets, OAuth state included, must go too:
 * the id is free again, and a later server of the same name would otherwise pick them up.
 */
export async function removeServer(serverId: string): Promise<void> {
  await update((settings) => ({ ...settings, mcpServers: recordsOf(settings).filter((r) => r.id !== serverId) }));
  await setSecrets(serverId, () => null);
}
