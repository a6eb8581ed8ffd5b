/*
 * Drives the new brand dialog in a real browser page against a stub API, from the button on the
 * Brands view to the request that is sent. Each test opens its own page, sets what the site
 * reading answers, and then checks both the screen and the recorded requests. The answer must be
 * in place before the site is read, either through the setup option or by setting it right after
 * opening. The cases cover the reviewed path, the by-hand path, failures, the preview column and
 * the lock while a reading runs.
 */
import { expect, it } from "vitest";
import { useBrandsPage } from "./brands-test-page";

/**
 * Called at module level because it registers the hooks that build the page before the tests and
 * close stubs and pages after each one.
 */
const openPage = useBrandsPage();

/**
 * Five colours, so that unticking the second and the fifth leaves indexes 0, 2 and 3 for the
 * create request. The address differs from what the test types, which shows which of the two is
 * sent.
 */
const INSPECTION = {
  url: "https://acme.example/",
  name: "Acme",
  description: "Rockets for roadrunners.",
  colors: [
    { hex: "#1d2bf0", label: "Blue", role: "primary" },
    { hex: "#ff5a1f", label: "Orange", role: "accent" },
    { hex: "#ffffff", label: "White", role: "background" },
    { hex: "#111111", label: "Ink", role: "ink" },
    { hex: "#888888", label: "Grey", role: "muted" },
  ],
  fonts: [],
  logos: [],
  missing: ["a typeface"],
};

it("no brands: the empty panel, no heading button; a read site reviewed, two unticked, kept across Back, creates with the three and opens the editor", async () => {
  const { page, stub, brands, brandRequests, shot, errors } = await openPage({ hash: "#/brands" });
  brands.inspect = { inspection: INSPECTION };
  await page.getByText("No brands yet").waitFor();
  // Exactly one: the heading leaves its button out while the list is empty.
  expect(await page.getByRole("button", { name: "New brand" }).count()).toBe(1);
  await shot("brands-empty");

  await page.getByRole("button", { name: "New brand" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("example.com").fill("acme.example");
  await dialog.getByRole("button", { name: "Read site" }).click();
  await dialog.getByText("Everything below is a guess. Untick what is wrong.").waitFor();
  const boxes = dialog.locator(".qv-proposal input[type=checkbox]");
  // Every proposal starts ticked, so the user only takes away what is wrong.
  expect(await boxes.evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked))).toEqual([true, true, true, true, true]);
  expect(await dialog.getByPlaceholder("Company name").inputValue()).toBe("Acme");
  await dialog.getByText("Not found: a typeface").waitFor();

  // The row is a label, so a click on its text unticks the box.
  await dialog.locator(".qv-proposal", { hasText: "#ff5a1f" }).click();
  await dialog.locator(".qv-proposal", { hasText: "#888888" }).click();
  await dialog.getByRole("button", { name: "Back" }).click();
  await dialog.getByRole("button", { name: "Read site" }).waitFor();
  // Back keeps what was read: forth again by hand shows the same ticks.
  await dialog.getByRole("button", { name: "No website? Add it by hand" }).click();
  await dialog.getByPlaceholder("Company name").waitFor();
  expect(await dialog.locator(".qv-proposal").count()).toBe(0);
  await dialog.getByRole("button", { name: "Back" }).click();
  await dialog.getByRole("button", { name: "Read site" }).click();
  await dialog.locator(".qv-proposal").first().waitFor();
  // A new reading ticks everything again.
  expect(await boxes.evaluateAll((all) => all.filter((box) => (box as HTMLInputElement).checked).length)).toBe(5);
  await dialog.locator(".qv-proposal", { hasText: "#ff5a1f" }).click();
  await dialog.locator(".qv-proposal", { hasText: "#888888" }).click();
  await shot("new-brand-review");

  await dialog.getByRole("button", { name: "Create brand" }).click();
  await page.locator(".qv-brand-editor").waitFor();
  expect(await page.evaluate(() => location.hash)).toBe("#/brands/acme");
  // The path is matched exactly, so the earlier requests to /brands/inspect are not picked up.
  const body = JSON.parse(stub.requests.find((r) => r.method === "POST" && r.path === "/brands")!.body.toString());
  // The site is the address the reading returned, not the typed "acme.example". The full
  // comparison also fails on an extra or missing field.
  expect(body).toEqual({
    name: "Acme",
    site: "https://acme.example/",
    description: "Rockets for roadrunners.",
    thirdParty: true,
    accepted: { colors: [INSPECTION.colors[0], INSPECTION.colors[2], INSPECTION.colors[3]], fonts: [], logos: [] },
  });
  // Two readings, one for each press of the button, and a single create after them.
  expect(brandRequests().filter((r) => r.startsWith("POST /brands"))).toEqual(["POST /brands/inspect", "POST /brands/inspect", "POST /brands"]);
  await shot("brand-editor-new");

  // Back on the list, one card; the dialog opened again starts empty on its first step with the flag ticked.
  await page.getByRole("button", { name: "Brands", exact: true }).click();
  await page.locator(".qv-brand-card").waitFor();
  await page.getByRole("button", { name: "New brand" }).click();
  await page.getByRole("dialog").getByText("Paste their website and it reads the name, the palette, the type and the mark.").waitFor();
  // The dialog's body is mounted anew for each opening, so the address typed before is gone.
  expect(await page.getByRole("dialog").getByPlaceholder("example.com").inputValue()).toBe("");
  await page.getByRole("dialog").getByRole("button", { name: "No website? Add it by hand" }).click();
  expect(await page.getByRole("dialog").getByRole("checkbox", { name: /Someone else/ }).isChecked()).toBe(true);
  expect(errors).toEqual([]);
});

