/*
 * Runs the Code tab in a browser page against a stub API. The fixture script is bundled once. Each
 * page gets its own stub with the routes its test names, and then the project folder is mounted
 * through the page's QVC object. The tests click tree rows and read the viewer; routes given as
 * functions let a test change an answer or hold it back in mid-run. Stubs gather in a shared list
 * that is emptied after each test.
 */
import { FIXTURE_PAGE_HTML, bundleFixtureScript, fakeBridgeScript, startStubApi, useFixturePages, type StubApi, type StubRoute } from "@quorvelle/test-support";
import { afterEach, beforeAll, expect, it } from "vitest";
import { projectRouteKey } from "./testing/editor-page";

/**
 * The space and "#" are deliberate: they break any request URL that isn't encoded part by part.
 */
const DIR = "/tmp/p/My #1 film";
const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("./testing/code-tab.fixture.tsx", import.meta.url).pathname }, { production: true });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the stubs over, so the next test starts with none and
  // no stub is closed twice.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

const file = (path: string, sizeBytes = 10) => ({ path, name: path.split("/").at(-1)!, kind: "file", sizeBytes });
const folder = (path: string, children: unknown[]) => ({ path, name: path.split("/").at(-1)!, kind: "directory", children });
/**
 * "gone.tsx" is listed here although its file route answers 404 in the first test, which is how a
 * file deleted after the tree loaded is played.
 */
const TREE = [
  folder("scenes", [folder("scenes/parts", [file("scenes/parts/deep.tsx")]), file("scenes/my #1 scene.tsx")]),
  file("logo.svg"),
  file("photo.png", 2048),
  file("big.json", 2 * 1024 * 1024),
  file("gone.tsx"),
];
/**
 * Takes the path already encoded, with its slashes left as they are: "scenes/my #1 scene.tsx" is
 * passed as "scenes/my%20%231%20scene.tsx".
 */
const fileKey = (encodedPath: string) => projectRouteKey(DIR, "GET", `/file/${encodedPath}`);

function deferred() {
  // The promise runs its callback at once, so release is set before the function returns; the "!"
  // tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  return { release, released };
}

async function openCodeTab(routes: Record<string, StubRoute>) {
  const stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML }, routes });
  // Listed before the page opens, so the stub is closed even if opening or mounting fails.
  stubs.push(stub);
  const fixture = await openPage({ url: stub.origin + "/", initScript: fakeBridgeScript({ apiUrl: stub.apiUrl }), script });
  await fixture.page.evaluate((dir) => (window as any).QVC.mount(dir), DIR);
  // Finds a row by its whole path; the quotes in the selector let spaces and "#" through
  // unescaped.
  return { ...fixture, stub, row: (path: string) => fixture.page.locator(`.qv-file-tree button[data-path="${path}"]`) };
}

