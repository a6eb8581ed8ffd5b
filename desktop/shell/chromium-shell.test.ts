/*
 * Checks what the shell answers before any window exists: its version, folders and readiness,
 * taken from the options and environment passed in, and its refusal to register a URL scheme
 * during tests.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { createChromiumShell } from "./chromium-shell";

const tempDir = useTempDirs("qv-chromium-shell-");

describe("Chromium shell without a window", () => {
  it("reads its version above the app folder and its folders from the environment", async () => {
    const root = await tempDir();
    await writeFile(join(root, "package.json"), JSON.stringify({ name: "quorvelle", version: "2.3.4" }));
    // The manifest lies two levels above this folder, so the version is found only by looking
    // upwards from it.
    const appPath = join(root, "dist", "main");
    await mkdir(appPath, { recursive: true });
    const shell = createChromiumShell({ appPath, env: { QV_USER_DATA: join(root, "data"), HOME: root }, archive: join(root, "app.pack") });
    expect(shell.getVersion()).toBe("2.3.4");
    expect(shell.getAppPath()).toBe(appPath);
    expect(shell.getPath("userData")).toBe(join(root, "data"));
    expect(shell.profileDir).toBe(join(root, "data", "Chromium"));
    // For a path inside the archive, the copy in the `.unpacked` folder beside it comes first and
    // the path as given second.
    expect(shell.unpackedCandidates(join(root, "app.pack", "bin", "esbuild"))).toEqual([
      join(root, "app.pack.unpacked", "bin", "esbuild"),
      join(root, "app.pack", "bin", "esbuild"),
    ]);
    await shell.whenReady();
    expect(shell.isReady()).toBe(true);
  });

  it("registers no URL scheme under a test runner unless asked to", async () => {
    // The temporary data folder keeps a registration, should one happen, out of the user's own.
    const shell = createChromiumShell({ env: { VITEST: "true", XDG_DATA_HOME: await tempDir() } });
    expect(await shell.setAsDefaultProtocolClient("quorvelle")).toBe(false);
  });
});
