import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { UpdaterState } from "@quorvelle/shared";
import { startCloudStandIn, type CloudStandIn } from "@quorvelle/test-support";
import { Emitter } from "../shell/emitter";
import { createFakeShell, createFakeUpdateClient, type FakeUpdateScript, type UpdateClient, type UpdateEvents } from "../shell";
import { createUpdater, isNewer, mirrorBase } from "./updater";

let cloud: CloudStandIn;
const MIRROR = "/desktop/latest.json";

beforeAll(async () => {
  cloud = await startCloudStandIn();
});
afterAll(async () => {
  await cloud?.close();
});
beforeEach(() => {
  // A hang or a 500 set by one test would otherwise carry over to the next.
  cloud.setMode(MIRROR, { kind: "normal" });
  // Equal to the version the fake shell runs, so a check gives idle unless a test sets something
  // else.
  cloud.setAnswer(MIRROR, { version: "1.0.0" });
});

function setup(options: { packaged: boolean; script?: FakeUpdateScript; client?: UpdateClient; mirrorTimeoutMs?: number }) {
  const client = options.client ?? createFakeUpdateClient(options.script ?? { available: null });
  const shell = createFakeShell({ version: "1.0.0", isPackaged: options.packaged, updater: client });
  // The base ends in a slash that mirrorBase strips, so the request goes to /desktop/latest.json,
  // the path held in MIRROR, without a doubled slash.
  const updater = createUpdater({ shell, env: { QV_RELEASE_MIRROR_URL: `${cloud.apiUrl}/desktop/` }, mirrorTimeoutMs: options.mirrorTimeoutMs });
  const states: UpdaterState[] = [];
  updater.onUpdateChange((s) => states.push(s));
  // The fake client's own array is handed out, not a copy, so it fills while the test runs. A
  // hand-written client without one gets an array that stays empty.
  return { updater, client, states, calls: (client as { calls?: string[] }).calls ?? [] };
}

describe("isNewer", () => {
  // 1.2.10 beats 1.2.9 because the parts compare as numbers; as text, "1" would sort before "9".
  // "1.3" and "2" leave parts out and still compare, a fourth part adds nothing, and equal
  // versions are not newer.
  it.each([
    ["1.2.10", "1.2.9", true],
    ["1.3", "1.2.9", true],
    ["1.2.3-beta.1", "1.2.3", false],
    ["1.2.3.4", "1.2.3", false],
    ["v2.0.0", "1.0.0", false],
    ["1.2.3", "1.2.3", false],
    ["1.2.2", "1.2.10", false],
    ["2", "1.9.9", true],
  ])("%s against %s: %s", (candidate, current, expected) => {
    expect(isNewer(candidate, current)).toBe(expected);
  });
});

it("reads the mirror base without one trailing slash, else the asset host's /desktop", () => {
  expect(mirrorBase({ QV_RELEASE_MIRROR_URL: "http://m.example/releases/" })).toBe("http://m.example/releases");
  expect(mirrorBase({})).toMatch(/^https:\/\/.+\/desktop$/);
});

describe("checking for an update", () => {
  it("gives idle for a mirror at the running version without asking the client", async () => {
    // The client would offer 9.0.0, so idle proves that a readable mirror answer settles the check
    // even when it is not newer.
    const { updater, calls, states } = setup({ packaged: true, script: { available: { version: "9.0.0" } } });
    expect(await updater.checkForUpdate()).toEqual({ status: "idle" });
    expect(calls).toEqual([]);
    expect(states).toEqual([{ status: "checking" }, { status: "idle" }]);
    expect(cloud.requestsTo(MIRROR).at(-1)?.method).toBe("GET");
  });

  it("gives available for a newer mirror version even in development, where a download then does nothing", async () => {
    cloud.setAnswer(MIRROR, { version: "1.4.0" });
    const { updater, calls } = setup({ packaged: false });
    expect(await updater.checkForUpdate()).toEqual({ status: "available", version: "1.4.0" });
    // Outside a packaged build downloadUpdate returns the current state at once, so available
    // stays as it was.
    expect(await updater.downloadUpdate()).toEqual({ status: "available", version: "1.4.0" });
    expect(calls).toEqual([]);
  });

  // A 500 makes mirroredVersion return null, a hang and a broken body make it reject, and an empty
  // version is turned into null. checkForUpdate treats them alike, and an unpackaged shell stops
  // there.
  it.each([
    ["answers 500", { kind: "status", status: 500 } as const],
    ["hangs", { kind: "hang" } as const],
    ["answers a body that is not JSON", { kind: "text", body: "<html>" } as const],
    ["names no version", { kind: "answer", body: { version: "" } } as const],
  ])("gives idle in development when the mirror %s", async (_name, mode) => {
    cloud.setMode(MIRROR, mode);
    // 300 ms in place of the default 5000 keeps the hanging case short: the abort signal rejects
    // the fetch.
    const { updater, calls } = setup({ packaged: false, mirrorTimeoutMs: 300 });
    expect(await updater.checkForUpdate()).toEqual({ status: "idle" });
    expect(calls).toEqual([]);
  });

  it("asks the client in a packaged build when the mirror fails, and reports the client's failure", async () => {
    cloud.setMode(MIRROR, { kind: "status", status: 500 });
    const found = setup({ packaged: true, script: { available: { version: "2.0.0" } } });
    expect(await found.updater.checkForUpdate()).toEqual({ status: "available", version: "2.0.0" });
    expect(found.calls).toEqual(["check"]);

    // The 500 still applies to this second updater, so it too reaches its client, whose failure
    // becomes a state and not a rejected promise.
    const failing = setup({ packaged: true, script: { available: null, failWith: "The update feed answered 502." } });
    expect(await failing.updater.checkForUpdate()).toEqual({ status: "error", message: "The update feed answered 502." });
  });
});

