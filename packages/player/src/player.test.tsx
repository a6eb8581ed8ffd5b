// @vitest-environment happy-dom
import { act, type ComponentType } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCurrentFrame } from "@quorvelle/motion";
import { PlaybackStoreProvider } from "./playback-context";
import { createPlaybackStore, type PlaybackStore } from "./playback-store";
import { Player, type PlayerProps } from "./player";
import { createFakeScheduler, type FakeScheduler } from "./testing/fake-scheduler";
import type { CompiledScene } from "./types";

// Tells React that this environment supports act; without the flag it warns about act calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A size observer that reports only when the test says the box has a size.
const observers = new Set<FakeResizeObserver>();
/**
 * Each instance registers itself on construction and leaves the set on disconnect, so resizeBox
 * reaches just the observers still in use.
 */
class FakeResizeObserver {
  private targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    observers.delete(this);
  }
  resize(width: number, height: number) {
    // Entries carry only the target and the content size, hence the casts; code that reads another
    // entry field needs it added here.
    const entries = this.targets.map((target) => ({ target, contentRect: { width, height } }) as unknown as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}
/**
 * act flushes the state update, so the stage's new style is in the DOM when this returns.
 */
function resizeBox(width: number, height: number) {
  act(() => {
    for (const observer of observers) observer.resize(width, height);
  });
}

/**
 * The letter tells which scene is drawn and the number is the frame within that scene: global
 * frame 63 reads "B3", as B starts at 60.
 */
const ShowsA: ComponentType = () => <b>{`A${useCurrentFrame()}`}</b>;
const ShowsB: ComponentType = () => <b>{`B${useCurrentFrame()}`}</b>;
const SCENES: CompiledScene[] = [
  { id: "scenes/a.tsx", name: "A", durationInFrames: 60, component: ShowsA },
  { id: "scenes/b.tsx", name: "B", durationInFrames: 60, component: ShowsB },
];

let container: HTMLElement;
let root: Root;
let store: PlaybackStore;
let clock: FakeScheduler;
// The observer stub must be in place before a test mounts, because the player looks up
// ResizeObserver in its layout effect.
beforeEach(() => {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  container = document.createElement("div");
  root = createRoot(container);
  store = createPlaybackStore();
  clock = createFakeScheduler();
});
// Unmounting comes first, so the player's cleanup disconnects its fake observer and the set is
// empty for the next test.
afterEach(() => {
  act(() => root.unmount());
  vi.unstubAllGlobals();
});

/**
 * Renders into the same root each time, so a second call updates the mounted player with new props
 * instead of creating another one.
 */
function mount(props: Partial<PlayerProps> = {}) {
  act(() =>
    root.render(
      <PlaybackStoreProvider store={store}>
        <Player scenes={SCENES} fps={30} width={1920} height={1080} scheduler={clock} {...props} />
      </PlaybackStoreProvider>,
    ),
  );
}
const shown = () => container.querySelector("b")?.textContent;
const stage = () => container.querySelector<HTMLElement>("[data-qv-player-stage]")!;
function advance(ms: number) {
  act(() => clock.advance(ms));
}

describe("transport", () => {
  it("hands the scenes' total length to the store and follows it when the list changes", () => {
    mount();
    expect(store.getState().totalFrames).toBe(120);
    store.seek(100);
    // Dropping scene B leaves 60 frames, so frame 100 is cut to 59.
    mount({ scenes: SCENES.slice(0, 1) });
    expect(store.getState()).toMatchObject({ totalFrames: 60, frame: 59 });
  });

  it("plays one second to frame 30 at 30 fps and draws it", () => {
    mount();
    act(() => store.play());
    advance(1000);
    expect(store.getState().frame).toBe(30);
    expect(shown()).toBe("A30");
    // 2100 ms in total is frame 63, three frames into scene B.
    advance(1100);
    expect(shown()).toBe("B3");
  });

  it("stops after the last frame with frame 0, paused, and never draws the last frame", () => {
    mount();
    const drawn = new Set<string>();
    act(() => store.play());
    // 420 steps of 10 ms make 4.2 s, past the roughly 3.97 s at which frame 119 is due. Steps
    // shorter than a 33 ms frame let the set collect each drawn frame.
    for (let i = 0; i < 420; i++) {
      advance(10);
      drawn.add(shown() ?? "");
    }
    expect(store.getState()).toMatchObject({ frame: 0, isPlaying: false });
    expect(drawn.has("B58")).toBe(true);
    expect(drawn.has("B59")).toBe(false);
    expect(shown()).toBe("A0");
    // Nothing may stay queued after the end, or the clock would go on running while paused.
    expect(clock.pending()).toBe(0);
  });

  it("continues from a seek made while playing", () => {
    mount();
    act(() => store.play());
    advance(200);
    // 200 ms of play had reached frame 6. Time must count afresh from the seek: 500 ms later is 60
    // + 15 = 75.
    act(() => store.seek(60));
    advance(10);
    expect(store.getState().frame).toBe(60);
    advance(500);
    expect(store.getState().frame).toBe(75);
    expect(store.getState().isPlaying).toBe(true);
  });

  it("stops its clock when paused and shows the hover frame only while paused", () => {
    mount();
    act(() => {
      store.setHoverFrame(90);
      store.play();
    });
    advance(100);
    // The hover at 90 is ignored during play, and 100 ms is frame 3. Pausing brings up the hover
    // (90 - 60 = B30), and clearing it returns to the paused frame.
    expect(shown()).toBe("A3");
    act(() => store.pause());
    expect(clock.pending()).toBe(0);
    expect(shown()).toBe("B30");
    act(() => store.setHoverFrame(null));
    expect(shown()).toBe("A3");
  });
});

describe("scaling", () => {
  it("stays hidden until the box is measured", () => {
    mount();
    expect(stage().style.visibility).toBe("hidden");
    // With scale 0 the radius is left unset, as 12 / 0 has no usable value.
    expect(stage().style.borderRadius).toBe("");
    expect(stage().style.width).toBe("1920px");
    expect(stage().style.height).toBe("1080px");
  });

  // The tighter side decides: 480 x 1000 gives min(0.25, 0.93) = 0.25. The radius is 12 / scale,
  // here 48px, so it measures 12 on screen at every scale.
  it.each([
    { box: [960, 540], scale: 0.5, radius: "24px" },
    { box: [1920, 540], scale: 0.5, radius: "24px" },
    { box: [480, 1000], scale: 0.25, radius: "48px" },
    { box: [3840, 2160], scale: 2, radius: "6px" },
  ])("a box of $box scales by $scale with corners of $radius", ({ box, scale, radius }) => {
    mount();
    resizeBox(box[0]!, box[1]!);
    expect(stage().style.transform).toBe(`scale(${scale})`);
    expect(stage().style.borderRadius).toBe(radius);
    expect(stage().style.visibility).toBe("");
  });

  it("follows the box as it is resized, and hides the stage again in a box of no size", () => {
    mount();
    resizeBox(960, 540);
    resizeBox(1440, 810);
    expect(stage().style.transform).toBe("scale(0.75)");
    expect(stage().style.borderRadius).toBe("16px");
    // A box that loses its size gives scale 0, the same hidden state as before the first
    // measurement.
    resizeBox(0, 0);
    expect(stage().style.visibility).toBe("hidden");
  });

  it("lays the composition out at the project's size and passes the class name to the outer box", () => {
    mount({ className: "preview-fill" });
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.className).toBe("preview-fill");
    expect(outer.style.overflow).toBe("hidden");
    expect(stage().style.flexShrink).toBe("0");
  });
});
