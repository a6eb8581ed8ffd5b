/*
 * Checks what the clock hooks return or throw by rendering small components to static markup and
 * comparing the strings. Some tests set up the contexts by hand, to leave one out or to nest
 * several; the last table uses renderAtFrame, which supplies a complete composition. Probe shows
 * the frame, both lengths and the scene length together, while Show prints whatever a single hook
 * returns.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Sequence } from "../layout/sequence";
import { renderAtFrame } from "../test-composition";
import { FrameContext, PlayingContext, RenderModeContext, VideoConfigContext } from "./contexts";
import { useCurrentFrame, useIsPlaying, useRenderMode, useSequenceDuration, useVideoConfig, useWindowDuration } from "./hooks";

/** Prints what the hooks see, so a markup string shows the whole clock at once. */
function Probe() {
  const frame = useCurrentFrame();
  const config = useVideoConfig();
  return (
    <i>
      {`frame=${frame} seq=${useSequenceDuration()} window=${useWindowDuration()} scene=${config.durationInFrames}`}
    </i>
  );
}

/**
 * The hook is passed as a function and called during Show's render, since hooks work only there.
 * String() makes null and false visible, which React would otherwise render as nothing.
 */
function Show({ read }: { read: () => unknown }) {
  return <>{String(read())}</>;
}

describe("frame clock hooks", () => {
  // useWindowDuration has no sentence of its own: it reads the config before anything else, so the
  // error names useVideoConfig().
  it.each([
    ["useCurrentFrame", useCurrentFrame, "useCurrentFrame() must be used inside a Quorvelle composition"],
    ["useVideoConfig", useVideoConfig, "useVideoConfig() must be used inside a Quorvelle composition"],
    ["useWindowDuration", useWindowDuration, "useVideoConfig() must be used inside a Quorvelle composition"],
  ])("%s outside a composition throws its sentence", (_name, hook, message) => {
    // objectContaining compares the whole message, where a plain string given to toThrow would
    // also accept a longer one.
    expect(() => renderToStaticMarkup(<Show read={hook} />)).toThrow(expect.objectContaining({ message }));
  });

  it("useWindowDuration reads the config even inside a Sequence", () => {
    // Frame 40 lies within the Sequence's frames 30 to 89, so the child does render. A window of
    // 60 is known there, yet the absent config must still make the hook throw.
    const node = (
      <FrameContext.Provider value={40}>
        <Sequence from={30} durationInFrames={60} layout="none">
          <Show read={useWindowDuration} />
        </Sequence>
      </FrameContext.Provider>
    );
    expect(() => renderToStaticMarkup(node)).toThrow(
      expect.objectContaining({ message: "useVideoConfig() must be used inside a Quorvelle composition" }),
    );
  });

  it("Sequence outside a composition fails with the frame's sentence", () => {
    expect(() => renderToStaticMarkup(<Sequence>x</Sequence>)).toThrow(
      expect.objectContaining({ message: "useCurrentFrame() must be used inside a Quorvelle composition" }),
    );
  });

  // Zero is falsy, so a hook that tested truthiness instead of null would throw here.
  it("a provided frame of 0 counts as present", () => {
    expect(renderToStaticMarkup(<FrameContext.Provider value={0}><Show read={useCurrentFrame} /></FrameContext.Provider>)).toBe("0");
  });

  // These hooks fall back to their context defaults, so components using them also work outside a
  // composition.
  it.each([
    ["useRenderMode", useRenderMode, "preview"],
    ["useIsPlaying", useIsPlaying, "false"],
    ["useSequenceDuration", useSequenceDuration, "null"],
  ])("%s outside any provider gives %s", (_name, hook, text) => {
    expect(renderToStaticMarkup(<Show read={hook} />)).toBe(text);
  });

  it("render mode, playing flag and config come from the innermost provider", () => {
    const node = (
      <RenderModeContext.Provider value="preview">
        <PlayingContext.Provider value={false}>
          <RenderModeContext.Provider value="render">
            <PlayingContext.Provider value={true}>
              <Show read={() => `${useRenderMode()} ${useIsPlaying()}`} />
            </PlayingContext.Provider>
          </RenderModeContext.Provider>
        </PlayingContext.Provider>
      </RenderModeContext.Provider>
    );
    expect(renderToStaticMarkup(node)).toBe("render true");
    const config = { fps: 60, width: 100, height: 50, durationInFrames: 9 };
    // The server renderer escapes quotes in text, so the expected JSON needs the same replacement.
    expect(
      renderToStaticMarkup(
        <VideoConfigContext.Provider value={config}>
          <Show read={() => JSON.stringify(useVideoConfig())} />
        </VideoConfigContext.Provider>,
      ),
    ).toBe(JSON.stringify(config).replace(/"/g, "&quot;"));
  });

  // Starts add up through nested Sequences: 45 − 30 − 5 = 10 in the third row and 45 − 10 − 5 = 30
  // in the fourth. An unbounded inner Sequence hides the outer length of 60, so seq is null and
  // the window falls back to the scene's 150.
  it.each([
    ["the scene itself", 45, <Probe />, "frame=45 seq=null window=150 scene=150"],
    [
      "a bounded Sequence",
      45,
      <Sequence from={30} durationInFrames={60}><Probe /></Sequence>,
      "frame=15 seq=60 window=60 scene=150",
    ],
    [
      "an unbounded Sequence inside a bounded one",
      45,
      <Sequence from={30} durationInFrames={60}><Sequence from={5}><Probe /></Sequence></Sequence>,
      "frame=10 seq=null window=150 scene=150",
    ],
    [
      "a bounded Sequence inside an unbounded one",
      45,
      <Sequence from={10}><Sequence from={5} durationInFrames={40}><Probe /></Sequence></Sequence>,
      "frame=30 seq=40 window=40 scene=150",
    ],
  ])("inside %s", (_name, frame, node, text) => {
    // Matching only the probe's element leaves room for wrapper markup from Sequence and the
    // composition.
    expect(renderAtFrame(frame, node)).toContain(`<i>${text}</i>`);
  });
});