describe("downloading and installing", () => {
  it("moves through downloading with the rounded percentage to ready", async () => {
    cloud.setMode(MIRROR, { kind: "status", status: 500 });
    const { updater, states, calls } = setup({ packaged: true, script: { available: { version: "2.0.0" }, progress: [42.4, 99.5] } });
    expect(await updater.downloadUpdate()).toEqual({ status: "ready", version: "2.0.0" });
    expect(calls).toEqual(["check", "download"]);
    // No checking state comes first, because only checkForUpdate announces it; downloadUpdate
    // starts with the client's own check. 42.4 rounds to 42 and 99.5 to 100, so 100 percent can
    // show before ready.
    expect(states).toEqual([
      { status: "available", version: "2.0.0" },
      { status: "downloading", version: "2.0.0", percent: 42 },
      { status: "downloading", version: "2.0.0", percent: 100 },
      { status: "ready", version: "2.0.0" },
    ]);
  });

  it("gives progress that arrives while idle an empty version, and the client's error its message or text form", async () => {
    // Firing the events by hand allows an order a scripted run does not give: progress with no
    // check before it.
    const events = new Emitter<UpdateEvents>();
    // Both flags start opposite to what getUpdater writes, so the assertion on them cannot pass by
    // accident.
    const client: UpdateClient = {
      autoDownload: true,
      autoInstallOnAppQuit: false,
      checkForUpdates: async () => null,
      downloadUpdate: async () => undefined,
      quitAndInstall: () => undefined,
      installOnQuit: async () => undefined,
      on: (event, listener) => events.on(event, listener),
    };
    const { updater, states } = setup({ packaged: true, client });
    // The first getUpdater call attaches the listeners; without it the events below would reach
    // nobody.
    updater.getUpdater();
    expect([client.autoDownload, client.autoInstallOnAppQuit]).toEqual([false, true]);
    // The idle state has no version field to carry over, so the new state falls back to an empty
    // one.
    events.emit("download-progress", { percent: 7.6 });
    // With an empty message messageOf falls back to String(error), which calls this toString.
    events.emit("error", Object.assign(new Error(""), { toString: () => "Error: disk full" }));
    expect(states).toEqual([
      { status: "downloading", version: "", percent: 8 },
      { status: "error", message: "Error: disk full" },
    ]);
  });

  it("installs only from ready, on the next turn", async () => {
    cloud.setMode(MIRROR, { kind: "status", status: 500 });
    const { updater, calls } = setup({ packaged: true, script: { available: { version: "2.0.0" } } });
    // Still idle, so this returns before scheduling anything; the turn awaited next would have
    // shown a quit.
    updater.installUpdate();
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([]);
    await updater.downloadUpdate();
    updater.installUpdate();
    expect(calls).not.toContain("quitAndInstall");
    // This immediate is queued after the updater's own, so quitAndInstall has run by the time it
    // resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toContain("quitAndInstall");
  });

  it("replaces the state whole and tells listeners in the order they were added, until removed", async () => {
    const { updater } = setup({ packaged: false });
    const order: string[] = [];
    const removeA = updater.onUpdateChange((s) => order.push(`a:${s.status}`));
    updater.onUpdateChange((s) => order.push(`b:${s.status}`));
    const before = updater.updateState();
    await updater.checkForUpdate();
    // Both records say idle, so only identity tells them apart; writing into the old object would
    // slip past an equality check.
    expect(updater.updateState()).not.toBe(before);
    removeA();
    // A second removal must do nothing and leave the other listener subscribed.
    removeA();
    await updater.checkForUpdate();
    expect(order).toEqual(["a:checking", "b:checking", "a:idle", "b:idle", "b:checking", "b:idle"]);
  });
});
