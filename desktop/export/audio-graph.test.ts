/*
 * Pins the exact ffmpeg arguments and filter strings for laying audio over a silent video. The
 * first half covers single sources and the full mux command; the rest follows volume envelopes
 * from thinning points to the finished expression, then the plan that mixes a page's elements.
 * Expected strings are compared whole, so a change in filter order, decimals or labels fails here.
 */
import { describe, expect, it } from "vitest";
import {
  decimate,
  envelopeExpression,
  mixGraph,
  muxArgs,
  planElementsMix,
  simplify,
  sourceFilter,
  volumeFilter,
  type EnvelopePoint,
  type FrameLevels,
} from "./audio-graph";

/**
 * A sawtooth at 30 points per second.
 */
const ramp = (count: number): EnvelopePoint[] => Array.from({ length: count }, (_, i) => ({ t: i / 30, v: (i % 7) / 7 }));
const steady = (frames: number, id: string, level: number): FrameLevels[] => Array.from({ length: frames }, () => ({ [id]: level }));

describe("source filters", () => {
  // Filters run in the order trim, fades, delay, volume. Fade times therefore count from the
  // clip's own start: a 4 s clip with a 1 s fade-out begins it at 3.000. A duration of 0 means no
  // trim. The first rounding case sits just under 333.5 and goes down to 333, while 12.5 goes up
  // to 13.
  it.each([
    ["a voice-over of an uncut scene: only delay and volume", { url: "/v.wav", delayMs: 3000, volume: 1, startFromSec: 0, durationSec: 0 }, 1, "[1:a]adelay=3000|3000,volume=1[a1]"],
    [
      "a clip with both fades",
      { url: "/c.wav", delayMs: 2000, volume: 0.8, startFromSec: 2.5, durationSec: 4, fadeInSec: 0.5, fadeOutSec: 1 },
      2,
      "[2:a]atrim=duration=4.000,afade=t=in:st=0:d=0.500,afade=t=out:st=3.000:d=1.000,adelay=2000|2000,volume=0.8[a2]",
    ],
    ["a delay rounds halves up", { url: "/c.wav", delayMs: 1000 / 3 + 0.1666666, volume: 1.5, startFromSec: 0, durationSec: 1 }, 3, "[3:a]atrim=duration=1.000,adelay=333|333,volume=1.5[a3]"],
    ["a half millisecond", { url: "/c.wav", delayMs: 12.5, volume: 1, startFromSec: 0, durationSec: 0 }, 1, "[1:a]adelay=13|13,volume=1[a1]"],
    ["a fade-out longer than the clip starts at 0", { url: "/c.wav", delayMs: 0, volume: 1, startFromSec: 0, durationSec: 0.5, fadeOutSec: 1 }, 1, "[1:a]atrim=duration=0.500,afade=t=out:st=0.000:d=1.000,adelay=0|0,volume=1[a1]"],
  ])("%s", (_name, source, n, expected) => {
    expect(sourceFilter(source, n)).toBe(expected);
  });

  it("builds the worked two-source pass over the silent video", () => {
    const sources = [
      { url: "/p/vo.wav", delayMs: 3000, volume: 1, startFromSec: 0, durationSec: 0 },
      { url: "/p/clip.wav", delayMs: 2000, volume: 0.8, startFromSec: 2.5, durationSec: 4, fadeInSec: 0.5, fadeOutSec: 1 },
    ];
    // Input 0 is the silent video, so the sources are numbered from 1. `-ss` stands before the
    // `-i` it belongs to and seeks that input only; the voice-over starts at 0 and gets none.
    expect(muxArgs("/p/exports/.render.webm", sources, "webm", 7, "/p/exports/out.webm")).toEqual([
      "-y", "-i", "/p/exports/.render.webm",
      "-i", "/p/vo.wav",
      "-ss", "2.5", "-i", "/p/clip.wav",
      "-filter_complex",
      "[1:a]adelay=3000|3000,volume=1[a1];[2:a]atrim=duration=4.000,afade=t=in:st=0:d=0.500,afade=t=out:st=3.000:d=1.000,adelay=2000|2000,volume=0.8[a2];[a1][a2]amix=inputs=2:duration=longest:normalize=0[aout]",
      "-map", "0:v", "-map", "[aout]", "-c:v", "copy", "-c:a", "libopus", "-t", "7.000", "/p/exports/out.webm",
    ]);
    // The container picks the audio codec, and mp4 also gets `+faststart`.
    expect(muxArgs("v", sources.slice(0, 1), "mp4", 1 / 3, "o").slice(-7)).toEqual(["-c:a", "aac", "-movflags", "+faststart", "-t", "0.333", "o"]);
    // A lone source still goes through `amix`, so `[aout]` exists for the `-map` that follows.
    expect(mixGraph(["x[a1]"])).toBe("x[a1];[a1]amix=inputs=1:duration=longest:normalize=0[aout]");
  });
});

