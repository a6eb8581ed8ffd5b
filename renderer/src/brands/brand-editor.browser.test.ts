import { WHITE_LOGO_SVG, type BrandStandIn } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { useBrandsPage } from "./brands-test-page";

const openPage = useBrandsPage();

/**
 * `extra` is spread last, so a test can add lists such as `colors` or override the default name.
 */
function acme(brands: BrandStandIn, extra: Record<string, unknown> = {}) {
  brands.add({ id: "acme", name: "Acme", ...extra });
}

/**
 * Gives the parsed bodies in the order the requests were recorded, so index 1 is the second save.
 * The recorded path has no "/api" prefix, unlike the URL the browser asks for.
 */
const patches = (stub: { requests: { method: string; path: string; body: Buffer }[] }) =>
  stub.requests.filter((r) => r.method === "PATCH" && r.path === "/brands/acme").map((r) => JSON.parse(r.body.toString()));

/**
 * Finds a row by position, which matches the index of the same colour in the stored manifest.
 */
const colorRow = (page: Page, i: number) => page.locator(".qv-brand-color-row").nth(i);

it("adding colours gives primary then other; hex typed with Enter saves as user, five digits revert, the stored value in another case sends nothing", async () => {
  const { page, stub, brands, shot } = await openPage({ hash: "#/brands/acme", setup: (b) => acme(b) });
  await page.getByRole("button", { name: "Add colour" }).click();
  await colorRow(page, 0).waitFor();
  await page.getByRole("button", { name: "Add colour" }).click();
  await colorRow(page, 1).waitFor();
  // The role depends on how many colours exist when the save is built: none gives "primary", one
  // gives "other".
  await expect.poll(() => brands.brands.get("acme")!.manifest.colors).toEqual([
    { hex: "#000000", role: "primary", source: "user" },
    { hex: "#000000", role: "other", source: "user" },
  ]);
  const hex = colorRow(page, 0).getByLabel("Hex value");
  // Typed without the leading "#", which the saved value gains; the case of the letters is kept.
  await hex.fill("1D2BF0");
  await hex.press("Enter");
  await expect.poll(() => brands.brands.get("acme")!.manifest.colors[0]!.hex).toBe("#1D2BF0");
  // Counted after the save has landed, so any request beyond this number must come from the two
  // entries below.
  const sent = patches(stub).length;
  await hex.fill("#12345");
  await hex.press("Enter");
  // Read without polling, because putting the old text back is local to the row and waits for no
  // answer.
  expect(await hex.inputValue()).toBe("#1D2BF0");
  await hex.fill("#1d2bf0");
  await hex.press("Enter");
  // Moving focus away commits the field a second time, so the count covers both the Enter and the
  // blur.
  await page.getByRole("button", { name: "Add colour" }).focus();
  expect(patches(stub).length).toBe(sent);
  await shot("brand-editor-colours");
});

it("a role change keeps the guessed mark, a new hex drops it", async () => {
  const { page, brands } = await openPage({
    hash: "#/brands/acme",
    setup: (b) => acme(b, { colors: [{ hex: "#1d2bf0", role: "primary", source: "import", name: "Blue" }] }),
  });
  await colorRow(page, 0).getByText("guessed").waitFor();
  // A role change spreads the colour as it is, leaving `source` at "import"; the mark therefore
  // stays.
  await colorRow(page, 0).getByLabel("What this colour is for").selectOption("accent");
  await expect.poll(() => brands.brands.get("acme")!.manifest.colors[0]!.role).toBe("accent");
  expect(await colorRow(page, 0).getByText("guessed").count()).toBe(1);
  await colorRow(page, 0).getByLabel("Hex value").fill("#ff0000");
  await colorRow(page, 0).getByLabel("Hex value").press("Enter");
  // The new hex changes `source` to "user" but carries the role and the name "Blue" along.
  await expect.poll(() => brands.brands.get("acme")!.manifest.colors[0]).toEqual({ hex: "#ff0000", role: "accent", source: "user", name: "Blue" });
  expect(await colorRow(page, 0).getByText("guessed").count()).toBe(0);
});

