import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { useTempDirs } from "@quorvelle/test-support";
import { describe, expect, it } from "vitest";
import { findChromium } from "./offscreen-launch";

const tempDir = useTempDirs("qv-chromium-path-");

describe("findChromium", () => {
  it("prefers QV_CHROMIUM_PATH, then the first chromium or chromium-browser on PATH", async () => {
    const root = await tempDir();
    const [empty, second, third] = ["empty", "second", "third"].map((d) => join(root, d));
    for (const dir of [empty!, second!, third!]) await mkdir(dir);
    await writeFile(join(second!, "chromium-browser"), "");
    await writeFile(join(third!, "chromium"), "");
    const PATH = ["", empty, second, third].join(":");
    expect(findChromium({ PATH })).toBe(join(second!, "chromium-browser"));
    expect(findChromium({ PATH, QV_CHROMIUM_PATH: "/opt/chromium/chrome" })).toBe("/opt/chromium/chrome");
  });

  it("says how to fix a machine without Chromium", () => {
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow("Chromium was not found; install it or set QV_CHROMIUM_PATH.");
  });
});
