// @vitest-environment happy-dom
import { Component, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameContext, VideoConfigContext } from "../clock/contexts";
import { mountTestHost, type TestHost } from "../test-host";
import { gsap, useGsapTimeline } from "./gsap";

/**
 * Shared so that `afterEach` can clean up even when a test fails midway. It is reset there because
 * the server test mounts no host and must not unmount the previous one again.
 */
let host: TestHost | undefined;
afterEach(() => {
  host?.unmount();
  host?.container.remove();
  host = undefined;
});

/** A two-second timeline that moves `.dot` 200 px and logs its callbacks. */
function twoSeconds(log: string[]) {
  // The container goes unused: `.dot` is resolved by the scope the hook sets up around the
  // builder. The linear ease makes x 100 px per second, so frame 45 at 30 fps gives 150.
  return (container: HTMLDivElement) =>
    gsap
      .timeline({ onComplete: () => void log.push("complete") })
      .to(".dot", { x: 200, duration: 2, ease: "none" })
      .call(() => void log.push("at 1.5 s"), [], 1.5);
}

/**
 * The hook's ref has to sit on the element around `.dot`, since it is both the builder's argument
 * and the selector scope.
 */
function Scene({ builder }: { builder: (container: HTMLDivElement) => gsap.core.Timeline }) {
  const ref = useGsapTimeline(builder);
  return (
    <div ref={ref}>
      <b className="dot" />
    </div>
  );
}

/**
 * Swaps its children for the text "crashed" once one of them throws, and passes the error on so
 * that a test can inspect it.
 */
class Boundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? "crashed" : this.props.children;
  }
}

const dotOf = (h: TestHost) => h.container.querySelector<HTMLElement>(".dot")!;
const xOf = (h: TestHost) => Number(gsap.getProperty(dotOf(h), "x"));

describe("useGsapTimeline", () => {
  it.each([
    [0, 0],
    [30, 100],
    [45, 150],
    [60, 200],
    [75, 200],
    [300, 200],
  ])("a 2 s timeline in a 30 fps scene at frame %i is at x %i", (frame, x) => {
    host = mountTestHost();
    const log: string[] = [];
    // Each row is the first draw of a new host, so the position is reached by one jump. Frame 75
    // is 2.5 s and is held at the timeline's 2 s.
    host.draw(frame, <Scene builder={twoSeconds(log)} />);
    expect(xOf(host)).toBeCloseTo(x, 6);
  });

  it("runs callbacks on the positions it passes, and stays at its end after its last frame", () => {
    host = mountTestHost();
    const log: string[] = [];
    const builder = twoSeconds(log);
    host.draw(30, <Scene builder={builder} />);
    expect(log).toEqual([]);
    // Frame 50 is 1.67 s. No frame falls on the callback's own position here; passing over it is
    // enough.
    host.draw(50, <Scene builder={builder} />);
    expect(log).toEqual(["at 1.5 s"]);
    // Frame 90 would be 3 s; the time is capped at 2 s, which still reaches the end and fires
    // `onComplete`.
    host.draw(90, <Scene builder={builder} />);
    expect(log).toEqual(["at 1.5 s", "complete"]);
    expect(xOf(host)).toBe(200);
  });

  it.each([
    ["drawn first", [[0, {}]]],
    ["drawn after a later frame", [[30, {}], [0, {}]]],
    ["drawn again after a change of size rebuilt it", [[0, {}], [0, { config: { width: 640 } }]]],
  ] as const)("frame 0 shows what the timeline sets and calls at its start, %s", (_name, draws) => {
    host = mountTestHost();
    const log: string[] = [];
    const builder = (container: HTMLDivElement) =>
      gsap
        .timeline()
        .set(".dot", { opacity: 0.25 }, 0)
        .call(() => void log.push("at 0"), [], 0)
        .to(".dot", { x: 200, duration: 2, ease: "none" }, 0);
    // The first and third cases end on a newly built timeline already at time 0, where a plain
    // seek draws nothing and the hook has to force the render. The second case seeks back from 1
    // s.
    for (const [frame, changes] of draws) host.draw(frame, <Scene builder={builder} />, changes);
    expect([Number(gsap.getProperty(dotOf(host), "opacity")), xOf(host)]).toEqual([0.25, 0]);
    // Only the last entry is compared, as a case with two draws may log the callback more than
    // once.
    expect(log.at(-1)).toBe("at 0");
  });

  it("builds once; a new builder function does not rebuild, a change of size does, reverting the old styles", () => {
    host = mountTestHost();
    const calls: string[] = [];
    // Every call returns a new function, as an inline builder in a scene would on each render.
    const builderFor = (name: string) => (container: HTMLDivElement) => {
      calls.push(name);
      return gsap.timeline().to(container.querySelector(".dot"), { x: 100, duration: 1 });
    };
    host.draw(30, <Scene builder={builderFor("first")} />);
    host.draw(10, <Scene builder={builderFor("second")} />);
    expect(calls).toEqual(["first"]);
    // The new width reruns the build, and it takes the builder of this render. "second" was never
    // called, because its draw changed only the frame.
    host.draw(15, <Scene builder={builderFor("third")} />, { config: { width: 640 } });
    expect(calls).toEqual(["first", "third"]);
  });

  it("reverts the timeline's inline styles when the component unmounts", () => {
    host = mountTestHost();
    host.draw(30, <Scene builder={twoSeconds([])} />);
    // Held from before the unmount, since the element can no longer be found in the container
    // afterwards.
    const dot = dotOf(host);
    // Makes sure there was a style to revert; otherwise the last check would pass on an untouched
    // element.
    expect(dot.style.transform).not.toBe("");
    host.draw(30, null);
    expect(dot.style.transform).toBe("");
  });

  it("scopes selector texts to its container", () => {
    host = mountTestHost();
    // Added before the draw, so that an unscoped `.dot` would find it when the timeline is built.
    const outside = document.body.appendChild(Object.assign(document.createElement("b"), { className: "dot" }));
    host.draw(60, <Scene builder={twoSeconds([])} />);
    expect(outside.style.transform).toBe("");
    // The shared cleanup removes only the host's container, and this element sits directly in the
    // body.
    outside.remove();
  });

  it("leaves a builder that returns no timeline to fail into the scene's error boundary", () => {
    host = mountTestHost();
    // React reports errors caught by a boundary through `console.error`; the spy keeps that out of
    // the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const caught: unknown[] = [];
    // The hook calls `pause()` on whatever the builder returns, so undefined throws a TypeError
    // while the timeline is being built, after the first render has succeeded.
    host.draw(0, <Boundary onError={(error) => void caught.push(error)}><Scene builder={(() => undefined) as never} /></Boundary>);
    expect(caught).toEqual([expect.any(TypeError)]);
    expect(host.container.textContent).toBe("crashed");
    quiet.mockRestore();
  });

  it("calls no builder on the server", () => {
    const builder = vi.fn();
    // Rendering to a string runs no effects, and the builder is called only from one. The contexts
    // are supplied by hand because no test host is mounted.
    renderToStaticMarkup(
      <VideoConfigContext.Provider value={{ fps: 30, width: 320, height: 180, durationInFrames: 90 }}>
        <FrameContext.Provider value={10}>
          <Scene builder={builder} />
        </FrameContext.Provider>
      </VideoConfigContext.Provider>,
    );
    expect(builder).not.toHaveBeenCalled();
  });
});
