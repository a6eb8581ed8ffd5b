// @vitest-environment happy-dom
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { FrameContext, RenderModeContext, VideoConfigContext, type RenderMode } from "@quorvelle/motion";
import { Audio } from "./media";

/**
 * The container is never attached to the document, so the tests look elements up through it and
 * not through the page.
 */
const container = document.createElement("div");
const root = createRoot(container);
afterEach(() => flushSync(() => root.render(null)));

/**
 * Wraps the element in the contexts it reads. flushSync commits before it returns and runs the
 * effects of that render too, so volume and currentTime are already set when a test reads them.
 */
function draw(mode: RenderMode, frame: number) {
  flushSync(() =>
    root.render(
      <RenderModeContext.Provider value={mode}>
        <VideoConfigContext.Provider value={{ fps: 30, width: 10, height: 10, durationInFrames: 90 }}>
          <FrameContext.Provider value={frame}>
            <Audio src="http://127.0.0.1:1/k/vo.mp3" startFrom={2} volume={1.5} />
          </FrameContext.Provider>
        </VideoConfigContext.Provider>
      </RenderModeContext.Provider>,
    ),
  );
  return container.querySelector("audio");
}

it("renders one element in the preview, kept at the frame's time with its level limited to 1", () => {
  const element = draw("preview", 0)!;
  expect(element.getAttribute("src")).toBe("http://127.0.0.1:1/k/vo.mp3");
  expect(element.getAttribute("preload")).toBe("auto");
  expect(element.volume).toBe(1);
  // Playback aims at the middle of a frame's slot: 2 s of startFrom plus half of 1/30 s, about
  // 2.0167 s for frame 0.
  expect(element.currentTime).toBeCloseTo(2 + 0.5 / 30, 9);
});

it("renders nothing while rendering", () => {
  expect(draw("render", 0)).toBeNull();
});
