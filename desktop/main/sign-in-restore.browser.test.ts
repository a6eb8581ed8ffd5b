// The whole stack, headless: the start command against the web-service stand-in signs in through the device flow
// to the main layout and opens the launch folder in a tab; a restart signs in from the stored token and restores it.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createFixtureProject } from "@quorvelle/test-support";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startFullStack, type FullStack } from "./test-fixtures/full-stack";

let stack: FullStack;

beforeAll(async () => {
  stack = await startFullStack();
  await createFixtureProject(join(stack.base, "projects", "Demo"), "react", { name: "Demo" });
  // This user went through the first-run flow already.
  await mkdir(join(stack.base, "user"), { recursive: true });
  await writeFile(join(stack.base, "user", "settings.json"), JSON.stringify({ onboardedAt: 1 }));
}, 60_000);

afterAll(() => stack?.close());

it("signs in through the stand-in's device flow, opens the launch folder, and a restart restores the tab", async () => {
  const { launch, quit, standIn } = stack;
  const demo = join(stack.base, "projects", "Demo");
  const first = await launch([`--qv-cwd=${demo}`]);
  await first.page.getByRole("button", { name: "Continue with GitHub" }).click({ timeout: 30_000 });
  await first.page.getByRole("tab", { name: "Home" }).waitFor({ timeout: 30_000 });
  await first.page.getByRole("tab", { name: "Demo", exact: true }).waitFor({ timeout: 30_000 });
  expect(standIn.requestsTo("/api/auth/device/code")).toHaveLength(1);
  await first.page.locator('[data-pane$="/Demo"]').getByTitle("Rename project").filter({ hasText: "Demo" }).waitFor({ timeout: 30_000 });
  await stack.quit(first);

  const second = await stack.launch([]);
  await second.page.getByRole("tab", { name: "Demo", exact: true }).waitFor({ timeout: 30_000 });
  await second.page.locator('[data-pane$="/Demo"]').getByTitle("Rename project").filter({ hasText: "Demo" }).waitFor({ timeout: 30_000 });
  expect(standIn.requestsTo("/api/auth/device/code")).toHaveLength(1);
  expect(await second.page.getByRole("tab", { name: "Demo", exact: true }).getAttribute("aria-selected")).toBe("true");
  await stack.quit(second);
}, 300_000);
