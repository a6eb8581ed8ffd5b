// The one pre-started Claude Code session of the application, kept for the project in focus until its first turn.
import type { SdkQuery } from "./agent-sdk";
import { toolchain, turnOptions, type BackendSession } from "./claude-code-options";

/** A pre-started SDK session: one prompt starts its query; `close` ends it unused. */
export interface WarmHandle {
  query(prompt: string): SdkQuery;
  close(): void;
}

export interface WarmSession {
  dir: string;
  handle: WarmHandle;
}

let warm: WarmSession | null = null;
/** Bumped by every warm-up and dispose: a warm-up that finishes under an older number lost, and closes its handle. */
let generation = 0;
let pendingDir: string | null = null;
let lastWarmUp: Promise<void> = Promise.resolve();

function closeQuietly(handle: WarmHandle): void {
  try {
    handle.close();
  } catch {
    // A session that fails to close is gone either way.
  }
}

/** Pre-starts a session for `session`'s folder in the background; any failure leaves the slot empty, unreported. */
export function warmClaudeCode(session: BackendSession): void {
  disposeWarmClaudeCode();
  const mine = ++generation;
  pendingDir = session.dir;
  lastWarmUp = (async () => {
    try {
      const { sdk, executable } = await toolchain();
      if (!sdk.startup) return;
      const options = await turnOptions(sdk, session, executable);
      if (mine !== generation) return;
      const handle = (await sdk.startup({ options })) as WarmHandle;
      if (mine !== generation) {
        closeQuietly(handle);
        return;
      }
      warm = { dir: session.dir, handle };
    } catch {
      // No warm session; the next turn starts a fresh query.
    } finally {
      if (mine === generation) pendingDir = null;
    }
  })();
}

/** Empties the slot, closes what it held and drops a warm-up still on its way. */
export function disposeWarmClaudeCode(): void {
  generation++;
  pendingDir = null;
  const held = warm;
  warm = null;
  if (held) closeQuietly(held.handle);
}

/** The same, only when the warm session (held or on its way) belongs to `dir`. */
export function disposeWarmClaudeCodeFor(dir: string): void {
  if (warm?.dir === dir || (warm === null && pendingDir === dir)) disposeWarmClaudeCode();
}

/** Warms the held session's folder anew when it is still open, else closes it; nothing when none is held. */
export async function refreshWarmClaudeCode(resolveSession: (dir: string) => BackendSession | null | undefined): Promise<void> {
  if (warm === null) return;
  const session = resolveSession(warm.dir);
  if (session) warmClaudeCode(session);
  else disposeWarmClaudeCode();
}

export function warmDir(): string | null {
  return warm?.dir ?? null;
}

/** A first turn of the warm session's folder takes it over: the slot empties and the handle is the turn's. */
export function claimWarmSession(dir: string): WarmHandle | null {
  if (warm?.dir !== dir) return null;
  const { handle } = warm;
  warm = null;
  return handle;
}

/** Tests only: resolves when the latest warm-up has ended. */
export function warmUpSettled(): Promise<void> {
  return lastWarmUp;
}
