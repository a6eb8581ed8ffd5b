import { describe, expect, it, vi } from "vitest";
import { renderAtFrame } from "../test-composition";
import { TextAnimation } from "./text-animation";

// Stands for an enclosing Camera, which tells its subtree that it is drawn scaled.
vi.mock("../camera-scaled-stub", () => ({ useIsCameraScaled: () => true }));

describe("TextAnimation under a camera", () => {
  it("leaves out the will-change hint so a zoom redraws the glyphs", () => {
    expect(renderAtFrame(40, <TextAnimation text="Zoom" preset="blurUp" />)).toBe(
      '<span style="display:inline-block"><span style="display:inline-block">' +
        '<span style="display:inline-block;white-space:pre;opacity:1;transform:translateY(0em);filter:blur(0px)">Zoom</span>' +
        "</span></span>",
    );
  });
});
