// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameContext, VideoConfigContext } from "../clock/contexts";
import { mountTestHost, type TestHost } from "../test-host";
import { Audio } from "./audio";
import { Img } from "./img";
import { mediaTargetTime } from "./media-sync";
import { useMediaReadiness, type ReadinessCheck } from "./readiness";
import { Video } from "./video";

let host: TestHost | undefined;
afterEach(() => {
  host?.unmount();
  host?.container.remove();
  host = undefined;
});
const open = (options: Parameters<typeof mountTestHost>[0] = {}) => (host = mountTestHost(options));

function UsesCheck({ check }: { check: ReadinessCheck | null }) {
  useMediaReadiness(check);
  return null;
}

/** Records every time written to the element's currentTime, keeping the element's own behaviour. */
function recordSeeks(element: HTMLMediaElement): number[] {
  const seeks: number[] = [];
  let time = element.currentTime;
  Object.defineProperty(element, "currentTime", {
    configurable: true,
    get: () => time,
    set: (value: number) => {
      seeks.push(value);
      time = value;
    },
  });
  return seeks;
}

describe("useMediaReadiness", () => {
  it("registers once the render is committed, swaps on a new check and unregisters on unmount", () => {
    const h = open();
    const first: ReadinessCheck = async () => {};
    const second: ReadinessCheck = async () => {};
    h.draw(0, <UsesCheck check={first} />);
    // flushSync has returned: a host that waits now sees the check.
    expect(h.checkCount()).toBe(1);
    h.draw(1, <UsesCheck check={first} />);
    expect(h.checkCount()).toBe(1);
    h.draw(2, <UsesCheck check={second} />);
    expect(h.checkCount()).toBe(1);
    h.draw(3, <UsesCheck check={null} />);
    expect(h.checkCount()).toBe(0);
    h.draw(4, <UsesCheck check={second} />);
    h.draw(5, null);
    expect(h.checkCount()).toBe(0);
  });

  it("does nothing without a controller", () => {
    const h = open({ controller: false });
    const check = vi.fn(async () => {});
    h.draw(0, <UsesCheck check={check} />);
    expect(h.checkCount()).toBe(0);
  });
});

describe("Img", () => {
  it("renders an image that cannot be dragged, user selection off before the caller's style", () => {
    // The server renderer adds a preload link for the image before it.
    expect(renderToStaticMarkup(<Img src="a.png" alt="Logo" style={{ width: 10, userSelect: "text" }} />)).toContain(
      '<img alt="Logo" src="a.png" draggable="false" style="user-select:text;width:10px"/>',
    );
  });

  it.each([
    ["preview" as const, 0],
    ["render" as const, 1],
  ])("in %s mode registers %i check", (mode, count) => {
    const h = open({ mode });
    h.draw(0, <Img src="a.png" />);
    expect(h.checkCount()).toBe(count);
  });

  it("forwards the caller's ref to the image", () => {
    const h = open();
    const refs: (HTMLImageElement | null)[] = [];
    h.draw(0, <Img src="a.png" ref={(node) => void refs.push(node)} />);
    expect(refs[0]).toBe(h.container.querySelector("img"));
  });
});