describe("envelopes", () => {
  it("writes the worked envelope expression", () => {
    // Each segment interpolates between two points and the last value holds afterwards. At 0.25 s
    // this gives 0.5, at 0.75 s it gives 0.75, and from 1 s on 0.5.
    expect(envelopeExpression([{ t: 0, v: 0 }, { t: 0.5, v: 1 }, { t: 1, v: 0.5 }])).toBe(
      "if(lt(t,0.5000),(0.0000+(1.0000-0.0000)*(t-0.0000)/0.5000),if(lt(t,1.0000),(1.0000+(0.5000-1.0000)*(t-0.5000)/0.5000),0.5000))",
    );
    // Two points at the same time would divide by zero, so the segment is written as its plain
    // value.
    expect(envelopeExpression([{ t: 0, v: 0.2 }, { t: 0, v: 0.4 }])).toBe("if(lt(t,0.0000),0.2000,0.4000)");
  });

  // A middle point goes when it lies on the line between its neighbours. In the flat case 1.00005
  // is close enough to 1 to count as equal.
  it.each([
    ["a straight ramp keeps its ends", [{ t: 0, v: 0 }, { t: 1, v: 0.5 }, { t: 2, v: 1 }], [{ t: 0, v: 0 }, { t: 2, v: 1 }]],
    ["a turn is kept", [{ t: 0, v: 0 }, { t: 1, v: 1 }, { t: 2, v: 1 }], [{ t: 0, v: 0 }, { t: 1, v: 1 }, { t: 2, v: 1 }]],
    ["a flat line becomes one point", [{ t: 0, v: 1 }, { t: 1, v: 1 }, { t: 2, v: 1.00005 }], [{ t: 0, v: 1 }]],
    ["two distinct points stay", [{ t: 0, v: 0 }, { t: 1, v: 1 }], [{ t: 0, v: 0 }, { t: 1, v: 1 }]],
  ])("simplify: %s", (_name, points, expected) => {
    expect(simplify(points)).toEqual(expected);
  });

  // The counts fit a step of count / 400 rounded up, with the last point added when the step
  // misses it. For 1001 points the step is 3: indices 0 to 999 give 334, and index 1000 makes 335.
  it.each([
    [400, 400, 399],
    [401, 201, 400],
    [1000, 334, 999],
    [1001, 335, 1000],
  ])("decimate keeps %i points as %i, ending on index %i", (count, kept, lastIndex) => {
    const points = ramp(count);
    const result = decimate(points);
    expect(result).toHaveLength(kept);
    expect(result[result.length - 1]).toBe(points[lastIndex]);
  });
});

describe("element volume", () => {
  const element = { id: "m", start: 0, duration: 1, mediaStart: 0, volume: 1 };
  // A declared volume above 1 scales the reported level, 1.5 × 0.5 = 0.75. One below 1 is already
  // part of that level, so 0.5 stays 0.5 and doesn't become 0.25.
  it.each([
    ["a steady level of 1", element, steady(31, "m", 1), "volume=1.000"],
    ["a level never reported keeps the declared volume", { ...element, volume: 0.6 }, steady(31, "other", 1), "volume=0.600"],
    ["a declared boost multiplies the live level", { ...element, volume: 1.5 }, steady(31, "m", 0.5), "volume=0.750"],
    ["a declared cut is not applied twice", { ...element, volume: 0.5 }, steady(31, "m", 0.5), "volume=0.500"],
  ])("%s", (_name, el, levels, expected) => {
    expect(volumeFilter(el, levels, 30, 1)).toBe(expected);
  });

  it("follows a fade the page reported, from the element's own first frame", () => {
    // Frames 0–9 before the element; it fades in over frames 10–20 then holds.
    const levels: FrameLevels[] = Array.from({ length: 40 }, (_, f) => (f < 10 ? ({} as FrameLevels) : { m: Math.min(1, (f - 10) / 10) }));
    // Times are relative to the element's start at frame 10: the fade ends at frame 20, 10 / 30 =
    // 0.3333, and the last reported frame 39 gives 29 / 30 = 0.9667.
    expect(volumeFilter({ ...element, start: 10 / 30 }, levels, 30, 1)).toBe(
      "volume='if(lt(t,0.3333),(0.0000+(1.0000-0.0000)*(t-0.0000)/0.3333),if(lt(t,0.9667),(1.0000+(1.0000-1.0000)*(t-0.3333)/0.6333),1.0000))':eval=frame",
    );
  });
});

describe("HyperFrames mix plan", () => {
  const base = { id: "a", start: 0, duration: null, mediaStart: 0, volume: 1, file: "/p/a.wav" };
  it("seeks, trims to the end of the composition and delays each element", () => {
    // The composition is 30 frames at 30 per second, so a null duration becomes 1.000. The element
    // without a file uses up no input number, which makes "b" input 2. Volume comes before the
    // delay here, so envelope times count from the element's start.
    const plan = planElementsMix(
      [
        { ...base, mediaStart: 1.25 },
        { ...base, id: "gone", file: null },
        { ...base, id: "b", start: 0.5, duration: 0.25, file: "/p/b.wav" },
      ],
      steady(30, "a", 1),
      30,
      30,
    );
    expect(plan).toEqual({
      inputs: ["-ss", "1.250", "-i", "/p/a.wav", "-i", "/p/b.wav"],
      filterComplex:
        "[1:a]atrim=duration=1.000,volume=1.000,adelay=0|0[a1];[2:a]atrim=duration=0.250,volume=1.000,adelay=500|500[a2];[a1][a2]amix=inputs=2:duration=longest:normalize=0[aout]",
      streams: 2,
    });
  });

  // With no element left the plan is null, not an empty filter graph. The end itself is excluded:
  // a start at exactly 1 s leaves nothing to play.
  it.each([
    ["starts at the end", { ...base, start: 1 }],
    ["starts after the end", { ...base, start: 2, duration: 1 }],
    ["has no length", { ...base, duration: 0 }],
    ["has no file", { ...base, file: null }],
  ])("leaves out an element that %s", (_name, el) => {
    expect(planElementsMix([el], [], 30, 30)).toBeNull();
  });
});
