/*
 * Measures where Camera places a focused target in a browser's layout, and checks which warnings
 * reach the page console from three bundles of one fixture. drawFocus draws a list of frames on a
 * single host and returns the target's box for each, so the focus tests compare plain numbers in
 * frame pixels. With the default place the target's centre is (950, 525) in the world, and a
 * focused camera should bring that point to (320, 180). The warning tests read fixture.console and
 * open a page of their own, so no other test's output is counted.
 */
import { bundleFixtureScript, useFixturePages, type FixturePage } from "@quorvelle/test-support";
import { beforeAll, describe, expect, it } from "vitest";
import type { CameraKeyframe } from "../camera/types";
import type { QVM } from "../motion.fixture";

declare global {
  interface Window {
    QVM: typeof QVM;
  }
}

const openPage = useFixturePages();
let script: string;
let production: string;
let silenced: string;
const entry = { entry: new URL("../motion.fixture.tsx", import.meta.url).pathname };

beforeAll(async () => {
  // The three bundles differ only in build settings: development, production, and production with
  // the warnings flag replaced by false at build time.
  [script, production, silenced] = await Promise.all([
    bundleFixtureScript(entry),
    bundleFixtureScript(entry, { production: true }),
    bundleFixtureScript(entry, { production: true, define: { "globalThis.__QV_MOTION_DEV_WARNINGS__": "false" } }),
  ]);
});

/**
 * The default is evaluated at each call, so it picks up the script that beforeAll has assigned by
 * then.
 */
const open = (which = script) => openPage({ script: which });

interface FocusScene {
  keyframes: CameraKeyframe[];
  /** Where the target sits: loose content, in a Layer of this z, in an Overlay, or inside a positioned wrapper. */
  place?: "loose" | "overlay" | "nested" | number;
  /** The target's own inline transform. */
  transform?: string;
  left?: number;
}

/**
 * Draws a 640×360 composition with a world of 2 (1280×720) and a 100×50 target at (900, 500) in the world; gives the
 * target's drawn box relative to the frame, per frame.
 */
async function drawFocus(fixture: FixturePage, frames: { frame: number; scene: FocusScene | null }[]) {
  return fixture.page.evaluate((frames) => {
    const { h, motion, mountTestHost } = window.QVM;
    const host = mountTestHost({ config: { width: 640, height: 360 } });
    const out: ({ cx: number; cy: number; width: number; height: number } | null)[] = [];
    // Kept across the loop because the clamp texts are printed once per list object: a new array
    // with equal content would count as another list.
    let keyframes: CameraKeyframe[] = [];
    for (const { frame, scene } of frames) {
      // A scene keeps one keyframe list from frame to frame.
      if (scene && JSON.stringify(scene.keyframes) !== JSON.stringify(keyframes)) keyframes = scene.keyframes;
      const left = scene?.left ?? 900;
      // The wrapper stands at (left - 100, 400) and the target at (100, 100) inside it, so the
      // target keeps the same world position, (900, 500) by default, while its own offsets say
      // something else.
      const nested = scene?.place === "nested";
      const target = h("div", {
        id: "target",
        style: { position: "absolute", left: nested ? 100 : left, top: nested ? 100 : 500, width: 100, height: 50, transform: scene?.transform },
      });
      // A place of 0 survives the ?? and is caught by the typeof test below, so it means a Layer
      // at z 0 and not loose content.
      const place = scene?.place ?? "loose";
      const content = !scene
        ? h("i")
        : typeof place === "number"
          ? h(motion.Layer, { z: place }, target)
          : place === "overlay"
            ? h(motion.Overlay, null, target)
            : place === "nested"
              ? h("div", { style: { position: "absolute", left: left - 100, top: 400 } }, target)
              : target;
      host.draw(frame, h(motion.Camera, { world: 2, keyframes }, content));
      const element = document.getElementById("target");
      if (!element) {
        out.push(null);
        continue;
      }
      // This box includes the camera's transform and the target's own, so it is the drawn size and
      // place. Subtracting the frame's corner makes the result independent of where the host sits
      // in the page.
      const box = element.getBoundingClientRect();
      const frameBox = host.container.getBoundingClientRect();
      out.push({ cx: box.left - frameBox.left + box.width / 2, cy: box.top - frameBox.top + box.height / 2, width: box.width, height: box.height });
    }
    return out;
  }, frames);
}

