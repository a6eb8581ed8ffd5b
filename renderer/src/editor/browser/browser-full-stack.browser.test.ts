/*
 * Runs the Browser panel in a test page against a real local server and a real agent browser, and
 * follows one visit through both ends. Input goes in through the panel's own controls; the outcome
 * is read from the panel's DOM and from the remote window that browsingFor gives. The setup
 * creates one temp directory, fixture site and server for the file, and sets up the browsing
 * before the server starts.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { closeAssetOrigin } from "@quorvelle/desktop/assets/shared-origin";
import { BROWSE_TIMINGS, browsingFor, closeBrowsing, configureBrowsing, SESSIONS } from "@quorvelle/desktop/browse";
import { closeAllSessions, openSession } from "@quorvelle/desktop/sessions/session-registry";
import { startLocalServer, type LocalServer } from "@quorvelle/desktop/server/local-server";
import { ChromiumBrowsing } from "@quorvelle/desktop/shell/browsing-chromium";
import {
  bundleFixtureScript,
  fakeBridgeScript,
  FIXTURE_PAGE_HTML,
  startBrowsePages,
  useFixturePages,
  useFixtureProjects,
  type FixtureServer,
} from "@quorvelle/test-support";
import { afterAll, beforeAll, expect, it } from "vitest";

const openPage = useFixturePages();
const fixtureProject = useFixtureProjects();
let root = "";
let script = "";
let sites: FixtureServer;
let server: LocalServer;
let pages: ChromiumBrowsing;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "qv-browser-stack-"));
  await writeFile(join(root, "index.html"), FIXTURE_PAGE_HTML);
  await writeFile(join(root, "favicon.ico"), "");
  script = await bundleFixtureScript({ entry: new URL("../testing/browser-panel.fixture.tsx", import.meta.url).pathname }, { production: true });
  sites = await startBrowsePages();
  pages = new ChromiumBrowsing({ env: { ...process.env, QV_USER_DATA: join(root, "user-data") } });
  configureBrowsing({ pages, timings: BROWSE_TIMINGS });
  // Port 0 lets the system pick a free port, so the test reads the address from server.origin and
  // server.url.
  server = await startLocalServer(root, { port: 0, log: () => undefined });
});

// This also runs when the setup stopped part way, hence the ?. on handles that may still be unset.
// The directory goes last because the browser's user data lives in it.
afterAll(async () => {
  await Promise.all([...SESSIONS.keys()].map((dir) => closeBrowsing(dir)));
  await pages?.closeAll();
  await closeAllSessions();
  await server?.close();
  await sites?.close();
  await closeAssetOrigin();
  if (root) await rm(root, { recursive: true, force: true });
});

it("against the real server and agent browser: typed fast, the field holds every letter in order; a sign-in cookie lists its site", async () => {
  const { dir } = await fixtureProject("react");
  await openSession(dir);
  const { page, errors } = await openPage({ url: server.origin + "/", initScript: fakeBridgeScript({ apiUrl: server.url }), script, context: { viewport: { width: 1000, height: 800 } } });
  await page.evaluate((d) => (window as any).QVB.mount(d), dir);

  const address = page.getByLabel("Address");
  await address.fill(sites.urlOf("/form.html"));
  await address.press("Enter");
  await page.getByRole("tab", { name: "Form" }).waitFor({ timeout: 30_000 });
  // Looked up at each use, so a window that was replaced in the meantime is never held on to.
  const remote = () => browsingFor(dir).window!;
  // The page is laid out at the panel's size.
  const container = (await page.locator("[data-qv-page]").boundingBox())!;
  await expect.poll(() => remote().getContentSize().width, { timeout: 10_000 }).toBe(Math.round(container.width / 8) * 8);

  await page.getByRole("button", { name: "Take control" }).click();
  // The field's centre as a fraction of the remote viewport, which holds at whatever scale the
  // panel draws the page.
  const field = JSON.parse(String(await remote().evaluate(`JSON.stringify((() => { const r = document.getElementById("name").getBoundingClientRect(); return { x: (r.left + r.width / 2) / innerWidth, y: (r.top + r.height / 2) / innerHeight }; })())`))) as { x: number; y: number };
  const live = (await page.locator("img[data-qv-live]").boundingBox())!;
  const size = remote().getContentSize();
  // The picture is fitted whole, so the smaller ratio wins: a page of 800 × 400 in a box of 400 ×
  // 400 gives 0.5, drawn 400 × 200 with bands of 100 above and below.
  const scale = Math.min(live.width / size.width, live.height / size.height);
  const drawn = { width: size.width * scale, height: size.height * scale };
  await page.mouse.click(live.x + (live.width - drawn.width) / 2 + field.x * drawn.width, live.y + (live.height - drawn.height) / 2 + field.y * drawn.height);
  // The click reaches the remote page asynchronously; letters typed before the field has focus
  // could be lost.
  await expect.poll(() => remote().evaluate(`document.activeElement && document.activeElement.id`), { timeout: 10_000 }).toBe("name");
  await page.keyboard.type("hello");
  await expect.poll(() => remote().evaluate(`document.getElementById("name").value`), { timeout: 10_000 }).toBe("hello");
  // The typing repainted the page, so the live stream shows a picture of the page's own size.
  await expect.poll(() => page.locator("img[data-qv-live]").evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(size.width);

  await page.getByRole("button", { name: "Done" }).click();
  await address.fill(sites.urlOf("/cookie.html"));
  await address.press("Enter");
  await page.getByRole("tab", { name: "Signed in" }).waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Browsing profile" }).click();
  await page.getByText("Sites with a saved session: 127.0.0.1").waitFor();
  expect(errors.filter((e) => !e.includes("204"))).toEqual([]);
});