it("shows the tree with top-level folders open, keeps a closed folder closed across new trees, and shows each kind of file", async () => {
  let changed = false;
  const { page, stub, row, errors } = await openCodeTab({
    // Evaluated on each request, so setting changed alters the next answer and not the tree
    // already on the page.
    [projectRouteKey(DIR, "GET", "/files")]: () => ({ json: changed ? [...TREE, file("new.tsx")] : TREE }),
    [fileKey("scenes/my%20%231%20scene.tsx")]: { json: { path: "scenes/my #1 scene.tsx", language: "tsx", sizeBytes: 10, code: "const scene = 1;" } },
    [fileKey("logo.svg")]: { json: { path: "logo.svg", language: "html", sizeBytes: 40, code: '<svg viewBox="0 0 1 1"></svg>' } },
    [fileKey("photo.png")]: { json: { path: "photo.png", language: "tsx", sizeBytes: 2048, code: null, reason: "binary" } },
    [fileKey("big.json")]: { json: { path: "big.json", language: "tsx", sizeBytes: 2 * 1024 * 1024, code: null, reason: "too-large" } },
    [fileKey("gone.tsx")]: { status: 404, json: { error: "Not a file" } },
  });
  await page.getByText("Select a file to view its code").waitFor();
  // Top-level folders start open, deeper ones closed.
  await row("scenes/parts").waitFor();
  expect(await row("scenes").getAttribute("aria-expanded")).toBe("true");
  expect(await row("scenes/parts").getAttribute("aria-expanded")).toBe("false");
  expect(await row("scenes/parts/deep.tsx").count()).toBe(0);
  // One level down: 6 + 1 * 12 = 18 px.
  expect(await row("scenes/parts").evaluate((b) => getComputedStyle(b).paddingLeft)).toBe("18px");

  // A path with a space and "#" reaches the file route with each part encoded, and shows as highlighted text.
  await row("scenes/my #1 scene.tsx").click();
  await page.locator('[data-qv-code-block="highlighted"]').getByText("scene").first().waitFor();
  expect(await row("scenes/my #1 scene.tsx").getAttribute("aria-current")).toBe("true");

  // Closing a top-level folder survives a new tree after a file change.
  await row("scenes").click();
  await row("scenes/parts").waitFor({ state: "detached" });
  changed = true;
  await page.evaluate((dir) => (window as any).QVC.filesChanged(dir), DIR);
  // The new row proves that the second tree is drawn. Without this wait the checks below could
  // pass on the old tree.
  await row("new.tsx").waitFor();
  expect(await row("scenes").getAttribute("aria-expanded")).toBe("false");
  expect(await row("scenes/parts").count()).toBe(0);

  // An .svg is markup text, never an image.
  await row("logo.svg").click();
  await page.locator('[data-qv-code-block="highlighted"]').getByText("viewBox").waitFor();
  expect(await page.locator(".qv-file-viewer img").count()).toBe(0);

  // A .png is previewed from the preview route, the path as its alternative text.
  await row("photo.png").click();
  const image = page.locator(".qv-file-viewer img");
  await image.waitFor();
  expect(await image.getAttribute("alt")).toBe("photo.png");
  // DIR starts with a slash, so its first part is empty and the address holds
  // "projects//tmp/p/My%20%231%20film".
  expect(await image.getAttribute("src")).toBe(`${stub.apiUrl}/api/projects/${DIR.split("/").map(encodeURIComponent).join("/")}/preview/photo.png`);
  expect(await page.locator(".qv-file-size").textContent()).toBe("2 KB");

  await row("big.json").click();
  await page.getByText("This file is too large to show here.").waitFor();
  expect(await page.locator(".qv-file-size").textContent()).toBe("2.0 MB");

  // A file deleted after the tree loaded: the main process's sentence.
  await row("gone.tsx").click();
  expect(await page.getByRole("alert").textContent()).toBe("Not a file");
  // The browser reports the expected 404 of "gone.tsx" as an error; any other error fails the
  // test.
  expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
});

it("shows a folder of hidden entries as empty, and never the previous file's text while the next one loads", async () => {
  const empty = await openCodeTab({ [projectRouteKey(DIR, "GET", "/files")]: { json: [] } });
  await empty.page.getByText("This folder is empty.").waitFor();

  const slowC = deferred();
  const slowB = deferred();
  const text = (path: string, code: string) => ({ path, language: "tsx", sizeBytes: code.length, code });
  const { page, row } = await openCodeTab({
    [projectRouteKey(DIR, "GET", "/files")]: { json: [file("a.tsx"), file("b.tsx"), file("c.tsx")] },
    [fileKey("a.tsx")]: { json: text("a.tsx", "const alpha = 1;") },
    // The comma expression waits for the release and then yields the answer, so the request hangs
    // for as long as the test wants.
    [fileKey("b.tsx")]: async () => (await slowB.released, { json: text("b.tsx", "const bravo = 2;") }),
    [fileKey("c.tsx")]: async () => (await slowC.released, { json: text("c.tsx", "const charlie = 3;") }),
  });
  await row("a.tsx").click();
  await page.getByText("alpha").first().waitFor();
  // Records any moment the superseded file's text reaches the page.
  await page.evaluate(() => {
    (window as any).sawCharlie = false;
    // A flash of the wrong text could come and go between two checks from outside. The observer
    // looks after each batch of changes, and the flag stays true once set.
    new MutationObserver(() => {
      if (document.body.textContent!.includes("charlie")) (window as any).sawCharlie = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await row("c.tsx").click();
  await page.locator('.qv-file-viewer [aria-busy="true"]').waitFor();
  // The viewer is busy with "c.tsx" here, so the earlier text must already be gone and not wait
  // for the new one.
  expect(await page.getByText("alpha").count()).toBe(0);
  await row("b.tsx").click();
  // The answer for "c.tsx" arrives when "b.tsx" is already chosen and still held back. The viewer
  // has to stay busy and must not show the late answer.
  slowC.release();
  await page.locator('.qv-file-viewer [aria-busy="true"]').waitFor();
  slowB.release();
  await page.getByText("bravo").first().waitFor();
  // Read only after "bravo" is shown, so the flag covers the whole stretch from choosing "c.tsx"
  // to the final text.
  expect(await page.evaluate(() => (window as any).sawCharlie)).toBe(false);
});
