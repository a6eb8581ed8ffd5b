/*
 * Loads the shell's URL in a real Chromium and compares the charset, body children and computed
 * styles the page ends up with. One browser serves the suite, and the test opens and closes its
 * own page.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchCaptureChromium } from "@quorvelle/test-support";
import { pageShellUrl } from "./page-shell";

let browser: Browser;
beforeAll(async () => {
  browser = await launchCaptureChromium();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

describe("page shell", () => {
  it("loads as a data URL into a black UTF-8 page without margins whose body holds only an empty #root", async () => {
    const page = await browser.newPage({ viewport: { width: 320, height: 200 } });
    try {
      await page.goto(pageShellUrl());
      // Runs inside the page as source text, so it can use only page globals and must return plain
      // serialisable data.
      const report = await page.evaluate(`(() => {
        const root = document.getElementById("root");
        const style = (element) => {
          const s = getComputedStyle(element);
          return [s.marginTop, s.paddingLeft, s.boxSizing, s.backgroundColor, s.overflow].join(" ");
        };
        return {
          charset: document.characterSet,
          body: [...document.body.children].map((child) => child.id),
          rootEmpty: root.childNodes.length === 0,
          html: style(document.documentElement),
          bodyStyle: style(document.body),
          root: style(root),
        };
      })()`);
      // `#root` stays transparent because background colour isn't inherited; the black behind it
      // comes from its ancestors.
      expect(report).toEqual({
        charset: "UTF-8",
        body: ["root"],
        rootEmpty: true,
        html: "0px 0px border-box rgb(0, 0, 0) hidden",
        bodyStyle: "0px 0px border-box rgb(0, 0, 0) hidden",
        root: "0px 0px border-box rgba(0, 0, 0, 0) visible",
      });
    } finally {
      await page.close();
    }
  });
});
