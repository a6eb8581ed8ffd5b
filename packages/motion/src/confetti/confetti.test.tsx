/*
 * Checks the confetti effect on two levels: the markup that Confetti draws at a given frame, and
 * the raw particles that buildParticles returns. The markup tests draw through renderAtFrame and
 * then pull single style values out of the string with regular expressions. They cover the visible
 * span, fading, repeatability and how props change the picture. The particle tests call the
 * builder directly, because start points and velocities cannot be read from one drawn frame.
 */
import { describe, expect, it } from "vitest";
import { Camera } from "../camera-view/camera";
import { random } from "../random";
import { renderAtFrame } from "../test-composition";
import { Confetti, type ConfettiProps } from "./confetti";
import { buildParticles, DEFAULT_COLORS, type ParticleSetOptions } from "./particles";

const CONTAINER = '<div aria-hidden="true" style="position:absolute;inset:0;overflow:hidden;pointer-events:none">';
const draw = (frame: number, props: ConfettiProps = {}) => renderAtFrame(frame, <Confetti {...props} />);
/**
 * Bits are the empty divs whose first attribute is style. The container starts with aria-hidden
 * and so is not matched.
 */
const bits = (markup: string) => markup.match(/<div style="[^"]*"><\/div>/g) ?? [];
/**
 * Reads a style value up to the next semicolon or quote. A bit without that property gives
 * undefined, so it still counts in length comparisons.
 */
const field = (markup: string, name: string) =>
  bits(markup).map((bit) => new RegExp(`${name}:([^;"]*)`).exec(bit)?.[1]);
/**
 * Gives the x and y of each bit as numbers. The assertion makes a bit without a translate throw
 * instead of being skipped.
 */
const translates = (markup: string) =>
  bits(markup).map((bit) => /translate\(([^p]*)px, ([^p]*)px\)/.exec(bit)!.slice(1).map(Number) as [number, number]);

/**
 * Spelled out in full because buildParticles has no defaults of its own. Tests spread it and
 * change only the field they are about.
 */
const SET: ParticleSetOptions = {
  count: 200, colors: DEFAULT_COLORS, mode: "burst", width: 1920, height: 1080, angle: 90, spread: 90, power: 14,
  originX: 0.5, originY: 0.5, seed: "confetti", duration: 90,
};

describe("Confetti", () => {
  it.each([
    ["before startFrom", 9, { startFrom: 10 }],
    ["after startFrom + duration", 41, { startFrom: 10, duration: 30 }],
  ])("draws nothing %s", (_name, frame, props) => {
    expect(draw(frame, props)).toBe("");
  });

  // Both ends of the span are inclusive: frame 40 is t = 30 = duration, so the bits are still
  // drawn, with the fade finished.
  it("at exactly startFrom + duration draws every bit fully transparent", () => {
    const opacities = field(draw(40, { startFrom: 10, duration: 30, count: 12 }), "opacity");
    expect(opacities).toEqual(Array(12).fill("0"));
  });

  // The fade rises over the first 0.06 of the span and falls from 0.78 to 1. So 0.03 is halfway
  // up, and 0.89 is halfway down: (1 − 0.89) ÷ 0.22 = 0.5.
  it.each([
    [0, "0"],
    [0.03, "0.5"],
    [0.5, "1"],
    [0.89, "0.5"],
  ])("fades the same for every bit: at %d of the span the opacity is %s", (share, opacity) => {
    const opacities = new Set(field(draw(share * 100, { duration: 100, count: 5 }), "opacity"));
    // A set of one value shows that opacity depends on the frame alone, not on the particle.
    expect([...opacities]).toHaveLength(1);
    expect(Number([...opacities][0])).toBeCloseTo(Number(opacity), 9);
  });

  // At t = 0 the span progress is 0 ÷ 0, which counts as 1, so the opacity is 0. Rain speed
  // divides by the duration too and needs its own zero case to keep the positions finite.
  it.each(["burst", "rain"])("with duration 0 draws its one frame as the span's end, with no NaN (%s)", (mode) => {
    const markup = draw(10, { startFrom: 10, duration: 0, count: 6, mode });
    expect(field(markup, "opacity")).toEqual(Array(6).fill("0"));
    expect(markup).not.toMatch(/NaN|Infinity/);
    expect(translates(markup).flat().every(Number.isFinite)).toBe(true);
    expect(draw(11, { startFrom: 10, duration: 0, mode })).toBe("");
  });

  it("count 0 draws an empty container during the span", () => {
    expect(draw(5, { count: 0 })).toBe(`${CONTAINER}</div>`);
  });

  it("puts the class and the caller's style on the container, the style overriding its own", () => {
    expect(draw(5, { count: 0, className: "party", style: { overflow: "visible", zIndex: 3 } })).toBe(
      '<div aria-hidden="true" class="party" style="position:absolute;inset:0;overflow:visible;pointer-events:none;z-index:3"></div>',
    );
  });

  it("draws the same markup for equal props, whatever was drawn before, and another picture for another seed", () => {
    const props = { count: 30, mode: "rain" };
    const first = draw(37, props);
    // Drawing other frames in between, out of order, would expose any state carried from one frame
    // to the next.
    for (const frame of [80, 2, 55]) draw(frame, props);
    expect(draw(37, { ...props })).toBe(first);
    expect(draw(37, { ...props, seed: "other" })).not.toBe(first);
  });

  // The key is the seed, the letter of the draw and the bit's index. The 7 is the length of the
  // default palette.
  it("colours the first bit from the draw keyed \"confetti-c-0\", and an empty list uses the default colours", () => {
    const expected = DEFAULT_COLORS[Math.floor(random("confetti-c-0") * 7) % 7];
    expect(field(draw(5), "background")[0]).toBe(expected);
    expect(draw(5, { colors: [] })).toBe(draw(5));
    expect(new Set(field(draw(5, { colors: ["#123456"] }), "background"))).toEqual(new Set(["#123456"]));
  });

  // The exponent part is allowed because very small numbers may be written that way, as in 1e-7.
  it("writes its transform as translate then rotate with one space each, in the shortest number form", () => {
    for (const bit of bits(draw(20, { count: 10 }))) {
      expect(bit).toMatch(/transform:translate\(-?\d+(\.\d+)?(e-?\d+)?px, -?\d+(\.\d+)?(e-?\d+)?px\) rotate\(-?\d+(\.\d+)?(e-?\d+)?deg\)/);
    }
  });

  it("promotes its bits outside a Camera only", () => {
    expect(field(draw(5, { count: 3 }), "will-change")).toEqual(Array(3).fill("transform, opacity"));
    // An undefined willChange is left out of the markup altogether, so the bits must be counted as
    // well to show that they were drawn.
    const underCamera = renderAtFrame(5, <Camera><Confetti count={3} /></Camera>);
    expect(underCamera).not.toContain("will-change:transform");
    expect(bits(underCamera)).toHaveLength(3);
  });

  it("in rain ignores origin, angle, spread, power and gravity", () => {
    const rain = { mode: "rain", count: 20 } as const;
    expect(draw(30, { ...rain, origin: { x: 0, y: 1 }, angle: 10, spread: 360, power: 99, gravity: 3 })).toBe(draw(30, rain));
  });

  // Gravity affects only y. Raising it from 0.3 to 1 at t = 20 lowers every bit by 0.5 × 0.7 × 400
  // = 140 pixels. Starting 10 frames later and drawing frame 30 gives the same t of 20, hence
  // identical markup.
  it("changing gravity or startFrom keeps the particle set and moves only where and when the bits are", () => {
    const base = translates(draw(20, { count: 15 }));
    const heavier = translates(draw(20, { count: 15, gravity: 1 }));
    expect(heavier.map(([x]) => x)).toEqual(base.map(([x]) => x));
    // 0.5 × Δgravity × t² more fall, for every bit.
    heavier.forEach(([, y], i) => expect(y - base[i]![1]).toBeCloseTo(0.5 * 0.7 * 400, 9));
    expect(draw(30, { count: 15, startFrom: 10 })).toBe(draw(20, { count: 15 }));
  });

  it("positions bits from the composition's size, not the parent's", () => {
    const small = renderAtFrame(10, <Confetti mode="rain" count={10} />, { fps: 30, width: 100, height: 50, durationInFrames: 90 });
    // Rain starts between 0 and the width of 100, and the wobble amplitude stays below 14 + 26 =
    // 40. Positions based on a larger frame would go past the sum.
    for (const [x] of translates(small)) expect(Math.abs(x)).toBeLessThan(100 + 40);
  });
});

