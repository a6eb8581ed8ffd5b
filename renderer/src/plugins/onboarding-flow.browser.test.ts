/*
 * Builds the renderer page once, loads it in a real Chromium and walks through the first-run flow
 * as a user would. The browser and the built page are shared by all tests, while openOnboarding
 * gives each test its own stub API, browser context and scripted answers. A test sets the outcome
 * on the harness or MCP stub before the click that triggers it, waits for the row to change, and
 * then checks the requests the stubs recorded. Whatever a test opens goes on a shared list that is
 * emptied after it.
 */
import type { AgentBackendId, McpCatalogEntry } from "@quorvelle/shared";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  fakeBridgeScript,
  launchTestChromium,
  startStubApi,
  stubHarness,
  stubMcpServers,
  type StubApi,
  type StubHarness,
  type StubHarnessOptions,
  type StubMcpServers,
  type StubRoute,
} from "@quorvelle/test-support";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildPage } from "../../../scripts/build/30-renderer.mjs";

/**
 * Three levels up from this folder (plugins, src, renderer) is the repository root, which the page
 * build takes as its starting point.
 */
const ROOT = new URL("../../..", import.meta.url).pathname;
/** Saves a picture of the page when QV_SCREENSHOT_DIR names a folder, for a person to look at. */
const shot = async (page: Page, name: string) => {
  const dir = process.env.QV_SCREENSHOT_DIR;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `onboarding-${name}.png`) });
};
/**
 * An inline data address, so drawing a row's icon needs no network.
 */
const ICON = "data:image/png;base64,iVBORw0KGgo=";
let browser: Browser;
let pageDir: string;
/**
 * Holds what the running test has opened, in the order of opening; afterEach relies on that order.
 */
const open: Array<{ close(): Promise<void> }> = [];

// The build is done once here because it is slow, hence the two-minute limit; the tests only load
// its result.
beforeAll(async () => {
  browser = await launchTestChromium();
  pageDir = await mkdtemp(join(tmpdir(), "qv-onboarding-page-"));
  await buildPage(ROOT, pageDir);
}, 120_000);
// Both values may be unset if beforeAll failed part way, so each is checked before it is cleaned
// up.
afterAll(async () => {
  await browser?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});
afterEach(async () => {
  // Taking everything out with splice first leaves an empty list for the next test even if a close
  // fails. Reversed order closes the browser context before the stub API its page talks to.
  for (const item of open.splice(0).reverse()) await item.close();
});

/**
 * The name is the id with a capital first letter, so "fal" is found on the page as "Fal". Extra is
 * spread last and can therefore replace any default, such as the auth kind.
 */
const entry = (id: string, category: string, extra: Partial<McpCatalogEntry> = {}): McpCatalogEntry => ({
  id,
  name: id[0]!.toUpperCase() + id.slice(1),
  description: `${id} makes media for the agent`,
  category,
  iconUrl: ICON,
  homepage: "https://example.com",
  transport: "http",
  url: `https://mcp.${id}.example.com/mcp`,
  auth: { kind: "none" },
  tags: [],
  ...extra,
});

/**
 * Whatever a test leaves out gets a default: stub harness and MCP servers without options, and a
 * catalogue with no entries.
 */
interface Setup {
  harness?: StubHarnessOptions;
  catalog?: StubRoute;
  mcp?: StubMcpServers;
}

/**
 * Starts the stubs, opens a page on them and returns once the agent step's heading is visible, so
 * a test can act at once. The stubs come back with the page because tests change their outcomes
 * and read their requests while it runs.
 */