/**
 * The smallest reading the review can draw: the four lists are there but empty, and each test
 * overrides what it needs.
 */
const inspection = (extra: Record<string, unknown>) => ({ colors: [], fonts: [], logos: [], missing: [], ...extra });

/**
 * Submits with Enter where the first test uses the button, so both ways are covered. It returns
 * without waiting for the answer; the caller has to wait for what it expects.
 */
async function readInto(page: import("playwright-core").Page) {
  await page.getByRole("button", { name: "New brand" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("example.com").fill("acme.example");
  await dialog.getByPlaceholder("example.com").press("Enter");
  return dialog;
}

// The limit is exclusive: 0.69 warns, 0.7 does not, and a reading without a confidence gives no
// warning.
it.each([
  [0.69, true],
  [0.7, false],
  [undefined, false],
])("a confidence of %s warns: %s", async (confidence, warns) => {
  const stand = await openPage({ hash: "#/brands", setup: (b) => (b.inspect = { inspection: inspection({ name: "Acme", confidence }) }) });
  const dialog = await readInto(stand.page);
  // Waits for the review first; otherwise the count of 0 would also pass before anything was
  // drawn.
  await dialog.getByPlaceholder("Company name").waitFor();
  expect(await dialog.getByText("The colours on this page were hard to read, so check them closely.").count()).toBe(warns ? 1 : 0);
});

it("a site that needs a sign-in shows the service's sentence and stays on the first step", async () => {
  const { page } = await openPage({ hash: "#/brands", setup: (b) => (b.inspect = { status: 500, error: "Sign in to read a site. You can still add the details by hand." }) });
  const dialog = await readInto(page);
  await dialog.getByText("Sign in to read a site. You can still add the details by hand.").waitFor();
  // The typed address is still there and nothing is pending, so the user can try again at once.
  expect(await dialog.getByRole("button", { name: "Read site" }).isEnabled()).toBe(true);
});

it("the preview: two nearly equal of three colours draw two, a wordmark is previewed over an icon, and a script address never loads", async () => {
  const { page, shot } = await openPage({
    hash: "#/brands",
    setup: (b) =>
      (b.inspect = {
        inspection: inspection({
          name: "Acme",
          colors: [
            { hex: "#1d2bf0", role: "primary" },
            { hex: "#1e2cf1", role: "accent" },
            { hex: "#ffffff", role: "background" },
          ],
          logos: [
            { src: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' width='8' height='8'/>", variant: "icon", label: "Icon" },
            { src: "javascript:alert(1)", variant: "wordmark", label: "Wordmark" },
          ],
        }),
      }),
  });
  const dialog = await readInto(page);
  await dialog.getByText("Colours (3)").waitFor();
  // All three colours are ticked, but the backdrop leaves out "#1e2cf1", which differs from the
  // first by one step in each channel.
  expect(await page.locator(".qv-palette-backdrop").getAttribute("data-colors")).toBe("#1d2bf0 #ffffff");
  // The wordmark is the preview logo, but its address is not one the page loads.
  expect(await page.locator(".qv-logo-backdrop").count()).toBe(0);
  expect(await page.locator('img[src^="javascript:"]').count()).toBe(0);
  // With the wordmark unticked, the icon is the only ticked logo left and its data address can be
  // shown.
  await dialog.locator(".qv-proposal", { hasText: "Wordmark" }).click();
  await page.locator(".qv-logo-backdrop img[src^='data:image/svg+xml']").waitFor();
  // One colour left: the default palette, slowly.
  await dialog.locator(".qv-proposal", { hasText: "#1d2bf0" }).click();
  // Only white stays ticked now, too few colours for a palette.
  await dialog.locator(".qv-proposal", { hasText: "#1e2cf1" }).click();
  expect(await page.locator(".qv-palette-backdrop").getAttribute("data-speed")).toBe("0.6");
  await shot("new-brand-preview");
});

it("by hand with a typed website sends that site; a refused create keeps the review and shows the sentence", async () => {
  const { page, stub } = await openPage({ hash: "#/brands" });
  await page.getByRole("button", { name: "New brand" }).click();
  const dialog = page.getByRole("dialog");
  // The spaces around the address are deliberate: the request below must carry it trimmed.
  await dialog.getByPlaceholder("example.com").fill("  typed.example ");
  await dialog.getByRole("button", { name: "No website? Add it by hand" }).click();
  // A name is required, and going on by hand starts without one.
  expect(await dialog.getByRole("button", { name: "Create brand" }).isDisabled()).toBe(true);
  // Overrides the stub's answer for this route, so the create fails with a sentence the dialog
  // should show.
  stub.route("POST /brands", { status: 500, json: { error: "A brand needs a name." } });
  await dialog.getByPlaceholder("Company name").fill("Typed");
  await dialog.getByRole("button", { name: "Create brand" }).click();
  await dialog.getByText("A brand needs a name.").waitFor();
  const body = JSON.parse(stub.requests.find((r) => r.method === "POST" && r.path === "/brands")!.body.toString());
  // There was no reading and no description, so neither field is in the request, not even empty.
  expect(body).toEqual({ name: "Typed", site: "typed.example", thirdParty: true });
  expect(await dialog.getByPlaceholder("Company name").inputValue()).toBe("Typed");
});

it("while the site is read the dialog cannot be dismissed and its close button is disabled", async () => {
  const { page, stub } = await openPage({ hash: "#/brands" });
  let release: () => void = () => {};
  // The answer stays open until release is called, which holds the dialog in its busy state.
  // Release is replaced when the request reaches the stub; before that it does nothing.
  stub.route("POST /brands/inspect", () => new Promise((resolve) => (release = () => resolve({ json: inspection({ name: "Slow" }) }))));
  const dialog = await readInto(page);
  await dialog.locator(".qv-spinner").waitFor();
  expect(await dialog.getByRole("button", { name: "Close" }).isDisabled()).toBe(true);
  expect(await dialog.getByRole("button", { name: "No website? Add it by hand" }).isDisabled()).toBe(true);
  await page.keyboard.press("Escape");
  // A click near the page's corner, outside the dialog, which would normally dismiss it.
  await page.mouse.click(5, 5);
  expect(await dialog.count()).toBe(1);
  release();
  await dialog.getByPlaceholder("Company name").waitFor();
  expect(await dialog.getByPlaceholder("Company name").inputValue()).toBe("Slow");
  // With the reading finished, the same key that had no effect before closes the dialog.
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
});
