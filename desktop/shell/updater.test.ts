/*
 * Runs the release update client over local HTTP with key pairs generated for the run, then covers
 * version comparison and the scripted fake without a server. A feed is built from the inside out:
 * manifest text first, then a signature over exactly that text, then the JSON wrapper that is
 * served. Outcomes are read from the recorded events, the `install` mock and what remains in the
 * download folder. The pinned key is shared state that is restored before each test, so a case may
 * clear it.
 */
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, useTempDirs, type FixtureServer } from "@quorvelle/test-support";
import { createFakeShell, type FakeShell } from "./fake-shell";
import { UPDATE_MESSAGES } from "./release-manifest";
import { compareVersions, createFakeUpdateClient, createReleaseUpdateClient } from "./updater";

// The client reads the pinned key itself; the tests pin theirs in its place.
const pinned = vi.hoisted(() => ({ key: null as string | null }));
// Vitest lifts this call above the imports, which is why `pinned` has to come from `vi.hoisted`:
// an ordinary constant would not be initialised yet.
vi.mock("./release-key", () => ({
  // A getter, so the client sees the key's value at the time of each check instead of the null it
  // starts with.
  get PINNED_RELEASE_KEY() {
    return pinned.key;
  },
}));

const tempDir = useTempDirs("qv-update-");
const release = generateKeyPairSync("ed25519");
/**
 * Makes well-formed signatures that must still fail, because the pinned key belongs to the other
 * pair.
 */
const stranger = generateKeyPairSync("ed25519");
const RELEASE_KEY = release.publicKey.export({ type: "spki", format: "pem" }).toString();
const NEW_BUILD = Buffer.from("installer bytes of 2.0.0");
/**
 * Version 1.3.0 lies below the 1.4.0 the test client claims to run. Both builds are 24 bytes long.
 */
const OLD_BUILD = Buffer.from("installer bytes of 1.3.0");
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/**
 * `extra` is spread last, so it can replace a derived field such as `size` and make the manifest
 * disagree with its file.
 */
function manifestOf(version: string, file: string, bytes: Buffer, extra: object = {}) {
  return JSON.stringify({ version, file, size: bytes.length, sha256: sha256(bytes), ...extra });
}
/**
 * Ed25519 takes no separate digest, hence the null. The manifest travels as a string because the
 * signature covers its bytes; serialising it again could change them.
 */
function signedFeed(manifest: string, key = release.privateKey) {
  return { manifest, signature: sign(null, Buffer.from(manifest), key).toString("base64") };
}

let feed: FixtureServer;
beforeAll(async () => {
  feed = await startFixtureServer();
});
afterAll(async () => {
  await feed.close();
});
beforeEach(() => {
  pinned.key = RELEASE_KEY;
});

/**
 * Nothing creates `updates` here; the client makes it when a download starts, so a feed refused
 * earlier leaves no folder at all. Progress is left out of `events` to keep the expected lists
 * short.
 */
async function client(overrides: { maxDownloadBytes?: number; quit?: () => void } = {}) {
  const downloadDir = join(await tempDir(), "updates");
  const install = vi.fn(async () => undefined);
  const quit = overrides.quit ?? vi.fn();
  const maxDownloadBytes = overrides.maxDownloadBytes;
  const updater = createReleaseUpdateClient({
    feedUrl: feed.urlOf("/desktop/latest.json"),
    currentVersion: "1.4.0",
    downloadDir,
    maxDownloadBytes,
    install,
    quit,
  });
  const events: string[] = [];
  updater.on("update-available", (i) => events.push(`available ${i.version}`));
  updater.on("update-not-available", (i) => events.push(`none ${i?.version}`));
  updater.on("update-downloaded", (i) => events.push(`downloaded ${i.version}`));
  updater.on("error", (e) => events.push(`error ${e.message}`));
  return { updater, install, quit, events, downloadDir };
}

/** Check, download when offered, and quit-install, as the app would; failures are the events' business. */
async function runThrough(updater: Awaited<ReturnType<typeof client>>["updater"]) {
  // A failure is both emitted and thrown. The rejection is swallowed here because the tests
  // compare the emitted messages.
  const offered = await updater.checkForUpdates().catch(() => null);
  if (offered) await updater.downloadUpdate().catch(() => undefined);
  // Does nothing unless a download was verified. The default `quit` is a bare mock that starts no
  // quit sequence, so the next line runs the install step by hand. With `autoInstallOnAppQuit` on
  // by default, a wrongly accepted file would reach `install`.
  updater.quitAndInstall();
  await updater.installOnQuit();
}

