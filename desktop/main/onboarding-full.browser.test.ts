// The whole stack, headless: a first sign-in leads into the first-run flow, whose agent install runs the user's
// npm (a fake here) and makes Codex the default; the media step lists the service's plugins; finishing is stored.
// Then a command server with a secret in its environment, added in the Plugins form, connects without the secret
// ever coming back to the page.
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFakeNpm, STDIO_MCP_SERVER, type FakeNpm } from "@quorvelle/test-support";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startFullStack, type FullStack } from "./test-fixtures/full-stack";

/**
 * Shared by the hooks and the test; both stay undefined if the setup fails early.
 */
let stack: FullStack;
let npm: FakeNpm;

// The fake npm has to exist before the stack starts, because its folder goes to the front of the
// path the app searches. Its install script is set afterwards, since the global prefix lies in the
// stack's own folder.
beforeAll(async () => {
  const npmDir = await mkdtemp(join(tmpdir(), "qv-fake-npm-"));
  npm = await createFakeNpm(npmDir);
  stack = await startFullStack({ pathFirst: [npm.dir] });
  const globalPrefix = join(stack.base, "npm-global");
  await mkdir(globalPrefix);
  await npm.script({ install: { program: { name: "codex", version: "codex-cli 0.0.0-test" } }, globalPrefix });
}, 60_000);

// The guards let a setup that failed halfway still clean up what it made.
afterAll(async () => {
  await stack?.close();
  if (npm) await rm(npm.dir, { recursive: true, force: true });
});

it("installs Codex through npm as the default agent, lists the service's media plugins, stores the finished flow, and keeps a server secret out of the page", async () => {
  const run = await stack.launch([]);
  const { page } = run;
  await page.getByRole("button", { name: "Continue with GitHub" }).click({ timeout: 30_000 });
  await page.getByRole("heading", { name: "Pick your default coding agent" }).waitFor({ timeout: 30_000 });
  const codex = page.getByRole("listitem").filter({ has: page.getByText("OpenAI Codex", { exact: true }) });
  await codex.getByRole("button", { name: "Install" }).click({ timeout: 30_000 });
  // This badge is the sign that the install has ended and the choice is made, so npm's calls and
  // the settings file are read only after it.
  await codex.getByText("Default", { exact: true }).waitFor({ timeout: 60_000 });
  expect((await npm.calls()).map((c) => c.args)).toContainEqual(["install", "-g", "@openai/codex@latest"]);
  const settings = JSON.parse(await readFile(join(stack.base, "user", "settings.json"), "utf8"));
  expect(settings.harness).toBe("codex");

  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await page.getByRole("heading", { name: "Generate videos, audio and images" }).waitFor();
  // The names are polled for because they come from the service and may arrive after the heading;
  // the order counts too.
  await expect.poll(() => page.locator(".qv-onboarding-name").allTextContents(), { timeout: 30_000 }).toEqual(["fal", "ElevenLabs", "Replicate"]);
  await page.getByRole("button", { name: "Skip", exact: true }).click();
  await page.getByRole("tab", { name: "Home" }).waitFor({ timeout: 30_000 });
  // Read from disk once Home is showing, when the flow has been left.
  const stored = JSON.parse(await readFile(join(stack.base, "user", "settings.json"), "utf8"));
  expect(typeof stored.onboardedAt).toBe("number");

  // Collects the body of each JSON answer of the API from here on. Reading a body takes time, so
  // the promises are kept and awaited at the end; a body that can't be read counts as empty. The
  // listener must be in place before the form is opened.
  const answers: Array<Promise<string>> = [];
  page.on("response", (response) => {
    if (response.url().includes("/api/") && (response.headers()["content-type"] ?? "").includes("json")) answers.push(response.text().catch(() => ""));
  });
  await page.evaluate(() => (location.hash = "#/plugins"));
  await page.getByRole("button", { name: "New MCP Server" }).first().click({ timeout: 30_000 });
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Name", { exact: true }).first().fill("Fixture");
  await dialog.getByRole("radio", { name: "Command" }).click();
  // The server runs under the same Node program as the test, so nothing else has to be installed.
  await dialog.getByLabel("Command").fill(process.execPath);
  await dialog.getByLabel("Arguments").fill(STDIO_MCP_SERVER);
  await dialog.getByRole("button", { name: "+ Add variable" }).click();
  await dialog.getByPlaceholder("API_KEY").fill("QV_FIXTURE_SECRET");
  await dialog.getByPlaceholder("value").fill("s3cr3t-fixture-value");
  await dialog.getByRole("button", { name: "Connect", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
  const row = page.locator("#mcp-server-fixture");
  await row.getByRole("button", { name: "1 tool enabled" }).click({ timeout: 30_000 });
  // The tool's description shows that the variable reached the server process without showing its
  // value.
  await row.getByText("Echoes its input (secret set)").waitFor();
  const seen = await Promise.all(answers);
  // The variable's name must appear in the answers. Without this, an empty collection would
  // satisfy the next check and prove nothing.
  expect(seen.some((text) => text.includes("QV_FIXTURE_SECRET"))).toBe(true);
  expect(seen.join("\n")).not.toContain("s3cr3t-fixture-value");
  await stack.quit(run);
}, 300_000);
