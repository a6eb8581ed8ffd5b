/*
 * Drives the built Plugins page in a real Chromium against stub servers, so routing, dialogs and
 * requests are tested together. The page is built once and shared, while each test opens its own
 * browser context with its own stub API and its own record of MCP servers. Tests act through the
 * page and then check both what it shows and the request bodies the stand recorded. The stand's
 * state can also be changed mid-test to play a refusal or a lost sign-in.
 */
import type { McpCatalogEntry } from "@quorvelle/shared";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fakeBridgeScript, fireBridgePush, launchTestChromium, startStubApi, stubMcpServers, type StubApi, type StubMcpServers } from "@quorvelle/test-support";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildPage } from "../../../scripts/build/30-renderer.mjs";

/**
 * Three levels up from this test is the root that holds both renderer and scripts; buildPage is
 * run against it.
 */
const ROOT = new URL("../../..", import.meta.url).pathname;
/** Saves a picture of the page when QV_SCREENSHOT_DIR names a folder, for a person to look at. */
const shot = async (page: Page, name: string) => {
  const dir = process.env.QV_SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: join(dir, `plugins-${name}.png`) });
};
const ICON = "data:image/png;base64,iVBORw0KGgo=";
let browser: Browser;
let pageDir: string;
/**
 * Filled by openPlugins and emptied by afterEach, so a test that fails early still gets its stub
 * closed.
 */
const stubs: StubApi[] = [];

beforeAll(async () => {
  browser = await launchTestChromium();
  // Built once for the file; the per-test temp folders would be gone after the first test.
  pageDir = await mkdtemp(join(tmpdir(), "qv-plugins-page-"));
  await buildPage(ROOT, pageDir);
}, 120_000);
afterAll(async () => {
  // The optional call and the check on pageDir matter when beforeAll failed before setting them:
  // cleanup then doesn't add a second error.
  await browser?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});