describe("release update client against a local feed", () => {
  it("installs a good newer build in the quit sequence", async () => {
    feed.setFile("/desktop/latest.json", JSON.stringify(signedFeed(manifestOf("2.0.0", "Quorvelle-2.0.0.AppImage", NEW_BUILD))));
    feed.setFile("/desktop/Quorvelle-2.0.0.AppImage", NEW_BUILD);
    const app: { shell?: FakeShell } = {};
    // The shell needs the updater and the updater needs the shell's quit, so the callback looks up
    // `app.shell` when it is called, after the next line has set it.
    const { updater, install, events, downloadDir } = await client({ quit: () => app.shell!.quit() });
    app.shell = createFakeShell({ updater });
    // With this off, the install can come only from the request that `quitAndInstall` records.
    updater.autoInstallOnAppQuit = false;
    const progress: number[] = [];
    updater.on("download-progress", (p) => progress.push(p.percent));
    expect(await updater.checkForUpdates()).toEqual({ version: "2.0.0" });
    await updater.downloadUpdate();
    expect(progress.at(-1)).toBe(100);
    // The temporary `.part` file has been renamed to its final name, so one entry remains.
    expect(await readdir(downloadDir)).toEqual(["Quorvelle-2.0.0.AppImage"]);
    expect(install).not.toHaveBeenCalled();
    updater.quitAndInstall();
    // `quitAndInstall` returns nothing to await, so the exit code is polled until the quit has
    // finished.
    await expect.poll(() => app.shell!.exitCode).toBe(0);
    expect(install).toHaveBeenCalledWith(join(downloadDir, "Quorvelle-2.0.0.AppImage"), { version: "2.0.0" });
    expect(events).toEqual(["available 2.0.0", "downloaded 2.0.0"]);
  });

  // Each row holds a title, a function that builds the feed, the bytes served and the exact events
  // expected. In the relabelled row the outer 9.9.9 is unsigned and has no effect: the signed
  // 1.3.0 is compared with 1.4.0. The wrong-hash row serves 24 bytes, just as the manifest says,
  // so the size passes and the hash alone rejects it.
  it.each([
    [
      "an old signed build relabelled as 9.9.9",
      () => ({ version: "9.9.9", ...signedFeed(manifestOf("1.3.0", "Quorvelle-9.9.9.AppImage", OLD_BUILD)) }),
      OLD_BUILD,
      ["none 1.3.0"],
    ],
    [
      "a manifest whose version was edited after signing",
      () => {
        const good = signedFeed(manifestOf("1.3.0", "Quorvelle-9.9.9.AppImage", OLD_BUILD));
        // The signature still belongs to the 1.3.0 text, so verification fails before the versions
        // are compared.
        return { ...good, manifest: good.manifest.replace("1.3.0", "9.9.9") };
      },
      OLD_BUILD,
      [`error ${UPDATE_MESSAGES.notSigned}`],
    ],
    [
      "a file whose hash is not the manifest's",
      () => signedFeed(manifestOf("2.0.0", "Quorvelle-9.9.9.AppImage", NEW_BUILD)),
      Buffer.from("installer bytes of 6.6.6"),
      ["available 2.0.0", `error ${UPDATE_MESSAGES.mismatch}`],
    ],
    [
      "a file longer than the manifest says",
      () => signedFeed(manifestOf("2.0.0", "Quorvelle-9.9.9.AppImage", NEW_BUILD)),
      Buffer.concat([NEW_BUILD, Buffer.alloc(64 * 1024)]),
      ["available 2.0.0", `error ${UPDATE_MESSAGES.mismatch}`],
    ],
    [
      "a manifest announcing more than the size cap",
      () => signedFeed(manifestOf("2.0.0", "Quorvelle-9.9.9.AppImage", NEW_BUILD, { size: 3_000_000 })),
      NEW_BUILD,
      [`error ${UPDATE_MESSAGES.tooLarge(2_000_000)}`],
    ],
    ["an unsigned manifest", () => ({ manifest: manifestOf("2.0.0", "Quorvelle-9.9.9.AppImage", NEW_BUILD) }), NEW_BUILD, [`error ${UPDATE_MESSAGES.notSigned}`]],
    [
      "a manifest signed by another key",
      () => signedFeed(manifestOf("2.0.0", "Quorvelle-9.9.9.AppImage", NEW_BUILD), stranger.privateKey),
      NEW_BUILD,
      [`error ${UPDATE_MESSAGES.notSigned}`],
    ],
    [
      "a file name that leaves the update folder",
      () => signedFeed(manifestOf("2.0.0", "../Quorvelle-9.9.9.AppImage", NEW_BUILD)),
      NEW_BUILD,
      [`error ${UPDATE_MESSAGES.unreadable}`],
    ],
    [
      "a good build when this build pins no key",
      () => {
        // Runs inside the test body, after `beforeEach` has set the key, so the null is what the
        // check sees.
        pinned.key = null;
        return signedFeed(manifestOf("2.0.0", "Quorvelle-9.9.9.AppImage", NEW_BUILD));
      },
      NEW_BUILD,
      [`error ${UPDATE_MESSAGES.noKey}`],
    ],
  ])("installs nothing for %s, and says why", async (_, feedBody, file, expected) => {
    feed.setFile("/desktop/latest.json", JSON.stringify(feedBody()));
    feed.setFile("/desktop/Quorvelle-9.9.9.AppImage", file);
    const { updater, install, events, downloadDir } = await client({ maxDownloadBytes: 2_000_000 });
    await runThrough(updater);
    expect(install).not.toHaveBeenCalled();
    expect(events).toEqual(expected);
    // Either the folder was never made, or the mismatch removed its partial file; both count as
    // empty.
    expect(existsSync(downloadDir) ? await readdir(downloadDir) : []).toEqual([]);
  });

  it("stops reading a download that runs past the signed size", async () => {
    const manifest = JSON.stringify(signedFeed(manifestOf("2.0.0", "endless.AppImage", NEW_BUILD)));
    const endless = createServer((req, res) => {
      if (req.url?.endsWith("/latest.json")) return void res.end(manifest);
      const chunk = Buffer.alloc(64 * 1024, 1);
      // Writes until the socket's buffer is full, then resumes on drain. The response never ends,
      // so the download can settle only if the client stops by itself once more than the signed 24
      // bytes have arrived.
      const pump = () => {
        while (res.write(chunk));
        res.once("drain", pump);
      };
      pump();
    });
    await new Promise<void>((done) => endless.listen(0, "127.0.0.1", done));
    try {
      const { port } = endless.address() as AddressInfo;
      const updater = createReleaseUpdateClient({
        feedUrl: `http://127.0.0.1:${port}/desktop/latest.json`,
        currentVersion: "1.4.0",
        downloadDir: await tempDir(),
        install: async () => undefined,
        quit: () => undefined,
      });
      updater.on("error", () => undefined);
      await updater.checkForUpdates();
      await expect(updater.downloadUpdate()).rejects.toThrow(UPDATE_MESSAGES.mismatch);
    } finally {
      // `close` waits for open connections, and the endless response could hold one open.
      endless.closeAllConnections();
      await new Promise((done) => endless.close(done));
    }
  });

  it("checks the file again right before installing it", async () => {
    feed.setFile("/desktop/latest.json", JSON.stringify(signedFeed(manifestOf("2.0.0", "Quorvelle-2.0.0.AppImage", NEW_BUILD))));
    feed.setFile("/desktop/Quorvelle-2.0.0.AppImage", NEW_BUILD);
    const { updater, install, events, downloadDir } = await client();
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    // These 27 bytes exceed the signed 24, so the second check already fails on size.
    await writeFile(join(downloadDir, "Quorvelle-2.0.0.AppImage"), "swapped after the download!");
    // Resolves despite the mismatch: at this stage the client emits the error and deletes the file
    // instead of throwing.
    await updater.installOnQuit();
    expect(install).not.toHaveBeenCalled();
    expect(events.at(-1)).toBe(`error ${UPDATE_MESSAGES.mismatch}`);
    expect(await readdir(downloadDir)).toEqual([]);
  });

  // Parts compare as numbers, so 10 beats 9 where text order would not. The suffix after "-" and a
  // fourth part are dropped, which makes a beta equal to its release.
  it.each([
    ["1.2.10", "1.2.9", 1],
    ["1.3", "1.2.9", 1],
    ["1.2.3-beta.1", "1.2.3", 0],
    ["1.2.3.4", "1.2.3", 0],
    ["1.0.0", "1.0.1", -1],
  ])("compares %s with %s", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("fake update client", () => {
  it("emits the events of a check and a download, and records what was asked", async () => {
    // `progress` replaces the default 50 and 100, so 40 is the sole percentage reported before
    // completion.
    const fake = createFakeUpdateClient({ available: { version: "9.0.0" }, progress: [40] });
    const seen: unknown[] = [];
    fake.on("update-available", (i) => seen.push(["available", i.version]));
    fake.on("download-progress", (p) => seen.push(["progress", p.percent]));
    fake.on("update-downloaded", (i) => seen.push(["downloaded", i.version]));
    await fake.checkForUpdates();
    await fake.downloadUpdate();
    await fake.installOnQuit();
    expect(seen).toEqual([["available", "9.0.0"], ["progress", 40], ["downloaded", "9.0.0"]]);
    expect(fake.calls).toEqual(["check", "download", "installOnQuit"]);
    // Set without `quitAndInstall`, because `autoInstallOnAppQuit` starts on.
    expect(fake.installed).toEqual({ version: "9.0.0" });
  });

  it("fails once with a scripted message", async () => {
    const fake = createFakeUpdateClient({ available: null, failWith: "Feed unreachable" });
    const errors: string[] = [];
    fake.on("error", (e) => errors.push(e.message));
    await expect(fake.checkForUpdates()).rejects.toThrow("Feed unreachable");
    // The fake clears `failWith` before it throws, so the second check follows the script and
    // finds no release.
    expect(await fake.checkForUpdates()).toBeNull();
    expect(errors).toEqual(["Feed unreachable"]);
  });
});

