import { expect, it } from "vitest";
import { useBrandsPage } from "./brands-test-page";

const openPage = useBrandsPage();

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
  expect(await page.getByRole("button", { name: "New brand" }).count()).toBe(1);
  await shot("brands-empty");

  await page.getByRole("button", { name: "New brand" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("example.com").fill("acme.example");
  await dialog.getByRole("button", { name: "Read site" }).click();
  await dialog.getByText("Everything below is a guess. Untick what is wrong.").waitFor();
  const boxes = dialog.locator(".qv-proposal input[type=checkbox]");
  expect(await boxes.evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked))).toEqual([true, true, true, true, true]);
  expect(await dialog.getByPlaceholder("Company name").inputValue()).toBe("Acme");
  await dialog.getByText("Not found: a typeface").waitFor();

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
  const body = JSON.parse(stub.requests.find((r) => r.method === "POST" && r.path === "/brands")!.body.toString());
  expect(body).toEqual({
    name: "Acme",
    site: "https://acme.example/",
    description: "Rockets for roadrunners.",
    thirdParty: true,
    accepted: { colors: [INSPECTION.colors[0], INSPECTION.colors[2], INSPECTION.colors[3]], fonts: [], logos: [] },
  });
  expect(brandRequests().filter((r) => r.startsWith("POST /brands"))).toEqual(["POST /brands/inspect", "POST /brands/inspect", "POST /brands"]);
  await shot("brand-editor-new");

  // Back on the list, one card; the dialog opened again starts empty on its first step with the flag ticked.
  await page.getByRole("button", { name: "Brands", exact: true }).click();
  await page.locator(".qv-brand-card").waitFor();
  await page.getByRole("button", { name: "New brand" }).click();
  await page.getByRole("dialog").getByText("Paste their website and it reads the name, the palette, the type and the mark.").waitFor();
  expect(await page.getByRole("dialog").getByPlaceholder("example.com").inputValue()).toBe("");
  await page.getByRole("dialog").getByRole("button", { name: "No website? Add it by hand" }).click();
  expect(await page.getByRole("dialog").getByRole("checkbox", { name: /Someone else/ }).isChecked()).toBe(true);
  expect(errors).toEqual([]);
});