afterEach(async () => {
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * extra is spread last and may override any default, including with undefined: the Docs entry
 * removes its url that way because it runs a command.
 */
const entry = (id: string, name: string, category: string, extra: Partial<McpCatalogEntry>): McpCatalogEntry => ({
  id,
  name,
  description: `${name} for the agent`,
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
 * The entries cover the four cases the tests need: OAuth, a key with a prefix and a token page, a
 * command without sign-in, and a key with neither prefix nor token page. Their order matters too,
 * since a Work entry comes first and so Work must be the first heading.
 */
const CATALOG: McpCatalogEntry[] = [
  entry("linear", "Linear", "Work", { auth: { kind: "oauth" } }),
  entry("voices", "Voices", "Media", { auth: { kind: "header", headerName: "X-Api-Key", prefix: "Key ", hint: "From your account page.", tokenUrl: "https://voices.example.com/keys" }, tags: ["voice"] }),
  entry("docs", "Docs", "Work", { transport: "stdio", url: undefined, command: "npx", args: ["-y", "docs"] }),
  entry("plain", "Plain Keys", "Media", { auth: { kind: "header", headerName: "Authorization", hint: "Ask the admin." } }),
];

/**
 * Starts a stub API, with the stand's handler answering for MCP servers, and returns once the
 * Plugins heading is visible. The caller closes the browser context; the stub is left to
 * afterEach.
 */
async function openPlugins(stand: StubMcpServers, catalog: McpCatalogEntry[] = CATALOG) {
  const stub = await startStubApi({
    pageDir,
    routes: {
      "GET /onboarding": { json: { completed: true } },
      "GET /mcp-catalog": { json: { entries: catalog } },
      "GET /exports": { json: [] },
      "GET /share/list": { json: { items: [] } },
    },
    handlers: [stand.handler],
  });
  stubs.push(stub);
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  const messages: string[] = [];
  page.on("console", (m) => messages.push(m.text()));
  // Must be installed before goto, because init scripts run ahead of the page's own scripts and
  // the bridge has to be there when those start.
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
  await page.goto(stub.origin + "/#/plugins");
  // A page that fails to start would give just a timeout, so the error is rethrown with the
  // visible text and the console messages.
  await page.getByRole("heading", { name: "Plugins" }).waitFor({ timeout: 5000 }).catch(async (e) => {
    throw new Error(`${e}\n${await page.locator("body").innerText()}\n${messages.join("\n")}`);
  });
  return { page, stub, messages, close: () => context.close() };
}

const tab = (page: Page, name: RegExp) => page.getByRole("tablist", { name: "Plugins" }).getByRole("tab", { name });

describe("the Plugins page", () => {
  it("groups the catalogue, filters by search, and connects an OAuth entry through to its tools", async () => {
    const stand = stubMcpServers();
    const { page, close } = await openPlugins(stand);
    try {
      await page.getByRole("button", { name: "Connect Linear" }).waitFor();
      const headings = await page.locator("section h2").allTextContents();
      expect(headings.slice(0, 2)).toEqual(["Work", "Media"]);
      await page.getByPlaceholder("Search plugins…").fill("voice");
      await expect.poll(() => page.getByRole("button", { name: /^Connect / }).allTextContents()).toHaveLength(1);
      await page.getByPlaceholder("Search plugins…").fill("   ");
      // Blanks are trimmed to an empty query, which matches all four entries.
      await expect.poll(() => page.getByRole("button", { name: /^Connect / }).count()).toBe(4);

      await page.getByRole("button", { name: "Connect Linear" }).click();
      await page.getByText("You sign in to Linear in your browser", { exact: false }).waitFor();
      // Scoped to the dialog, because the row behind it has a button with the same name.
      await page.getByRole("dialog").getByRole("button", { name: "Connect Linear" }).click();
      await tab(page, /Installed 1/).and(page.locator("[aria-selected=true]")).waitFor();
      // The order is checked as well: the server must exist before its sign-in can be started.
      expect(stand.bodies.filter((b) => b.method === "POST").map((b) => b.path)).toEqual(["/mcp-servers", "/mcp-servers/linear/auth"]);
      await page.locator("#mcp-server-linear[data-qv-highlighted]").waitFor();
      await page.getByText("3 tools enabled").waitFor({ timeout: 10_000 });
      await shot(page, "installed-oauth");
      await page.locator("#mcp-server-linear:not([data-qv-highlighted])").waitFor({ timeout: 10_000 });

      // The count and the dot ignore the search.
      stand.servers[0]!.status = "needs-auth";
      await page.getByPlaceholder("Search plugins…").fill("nothing-like-it");
      // The stand's status was changed without the page knowing; the push is what tells it that
      // the servers differ.
      await fireBridgePush(page, "onMcpChanged");
      await tab(page, /Installed 1/).getByRole("img", { name: "needs attention" }).waitFor();
      await page.getByText("None of your plugins match “nothing-like-it”.").waitFor();
      await page.getByPlaceholder("Search plugins…").fill("");
      await page.getByRole("region", { name: "Needs attention" }).waitFor();

      await page.getByRole("switch", { name: "Disable Linear" }).click();
      await expect.poll(() => stand.bodies.find((b) => b.method === "PATCH")?.body).toEqual({ enabled: false });
      // groupServers looks at enabled before status, so a disabled row goes here even if it still
      // needs a sign-in.
      await page.getByRole("region", { name: "Disabled" }).waitFor();
      await page.getByRole("button", { name: "More for Linear" }).click();
      expect(await page.getByRole("menuitem").allTextContents()).toEqual(["Refresh", "Edit", "Remove"]);
      await page.getByRole("menuitem", { name: "Remove" }).click();
      await page.getByText("Nothing installed yet.").waitFor();
      expect(stand.bodies.some((b) => b.method === "DELETE" && b.path === "/mcp-servers/linear")).toBe(true);
    } finally {
      await close();
    }
  }, 90_000);

  it("takes an API key: blanks keep it disabled, a refusal keeps the key, and the key leaves no trace in the page", async () => {
    const stand = stubMcpServers();
    const { page, messages, close } = await openPlugins(stand);
    try {
      await page.getByRole("button", { name: "Connect Plain Keys" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Ask the admin.").waitFor();
      // Plain Keys has no tokenUrl, so the link to a key page isn't drawn.
      expect(await dialog.getByRole("button", { name: "Create one ↗" }).count()).toBe(0);
      await page.keyboard.press("Escape");
      // The same dialog locator serves the next entry, so the first dialog must be gone before its
      // contents are queried.
      await dialog.waitFor({ state: "detached" });

      await page.getByRole("button", { name: "Connect Voices" }).click();
      await dialog.getByRole("button", { name: "Create one ↗" }).waitFor();
      const key = dialog.getByPlaceholder("Paste the key");
      expect(await key.getAttribute("type")).toBe("password");
      await key.fill("   ");
      expect(await dialog.getByRole("button", { name: "Connect Voices" }).isDisabled()).toBe(true);
      stand.refuseWith("That key was refused.");
      await key.fill("sk-secret-123");
      await dialog.getByRole("button", { name: "Connect Voices" }).click();
      await dialog.getByText("That key was refused.").waitFor();
      // The refused submit didn't close the dialog, so the field keeps its value and the next
      // press sends it again unchanged.
      expect(await key.inputValue()).toBe("sk-secret-123");
      stand.refuseWith(null);
      await dialog.getByRole("button", { name: "Connect Voices" }).click();
      await dialog.waitFor({ state: "detached" });
      // Takes the last add, since the refused attempt may have been recorded before it.
      const add = stand.bodies.filter((b) => b.method === "POST" && b.path === "/mcp-servers").at(-1)!.body;
      expect(add.headers).toEqual({ "X-Api-Key": "Key sk-secret-123" });
      const traces = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));
      // Looks in both web storages and in the console lines collected since before the page
      // loaded.
      expect(traces + messages.join("\n")).not.toContain("sk-secret-123");
    } finally {
      await close();
    }
  }, 60_000);

  it("adds a custom command server with its arguments, and edits keep, blank or drop stored secrets", async () => {
    const stand = stubMcpServers();
    const { page, close } = await openPlugins(stand);
    try {
      await page.getByRole("button", { name: "New MCP Server" }).first().click();
      const dialog = page.getByRole("dialog");
      await dialog.getByLabel("Name", { exact: true }).first().fill("Files");
      // The address is filled in and then abandoned by switching to Command; the expected body
      // below has no url.
      await dialog.getByLabel("URL").fill("https://files.example.com/mcp");
      await dialog.getByRole("radio", { name: "Command" }).click();
      await dialog.getByLabel("Command").fill("npx");
      await dialog.getByLabel("Arguments").fill('-y "a b" c');
      await dialog.getByRole("button", { name: "+ Add variable" }).click();
      await dialog.getByPlaceholder("API_KEY").fill("TOKEN");
      await dialog.getByPlaceholder("value").fill("t0k");
      // The stored server answers with three secrets and arguments that no plain writing brings back.
      stand.stored.extra = { args: [`a "b" 'c'`, "'x'"], hasSecrets: true, secretEnvNames: ["TOKEN", "OTHER", "GONE"] };
      await dialog.getByRole("button", { name: "Connect" }).click();
      await dialog.waitFor({ state: "detached" });
      const add = stand.bodies.find((b) => b.method === "POST" && b.path === "/mcp-servers")!.body;
      // The arguments arrive split by the quoting rule: the typed text gives three, with a and b
      // joined in one and the quotes gone.
      expect(add).toEqual({ name: "Files", transport: "stdio", command: "npx", args: ["-y", "a b", "c"], headers: {}, env: { TOKEN: "t0k" } });

      await page.getByRole("button", { name: "More for Files" }).click();
      await page.getByRole("menuitem", { name: "Edit" }).click();
      await dialog.getByRole("heading", { name: "Edit Files" }).waitFor();
      const values = dialog.getByPlaceholder("•••••••• (kept)");
      await expect.poll(() => values.count()).toBe(3);
      // The rows follow the stored names, so index 1 is OTHER and index 2 below is GONE.
      await dialog.getByPlaceholder("API_KEY").nth(1).fill("RENAMED");
      await dialog.getByRole("button", { name: "Remove" }).nth(2).click();
      await shot(page, "edit-form");
      await dialog.getByRole("button", { name: "Save" }).click();
      await dialog.waitFor({ state: "detached" });
      const patch = stand.bodies.find((b) => b.method === "PATCH")!.body;
      // This list has no writing that reads back, so it arrives whole only if the original is sent
      // for the untouched text.
      expect(patch.args).toEqual([`a "b" 'c'`, "'x'"]);
      // The untouched secret is sent as null, the renamed one as an empty string under its new
      // name, and OTHER and GONE are absent.
      expect(patch.env).toEqual({ TOKEN: null, RENAMED: "" });
    } finally {
      await close();
    }
  }, 60_000);
});
