/*
 * Checks which folder and options a launch gets, without starting a browser. The mocked
 * launchPersistentContext records its arguments and then throws, so openPage always rejects here
 * and the tests read the recorded launch instead.
 */
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock moves above ordinary declarations, and its factory needs this array.
 */
const launches = vi.hoisted(() => [] as Array<{ dir: string; options: Record<string, unknown> }>);
vi.mock("playwright-core", () => ({
  chromium: {
    launchPersistentContext: async (dir: string, options: Record<string, unknown>) => {
      launches.push({ dir, options });
      throw new Error("no browser in unit tests");
    },
  },
}));

const { ChromiumBrowsing } = await import("./browsing-chromium");

beforeEach(() => {
  // Emptied in place, as the mock keeps pushing to this same array.
  launches.length = 0;
});

describe("the browsing browser's launch", () => {
  it.each([
    [1000, true],
    [0, false],
  ])("as user %s runs sandboxed: %s", async (uid, sandboxed) => {
    const pages = new ChromiumBrowsing({ userData: "/data/Quorvelle", executablePath: "/usr/bin/chromium", uid });
    await expect(pages.openPage("persist:quorvelle-browse", { width: 1280, height: 800 })).rejects.toThrow(
      "The browser could not be started.",
    );
    expect(launches).toHaveLength(1);
    const { dir, options } = launches[0]!;
    // The folder name drops the "persist:" prefix of the partition.
    expect(dir).toBe(join("/data/Quorvelle", "partitions", "quorvelle-browse"));
    expect(options).toMatchObject({ chromiumSandbox: sandboxed, headless: true, acceptDownloads: false });
    expect(options.args).toContain("--mute-audio");
    expect(options.args).not.toContain("--no-sandbox");
  });

  it("takes the profile from QV_USER_DATA", async () => {
    const pages = new ChromiumBrowsing({ env: { QV_USER_DATA: "/tmp/qv-user", PATH: "" }, executablePath: "/x/chromium" });
    // The rejection is expected; the folder was recorded before the throw.
    await pages.openPage("persist:quorvelle-browse", { width: 800, height: 600 }).catch(() => undefined);
    expect(launches[0]!.dir).toBe(join("/tmp/qv-user", "partitions", "quorvelle-browse"));
  });
});
