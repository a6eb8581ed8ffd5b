/*
 * Builds a throwaway directory tree and checks which Chromium path findCaptureChromium answers for
 * a given environment, and what it throws when the search finds none.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { useTempDirs } from "@quorvelle/test-support";
import { describe, expect, it } from "vitest";
import { findCaptureChromium } from "./offscreen-launch";

const tempDir = useTempDirs("qv-chromium-path-");

describe("findCaptureChromium", () => {
  it("prefers QV_CHROMIUM_PATH, then the first chromium or chromium-browser on PATH", async () => {
    const root = await tempDir();
    const [empty, second, third] = ["empty", "second", "third"].map((d) => join(root, d));
    for (const dir of [empty!, second!, third!]) await mkdir(dir);
    await writeFile(join(second!, "chromium-browser"), "");
    await writeFile(join(third!, "chromium"), "");
    // Directory order has to outrank name order: "second" holds just chromium-browser and still
    // wins over chromium in "third". The blank entry and the empty directory ahead of them must be
    // passed over.
    const PATH = ["", empty, second, third].join(":");
    expect(findCaptureChromium({ PATH })).toBe(join(second!, "chromium-browser"));
    expect(findCaptureChromium({ PATH, QV_CHROMIUM_PATH: "/opt/chromium/chrome" })).toBe("/opt/chromium/chrome");
  });

  it("says how to fix a machine without Chromium", () => {
    expect(() => findCaptureChromium({ PATH: "/nonexistent" })).toThrow("Chromium was not found; install it or set QV_CHROMIUM_PATH.");
  });
});
