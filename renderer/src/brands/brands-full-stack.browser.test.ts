/*
 * Runs the brands page against a real local server and checks what reaches the disk, where the
 * brand's manifest and logo file are the final evidence. Setup makes a temporary root, points the
 * two environment variables into it, builds the page there, then starts the server and the
 * browser; teardown undoes this. The test creates a brand through the dialog, uploads a logo,
 * changes two colours in quick succession and reads brand.json until both have arrived.
 */
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalServer, type LocalServer } from "@quorvelle/desktop/server/local-server";
import { fakeBridgeScript, launchTestChromium, TINY_PNG } from "@quorvelle/test-support";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildBrandsFixturePage, SHOTS_DIR } from "./brands-test-page";

/**
 * Both stay undefined if setup fails part way, which is why teardown closes them with optional
 * calls.
 */
let browser: Browser | undefined;
let server: LocalServer | undefined;
let root = "";
/**
 * Taken while the module loads, before setup overwrites the variables, so that teardown can put
 * them back.
 */
const saved = { brands: process.env.QV_BRANDS_ROOT, userData: process.env.QV_USER_DATA };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "qv-brands-stack-"));
  // Both paths are set before the server starts, so it cannot pick up the real brand library or
  // user data.
  process.env.QV_BRANDS_ROOT = join(root, "brands");
  process.env.QV_USER_DATA = join(root, "user-data");
  const pageDir = await buildBrandsFixturePage(root);
  // Port 0 lets the system choose a free port, so the test takes the address from the server
  // object.
  server = await startLocalServer(pageDir, { port: 0, log: () => undefined });
  browser = await launchTestChromium();
});

afterAll(async () => {
  // The browser goes first so that no page is still calling the server as it closes; the folder is
  // removed last, when both are done with it.
  await browser?.close();
  await server?.close();
  process.env.QV_BRANDS_ROOT = saved.brands;
  process.env.QV_USER_DATA = saved.userData;
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was not set before has to be deleted.
  if (saved.brands === undefined) delete process.env.QV_BRANDS_ROOT;
  if (saved.userData === undefined) delete process.env.QV_USER_DATA;
  if (root) await rm(root, { recursive: true, force: true });
});

it("against the real loopback server: a brand added by hand, a PNG logo uploaded and two colours changed fast all land in brand.json", async () => {
  const context = await browser!.newContext({ viewport: { width: 1280, height: 860 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // An init script runs before the page's own scripts, so the bridge with the server's address
    // is there when they load.
    await page.addInitScript(fakeBridgeScript({ apiUrl: server!.url }));
    await page.goto(`${server!.origin}/#/brands`);
    await page.getByText("No brands yet").waitFor();
    await page.getByRole("button", { name: "New brand" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "No website? Add it by hand" }).click();
    await dialog.getByPlaceholder("Company name").fill("Acme");
    await dialog.getByRole("button", { name: "Create brand" }).click();
    await page.locator(".qv-brand-editor").waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#/brands/acme");

    await page.locator('input[type=file][data-dir="logos"]').setInputFiles({ name: "mark.png", mimeType: "image/png", buffer: TINY_PNG });
    await page.locator(".qv-logo-row").waitFor();
    await page.getByRole("button", { name: "Add colour" }).click();
    await page.getByRole("button", { name: "Add colour" }).click();
    const rows = page.locator(".qv-brand-color-row");
    // Index 1 is the second row, so this waits until both clicks on "Add colour" have produced
    // one.
    await rows.nth(1).waitFor();
    // Both changes made before either answer can have come back.
    await page.evaluate(() => {
      const selects = [...document.querySelectorAll<HTMLSelectElement>(".qv-brand-color-row select")];
      const choose = (select: HTMLSelectElement, value: string) => {
        // React keeps track of the value set on the element itself. Going through the prototype's
        // setter bypasses that, so the change event counts as a real change and the handler runs.
        const set = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!;
        set.call(select, value);
        select.dispatchEvent(new Event("change", { bubbles: true }));
      };
      // Both changes run in one script turn, so no answer can be handled between them. Colours are
      // saved as a whole list: a second save built on the state before the first would put row
      // one's old role back.
      choose(selects[0]!, "ink");
      choose(selects[1]!, "muted");
    });
    const file = join(root, "brands", "acme", "brand.json");
    // The saves finish some time after the page script returns, so the file is read repeatedly
    // until both roles are in it.
    await expect
      .poll(async () => JSON.parse(await readFile(file, "utf8")).colors.map((c: { role: string }) => c.role), { timeout: 15_000 })
      .toEqual(["ink", "muted"]);
    const manifest = JSON.parse(await readFile(file, "utf8"));
    expect(manifest.logos).toEqual([{ file: "logos/mark.png", variant: "mark", on: "any", source: "user" }]);
    expect(await readdir(join(root, "brands", "acme", "logos"))).toEqual(["mark.png"]);
    // The page has to agree with the file: an answer arriving late must not reset the first row.
    expect(await rows.nth(0).locator("select").inputValue()).toBe("ink");
    await page.screenshot({ path: join(SHOTS_DIR, "full-stack-editor.png"), animations: "disabled" });
    expect(errors).toEqual([]);
  } finally {
    // The browser outlives the test, so its context is closed even when an assertion throws.
    await context.close();
  }
});