/**
 * One decimal place means a difference under 0.05 px passes, which absorbs rounding in the layout
 * and the matrix.
 */
const near = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 1);

describe("Camera focus", () => {
  // Each row ends with the expected centre and size. Contain takes the smaller ratio: 640 / 100 is
  // 6.4 and 360 / 50 is 7.2, so fit 0.5 zooms by 3.2 and draws 320 by 160. Cover takes the larger,
  // 7.2, and draws 720 by 360. A target shifted 100 px by its own transform ends at 420, as the
  // shift is left out when the focus is measured.
  it.each([
    ["loose content", { keyframes: [{ at: 0, focus: "target" }] }, [320, 180, 100, 50]],
    ["a leading #", { keyframes: [{ at: 0, focus: "#target" }] }, [320, 180, 100, 50]],
    ["a target inside a positioned wrapper", { keyframes: [{ at: 0, focus: "target" }], place: "nested" as const }, [320, 180, 100, 50]],
    ["fit 0.5 (contain)", { keyframes: [{ at: 0, focus: "target", fit: 0.5 }] }, [320, 180, 320, 160]],
    ["fit 1 in cover mode", { keyframes: [{ at: 0, focus: "target", fit: 1, fitMode: "cover" as const }] }, [320, 180, 720, 360]],
    ["a target moved by its own transform, measured where it is laid out", { keyframes: [{ at: 0, focus: "target" }], transform: "translateX(100px)" }, [420, 180, 100, 50]],
  ])("brings the target's centre to the frame centre: %s", async (_name, scene, [cx, cy, width, height]) => {
    const [box] = await drawFocus(await open(), [{ frame: 0, scene }]);
    near(box!.cx, cx!);
    near(box!.cy, cy!);
    near(box!.width, width!);
    near(box!.height, height!);
  });

  it("uses the keyframe's own position while its target is absent, and follows a mounted target as it moves", async () => {
    const fixture = await open();
    // Without a fit the keyframe's zoom of 2 still applies, so the 100 px target is drawn 200 px
    // wide. Moving it from 900 to 700 must leave it centred, which shows that it is measured again
    // on a later frame.
    const keyframes = [{ at: 0, x: 0.25, y: 0.25, zoom: 2, focus: "target" }];
    const boxes = await drawFocus(fixture, [
      { frame: 0, scene: null },
      { frame: 1, scene: { keyframes } },
      { frame: 2, scene: { keyframes, left: 700 } },
    ]);
    expect(boxes[0]).toBeNull();
    for (const box of boxes.slice(1)) {
      near(box!.cx, 320);
      near(box!.cy, 180);
      near(box!.width, 200);
    }
    const transform = await fixture.page.evaluate(() => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost({ config: { width: 640, height: 360 } });
      // With no such element, x and y count: 0.25 of the 1280 by 720 world is (320, 180). Zoomed
      // by 2 that point lands on (640, 360), so a shift of (-320, -180) brings it to the frame's
      // centre.
      host.draw(0, h(motion.Camera, { world: 2, keyframes: [{ at: 0, x: 0.25, y: 0.25, zoom: 2, focus: "absent" }] }, h("i")));
      return host.container.querySelector<HTMLElement>("[data-camera-z]")!.getAttribute("style");
    });
    expect(transform).toContain("transform: matrix(2, 0, 0, 2, -320, -180)");
  });

  it("eases from a written keyframe towards the focused one", async () => {
    const keyframes = [{ at: 0, x: 0.5, y: 0.5 }, { at: 10, focus: "target" }];
    const [box] = await drawFocus(await open(), [{ frame: 5, scene: { keyframes } }]);
    // The default ease is at 0.5 halfway through, so the camera looks halfway between looking at the world centre (640, 360) and at the target's centre (950, 525).
    near(box!.cx, 320 + (950 - 795));
    // At zoom 1 a world offset equals a screen offset. The camera looks at y 442.5, so the target
    // is 82.5 px below the centre, at 262.5.
    near(box!.cy, 180 + (525 - 442.5));
  });

  it("useCamera gives the declared state, not the focused one", async () => {
    const { page } = await open();
    const seen = await page.evaluate(() => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost({ config: { width: 640, height: 360 } });
      let state: unknown;
      // The probe stores the hook's value while rendering and draws nothing.
      const Probe = () => ((state = motion.useCamera()), null);
      host.draw(0, h(motion.Camera, { world: 2, keyframes: [{ at: 0, x: 0.4, y: 0.6, focus: "target" }] }, h(Probe), h("div", { id: "target", style: { position: "absolute", left: 900, top: 500, width: 10, height: 10 } })));
      return state;
    });
    // The focused centre would be (905, 505), about 0.71 and 0.70 of the world, so 0.4 and 0.6 can
    // only come from the keyframe. The fields the keyframe leaves out appear with their defaults.
    expect(seen).toEqual({ x: 0.4, y: 0.6, zoom: 1, rotation: 0, tiltX: 0, tiltY: 0 });
  });
});

