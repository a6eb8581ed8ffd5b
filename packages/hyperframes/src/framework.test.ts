import { describe, expect, it } from "vitest";
import { loadHyperframes, RUNTIME_SLOT_ATTR } from "./framework";
import { appRuntimeScript } from "./compile";

describe("the framework adapter", () => {
  it("names the runtime slot as the framework does", async () => {
    // The pattern that finds the empty slot is built from our constant, so a renamed attribute
    // would make compiles fail.
    expect((await loadHyperframes()).RUNTIME_BOOTSTRAP_ATTR).toBe(RUNTIME_SLOT_ATTR);
  });

  it("loads the framework once", async () => {
    expect(await loadHyperframes()).toBe(await loadHyperframes());
  });

  it("answers the framework's runtime script as the app runtime", async () => {
    const runtime = await appRuntimeScript();
    expect(runtime.length).toBeGreaterThan(10_000);
    expect(runtime).toBe((await loadHyperframes()).getHyperframeRuntimeScript());
  });
});