async function openOnboarding(setup: Setup = {}) {
  const harness: StubHarness = stubHarness(setup.harness);
  const mcp = setup.mcp ?? stubMcpServers();
  const stub: StubApi = await startStubApi({
    pageDir,
    routes: {
      "GET /mcp-catalog": setup.catalog ?? { json: { entries: [] } },
      "GET /exports": { json: [] },
      "GET /share/list": { json: { items: [] } },
      "GET /preferences": { json: { width: 1920, height: 1080, fps: 30, engine: "react" } },
      "GET /templates": { json: { templates: [] } },
      "GET /read-roots": { json: { roots: [], pending: true } },
      "GET /brands": { json: { brands: [] } },
    },
    handlers: [harness.handler, mcp.handler],
  });
  // Registered as soon as it runs, so that it is closed even when a later step of this function
  // throws.
  open.push(stub);
  const context = await browser.newContext({ viewport: { width: 1280, height: 820 } });
  open.push(context);
  const page = await context.newPage();
  // Gathers console output and page errors for two uses: the error text when the page doesn't come
  // up, and the check that a typed key was never logged.
  const messages: string[] = [];
  // Both listeners are attached before the page is opened, so messages from its start-up are
  // caught too.
  page.on("console", (m) => messages.push(m.text()));
  page.on("pageerror", (e) => messages.push(String(e)));
  // An init script runs before the page's own scripts, so the bridge is already there when the app
  // asks for its sign-in state and tabs.
  await page.addInitScript(
    fakeBridgeScript({
      apiUrl: stub.apiUrl,
      answers: {
        "auth.state": { status: "signed-in", user: { id: "u", name: "Ada", email: "ada@example.com" }, organization: null },
        restoreTabs: { tabs: [], activeDir: null },
        launchContext: { dir: null, isProject: false },
      },
    }),
  );
  await page.goto(stub.origin + "/");
  // A bare timeout would say nothing about the cause, so the error is thrown again with the page's
  // text and the collected messages added.
  await page.getByRole("heading", { name: "Pick your default coding agent" }).waitFor({ timeout: 10_000 }).catch(async (e) => {
    throw new Error(`${e}\n${await page.locator("body").innerText()}\n${messages.join("\n")}`);
  });
  return { page, stub, harness, mcp, messages };
}

/**
 * Finds a list item by a text inside it that matches in full, so a description that merely
 * contains the name doesn't match.
 */
const row = (page: Page, name: string) => page.getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });
/**
 * The parsed bodies of the requests that set the default agent; comparing the whole list also
 * shows that no extra request was sent.
 */
const agentPosts = (stub: StubApi) => stub.requests.filter((r) => r.method === "POST" && r.path === "/agents").map((r) => JSON.parse(r.body.toString("utf8")));
const posts = (stub: StubApi, path: string) => stub.requests.filter((r) => r.method === "POST" && r.path === path);
/**
 * The arrow in the button is hidden from the accessibility tree, so its name is exactly
 * "Continue".
 */
const continueButton = (page: Page) => page.getByRole("button", { name: "Continue", exact: true });

/**
 * Needs an agent already installed: the click waits for an enabled button and would time out while
 * Continue is disabled.
 */
async function toMediaStep(page: Page) {
  await continueButton(page).click();
  await page.getByRole("heading", { name: "Generate videos, audio and images" }).waitFor();
}

