/*
 * Runs bundled scripts in a real Chromium and checks what the page gives back: computed values,
 * uncaught errors and console messages. One browser serves the whole file, while every page gets
 * its own context. `openFixturePage` registers no cleanup, so each test closes its pages in
 * `finally`, even when an assertion fails.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchTestChromium } from "./chromium";
import { bundleFixtureScript, openFixturePage } from "./fixture-page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestChromium();
});
afterAll(async () => {
  // If the launch fails, `browser` is still unset; `?.` keeps that from adding a second error.
  await browser?.close();
});

it("bundles an in-memory TypeScript entry with JSX into one script and runs it on a page with #root", async () => {
  const script = await bundleFixtureScript({
    resolveDir: new URL(".", import.meta.url).pathname,
    contents: `
      const element = <b id="x">{(2 as number) * 21}</b>;
      (window as any).answer = element.props.children;
      (window as any).hasRoot = !!document.getElementById("root");
    `,
  });
  // The script is added as a classic script, where a leftover import statement would be a syntax
  // error.
  expect(script).not.toMatch(/^\s*import /m);
  // The automatic JSX runtime is imported from react, which the bundle carries along.
  const fixture = await openFixturePage(browser, { script });
  try {
    expect(await fixture.page.evaluate(() => [(window as any).answer, (window as any).hasRoot])).toEqual([42, true]);
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // `evaluate` instead.
    await fixture.page.evaluate(() => setTimeout(() => { throw new Error("late failure"); }));
    await fixture.page.waitForTimeout(50);
    expect(fixture.errors).toEqual(["late failure"]);
  } finally {
    await fixture.close();
  }
});

it("bundles a production build on request and records every console message", async () => {
  const source = { resolveDir: new URL(".", import.meta.url).pathname, contents: "console.warn(`mode ${process.env.NODE_ENV}`);" };
  const [production, development] = await Promise.all([bundleFixtureScript(source, { production: true }), bundleFixtureScript(source)]);
  const [prod, dev] = await Promise.all([openFixturePage(browser, { script: production }), openFixturePage(browser, { script: development })]);
  try {
    await prod.page.evaluate(() => console.info("and this"));
    // Playwright reports `console.warn` as type "warning".
    expect(prod.console).toEqual(["warning: mode production", "info: and this"]);
    expect(dev.console).toEqual(["warning: mode development"]);
    expect(prod.errors).toEqual([]);
  } finally {
    await Promise.all([prod.close(), dev.close()]);
  }
});