it("two colour edits while the first answer waits: the second PATCH holds both, and both land", async () => {
  const { page, stub, brands } = await openPage({
    hash: "#/brands/acme",
    setup: (b) =>
      acme(b, {
        colors: [
          { hex: "#111111", role: "primary" },
          { hex: "#222222", role: "accent" },
        ],
      }),
  });
  await colorRow(page, 1).waitFor();
  // Holds back the first PATCH for long enough that the second edit is made while it is
  // unanswered.
  brands.patchDelays.push(1500);
  await colorRow(page, 0).getByLabel("What this colour is for").selectOption("ink");
  await colorRow(page, 1).getByLabel("What this colour is for").selectOption("muted");
  // Both shown at once, before any answer.
  expect(await colorRow(page, 0).getByLabel("What this colour is for").inputValue()).toBe("ink");
  // Read directly rather than polled: polling would also pass if the value appeared only after the
  // delayed answer.
  expect(await colorRow(page, 1).getByLabel("What this colour is for").inputValue()).toBe("muted");
  await expect.poll(() => patches(stub).length, { timeout: 15_000 }).toBe(2);
  // The second body is built from the first answer, so it carries "ink" although the user changed
  // only the second row in that step. A list built from the page as first loaded would send
  // "primary" and undo the earlier edit.
  expect(patches(stub)[1].colors.map((c: { role: string }) => c.role)).toEqual(["ink", "muted"]);
  await expect.poll(() => brands.brands.get("acme")!.manifest.colors.map((c) => c.role)).toEqual(["ink", "muted"]);
  expect(await colorRow(page, 0).getByLabel("What this colour is for").inputValue()).toBe("ink");
});

/**
 * Waits for two animation frames, giving the page time to redraw. It is used before checking that
 * something did not change, where a poll would pass at once on the old picture.
 */
const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

it("a refused save queued behind another undoes only itself", async () => {
  const { page, stub, brands } = await openPage({ hash: "#/brands/acme", setup: (b) => acme(b, { colors: [{ hex: "#111111", role: "primary" }] }) });
  await colorRow(page, 0).waitFor();
  // Delays the role save so the name save has to queue behind it.
  brands.patchDelays.push(800);
  // Starts listening before the edits, since a response that arrived earlier would be missed.
  const refused = page.waitForResponse((r) => r.request().method() === "PATCH" && r.status() === 500);
  await colorRow(page, 0).getByLabel("What this colour is for").selectOption("ink");
  // Over the 60 characters a colour name may have.
  await colorRow(page, 0).getByLabel("Colour name").fill("x".repeat(61));
  await refused;
  // `fill` enters all 61 characters as one change, so the name field sends one save: one PATCH for
  // the role and one for the name.
  expect(patches(stub).length).toBe(2);
  await twoFrames(page);
  expect(await colorRow(page, 0).getByLabel("What this colour is for").inputValue()).toBe("ink");
  // The role from the first save stays and no `name` was stored, so the refusal took back its own
  // edit alone.
  expect(brands.brands.get("acme")!.manifest.colors[0]).toEqual({ hex: "#111111", role: "ink", source: "user" });
  // The free-text field keeps what was typed.
  expect(await colorRow(page, 0).getByLabel("Colour name").inputValue()).toBe("x".repeat(61));
});

