/*
 * Checks that a text unit drawn inside a camera provider carries no will-change declaration, by
 * comparing the complete markup of one settled word.
 */
import { describe, expect, it } from "vitest";
import { CameraContext } from "../camera-view/context";
import type { CameraState } from "../camera/types";
import { renderAtFrame } from "../test-composition";
import { TextAnimation } from "./text-animation";

// Any camera state tells the subtree that it is drawn scaled.
const underCamera = {} as CameraState;

describe("TextAnimation under a camera", () => {
  it("leaves out the will-change hint so a zoom redraws the glyphs", () => {
    // At frame 40 the entrance is over, yet transform and filter are still written at zero because
    // the preset's states name those fields.
    expect(renderAtFrame(
        40,
        <CameraContext.Provider value={underCamera}>
          <TextAnimation text="Zoom" preset="blurUp" />
        </CameraContext.Provider>,
      ),).toBe(
      '<span style="display:inline-block"><span style="display:inline-block">' +
        '<span style="display:inline-block;white-space:pre;opacity:1;transform:translateY(0em);filter:blur(0px)">Zoom</span>' +
        "</span></span>",
    );
  });
});
