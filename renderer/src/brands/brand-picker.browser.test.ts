/*
 * Drives the brand picker in a browser page at its two places, the composer of an open project and
 * the Create screen. A test seeds brands through the setup callback, works the picker by role and
 * class, then checks both what the page shows and which requests the stub recorded. In a project a
 * choice is posted and the button follows the answer, while on Create the choice stays in the page
 * and nothing is posted. The first test is one long sequence, so its steps depend on the brand
 * left attached by the step before.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { useBrandsPage } from "./brands-test-page";

const openPage = useBrandsPage();
const PROJECT = "/home/me/Launch video";

/**
 * Scopes a lookup to one place, so that a picker mounted at the other cannot satisfy an assertion
 * by accident.
 */
const picker = (page: Page, where: "#composer" | "#create") => page.locator(`${where} .qv-brand-picker`);

it("in a project: the list, attaching follows the answer, No brand detaches, Edit leads Home to the brand, Escape in the composer closes", async () => {
  const { page, stub, brands, shot } = await openPage({
    project: PROJECT,
    setup: (b) => {
      b.add({ id: "acme", name: "Acme", colors: [{ hex: "#1d2bf0", role: "primary" }] });
      b.add({ id: "zen", name: "Zen" });
    },
  });
  const composer = picker(page, "#composer");
  await composer.getByRole("button", { name: "Brand" }).waitFor();
  expect(await composer.getByRole("button", { name: "Brand" }).getAttribute("title")).toBe("Pick the brand this video is for");
  await composer.getByRole("button", { name: "Brand" }).click();
  const list = composer.getByRole("dialog", { name: "Make this for" });
  await list.getByText("No brand").waitFor();
  // The text of a row's parts runs together: the letter of the mark, the name, then a note. Acme
  // has a colour and reads "A" + "Acme"; Zen has none, so "No colours yet" follows its name.
  expect(await list.locator(".qv-brand-row").allTextContents()).toEqual(["No brand", "AAcme", "ZZenNo colours yet"]);
  await list.getByRole("button", { name: "Manage brands" }).waitFor();
  await shot("picker-open");

  // The attach is slow: the button keeps the previous brand until the answer is in.
  stub.route("POST /brands/attach", async (request) => {
    // The normal handler still produces the answer, which is then held for 600 ms. That leaves a
    // window in which the pending state of the button can be read.
    const answer = (await brands.handler(request))!;
    await new Promise((r) => setTimeout(r, 600));
    return answer;
  });
  await list.locator(".qv-brand-row", { hasText: "Acme" }).click();
  // This count and the text below are read at once, without a wait: the list has to be gone and
  // the button unchanged while the answer is still held back.
  expect(await list.count()).toBe(0);
  expect(await composer.locator(".qv-brand-picker-button").textContent()).toBe("Brand");
  await composer.getByRole("button", { name: "Acme" }).waitFor();
  expect(await composer.locator(".qv-brand-picker-button").getAttribute("title")).toBe("Made for Acme");
  const attach = stub.requests.filter((r) => r.path === "/brands/attach");
  // The query is written by URLSearchParams, which turns a space into "+", where
  // encodeURIComponent gives "%20". The expected id is therefore %2Fhome%2Fme%2FLaunch+video.
  expect(attach.map((r) => [r.search, JSON.parse(r.body.toString())])).toEqual([[`projectId=${encodeURIComponent(PROJECT).replace(/%20/g, "+")}`, { brandId: "acme" }]]);

  await composer.locator(".qv-brand-picker-button").click();
  await list.locator(".qv-brand-row", { hasText: "No brand" }).click();
  await composer.getByRole("button", { name: "Brand" }).waitFor();
  // The first attach is still in the log, so the last entry is taken. Detaching sends an explicit
  // null, not a body without the key.
  expect(JSON.parse(stub.requests.filter((r) => r.path === "/brands/attach").at(-1)!.body.toString())).toEqual({ brandId: null });

  // Escape with the focus in the composer's text box closes the list.
  await composer.locator(".qv-brand-picker-button").click();
  await list.waitFor();
  await page.locator("#composer textarea").focus();
  await page.keyboard.press("Escape");
  await list.waitFor({ state: "detached" });
  // A press outside closes it too.
  await composer.locator(".qv-brand-picker-button").click();
  await page.mouse.click(640, 400);
  await list.waitFor({ state: "detached" });

  await composer.locator(".qv-brand-picker-button").click();
  // The brand was detached above, so Acme is attached again, and its name awaited on the button,
  // before the list is opened for "Edit Acme".
  await list.locator(".qv-brand-row", { hasText: "Acme" }).click();
  await composer.getByRole("button", { name: "Acme" }).waitFor();
  await composer.locator(".qv-brand-picker-button").click();
  await list.getByRole("button", { name: "Edit Acme" }).click();
  await page.locator("#home .qv-brand-editor").waitFor();
  // The hash alone would not show which tab is in front, so the active tab is compared too:
  // editing has to leave the project for Home.
  expect(await page.evaluate(() => [location.hash, (window as any).QVB.tabs().activeId])).toEqual(["#/brands/acme", "home"]);
});

it("on the Create screen: choosing sends nothing and the choice survives the picker mounting again", async () => {
  const { page, stub } = await openPage({ setup: (b) => b.add({ id: "acme", name: "Acme" }) });
  const create = picker(page, "#create");
  await create.getByRole("button", { name: "Brand" }).click();
  const list = create.getByRole("dialog", { name: "Make this for" });
  await list.locator(".qv-brand-row", { hasText: "Acme" }).click();
  await create.getByRole("button", { name: "Acme" }).waitFor();
  // Reads are expected here, so they are filtered out; an attach would remain as a POST and fail
  // the comparison.
  expect(stub.requests.filter((r) => r.method !== "GET")).toEqual([]);
  // Mounting again throws away the picker's own component state, so the name can come back only if
  // the choice is held outside the picker.
  await page.evaluate(() => (window as any).QVB.remountCreate());
  await create.getByRole("button", { name: "Acme" }).waitFor();
  expect(await page.evaluate(() => (window as any).QVB.choice())).toBe("acme");
  // The list opens downwards here.
  await create.locator(".qv-brand-picker-button").click();
  const [button, box] = await Promise.all([create.locator(".qv-brand-picker-button").boundingBox(), list.boundingBox()]);
  // One pixel of slack allows for a shared or rounded edge: with a button at y 100 and 30 high,
  // the list has to start below 129.
  expect(box!.y).toBeGreaterThan(button!.y + button!.height - 1);
});

it("with no brands the only action is Create a brand, which leads to the Brands list", async () => {
  const { page } = await openPage({ project: PROJECT });
  const composer = picker(page, "#composer");
  await composer.locator(".qv-brand-picker-button").click();
  const list = composer.getByRole("dialog", { name: "Make this for" });
  await list.getByRole("button", { name: "Create a brand" }).waitFor();
  // Compares the full set of buttons, so a "Manage brands" button, which the list shows when
  // brands exist, would fail here.
  expect(await list.getByRole("button").allTextContents()).toEqual(["Create a brand"]);
  await list.getByRole("button", { name: "Create a brand" }).click();
  await page.getByText("No brands yet").waitFor();
  expect(await page.evaluate(() => location.hash)).toBe("#/brands");
});
