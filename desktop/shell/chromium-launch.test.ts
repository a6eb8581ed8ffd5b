import { describe, expect, it } from "vitest";
import { CHROMIUM_START_FLAGS, chromiumStartFlags, findChromium, runsHeadless } from "./chromium-launch";

describe("how Chromium starts", () => {
  it.each([
    [{ DISPLAY: ":0" }, false],
    [{ WAYLAND_DISPLAY: "wayland-0" }, false],
    [{ DISPLAY: ":0", QV_HEADLESS: "1" }, true],
    [{ DISPLAY: ":0", QV_HEADLESS: "0" }, false],
    [{}, true],
  ])("%j runs headless: %s", (env, headless) => {
    expect(runsHeadless(env)).toBe(headless);
  });

  it("turns the sandbox off only for root", () => {
    expect(chromiumStartFlags(0)).toContain("--no-sandbox");
    expect(chromiumStartFlags(1000)).not.toContain("--no-sandbox");
    expect(chromiumStartFlags(1000)).toEqual(expect.arrayContaining(CHROMIUM_START_FLAGS));
  });

  it("takes QV_CHROMIUM_PATH first and explains a missing Chromium", () => {
    expect(findChromium({ QV_CHROMIUM_PATH: "/opt/chromium/chrome", PATH: "/usr/bin" })).toBe("/opt/chromium/chrome");
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow(
      "Quorvelle needs Chromium. Install it, or set QV_CHROMIUM_PATH to its program.",
    );
  });
});