it("a read of the brand that answers after a later save brings nothing older back", async () => {
  const { page, stub, brands } = await openPage({ hash: "#/brands/acme", setup: (b) => acme(b, { colors: [{ hex: "#111111", role: "primary" }] }) });
  await colorRow(page, 0).waitFor();
  let answered = false;
  stub.route("GET /brands/acme", async (request) => {
    // The answer is made now, with the old role, and held back below. Asking the handler after the
    // wait would return the saved role, and nothing stale would reach the page.
    const stale = (await brands.handler(request))!;
    await new Promise((r) => setTimeout(r, 1200));
    answered = true;
    return stale;
  });
  let savedBeforeReadAnswered = false;
  stub.route("PATCH /brands/acme", async (request) => {
    // Records whether the save reached the server before the read was released.
    savedBeforeReadAnswered = !answered;
    return (await brands.handler(request))!;
  });
  // Created before leaving the editor, because reopening the brand is what sends the read this
  // waits for.
  const late = page.waitForResponse((r) => r.request().method() === "GET" && r.url().endsWith("/api/brands/acme"));
  await page.getByRole("button", { name: "Brands", exact: true }).click();
  await page.locator(".qv-brand-card").click();
  // The editor shows the cached brand at once while its read is on the way.
  await colorRow(page, 0).getByLabel("What this colour is for").selectOption("ink");
  await expect.poll(() => brands.brands.get("acme")!.manifest.colors[0]!.role, { timeout: 10_000 }).toBe("ink");
  await late;
  // Proves that the two requests really overlapped; without it the test could pass on a run where
  // the read simply finished first.
  expect(savedBeforeReadAnswered).toBe(true);
  // Gives the late answer time to be drawn, so an old role would be visible if it had been taken
  // in.
  await twoFrames(page);
  expect(await colorRow(page, 0).getByLabel("What this colour is for").inputValue()).toBe("ink");
});

it("typefaces: display first, then body; an empty family adds nothing", async () => {
  const { page, brands } = await openPage({ hash: "#/brands/acme", setup: (b) => acme(b) });
  await page.getByRole("button", { name: "Add typeface" }).click();
  const adding = page.locator(".qv-font-adding");
  // With no typefaces stored, the adding row starts at "display"; with at least one it starts at
  // "body".
  expect(await adding.getByLabel("What this face is for").inputValue()).toBe("display");
  await adding.getByLabel("Family name").fill("Inter Display");
  await adding.getByLabel("Family name").press("Enter");
  // The next suggested role comes from the drawn list, so the new row has to be there before the
  // button is clicked again.
  await page.locator(".qv-font-row").waitFor();
  await page.getByRole("button", { name: "Add typeface" }).click();
  expect(await adding.getByLabel("What this face is for").inputValue()).toBe("body");
  // Enter on an empty family closes the row and sends nothing; the final list of two typefaces
  // confirms it.
  await adding.getByLabel("Family name").press("Enter");
  await adding.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Add typeface" }).click();
  await adding.getByLabel("Family name").fill("Inter");
  // Leaving the field saves just as Enter does, so both ways of finishing are covered.
  await adding.getByLabel("Family name").blur();
  await expect.poll(() => brands.brands.get("acme")!.manifest.fonts).toEqual([
    { role: "display", family: "Inter Display", files: [], source: "user" },
    { role: "body", family: "Inter", files: [], source: "user" },
  ]);
  // A typeface with an empty `files` list is labelled "name only".
  expect(await page.locator(".qv-font-row").first().getByText("name only").count()).toBe(1);
});

it("three logos upload one after another, a failing one skipped; removing a file removes its logo", async () => {
  const { page, brands, shot } = await openPage({ hash: "#/brands/acme", setup: (b) => acme(b) });
  // Marks the middle file as failing, so the test shows that the one after it is still uploaded.
  brands.failingUploads.add("b.svg");
  await page.getByRole("button", { name: "Drop files here, or choose" }).waitFor();
  // Sets the files on the input itself, which avoids the system's file dialog; `data-dir` picks
  // the input belonging to logos.
  await page.locator('input[type=file][data-dir="logos"]').setInputFiles(
    ["a.svg", "b.svg", "c.svg"].map((name) => ({ name, mimeType: "image/svg+xml", buffer: Buffer.from(WHITE_LOGO_SVG) })),
  );
  await page.getByRole("button", { name: "Add more" }).waitFor();
  await expect.poll(() => page.locator(".qv-logo-row").count()).toBe(2);
  // Waits for the drop area's button to be enabled again. If no such button is found, the
  // condition also holds.
  await page.waitForFunction(() => !(document.querySelector(".qv-brand-file-drop button:last-of-type") as HTMLButtonElement | null)?.disabled);
  // The refused "b.svg" is listed too, since attempts are recorded; the manifest below holds just
  // "a.svg" and "c.svg".
  expect(brands.uploads.map((u) => [u.filename, u.dir, u.contentType])).toEqual([
    ["a.svg", "logos", "application/octet-stream"],
    ["b.svg", "logos", "application/octet-stream"],
    ["c.svg", "logos", "application/octet-stream"],
  ]);
  expect(brands.brands.get("acme")!.manifest.logos.map((l) => [l.file, l.variant, l.on])).toEqual([
    ["logos/a.svg", "mark", "any"],
    ["logos/c.svg", "mark", "any"],
  ]);
  // White on transparency: the tile is dark.
  await page.locator('.qv-brand-file .qv-logo-tile[data-ground="dark"]').first().waitFor();
  await shot("brand-editor-logos");
  await page.getByRole("button", { name: "Remove a.svg" }).click();
  // The page asked for the file's removal and sent no edit of the logo list, so the matching entry
  // goes as part of that removal.
  await expect.poll(() => brands.brands.get("acme")!.manifest.logos.map((l) => l.file)).toEqual(["logos/c.svg"]);
  await expect.poll(() => page.locator(".qv-logo-row").count()).toBe(1);
});

