import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFixtureProjects } from "@quorvelle/test-support";

const calls: string[] = [];
const turns = { running: false, settle: new Promise<void>(() => undefined) };

vi.mock("../git/git-jobs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../git/git-jobs")>()),
  cancelGitForProject: (dir: string) => void calls.push(`cancelGitForProject ${dir}`),
}));

vi.mock("../share/share-jobs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../share/share-jobs")>()),
  cancelSharesForProject: (dir: string) => void calls.push(`cancelSharesForProject ${dir}`),
}));

vi.mock("../export/filmstrips", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../export/filmstrips")>()),
  scheduleFilmstrips: (session: { dir: string }) => void calls.push(`scheduleFilmstrips ${session.dir}`),
  forgetFilmstrips: (dir: string) => void calls.push(`forgetFilmstrips ${dir}`),
}));

vi.mock("../export/thumbnails", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../export/thumbnails")>()),
  captureThumbnail: async (session: { dir: string }) => void calls.push(`captureThumbnail ${session.dir}`),
}));

vi.mock("../export/export-service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../export/export-service")>()),
  cancelExportsForProject: (dir: string) => void calls.push(`cancelExportsForProject ${dir}`),
}));

vi.mock("../agent/claude-code-backend", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/claude-code-backend")>()),
  disposeWarmClaudeCodeFor: (dir: string) => void calls.push(`disposeWarmClaudeCodeFor ${dir}`),
}));

vi.mock("../export/capture", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../export/capture")>()),
  releaseWarmHost: async (dir: string) => void calls.push(`releaseWarmHost ${dir}`),
}));

vi.mock("../agent/turn-registry", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/turn-registry")>()),
  isTurnRunning: () => turns.running,
  abortTurn: (dir: string) => void calls.push(`abortTurn ${dir}`),
  turnSettled: () => turns.settle,
}));

vi.mock("../browse/registry", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../browse/registry")>()),
  closeBrowsing: async (dir: string) => void calls.push(`closeBrowsing ${dir}`),
}));

const registry = await import("./session-registry");
const { closeAssetOrigin, runningAssetOrigin } = await import("../assets/shared-origin");
const { ProjectSession } = await import("./project-session");

const fixtureProject = useFixtureProjects();

beforeEach(() => {
  calls.length = 0;
  turns.running = false;
  turns.settle = new Promise<void>(() => undefined);
  registry.configureRegistry({ thumbnailSettleMs: 10_000, forceCloseGraceMs: 100 });
});
afterEach(async () => {
  turns.running = false;
  await registry.closeAllSessions();
  await closeAssetOrigin();
});

describe("opening", () => {
  it("a link and the real path give one session, the second time alreadyOpen", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const link = join(dir, "..", "link");
    await symlink(dir, link);
    const first = await registry.openSession(link);
    const second = await registry.openSession(dir);
    expect(first.alreadyOpen).toBe(false);
    expect(second.alreadyOpen).toBe(true);
    expect(second.session).toBe(first.session);
    expect(first.project.dir).toBe(first.session.dir);
    expect(registry.listSessions()).toEqual([first.session]);
    expect(registry.getSession(first.session.dir)).toBe(first.session);
    expect(await registry.findSession(link)).toBe(first.session);
    expect(registry.isSessionOpen(dir)).toBe(true);
  });

  it("overlapping opens register one session and dispose the loser", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const dispose = vi.spyOn(ProjectSession.prototype, "dispose");
    const [a, b] = await Promise.all([registry.openSession(dir), registry.openSession(dir)]);
    expect(a.session).toBe(b.session);
    expect([a.alreadyOpen, b.alreadyOpen].sort()).toEqual([false, true]);
    expect(registry.listSessions()).toHaveLength(1);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(dispose.mock.contexts[0]).not.toBe(a.session);
    dispose.mockRestore();
  });
});

describe("asset URLs of open sessions", () => {
  it("serves `assets/a b#1.mp3` through the origin while open, and not after the close", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    await mkdir(join(dir, "assets"), { recursive: true });
    await writeFile(join(dir, "assets", "a b#1.mp3"), "ID3 bytes");
    const { session } = await registry.openSession(dir);
    const url = session.assetUrl("assets/a b#1.mp3");
    expect(url).toBe(`${runningAssetOrigin()!.origin}/${session.assetKey}/assets/a%20b%231.mp3`);
    expect(registry.sessionByAssetKey(session.assetKey)).toBe(session);
    const open = await fetch(url);
    expect([open.status, open.headers.get("content-type"), await open.text()]).toEqual([200, "audio/mpeg", "ID3 bytes"]);
    await registry.closeSession(dir);
    const closed = await fetch(url);
    expect([closed.status, await closed.text()]).toEqual([404, "Unknown project"]);
    expect(registry.sessionByAssetKey(session.assetKey)).toBeNull();
  });
});

describe("closing", () => {
  it("tears down in order, forward calls included", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const { session } = await registry.openSession(dir);
    registry.setActiveSession(dir);
    expect(registry.activeSession()).toBe(session);
    expect(await registry.closeSession(dir)).toEqual({ closed: true });
    const d = session.dir;
    expect(calls).toEqual([
      `forgetFilmstrips ${d}`,
      `closeBrowsing ${d}`,
      `disposeWarmClaudeCodeFor ${d}`,
      `cancelExportsForProject ${d}`,
      `releaseWarmHost ${d}`,
      `cancelGitForProject ${d}`,
      `cancelSharesForProject ${d}`,
    ]);
    expect(registry.activeSession()).toBeNull();
    expect(registry.getSession(d)).toBeNull();
    expect(session.disposed).toBe(true);
    expect(await registry.closeSession(dir)).toEqual({ closed: true });
  });

  it("refuses while a turn runs, and a forced close finishes after the grace though the turn never settles", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const { session } = await registry.openSession(dir);
    turns.running = true;
    expect(await registry.closeSession(dir)).toEqual({ closed: false, reason: "turn-running" });
    expect(registry.getSession(session.dir)).toBe(session);
    expect(session.disposed).toBe(false);
    const started = Date.now();
    expect(await registry.closeSession(dir, { force: true })).toEqual({ closed: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(calls[0]).toBe(`abortTurn ${session.dir}`);
    expect(session.disposed).toBe(true);
  });

  it("draws a pending thumbnail once, during the close, before the session goes", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const { session } = await registry.openSession(dir);
    const announced: string[] = [];
    const off = registry.onProjectChanged((p) => announced.push(p.dir));
    await session.emit();
    expect(announced).toEqual([session.dir]);
    expect(calls).toEqual([`scheduleFilmstrips ${session.dir}`]);
    await registry.closeSession(dir);
    off();
    expect(calls.filter((c) => c.startsWith("captureThumbnail"))).toHaveLength(1);
    expect(calls.indexOf(`captureThumbnail ${session.dir}`)).toBeLessThan(calls.indexOf(`closeBrowsing ${session.dir}`));
  });

  it("draws the thumbnail after the settle time, once for a burst", async () => {
    registry.configureRegistry({ thumbnailSettleMs: 60 });
    const { dir } = await fixtureProject("react", { empty: true });
    const { session } = await registry.openSession(dir);
    await session.emit();
    await session.emit();
    await new Promise((r) => setTimeout(r, 150));
    expect(calls.filter((c) => c.startsWith("captureThumbnail"))).toEqual([`captureThumbnail ${session.dir}`]);
  });

  it("closing everything with nothing open finishes at once", async () => {
    await expect(registry.closeAllSessions()).resolves.toBeUndefined();
  });
});
