/*
 * Checks the choices made before Chromium starts: the executable, headful or headless, the sandbox
 * and the flags. Environments and user ids are passed in as arguments, so these results do not
 * depend on the machine running the tests. No browser is started.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { useTempDirs } from "@quorvelle/test-support";
import { describe, expect, it } from "vitest";
import { CHROMIUM_START_FLAGS, chromiumStartFlags, findChromium, runsHeadless, sandboxAllowed } from "./chromium-launch";

const tempDir = useTempDirs("qv-chromium-path-");

describe("how Chromium starts", () => {
  it("finds the first chromium or chromium-browser on PATH, skipping empty entries", async () => {
    const root = await tempDir();
    const [empty, second, third] = ["empty", "second", "third"].map((d) => join(root, d));
    for (const dir of [empty!, second!, third!]) await mkdir(dir);
    // Empty files are enough because the lookup only asks whether a path exists. Both names are
    // tried in one folder before the next, so `second/chromium-browser` beats `third/chromium`.
    await writeFile(join(second!, "chromium-browser"), "");
    await writeFile(join(third!, "chromium"), "");
    // The leading empty string puts an empty entry at the start of PATH; without the skip, it
    // would make the lookup search the working directory.
    expect(findChromium({ PATH: ["", empty, second, third].join(":") })).toBe(join(second!, "chromium-browser"));
  });

  it.each([
    [{ DISPLAY: ":0" }, false],
    [{ WAYLAND_DISPLAY: "wayland-0" }, false],
    [{ DISPLAY: ":0", QV_HEADLESS: "1" }, true],
    [{ DISPLAY: ":0", QV_HEADLESS: "0" }, false],
    [{}, true],
  ])("%j runs headless: %s", (env, headless) => {
    expect(runsHeadless(env)).toBe(headless);
  });

  it("turns the sandbox off only for root, and never through a start flag of its own", () => {
    expect([sandboxAllowed(0), sandboxAllowed(1000)]).toEqual([false, true]);
    expect(chromiumStartFlags()).not.toContain("--no-sandbox");
    expect(chromiumStartFlags()).toEqual(expect.arrayContaining(CHROMIUM_START_FLAGS));
  });

  it("takes QV_CHROMIUM_PATH first and explains a missing Chromium", () => {
    expect(findChromium({ QV_CHROMIUM_PATH: "/opt/chromium/chrome", PATH: "/usr/bin" })).toBe("/opt/chromium/chrome");
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow(
      "Quorvelle needs Chromium. Install it, or set QV_CHROMIUM_PATH to its program.",
    );
  });
});
