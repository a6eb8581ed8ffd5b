/*
 * Covers sealing strings with a keyring key and writing the owner-only file used where sealing is
 * unavailable. The first group gives each storage the environment of a fake secret-tool set up in
 * a temporary folder, so storages built from one environment share one stored key. The second
 * group prepares different things at the target path, then expects the same outcome for all of
 * them.
 */
import { chmod, lstat, readFile, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { createSecretToolStorage, writeSecretFile } from "./secret-storage";
import { installFakeSecretTool } from "./test-fixtures/fake-secret-tool";

const tempDir = useTempDirs("qv-secret-");

describe("string encryption through secret-tool", () => {
  it("round-trips a string, keeps only a key in the keyring, and reuses that key in a later process", async () => {
    const { env, keyring } = await installFakeSecretTool(await tempDir());
    const storage = createSecretToolStorage({ env });
    expect(await storage.isEncryptionAvailable()).toBe(true);
    const sealed = await storage.encryptString("token-“secret” 🔑");
    expect(sealed.toString("utf8")).not.toContain("token");
    expect(await readFile(keyring, "utf8")).not.toContain("token");
    expect(await storage.decryptString(sealed)).toBe("token-“secret” 🔑");
    // A new process finds the stored key instead of making another.
    expect(await createSecretToolStorage({ env }).decryptString(sealed)).toBe("token-“secret” 🔑");
  });

  it("refuses a sealed string that was changed", async () => {
    const { env } = await installFakeSecretTool(await tempDir());
    const storage = createSecretToolStorage({ env });
    const sealed = await storage.encryptString("abc");
    // Sealed bytes are a 4-byte marker, a 12-byte IV, a 16-byte tag, then the ciphertext: 35 bytes
    // for `abc`. The last one is ciphertext, so flipping its low bit fails the tag check.
    sealed[sealed.length - 1] ^= 1;
    await expect(storage.decryptString(sealed)).rejects.toThrow("The stored secret can’t be decrypted.");
    // Five bytes is below the 32-byte minimum, so this is refused before any deciphering.
    await expect(storage.decryptString(Buffer.from("plain"))).rejects.toThrow("The stored secret can’t be decrypted.");
  });

  it.each([
    ["no Secret Service answers", { down: true }, undefined],
    ["secret-tool is not installed", {}, "/nonexistent"],
  ])("is not available when %s", async (_name, options, path) => {
    const { env } = await installFakeSecretTool(await tempDir(), options);
    // With this PATH the spawn fails and the exit code is null, which counts as unavailable, not
    // as a missing key to create.
    const storage = createSecretToolStorage({ env: path ? { ...env, PATH: path } : env });
    expect(await storage.isEncryptionAvailable()).toBe(false);
    await expect(storage.encryptString("x")).rejects.toThrow("String encryption isn’t available on this system.");
  });
});

describe("the secret file of stores without encryption", () => {
  it.each<[string, (file: string, outside: string) => Promise<void>]>([
    ["a new file", async () => undefined],
    ["a file that was readable by others", async (file) => {
      await writeFile(file, "old");
      await chmod(file, 0o644);
    }],
    ["a link to another file", async (file, outside) => symlink(outside, file)],
  ])("is owner-only and holds the new bytes, over %s", async (_label, setUp) => {
    const dir = await tempDir();
    const file = join(dir, "secrets.json");
    const outside = join(await tempDir(), "other.json");
    await writeFile(outside, "other");
    await setUp(file, outside);
    await writeSecretFile(file, '{"token":"x"}');
    // `lstat` doesn't follow links, so this fails if the link survived; writing through it would
    // also have changed the outside file.
    expect((await lstat(file)).isFile()).toBe(true);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readFile(file, "utf8")).toBe('{"token":"x"}');
    expect(await readFile(outside, "utf8")).toBe("other");
  });
});
