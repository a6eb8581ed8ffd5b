// The whole stack, headless: the Settings screen's choices reach settings.json, and the release mirror's newer version shows.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startFullStack, type FullStack } from "./test-fixtures/full-stack";

let stack: FullStack;

beforeAll(async () => {
  stack = await startFullStack();
  stack.standIn.setAnswer("/desktop/latest.json", { version: "99.0.0" });
  // This user went through the first-run flow already.
  await mkdir(join(stack.base, "user"), { recursive: true });
  await writeFile(join(stack.base, "user", "settings.json"), JSON.stringify({ onboardedAt: 1 }));
}, 60_000);

afterAll(() => stack?.close());

it("stores a picked aspect preset as the new-project defaults and shows the mirrored newer version", async () => {
  const run = await stack.launch();
  const { page } = run;
  await page.getByRole("button", { name: "Continue with GitHub" }).click({ timeout: 30_000 });
  await page.getByRole("navigation", { name: "Home" }).getByRole("button", { name: "Settings" }).click({ timeout: 30_000 });
  await page.locator(".qv-update-badge", { hasText: "Update available" }).waitFor({ timeout: 30_000 });
  await page.getByText("Quorvelle 99.0.0 is available").waitFor();

  await page.getByRole("group", { name: "Aspect ratio" }).getByRole("button", { name: "4:5" }).click({ timeout: 30_000 });
  await page.getByRole("group", { name: "Aspect ratio" }).locator('[aria-pressed="true"]', { hasText: "4:5" }).waitFor();
  const stored = async () => JSON.parse(await readFile(join(stack.base, "user", "settings.json"), "utf8")).defaults;
  await vi.waitFor(async () => expect(await stored()).toMatchObject({ width: 1080, height: 1350 }), { timeout: 10_000, interval: 100 });
  await stack.quit(run);
}, 300_000);
