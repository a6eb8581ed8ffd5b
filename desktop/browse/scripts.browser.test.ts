/*
 * Runs the page scripts in a real browser against fixture pages, because layout, innerText and
 * computed styles decide their results. One server serves the whole file, and each test opens its
 * own page by path and evaluates a script string in it. Several tests then change the document in
 * place, to take away the current winner or to set up exact text lengths. Expected values
 * therefore depend on the fixture markup as well as on the scripts.
 */
import { startBrowsePages, useFixturePages, type FixtureServer } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_PAGE_TEXT, PAGE_DESIGN, PAGE_TEXT, findTarget, isPresent, type PageDesign, type PageText, type TargetResult } from "./scripts";

/**
 * Called at module level so the helper can register with the test run before any test opens a
 * page.
 */
const openPage = useFixturePages();
let server: FixtureServer;

// Started before the first test because open needs its URLs, and closed after the last one.
beforeAll(async () => {
  server = await startBrowsePages();
});
afterAll(async () => {
  await server.close();
});

async function open(path: string): Promise<Page> {
  // The script passed is a lone empty statement, so it does nothing to the page.
  return (await openPage({ url: server.urlOf(path), script: ";" })).page;
}

/**
 * findTarget returns source text, which evaluate runs as an expression; the type argument is a
 * promise to the compiler and checks nothing.
 */
const find = (page: Page, target: string) => page.evaluate<TargetResult>(findTarget(target));

describe("findTarget", () => {
  // Shows the ranking by removing each winner in turn. Being interactive outranks an exact match,
  // so the link "See pricing" beats the heading "Pricing" although only the heading equals the
  // target.
  it('"Pricing" finds the button before the link, and the link before the heading', async () => {
    const page = await open("/pricing.html");
    expect(await find(page, "Pricing")).toMatchObject({ ok: true, tag: "button", label: "Pricing", editable: false });
    await page.evaluate(() => [...document.querySelectorAll("button")].find((b) => b.textContent === "Pricing")!.remove());
    // Blanks around the target and its case are dropped before comparing.
    expect(await find(page, "  PRICING ")).toMatchObject({ ok: true, tag: "a", label: "See pricing" });
    await page.evaluate(() => document.querySelector("a.more")!.remove());
    expect(await find(page, "Pricing")).toMatchObject({ ok: true, tag: "h2", label: "Pricing" });
  });

  it("of two labels that only contain the words the shorter wins, wherever it stands", async () => {
    const page = await open("/pricing.html");
    // Both labels are interactive and neither is exact, so length decides before document order
    // does.
    expect(await find(page, "docs")).toMatchObject({ ok: true, label: "Get docs" });
  });

  it("finds by selector, with the centre and box of the element as laid out", async () => {
    const page = await open("/events.html");
    // The centre follows from the box: 100 + 120/2 = 160 and 200 + 40/2 = 220.
    expect(await find(page, "#target")).toEqual({
      ok: true,
      x: 160,
      y: 220,
      rect: { x: 100, y: 200, width: 120, height: 40 },
      tag: "button",
      label: "Press me",
      editable: false,
    });
    // An input has no inner text, so its label has to come from an attribute such as the
    // placeholder.
    expect(await find(page, "Search")).toMatchObject({ ok: true, tag: "input", label: "Search", editable: true });
  });

  it("reads a target that is no selector, or that would break out of the script, as plain text", async () => {
    const page = await open("/pricing.html");
    // This parses as a selector for an "all" element inside an "Accept" element, matches nothing,
    // and then fails as text too.
    expect(await find(page, "Accept all")).toMatchObject({ ok: false });
    // Would close the string literal and run as code if the target were pasted in unescaped; the
    // unchanged title below shows that it stayed text.
    const escape = `"); document.title = "broken"; ("`;
    expect(await find(page, escape)).toMatchObject({ ok: false });
    expect(await page.title()).toBe("Pricing");
    expect(await find(page, "#get-started")).toMatchObject({ ok: true, label: "Get started" });
  });

  it("a miss offers at most twenty distinct short labels of links and buttons", async () => {
    const page = await open("/links.html");
    const miss = await find(page, "Checkout");
    expect(miss.ok).toBe(false);
    // Narrows the union for the compiler, so that offered can be read below.
    if (miss.ok) return;
    // The first twenty labels, repeats dropped after the cut: Link 0 … Link 17, then Link 0 and Link 1 again.
    expect(miss.offered).toEqual(Array.from({ length: 18 }, (_, i) => `Link ${i}`));
    // With nothing clickable to offer, the list is empty but still present.
    expect((await find(await open("/colours.html"), "Checkout")) as unknown).toEqual({ ok: false, offered: [] });
  });

  it("scrolls a hit to the middle of the view", async () => {
    const page = await open("/tall.html");
    // The button sits far below the first screen yet well inside the tall page, so there is room
    // on both sides to centre it.
    await page.evaluate(() => {
      const far = document.createElement("button");
      far.textContent = "Far down";
      far.style.cssText = "position:absolute;top:6000px;left:10px;height:40px";
      document.body.append(far);
    });
    const hit = await find(page, "Far down");
    // With the box centred, its middle lies at half the viewport height, for example 360 in a view
    // of 720.
    expect(hit.ok && Math.round(hit.y)).toBe(Math.round((await page.evaluate(() => innerHeight)) / 2));
  });
});