describe("Video", () => {
  it("renders an inline video, preloading with anonymous CORS, filling its box before the caller's style", () => {
    const markup = renderToStaticMarkup(
      <VideoConfigContext.Provider value={{ fps: 30, width: 320, height: 180, durationInFrames: 90 }}>
        <FrameContext.Provider value={0}>
          <Video src="v.webm" className="clip" startFrom={2} loop volume={0.5} style={{ objectFit: "contain" }} />
        </FrameContext.Provider>
      </VideoConfigContext.Provider>,
    );
    expect(markup).toBe(
      '<video class="clip" src="v.webm" playsInline="" preload="auto" crossorigin="anonymous" ' +
        'style="width:100%;height:100%;object-fit:contain"></video>',
    );
  });

  it("outside a composition fails with the frame's sentence", () => {
    expect(() => renderToStaticMarkup(<Video src="v.webm" />)).toThrow("useCurrentFrame() must be used inside a Quorvelle composition");
  });

  it.each([
    [1.5, 1],
    [-1, 0],
    [0.25, 0.25],
  ])("volume %d gives the element %d", (volume, expected) => {
    const h = open({ mode: "preview" });
    h.draw(0, <Video src="v.webm" volume={volume} />);
    expect(h.container.querySelector("video")!.volume).toBe(expected);
  });

  it.each([
    ["render" as const, false, true],
    ["preview" as const, false, false],
    ["preview" as const, true, true],
  ])("in %s mode with muted %s the element's muted is %s", (mode, muted, expected) => {
    const h = open({ mode });
    h.draw(0, <Video src="v.webm" muted={muted} playbackRate={1.5} />);
    const video = h.container.querySelector("video")!;
    expect([video.muted, video.playbackRate]).toEqual([expected, 1.5]);
  });

  it("in render mode pauses and seeks exactly to the frame's time before the draw returns, and not again when there", () => {
    const h = open({ mode: "render" });
    h.draw(0, <Video src="v.webm" />);
    const video = h.container.querySelector("video")!;
    const seeks = recordSeeks(video);
    const pause = vi.spyOn(video, "pause");
    h.draw(10, <Video src="v.webm" />);
    expect(seeks).toEqual([mediaTargetTime(10, 30)]);
    expect(pause).toHaveBeenCalled();
    h.draw(10, <Video src="v.webm" volume={0.5} />);
    expect(seeks).toHaveLength(1);
    expect(h.checkCount()).toBe(1);
  });

  it.each([
    ["1 ms away is left alone", 0.001, false],
    ["20 ms away is moved", 0.02, true],
    ["20 ms ahead is moved", -0.02, true],
  ])("paused in the preview at 30 fps, an element %s", (_name, offset, moved) => {
    const h = open({ mode: "preview" });
    h.draw(0, <Video src="v.webm" />);
    const video = h.container.querySelector("video")!;
    const seeks = recordSeeks(video);
    const target = mediaTargetTime(12, 30);
    video.currentTime = target - offset;
    seeks.length = 0;
    const pause = vi.spyOn(video, "pause");
    h.draw(12, <Video src="v.webm" />);
    expect(seeks).toEqual(moved ? [target] : []);
    expect(pause).toHaveBeenCalled();
  });

  it.each([
    ["50 ms off is left alone", 0.05, false],
    ["200 ms off is moved", 0.2, true],
  ])("playing in the preview, an element %s and asked to play, a refusal ignored", (_name, offset, moved) => {
    const h = open({ mode: "preview", playing: true });
    h.draw(0, <Video src="v.webm" />);
    const video = h.container.querySelector("video")!;
    const seeks = recordSeeks(video);
    const play = vi.spyOn(video, "play").mockImplementation(() => Promise.reject(new Error("NotAllowedError")));
    const target = mediaTargetTime(20, 30);
    video.currentTime = target + offset;
    seeks.length = 0;
    h.draw(20, <Video src="v.webm" />);
    expect(seeks).toEqual(moved ? [target] : []);
    expect(play).toHaveBeenCalled();
  });

  it("registers no check outside render mode", () => {
    const h = open({ mode: "preview" });
    h.draw(0, <Video src="v.webm" />);
    expect(h.checkCount()).toBe(0);
  });
});

describe("Audio", () => {
  it("in render mode draws no element and registers nothing", () => {
    const h = open({ mode: "render" });
    h.draw(5, <Audio src="a.mp3" />);
    expect([h.container.innerHTML, h.checkCount()]).toEqual(["", 0]);
  });

  it("in the preview draws one preloading audio element with anonymous CORS and nothing else", () => {
    const h = open({ mode: "preview" });
    h.draw(5, <Audio src="a.mp3" volume={2} {...({ id: "ignored" } as object)} />);
    expect(h.container.innerHTML).toBe('<audio src="a.mp3" preload="auto" crossorigin="anonymous"></audio>');
    expect(h.container.querySelector("audio")!.volume).toBe(1);
  });

  it("outside a composition fails with the frame's sentence, in any mode", () => {
    expect(() => renderToStaticMarkup(<Audio src="a.mp3" />)).toThrow("useCurrentFrame() must be used inside a Quorvelle composition");
  });
});
