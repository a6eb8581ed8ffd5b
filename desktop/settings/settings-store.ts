// settings.json: the user's choices that outlive a launch, read whole and changed only through one queued update.
import { readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import { chainByKey, type ProjectEngine, type SavedTabs } from "@quorvelle/shared";
import { userDataDir } from "../shell/user-data";
import { writeFileAtomic } from "../store/atomic-write";

export type HarnessId = "claude-code" | "codex";
export type EffortLevel = "low" | "medium" | "high" | "xhigh" | "max";

export interface McpServerConfig {
  id: string;
  name: string;
  transport: "http" | "stdio";
  url?: string;
  command?: string;
  args?: string[];
  enabled: boolean;
  source: "plugin" | "custom" | "marketplace";
  catalogId?: string;
  iconUrl?: string;
  iconDomain?: string;
  auth?: "none" | "oauth";
  clientName?: string;
  createdAt: number;
}

export interface ProjectDefaults {
  width: number;
  height: number;
  fps: number;
  engine: ProjectEngine;
}

export type { SavedTabs } from "@quorvelle/shared";

/**
 * Every key any area reads or writes. Nothing is validated on read: each reader tests the fields it uses, and keys
 * this build does not know are carried through untouched.
 */
export interface Settings {
  mcpServers?: McpServerConfig[];
  harness?: HarnessId | string;
  models?: Record<string, string>;
  effort?: Record<string, EffortLevel | string>;
  defaults?: Partial<ProjectDefaults>;
  onboardedAt?: number;
  openTabs?: SavedTabs;
  skills?: { cachedRevision?: string };
  brands?: { attached?: Record<string, string>; lastUsed?: Record<string, number> };
  [key: string]: unknown;
}

export function settingsFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(userDataDir(env), "settings.json");
}

type ReadResult = { settings: Settings; damaged: boolean };

async function readSettingsFile(path: string): Promise<ReadResult> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch {
    return { settings: {}, damaged: false };
  }
  if (text.trim() === "") return { settings: {}, damaged: false };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) return { settings: parsed as Settings, damaged: false };
  } catch {
    // Falls through: damaged.
  }
  return { settings: {}, damaged: true };
}

/** {} for a missing, empty or damaged file. */
export async function readSettings(): Promise<Settings> {
  return (await readSettingsFile(settingsFile())).settings;
}

const queue = chainByKey<"settings">();

/**
 * Queues a read-modify-write behind every earlier update of this process. The mutation gets the current record
 * and returns the whole new one; it must not wait on anything and may throw to refuse the change, which writes
 * nothing. A damaged file is kept aside as settings.json.corrupt-<ms> before it is replaced.
 */
export function update(mutation: (current: Settings) => Settings): Promise<Settings> {
  return queue("settings", async () => {
    const path = settingsFile();
    const { settings, damaged } = await readSettingsFile(path);
    const next = mutation(settings);
    if (damaged) await rename(path, `${path}.corrupt-${Date.now()}`);
    await writeFileAtomic(path, `${JSON.stringify(next, null, 2)}\n`, { makeFolder: true });
    return next;
  });
}