it("identity: a bare host becomes a secure address, an emptied description clears; delete asks, then returns to the list", async () => {
  const { page, brands } = await openPage({ hash: "#/brands/acme", setup: (b) => acme(b, { description: "Rockets." }) });
  await page.getByRole("button", { name: "Show in folder" }).waitFor();
  await page.getByPlaceholder("example.com").fill("acme.example");
  await page.getByPlaceholder("example.com").blur();
  await expect.poll(() => brands.brands.get("acme")!.manifest.site).toBe("https://acme.example/");
  await page.locator("textarea").fill("");
  await page.locator("textarea").blur();
  // An emptied description is a real change and is stored as an empty string.
  await expect.poll(() => brands.brands.get("acme")!.manifest.description).toBe("");
  await page.getByRole("button", { name: "Delete brand" }).click();
  await page.getByText("Delete Acme and its files?").waitFor();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByText("No brands yet").waitFor();
  expect(brands.brands.has("acme")).toBe(false);
  expect(await page.evaluate(() => location.hash)).toBe("#/brands");
});

it("a brand that cannot be read shows its sentence and the way back", async () => {
  // No `setup` is given, so the brand named in the hash does not exist and its read fails.
  const { page } = await openPage({ hash: "#/brands/gone" });
  // This is the text of the error itself, not the editor's fallback sentence.
  await page.getByText("No brand at /home/me/.config/Quorvelle/brands/gone/brand.json").waitFor();
  await page.getByRole("button", { name: "Back to brands" }).click();
  await page.getByText("No brands yet").waitFor();
});

it("the swatch picker offers the other colours and saves the picked one as the user's", async () => {
  const { page, brands } = await openPage({
    hash: "#/brands/acme",
    setup: (b) =>
      acme(b, {
        colors: [
          { hex: "#111111", role: "primary", source: "import" },
          { hex: "#22ccaa", role: "accent", name: "Mint" },
        ],
      }),
  });
  // The swatch label uses the colour's name when it has one and its role otherwise, hence "Mint"
  // here and "primary" for the unnamed colour.
  await page.getByRole("button", { name: "Pick Mint colour" }).waitFor();
  await page.getByRole("button", { name: "Pick primary colour" }).click();
  await page.locator(".qv-color-popover .react-colorful").waitFor();
  // With two colours there is one swatch to offer, because a row's own colour is left out.
  expect(await page.locator(".qv-color-popover").getByRole("button").allInnerTexts()).toHaveLength(1);
  await page.getByRole("button", { name: "Use #22ccaa" }).click();
  await page.keyboard.press("Escape");
  // Picking a swatch counts as the user's choice, so `source` changes from "import" to "user".
  await expect.poll(() => brands.brands.get("acme")!.manifest.colors[0]).toEqual({ hex: "#22ccaa", role: "primary", source: "user" });
  // The hex field keeps its own text, so this checks that it follows a value chosen elsewhere in
  // the row.
  await expect.poll(() => colorRow(page, 0).getByLabel("Hex value").inputValue()).toBe("#22ccaa");
});