describe("particle set", () => {
  it("starts every rain bit between 40 and 40 + 0.4·H pixels above the top edge", () => {
    const rain = buildParticles({ ...SET, mode: "rain" });
    for (const p of rain) {
      expect(p.oy).toBeLessThanOrEqual(-40);
      expect(p.oy).toBeGreaterThanOrEqual(-40 - 0.4 * 1080);
      expect([p.vx, p.vy]).toEqual([0, 0]);
      expect(p.fall).toBeGreaterThan(0);
    }
  });

  // A 90° spread allows 45° to either side, so the component along the chosen direction stays the
  // larger one. Up means negative vy because screen y grows downward.
  it.each([
    ["up", 90, (vx: number, vy: number) => vy < 0 && Math.abs(vx) < -vy],
    ["right", 0, (vx: number, vy: number) => vx > 0 && Math.abs(vy) < vx],
    ["left", 180, (vx: number, vy: number) => vx < 0 && Math.abs(vy) < -vx],
    ["down", 270, (vx: number, vy: number) => vy > 0 && Math.abs(vx) < vy],
  ])("an angle pointing %s (%i°) sends every bit of a 90° cone that way", (_name, angle, inCone) => {
    for (const p of buildParticles({ ...SET, angle })) expect(inCone(p.vx, p.vy)).toBe(true);
  });

  // Each entry joins the signs of vx and vy, so "1-1" is right and up. With 200 bits, all four
  // quarters are expected to occur.
  it("spread 360 sends bits into every quarter around the origin", () => {
    const quarters = new Set(buildParticles({ ...SET, spread: 360 }).map((p) => `${Math.sign(p.vx)}${Math.sign(p.vy)}`));
    expect(quarters).toEqual(new Set(["11", "1-1", "-11", "-1-1"]));
  });

  it("starts a burst at its origin, given as fractions of the frame", () => {
    for (const p of buildParticles({ ...SET, originX: 0, originY: 1, count: 5 })) expect([p.ox, p.oy]).toEqual([0, 1080]);
  });

  // The count is not part of any draw's key, so raising it adds bits at the end and leaves the
  // earlier ones unchanged.
  it("keeps each bit's draws independent of the count", () => {
    const few = buildParticles({ ...SET, count: 3 });
    expect(buildParticles({ ...SET, count: 50 }).slice(0, 3)).toEqual(few);
  });
});
