import { generateKeyPairSync, sign } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { compareVersions, createFakeUpdateClient, createReleaseUpdateClient } from "./updater";

const tempDir = useTempDirs("qv-update-");
const release = generateKeyPairSync("ed25519");
const stranger = generateKeyPairSync("ed25519");
const PINNED = release.publicKey.export({ type: "spki", format: "pem" }).toString();
const INSTALLER = Buffer.from("installer bytes v2.0.0");

function feed(entry: object, file: Buffer = INSTALLER): typeof fetch {
  return (async (url: string | URL) => {
    if (String(url).endsWith("/latest.json")) return new Response(JSON.stringify(entry));
    return new Response(new Uint8Array(file), { headers: { "content-length": String(file.length) } });
  }) as typeof fetch;
}

async function client(entry: object, file?: Buffer) {
  const downloadDir = await tempDir();
  const install = vi.fn(async () => undefined);
  const quit = vi.fn();
  const updater = createReleaseUpdateClient({
    feedUrl: "https://releases.example/desktop/latest.json",
    publicKey: PINNED,
    currentVersion: "1.4.0",
    downloadDir,
    fetch: feed(entry, file),
    install,
    quit,
  });
  const events: string[] = [];
  updater.on("update-available", (i) => events.push(`available ${i.version}`));
  updater.on("update-not-available", () => events.push("none"));
  updater.on("update-downloaded", (i) => events.push(`downloaded ${i.version}`));
  updater.on("error", (e) => events.push(`error ${e.message}`));
  return { updater, install, quit, events, downloadDir };
}

const signed = (bytes: Buffer, key = release.privateKey) => sign(null, bytes, key).toString("base64");
const NOT_SIGNED = "The downloaded update isn’t signed by Quorvelle, so it wasn’t installed.";

describe("release update client", () => {
  it("downloads a newer release, verifies it against the pinned key and installs it when quitting", async () => {
    const { updater, install, quit, events } = await client({
      version: "2.0.0",
      url: "https://releases.example/Quorvelle-2.0.0.pkg",
      signature: signed(INSTALLER),
    });
    expect(await updater.checkForUpdates()).toEqual({ version: "2.0.0" });
    await updater.downloadUpdate();
    updater.autoInstallOnAppQuit = false;
    updater.quitAndInstall();
    expect(quit).toHaveBeenCalledOnce();
    expect(install).not.toHaveBeenCalled();
    // The shell's quit sequence runs the install.
    await updater.installOnQuit();
    expect(install).toHaveBeenCalledWith(expect.stringMatching(/Quorvelle-2\.0\.0\.pkg$/), { version: "2.0.0" });
    expect(events).toEqual(["available 2.0.0", "downloaded 2.0.0"]);
  });

  it.each([
    ["signed by another key", signed(INSTALLER, stranger.privateKey)],
    ["signed for other bytes", signed(Buffer.from("something else"))],
    ["with a signature that is not one", "bm90IGEgc2lnbmF0dXJl"],
  ])("never keeps or installs a download %s", async (_name, signature) => {
    const { updater, install, events, downloadDir } = await client({
      version: "2.0.0",
      url: "https://releases.example/Quorvelle-2.0.0.pkg",
      signature,
    });
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(NOT_SIGNED);
    await updater.installOnQuit();
    updater.quitAndInstall();
    expect(install).not.toHaveBeenCalled();
    expect(events).toEqual(["available 2.0.0", `error ${NOT_SIGNED}`]);
    expect(existsSync(downloadDir) ? await readdir(downloadDir) : []).toEqual([]);
  });

  it("checks the file again right before installing it", async () => {
    const { updater, install, events, downloadDir } = await client({
      version: "2.0.0",
      url: "https://releases.example/Quorvelle-2.0.0.pkg",
      signature: signed(INSTALLER),
    });
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    await writeFile(join(downloadDir, "Quorvelle-2.0.0.pkg"), "swapped after the download");
    await updater.installOnQuit();
    expect(install).not.toHaveBeenCalled();
    expect(events.at(-1)).toBe(`error ${NOT_SIGNED}`);
    expect(await readdir(downloadDir)).toEqual([]);
  });

  it("reports nothing newer for the running version or an older one", async () => {
    for (const version of ["1.4.0", "1.3.9", "1.4.0-beta.2"]) {
      const { updater, events } = await client({ version, url: "https://releases.example/x", signature: "" });
      expect(await updater.checkForUpdates()).toBeNull();
      expect(events).toEqual(["none"]);
    }
  });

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
    expect(fake.installed).toEqual({ version: "9.0.0" });
  });

  it("fails once with a scripted message", async () => {
    const fake = createFakeUpdateClient({ available: null, failWith: "Feed unreachable" });
    const errors: string[] = [];
    fake.on("error", (e) => errors.push(e.message));
    await expect(fake.checkForUpdates()).rejects.toThrow("Feed unreachable");
    expect(await fake.checkForUpdates()).toBeNull();
    expect(errors).toEqual(["Feed unreachable"]);
  });
});

