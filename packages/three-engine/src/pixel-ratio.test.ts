/*
 * Checks capturePixelRatio against a stubbed window global; the stubs are removed after each case,
 * so the windowless one does not depend on test order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { capturePixelRatio } from "./pixel-ratio";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("capturePixelRatio", () => {
  it("is 1 without a page window", () => {
    expect(capturePixelRatio()).toBe(1);
  });

  it.each([
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [0, 1],
    [undefined, 1],
  ])("gives %s → %d", (devicePixelRatio, expected) => {
    vi.stubGlobal("window", { devicePixelRatio });
    expect(capturePixelRatio()).toBe(expected);
  });
});