describe("the agent step", () => {
  it("lists the agents, waits for one install, and makes the installed agent the default", async () => {
    const { page, stub, harness } = await openOnboarding();
    await row(page, "Claude Code").getByRole("button", { name: "Install" }).waitFor();
    const names = await page.locator(".qv-onboarding-name").allTextContents();
    // Compares the whole list, so a missing, extra or reordered agent fails the test.
    expect(names).toEqual(["Claude Code", "OpenAI Codex", "opencode", "Grok CLI"]);
    await row(page, "opencode").getByText("opencode.ai", { exact: true }).waitFor();
    for (const name of ["opencode", "Grok CLI"]) {
      await row(page, name).getByText("Coming soon").waitFor();
      // A coming-soon row has no button at all, which rules out both installing it and selecting
      // it.
      expect(await row(page, name).getByRole("button").count()).toBe(0);
    }
    await page.getByText("Install one agent to continue").waitFor();
    expect(await continueButton(page).isDisabled()).toBe(true);
    await shot(page, "agents-none");

    // A held install stays in progress until release is called, so the state in between can be
    // checked without racing a timer. It must be set before the click.
    harness.setInstall("codex", { kind: "held" });
    await row(page, "OpenAI Codex").getByRole("button", { name: "Install" }).click();
    await row(page, "OpenAI Codex").getByText("Installing…").waitFor();
    // One install at a time: while Codex installs, the other agent's button is disabled, and it is
    // enabled again at the end of this test.
    expect(await row(page, "Claude Code").getByRole("button", { name: "Install" }).isDisabled()).toBe(true);
    expect(await continueButton(page).isDisabled()).toBe(true);
    await shot(page, "agents-installing");
    harness.release("codex");

    await row(page, "OpenAI Codex").getByText("Default", { exact: true }).waitFor();
    expect(await row(page, "OpenAI Codex").getByRole("button", { pressed: true }).count()).toBe(1);
    // Installing sends a single request, with an empty model id. That is the id defaultModelOf
    // looks for as an agent's default entry.
    expect(agentPosts(stub)).toEqual([{ id: "codex", model: "" }]);
    await page.getByText("You can always install more later").waitFor();
    expect(await continueButton(page).isDisabled()).toBe(false);
    expect(await row(page, "Claude Code").getByRole("button", { name: "Install" }).isDisabled()).toBe(false);
    await shot(page, "agents-installed");
  }, 60_000);

  it("shows each failed install on its row, and a new attempt clears it", async () => {
    const { page, harness } = await openOnboarding();
    // Three ways to fail: refused with a reason, refused without one, which gives the general
    // "Install failed.", and an HTTP error with a reason. Claude Code comes twice so that its
    // second failure has an older note to replace.
    const cases: Array<[AgentBackendId, Parameters<StubHarness["setInstall"]>[1], string]> = [
      ["claude-code", { kind: "refused", error: "npm can't write to its global folder." }, "npm can't write to its global folder."],
      ["codex", { kind: "refused" }, "Install failed."],
      ["claude-code", { kind: "status", status: 500, error: "npm was not found. Install Node.js 22 or newer." }, "npm was not found. Install Node.js 22 or newer."],
    ];
    for (const [id, outcome, note] of cases) {
      const name = id === "codex" ? "OpenAI Codex" : "Claude Code";
      harness.setInstall(id, outcome);
      await row(page, name).getByRole("button", { name: "Install" }).click();
      // Filtering by the expected text keeps the wait from ending on the note of an earlier
      // attempt.
      await row(page, name).locator(".qv-onboarding-note").filter({ hasText: note }).waitFor();
      // A count of one shows that the new note took the place of the old one instead of being
      // added below it.
      expect(await row(page, name).locator(".qv-onboarding-note").count()).toBe(1);
    }
    expect(await continueButton(page).isDisabled()).toBe(true);
    await shot(page, "agents-failed");

    // Holding the install shows that the note goes away when the attempt starts, not when it
    // succeeds.
    harness.setInstall("claude-code", { kind: "held" });
    await row(page, "Claude Code").getByRole("button", { name: "Install" }).click();
    await row(page, "Claude Code").getByText("Installing…").waitFor();
    expect(await row(page, "Claude Code").locator(".qv-onboarding-note").count()).toBe(0);
    harness.release("claude-code");
    await row(page, "Claude Code").getByText("Default", { exact: true }).waitFor();
    // The other row's failure stays until it is tried again.
    await row(page, "OpenAI Codex").getByText("Install failed.").waitFor();
  }, 60_000);

  it("installing Codex while Claude Code is the default makes Codex the default; a row click switches back", async () => {
    // Claude Code starts out installed, and the delay keeps the Codex install from finishing at
    // once.
    const { page, stub } = await openOnboarding({ harness: { installed: ["claude-code"], installDelayMs: 300 } });
    await row(page, "Claude Code").getByText("Default", { exact: true }).waitFor();
    expect(await row(page, "Claude Code").getByRole("button", { pressed: true }).count()).toBe(1);
    await page.getByText("You can always install more later").waitFor();

    await row(page, "OpenAI Codex").getByRole("button", { name: "Install" }).click();
    await row(page, "OpenAI Codex").getByText("Default", { exact: true }).waitFor();
    await row(page, "Claude Code").getByText("Installed", { exact: true }).waitFor();
    expect(agentPosts(stub)).toEqual([{ id: "codex", model: "" }]);

    // The active row sends nothing; the other one becomes the default.
    await row(page, "OpenAI Codex").getByRole("button", { pressed: true }).click();
    // The row's own button reports pressed false because another agent is the default; this click
    // has to change that.
    await row(page, "Claude Code").getByRole("button", { pressed: false }).click();
    await row(page, "Claude Code").getByText("Default", { exact: true }).waitFor();
    // Two requests, not three: the click on the active Codex row came before this one, so anything
    // it sent would stand between them.
    expect(agentPosts(stub)).toEqual([{ id: "codex", model: "" }, { id: "claude-code", model: "" }]);
  }, 60_000);
});

