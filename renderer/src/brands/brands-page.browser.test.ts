/*
 * Checks the brand cards on the Brands screen and the upload of a reference file, in a browser
 * page opened by openPage with seeded brands. The first test gives each of five brands its own mix
 * of colours, fonts, logos and last use, then compares the card texts, order, swatches and logo
 * tiles before opening one card. The second uploads through a function on the page's window and
 * checks what the stubbed brand routes received.
 */
import { EMPTY_LOGO_SVG, WHITE_LOGO_SVG } from "@quorvelle/test-support";
import { expect, it } from "vitest";
import { useBrandsPage } from "./brands-test-page";

const openPage = useBrandsPage();
const DAY = 86_400_000;
/**
 * Makes distinct colours by repeating the position: colours(2) gives #111111 and #222222. This
 * holds up to 9, as 10 would repeat two digits and give twelve.
 */
const colours = (n: number) => Array.from({ length: n }, (_, i) => ({ hex: `#${String(i + 1).repeat(6)}`, role: "other" as const }));
/**
 * One colour, one font and one logo, so that a card has nothing to ask for; a test leaves one out
 * to see it named.
 */
const complete = { colors: colours(1), fonts: [{ role: "body" as const, family: "Inter", files: [] }], logos: [{ file: "logos/mark.svg", variant: "mark" as const }] };

it("cards: bare host, reference count, what is missing before when it was used, last used in days, months and years, six dots and the rest", async () => {
  const now = Date.now();
  const { page, shot, errors } = await openPage({
    hash: "#/brands",
    setup: (b) => {
      // The extra second puts the last use safely past 29 full days, and the text rounds down to
      // whole days.
      b.add({ id: "acme", name: "Acme", site: "https://acme.com/", ...complete }, { files: { "logos/mark.svg": WHITE_LOGO_SVG }, lastUsedAt: now - 29 * DAY - 1000 });
      b.add({ id: "month", name: "Month", ...complete }, { files: { "logos/mark.svg": "x", "references/a.txt": "a" }, lastUsedAt: now - 45 * DAY });
      b.add({ id: "old", name: "Old", ...complete }, { lastUsedAt: now - 400 * DAY });
      // No fonts and yet used two days ago: the card has to name the missing typeface instead of
      // the last use. Seven colours are one more than the six dots shown, which leaves "+1".
      b.add({ id: "needs", name: "Needs", colors: colours(7), logos: complete.logos }, { lastUsedAt: now - 2 * DAY });
      b.add({ id: "fresh", name: "Fresh", ...complete, thirdParty: true }, { files: { "logos/mark.svg": EMPTY_LOGO_SVG } });
    },
  });
  // The filter matches any part of a card's text and ignores case, so a name must not occur in
  // another card: a second one last used months ago would match "Month" too.
  const card = (name: string) => page.locator(".qv-brand-card", { hasText: name });
  await card("Acme").waitFor();
  expect(await card("Acme").locator(".qv-brand-card-sub").textContent()).toBe("acme.com");
  expect(await card("Month").locator(".qv-brand-card-sub").textContent()).toBe("1 reference");
  expect(await card("Acme").locator(".qv-brand-card-last").textContent()).toBe("Last used 29 days ago");
  expect(await card("Month").locator(".qv-brand-card-last").textContent()).toBe("Last used 1 month ago");
  expect(await card("Old").locator(".qv-brand-card-last").textContent()).toBe("Last used over a year ago");
  expect(await card("Needs").locator(".qv-brand-card-last").textContent()).toBe("Needs a typeface");
  expect(await card("Fresh").locator(".qv-brand-card-last").textContent()).toBe("Ready to use");
  expect(await card("Needs").locator(".qv-swatch").count()).toBe(6);
  await card("Needs").getByText("+1").waitFor();
  expect(await card("Fresh").getByText("theirs").getAttribute("title")).toBe("Someone else's brand. Videos for it are reference work.");
  // The list's order: last used first.
  expect(await page.locator(".qv-brand-card .qv-brand-card-sub").count()).toBe(5);
  // The days since last use run 2, 29, 45 and 400; Fresh was never used and comes last.
  expect(await page.locator(".qv-brand-card-name").allTextContents()).toEqual(["Needs", "Acme", "Month", "Old", "Fresh"]);
  // A white logo on transparency gets the dark tile; an empty one keeps the white tile.
  await card("Acme").locator('.qv-logo-tile[data-ground="dark"]').waitFor();
  // The light tile below is read without waiting, so the images finish loading first. An image
  // that failed also counts as complete, so a missing file cannot hang this wait.
  await page.waitForFunction(() => [...document.querySelectorAll(".qv-brand-card img")].every((img) => (img as HTMLImageElement).complete));
  expect(await card("Fresh").locator(".qv-logo-tile").getAttribute("data-ground")).toBe("light");
  await shot("brands-cards");
  await card("Acme").click();
  await page.locator(".qv-brand-editor").waitFor();
  expect(await page.evaluate(() => location.hash)).toBe("#/brands/acme");
  expect(errors).toEqual([]);
});

it("a .txt reference uploads as bytes of no particular type", async () => {
  const { page, brands } = await openPage({ setup: (b) => b.add({ id: "acme", name: "Acme" }) });
  // The file is handed over as text/plain with a space in its name, to show that neither the type
  // nor the name's encoding follows it unchanged.
  const files = await page.evaluate(() => (window as any).QVB.upload("acme", "references", "notes one.txt", "text/plain", "hello"));
  expect(files).toEqual(["references/notes one.txt"]);
  // The type sent is application/octet-stream in place of text/plain, the query writes the space
  // as "+" while the decoded name keeps it, and "hello" is 5 bytes.
  expect(brands.uploads).toEqual([
    { brandId: "acme", search: "dir=references&filename=notes+one.txt", dir: "references", filename: "notes one.txt", contentType: "application/octet-stream", bytes: 5 },
  ]);
});
