/*
 * Renders the text components to markup, loads it into a real Chromium and checks that the browser
 * keeps every inline style declaration. Comparing markup strings cannot show this, because a
 * browser drops an invalid declaration silently. The tests share one browser, and each check opens
 * a page of its own.
 */
import type { Browser } from "playwright-core";
import { launchTestChromium } from "@quorvelle/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderAtFrame } from "../test-composition";
import { CountText } from "./count-text";
import { HighlightText } from "./highlight-text";
import { TEXT_EFFECT_NAMES } from "./presets";
import { ScrambleText } from "./scramble-text";
import { TextAnimation } from "./text-animation";
import { TextSwap } from "./text-swap";
import { Typewriter } from "./typewriter";

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestChromium();
});
// The optional call covers a failed launch, where `browser` is still undefined and a second error
// would only distract from the first.
afterAll(async () => {
  await browser?.close();
});

/** Every declaration of every style attribute that Chromium dropped as invalid. */
async function rejectedDeclarations(markup: string): Promise<string[]> {
  const page = await browser.newPage();
  try {
    await page.setContent(`<!doctype html><body>${markup}</body>`);
    return await page.evaluate(() => {
      const rejected: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("[style]"))) {
        // The attribute keeps the text as written, while `el.style` holds only what the parser
        // accepted, so the difference is what was dropped. Splitting at semicolons requires that
        // no value contains one and that the attribute does not end in one.
        for (const declaration of el.getAttribute("style")!.split(";")) {
          const colon = declaration.indexOf(":");
          const property = declaration.slice(0, colon).trim();
          if (el.style.getPropertyValue(property) === "") rejected.push(declaration);
        }
      }
      return rejected;
    });
  } finally {
    // Closed even when the evaluation throws, so pages do not pile up in the shared browser.
    await page.close();
  }
}

describe("text styles in Chromium", () => {
  it("every preset writes only declarations the browser accepts, entering, leaving and with a borrowed exit", async () => {
    const config = { fps: 30, width: 1920, height: 1080, durationInFrames: 90 };
    const frames = [0, 7, 30, 75, 89];
    // All renders are joined into one document, so the whole matrix of presets and frames costs a
    // single page load.
    const markup = TEXT_EFFECT_NAMES.flatMap((preset) =>
      frames.flatMap((frame) => [
        renderAtFrame(frame, <TextAnimation text={"Two words\nand a line"} preset={preset} exit="auto" hold="glow" />, config),
        renderAtFrame(frame, <TextAnimation text="Mixed units" preset={preset} exit="riseMask" hold="float" />, config),
        renderAtFrame(frame, <TextAnimation text="Letters" preset={preset} exit="focusIn" hold="shimmer" />, config),
      ]),
    ).join("");
    expect(await rejectedDeclarations(markup)).toEqual([]);
  });

  it("the effect components write only declarations the browser accepts", async () => {
    // The variant "other" brings in the bar geometry used for names the component does not know.
    const markup = [3, 10, 40].flatMap((frame) => [
      renderAtFrame(frame, <ScrambleText text="Decode me" />),
      renderAtFrame(frame, <Typewriter text="Typing" caretAfterTyping />),
      renderAtFrame(frame, <TextSwap words={["one", "two"]} every={20} loop />),
      renderAtFrame(frame, <CountText to={1200000} compact />),
      ...["highlight", "underline", "strike", "other"].map((variant) =>
        renderAtFrame(frame, <HighlightText variant={variant} from="center">phrase</HighlightText>),
      ),
    ]).join("");
    expect(await rejectedDeclarations(markup)).toEqual([]);
  });
});