describe("isPresent", () => {
  // The empty target is no valid selector, but every text contains the empty string, so it counts
  // as present. "[[[" is invalid too and must lead to the text search, not to an exception.
  it.each([
    ["#target", true],
    ["#dot", true],
    ["press ME", true],
    ["", true],
    ["Not on this page", false],
    ["[[[", false],
  ])("%j is %s", async (target, expected) => {
    const page = await open("/events.html");
    expect(await page.evaluate(isPresent(target))).toBe(expected);
  });
});

describe("PAGE_TEXT", () => {
  // Exactly 12,000 characters is still complete; one more sets the flag while the returned length
  // stays at the limit.
  it.each([
    ["/text-12000.html", MAX_PAGE_TEXT, false],
    ["/text-12001.html", MAX_PAGE_TEXT, true],
  ])("%s gives %s characters, truncated %s", async (path, length, truncated) => {
    const text = await (await open(path)).evaluate<PageText>(PAGE_TEXT);
    expect([text.text.length, text.truncated, text.title]).toEqual([length, truncated, "Text"]);
  });

  it("uses a main region only when it holds most of a long text, and cleans the blanks", async () => {
    const page = await open("/landing.html");
    const read = async (mainChars: number, otherChars: number) => {
      await page.evaluate(
        ([m, o]) => {
          document.body.innerHTML = `<main>${"m".repeat(m)}</main><p>${"o".repeat(o)}</p>`;
        },
        [mainChars, otherChars],
      );
      return (await page.evaluate<PageText>(PAGE_TEXT)).text;
    };
    // A main region of 400 characters misses the first condition, which asks for more than 400, so
    // the whole body is returned.
    expect(await read(400, 10)).toContain("o");
    // The body holds about 1,100 characters, 40% of that is about 440, and 500 exceeds it.
    expect(await read(500, 600)).toBe("m".repeat(500));
    // Now the body holds about 1,300 characters, so the bar rises to about 520 and the same main
    // region falls short.
    expect(await read(500, 800)).toContain("o");
    await page.evaluate(() => {
      // A pre element keeps its blanks in innerText, so the cleaning is left to the script: runs
      // of spaces and tabs become one space, and five line breaks become two.
      document.body.innerHTML = "<pre>  a \t\t b\n\n\n\n\nc  </pre>";
    });
    expect((await page.evaluate<PageText>(PAGE_TEXT)).text).toBe("a b\n\nc");
  });

  it("measures the page", async () => {
    const page = await open("/tall.html");
    await page.evaluate(() => scrollTo(0, 1234.4));
    // The fractional scroll position is rounded to a whole pixel.
    expect(await page.evaluate<PageText>(PAGE_TEXT)).toMatchObject({ scrollHeight: 10_000, scrollY: 1234, viewportHeight: 720 });
  });
});

describe("PAGE_DESIGN", () => {
  it("reads the colours, faces and metadata the page computes", async () => {
    const design = await (await open("/colours.html")).evaluate<PageDesign>(PAGE_DESIGN);
    // The heading colour stays in oklch because the colour rule converts only the rgb forms.
    expect(design).toMatchObject({
      title: "Colours",
      description: "A page of colours.",
      themeColor: "#123456",
      colors: { background: "#0a0b0c", text: "#ff0000", heading: "oklch(0.7 0.1 200)" },
      fonts: { body: "Body Face", heading: "Brand Sans" },
      headings: ["Colours"],
    });
    // No image on this page qualifies as a logo, which leaves the favicon alone in the list.
    expect(design.logos).toEqual([{ url: server.urlOf("/favicon.png"), alt: "favicon" }]);
  });

  it("reads a brand: logo files best first, the favicon again, the inline mark, accent, headings and nav", async () => {
    const design = await (await open("/brand.html")).evaluate<PageDesign>(PAGE_DESIGN);
    // The same file appears twice because repeats are dropped among the images only; the favicon
    // and og:image are appended afterwards without that check.
    expect(design.logos).toEqual([
      { url: server.urlOf("/img/logo.svg"), alt: "Acme" },
      { url: server.urlOf("/img/logo.svg"), alt: "favicon" },
      { url: server.urlOf("/img/og.png"), alt: "og:image" },
    ]);
    // The closing tag shows that the mark fitted within the script's cut of 400 characters.
    expect(design.inlineLogo).toMatch(/^<svg width="40"[^]*<\/svg>$/);
    expect(design.description).toBe("Acme ships.");
    // The accent comes from a filled button, and accentFrom carries that button's text.
    expect(design.colors).toMatchObject({ accent: "#e11d48", accentFrom: "Start now" });
    expect([design.colors.heading, design.fonts.heading]).toEqual(["#000000", "Georgia"]);
    expect(design.headings).toEqual(["Ship faster", "Big claim"]);
    expect(design.links).toEqual([
      { url: server.urlOf("/pricing.html"), label: "Pricing" },
      { url: server.urlOf("/docs"), label: "Docs" },
    ]);
  });

  it("finds no surface colour on a page that paints none", async () => {
    const page = await open("/landing.html");
    const design = await page.evaluate<PageDesign>(PAGE_DESIGN);
    // An unpainted element computes to a fully transparent colour, which the rule turns into null,
    // so no candidate supplies a background.
    expect(design.colors.background).toBeNull();
  });
});