/**
 * The order differs from the preferred one on purpose. Fal, Runway and Freepik make exactly the
 * three preferred entries needed, so notes and luma are left out, although luma is in a media
 * category.
 */
const PREFERRED_CATALOG = [
  entry("notes", "Work"),
  entry("freepik", "Generative media", { auth: { kind: "header", headerName: "X-Key", hint: "From your Freepik account." } }),
  entry("runway", "Generative media"),
  entry("luma", "Generative media"),
  entry("fal", "Generative media", { auth: { kind: "oauth" } }),
];

describe("the media step", () => {
  it("offers the preferred plugins in order, connects them each way, and Continue completes the flow", async () => {
    // Runway's server fails to connect; the others settle on the next poll after their sign-in or key.
    const mcp = stubMcpServers({ onAdd: (body) => (body.catalogId === "runway" ? { status: "error", error: "Runway refused the connection." } : body.catalogId === "freepik" ? { checkedAt: 1 } : {}) });
    // Fal's server exists from the start and waits for sign-in, so its row opens with "Finish in
    // browser" instead of Connect.
    mcp.servers.push({ id: "fal", name: "Fal", transport: "http", url: "https://mcp.fal.example.com/mcp", enabled: true, source: "plugin", catalogId: "fal", auth: "oauth", hasSecrets: false, status: "needs-auth", tools: [] });
    const { page, stub, messages } = await openOnboarding({ harness: { installed: ["claude-code"] }, catalog: { json: { entries: PREFERRED_CATALOG } }, mcp });
    await toMediaStep(page);
    await row(page, "Fal").getByRole("button", { name: "Finish in browser" }).waitFor();
    const names = await page.locator(".qv-onboarding-name").allTextContents();
    expect(names).toEqual(["Fal", "Runway", "Freepik"]);
    await page.getByText("You can always add more later").waitFor();
    // Nothing is connected yet, since a server that needs sign-in doesn't count, so the button
    // reads Skip.
    await page.getByRole("button", { name: "Skip", exact: true }).waitFor();
    await shot(page, "media");

    await row(page, "Fal").getByRole("button", { name: "Finish in browser" }).click();
    await row(page, "Fal").getByText("Connected").waitFor({ timeout: 10_000 });
    // The one POST so far goes to the existing server's auth path; pressing the button must not
    // add a second Fal server.
    expect(mcp.bodies.filter((b) => b.method === "POST").map((b) => b.path)).toEqual(["/mcp-servers/fal/auth"]);
    // One connected plugin is enough to turn Skip into Continue.
    await continueButton(page).waitFor();

    await row(page, "Runway").getByRole("button", { name: "Connect" }).click();
    await row(page, "Runway").getByText("Runway refused the connection.").waitFor();
    // The failed server now exists with status "error", which is why the label is Retry and no
    // longer Connect.
    await row(page, "Runway").getByRole("button", { name: "Retry" }).waitFor();

    await row(page, "Freepik").getByRole("button", { name: "Connect" }).click();
    // Freepik's auth kind is "header", so Connect opens the key form first. The later clicks are
    // scoped to the dialog because rows have buttons of their own.
    const dialog = page.getByRole("dialog");
    await dialog.getByText("From your Freepik account.").waitFor();
    await dialog.getByPlaceholder("Paste the key").fill("fp-secret-9");
    await shot(page, "media-key");
    await dialog.getByRole("button", { name: "Connect", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await row(page, "Freepik").getByText("Connected").waitFor({ timeout: 10_000 });
    // The key travels under the header name given by the catalogue entry, X-Key.
    expect(mcp.bodies.find((b) => b.method === "POST" && b.body?.catalogId === "freepik")!.body.headers).toEqual({ "X-Key": "fp-secret-9" });
    await shot(page, "media-connected");

    await continueButton(page).click();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    expect(posts(stub, "/onboarding")).toHaveLength(1);
    // Read at the very end, after the key has been typed, sent and used, so that a copy left in
    // local or session storage at any of those steps would still be found.
    const traces = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));
    expect(traces + messages.join("\n")).not.toContain("fp-secret-9");
  }, 90_000);

  it("falls back to the first five media and audio entries when fewer than three preferred ones exist", async () => {
    // Fal and Elevenlabs are two preferred entries, one short of three, so the fallback applies.
    // Six entries have a fitting category; docs is dropped for its category and ideogram as the
    // sixth.
    const catalog = [
      entry("fal", "Generative media"),
      entry("docs", "Work"),
      entry("elevenlabs", "Voice & audio"),
      ...["kling", "suno", "pika", "ideogram"].map((id, i) => entry(id, i % 2 ? "Voice & audio" : "Generative media")),
    ];
    const { page, stub } = await openOnboarding({ harness: { installed: ["codex"] }, catalog: { json: { entries: catalog } } });
    await toMediaStep(page);
    await row(page, "Fal").waitFor();
    const names = await page.locator(".qv-onboarding-name").allTextContents();
    expect(names).toEqual(["Fal", "Elevenlabs", "Kling", "Suno", "Pika"]);
    await page.getByRole("button", { name: "Skip", exact: true }).click();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    expect(posts(stub, "/onboarding")).toHaveLength(1);
  }, 60_000);

  it("shows placeholders while the catalogue loads, one message when it can't load, and Skip still finishes", async () => {
    // The promise runs its callback at once, so answer is set before anything calls it; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { page, stub } = await openOnboarding({
      harness: { installed: ["claude-code"] },
      // The first request hangs until answer is called, which keeps the placeholders up. Later
      // tries find the promise already resolved and get the 500 without waiting.
      catalog: async () => {
        await answered;
        return { status: 500, json: { error: "The plugin catalog is unreachable." } };
      },
    });
    await toMediaStep(page);
    // A count doesn't wait by itself, so it is polled until the four placeholders are there.
    await expect.poll(() => page.locator("[data-qv-onboarding-placeholder]").count()).toBe(4);
    await shot(page, "media-loading");
    answer();
    // The query tries again a few times before it gives up.
    await page.getByText("Couldn't load the plugin catalog. You can connect these from the Plugins tab once you're online.").waitFor({ timeout: 30_000 });
    expect(await page.locator("[data-qv-onboarding-placeholder]").count()).toBe(0);
    await shot(page, "media-offline");
    await page.getByRole("button", { name: "Skip", exact: true }).click();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    // Finishing counts even when the catalogue failed: Skip still sends exactly one request.
    expect(posts(stub, "/onboarding")).toHaveLength(1);
  }, 60_000);
});
