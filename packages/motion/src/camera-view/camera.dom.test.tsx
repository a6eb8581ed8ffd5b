// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { mountTestHost, type TestHost } from "../test-host";
import { Camera } from "./camera";
import { Layer } from "./layers";

let host: TestHost;
let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  host = mountTestHost({ config: { width: 1920, height: 1080 } });
  // The spy also silences the output, and its calls hold the component's text without the kind
  // that the page tests see in front.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The flag is a global and NODE_ENV is stubbed for the whole process, so either would leak into
// the next test if it were not put back.
afterEach(() => {
  host.unmount();
  host.container.remove();
  warn.mockRestore();
  delete globalThis.__QV_MOTION_DEV_WARNINGS__;
  vi.unstubAllEnvs();
});

/**
 * At zoom 1 with world 1 the view is as large as the world, so 0.5 is the only position that stays
 * inside and 0.2 is moved to it.
 */
const CLAMPED =
  "[Camera] Camera keyframe at frame 0 was clamped to stay inside the world (x 0.200→0.500, y 0.500→0.500). " +
  "At zoom 1.00 with world=1, x and y are limited to the centre of the frame. Raise `world` or `zoom`.";

describe("Camera development warnings", () => {
  it("prints the clamp texts with the component prefix once per keyframe list, not on every frame", () => {
    const keyframes = [{ at: 0, x: 0.2 }];
    host.draw(0, <Camera keyframes={keyframes} />);
    host.draw(1, <Camera keyframes={keyframes} />);
    host.draw(2, <Camera keyframes={keyframes} />);
    expect(warn.mock.calls).toEqual([[CLAMPED]]);
    // Equal content in a new array is a new list, so the text is printed a second time.
    host.draw(3, <Camera keyframes={[{ at: 0, x: 0.2 }]} />);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("keeps printing in a production build: only its own flag turns the warnings off", () => {
    vi.stubEnv("NODE_ENV", "production");
    host.draw(0, <Camera keyframes={[{ at: 0, x: 0.2 }]} />);
    expect(warn.mock.calls).toEqual([[CLAMPED]]);
    globalThis.__QV_MOTION_DEV_WARNINGS__ = false;
    // Both draws use new lists, one with a clamped position and one with a target in a Layer off z
    // 0. The count stays at the one call made before the flag was set.
    host.draw(0, <Camera keyframes={[{ at: 0, x: 0.2 }]} />);
    host.draw(0, <Camera keyframes={[{ at: 0, focus: "badge" }]}><Layer z={50}><b id="badge">x</b></Layer></Camera>);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("Camera focus pass", () => {
  it("leaves a keyframe whose target is not mounted with its own position", () => {
    host.draw(0, <Camera world={2} keyframes={[{ at: 0, x: 0.25, y: 0.25, zoom: 2, focus: "missing" }]}><i /></Camera>);
    const box = host.container.querySelector<HTMLElement>("[data-camera-z]")!;
    // The keyframe's point is (960, 540) in the 3840 by 2160 world; doubled, it needs a shift of
    // (-960, -540) to reach the frame's centre.
    expect(box.style.transform).toBe("matrix(2,0,0,2,-960,-540)");
  });
});