/**
 * Entries of the page's console begin with their kind, here "warning: ", ahead of the component's
 * own text.
 */
const OFF_PLANE =
  'warning: [Camera] focus target "target" is not on the z=0 plane. Focus resolves in world space, so it will not ' +
  "frame accurately. Move the target into a <Layer> at z={0}.";

describe("Camera development warnings in a page", () => {
  it.each([
    ["a Layer whose z is not 0", 100],
    ["an Overlay", "overlay" as const],
  ])("a focus target in %s is measured on the z 0 plane and earns the focus text once", async (_name, place) => {
    const fixture = await open();
    const boxes = await drawFocus(fixture, [
      { frame: 0, scene: { keyframes: [{ at: 0, focus: "target" }], place } },
      { frame: 1, scene: { keyframes: [{ at: 0, focus: "target" }], place } },
    ]);
    expect(boxes).toHaveLength(2);
    // Two frames were drawn with one keyframe list, so a text printed on every frame would appear
    // twice here.
    expect(fixture.console.filter((m) => m.includes("[Camera]"))).toEqual([OFF_PLANE]);
  });

  it("a target in a Layer at z 0 earns no text", async () => {
    const fixture = await open();
    await drawFocus(fixture, [{ frame: 0, scene: { keyframes: [{ at: 0, focus: "target" }], place: 0 } }]);
    expect(fixture.console).toEqual([]);
  });

  // The bundles are given as functions because the table is built before beforeAll runs, when the
  // three strings are still unset.
  it.each([
    ["a development build", 1, () => script],
    ["a production build", 1, () => production],
    ["a build that sets the flag off", 0, () => silenced],
  ])("%s prints the clamp texts %i time(s)", async (_name, count, which) => {
    const fixture = await open(which());
    await fixture.page.evaluate(() => {
      const { h, motion, mountTestHost } = window.QVM;
      mountTestHost({ config: { width: 640, height: 360 } }).draw(0, h(motion.Camera, { keyframes: [{ at: 0, x: 0.2 }] }, h("i")));
    });
    expect(fixture.console.filter((m) => m.startsWith("warning: [Camera] Camera keyframe at frame 0 was clamped"))).toHaveLength(count);
  });

  it("a production build of the page still prints them, unless the page turns its flag off", async () => {
    const fixture = await open(production);
    const draw = () =>
      fixture.page.evaluate(() => {
        const { h, motion, mountTestHost } = window.QVM;
        const host = mountTestHost({ config: { width: 640, height: 360 } });
        host.draw(0, h(motion.Camera, { keyframes: [{ at: 0, zoom: 0.8 }] }, h("i")));
        host.unmount();
      });
    await draw();
    // The suggested world is 1 / 0.8 = 1.25, the smallest that fills the frame at the lowest zoom.
    expect(fixture.console).toEqual([
      "warning: [Camera] Camera zoom drops to 0.80 but world=1 needs at least 1.00 to fill the frame. Set world={1.25} or higher.",
    ]);
    // Set in the page while it runs: this bundle was built without a fixed value for the flag, so
    // the second draw reads the new one.
    await fixture.page.evaluate(() => void (globalThis.__QV_MOTION_DEV_WARNINGS__ = false));
    await draw();
    expect(fixture.console).toHaveLength(1);
  });
});
