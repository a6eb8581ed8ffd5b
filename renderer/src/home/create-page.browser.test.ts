/*
 * Drives the Create screen in a real Chromium page, with a stub HTTP API behind its requests and a
 * fake bridge behind its desktop calls. The screen is bundled once into `script`; a test then sets
 * routes, opens a page with that bundle and mounts the screen through `window.QVC`. Results are
 * read from three sides: the DOM, what the fixture recorded on `window.QVC`, and the calls that
 * reached the stub or the bridge. `script` and `stub` are shared by the tests, so recorded
 * requests and base routes are put back before each one.
 */
import {
  bridgeCalls,
  bundleFixtureScript,
  fakeBridgeScript,
  fireBridgePush,
  harnessStateFixture,
  launchTestChromium,
  openFixturePage,
  settleBridgeCall,
  startStubApi,
  useFixturePages,
  type FakeBridgeOptions,
  type StubApi,
  type StubRequest,
  type StubRoute,
} from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CreateFixtureApi } from "./create-page.fixture";
import { createPageFiles } from "./create-test-files";

declare global {
  interface Window {
    QVC: CreateFixtureApi;
  }
}

const openPage = useFixturePages();
/**
 * Both are filled in `beforeAll`, so read them inside hooks and tests and not while the describe
 * blocks are being collected.
 */
let script: string;
let stub: StubApi;
/**
 * 1080 by 1350 reduces to 4:5 (both divide by 270), which is why tests wait for "4:5" as the sign
 * that the preferences have loaded.
 */
const DEFAULTS = { width: 1080, height: 1350, fps: 30, engine: "react" };

beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("./create-page.fixture.tsx", import.meta.url).pathname }, { production: true });
  stub = await startStubApi({ files: await createPageFiles() });
});
// The `?.` covers a `beforeAll` that failed before `stub` was assigned; without it the clean-up
// would throw a second error over the first.
afterAll(() => stub?.close());

/**
 * Quiet answers for an empty home: no templates, brands or shared folders. A test replaces single
 * entries through the second argument of `openCreate`.
 */
const BASE_ROUTES: Record<string, StubRoute> = {
  "GET /preferences": { json: DEFAULTS },
  "GET /templates": { json: { templates: [] } },
  // The shared folders popover asks for the folders shared so far.
  "GET /read-roots": { json: { roots: [], pending: true } },
  "GET /brands": { json: { brands: [] } },
  "GET /agents": { json: harnessStateFixture() },
};
beforeEach(() => {
  // `splice(0)` empties the array in place, so `requestsOf` counts from zero in each test; the
  // exact-length checks below depend on that.
  stub.requests.splice(0);
  for (const [key, answer] of Object.entries(BASE_ROUTES)) stub.route(key, answer);
});

/** A route answer the test gives later. */
function deferred() {
  // Takes the function member of `StubRoute` and unwraps what it resolves to, so `give` accepts
  // just what a route may answer. The `!` is sound because a Promise runs its executor at once,
  // before `deferred` returns.
  let give!: (answer: Awaited<ReturnType<Extract<StubRoute, (r: StubRequest) => unknown>>>) => void;
  const answer = new Promise<Parameters<typeof give>[0]>((r) => (give = r));
  // `route` hands back the same promise for every request, so a request stays open until `give` is
  // called and later ones get that same answer. A second `give` changes nothing.
  return { route: () => answer, give };
}

/**
 * Routes are registered before the page opens because the screen starts its queries on mount. It
 * is mounted with `busy` false; a test that needs the busy state renders again.
 */
async function openCreate(bridge: Omit<FakeBridgeOptions, "apiUrl"> = {}, routes: Record<string, StubRoute> = {}) {
  // The later spread wins, so a test's route replaces the base answer with the same key.
  for (const [key, answer] of Object.entries({ ...BASE_ROUTES, ...routes })) stub.route(key, answer);
  const fixture = await openPage({ url: stub.origin, script, initScript: fakeBridgeScript({ apiUrl: stub.apiUrl, ...bridge }) });
  await fixture.page.evaluate(() => window.QVC.render(false));
  return fixture;
}

/**
 * Takes the same "METHOD /path" key as the route tables. The query string isn't part of the key;
 * tests read it from `search`.
 */
const requestsOf = (key: string) => stub.requests.filter((r) => `${r.method} ${r.path}` === key);
const textarea = (page: Page) => page.getByRole("textbox", { name: "Describe your video" });
/**
 * `exact` is needed because a name otherwise matches as a substring, ignoring case.
 */
const createButton = (page: Page) => page.getByRole("button", { name: "Create", exact: true });

describe("the prompt box", () => {
  it("refuses a blank prompt without a template, and remixes a picked template with an empty prompt", async () => {
    const { page, errors } = await openCreate();
    // The aspect comes from the loaded preferences. Submitting before that could hand over another
    // size than the 1080 by 1350 expected below.
    await page.getByTitle("Aspect ratio").getByText("4:5").waitFor();
    await textarea(page).fill("   ");
    expect(await createButton(page).isDisabled()).toBe(true);
    // Enter is a second way to submit beside the button, so the blank prompt has to be refused on
    // both.
    await textarea(page).press("Enter");
    expect(await page.evaluate(() => window.QVC.requests.length)).toBe(0);

    // Writes the picker's store directly, since the stubbed gallery has no templates to click.
    await page.evaluate(() => window.QVC.picker.getState().pick({ id: "tpl-1", title: "Launch reel", posterPath: null, revision: null }));
    await page.getByText("Remix Launch reel").waitFor();
    await textarea(page).fill("");
    await textarea(page).press("Enter");
    // The template alone makes an empty prompt acceptable. No brand was picked, so the request has
    // no `brandId`.
    expect(await page.evaluate(() => window.QVC.requests)).toEqual([{ prompt: "", width: 1080, height: 1350, files: [], templateId: "tpl-1" }]);
    // The pick is used once.
    await page.getByText("Remix Launch reel").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("hands over the trimmed prompt, files in order and the brand, and clears text and files at once but keeps aspect and brand", async () => {
    const { page } = await openCreate();
    const aspect = page.getByTitle("Aspect ratio");
    await aspect.getByText("4:5").waitFor();
    await aspect.click();
    await page.getByRole("menuitemradio", { name: "9:16" }).click();
    // `as never` switches off the type check for this hand-made brand. Of its fields, the request
    // carries the id alone.
    await page.evaluate(() => window.QVC.brand.getState().pick({ id: "brand-a", name: "Acme", dir: "/b/brand-a", counts: { logos: 0, fonts: 0, images: 0, other: 0 }, colors: [], fonts: [], logos: [], thirdParty: false, createdAt: 1, updatedAt: 1 } as never));
    const chooser = page.getByTestId("create-file-chooser");
    await chooser.setInputFiles([{ name: "a.png", mimeType: "image/png", buffer: Buffer.from("aaaa") }]);
    // The same file again (same name and size) gives no second chip; the chooser was reset so it fires at all.
    await chooser.setInputFiles([
      { name: "a.png", mimeType: "image/png", buffer: Buffer.from("bbbb") },
      { name: "song.mp3", mimeType: "audio/mpeg", buffer: Buffer.from("ID3") },
    ]);
    const chips = page.getByRole("list", { name: "Attached files" }).getByRole("listitem");
    // A chip's text is the file name followed directly by its kind, so "a.png" and "image" read as
    // "a.pngimage". The poll allows for files that are added after `setInputFiles` returns.
    await expect.poll(() => chips.allTextContents()).toEqual(["a.pngimage", "song.mp3audio"]);
    await page.getByRole("button", { name: "Remove song.mp3" }).click();
    // Added after song.mp3 was removed, so the final order must be a.png, then clip.mp4, with no
    // gap or leftover.
    await chooser.setInputFiles([{ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.from("v") }]);

    await textarea(page).fill("  Ten words are here to name a project after it  ");
    await createButton(page).click();
    // The fixture writes each file as name:type:size. The 4 is the length of "aaaa" and the 1 that
    // of "v"; 9:16 on a width of 1080 gives the height 1920.
    expect(await page.evaluate(() => window.QVC.requests)).toEqual([
      { prompt: "Ten words are here to name a project after it", width: 1080, height: 1920, files: ["a.png:image/png:4", "clip.mp4:video/mp4:1"], brandId: "brand-a" },
    ]);
    expect(await textarea(page).inputValue()).toBe("");
    expect(await chips.count()).toBe(0);
    expect(await aspect.textContent()).toBe("9:16");

    // A second submit shows that the brand and aspect last beyond one request, unlike the text,
    // the files and a picked template.
    await textarea(page).fill("Again");
    await textarea(page).press("Enter");
    expect(await page.evaluate(() => window.QVC.requests[1])).toMatchObject({ prompt: "Again", brandId: "brand-a", width: 1080 });
  });

  it("Shift+Enter makes a new line, and nothing is handed over while the handler runs", async () => {
    const { page } = await openCreate();
    await textarea(page).fill("One");
    await textarea(page).press("Shift+Enter");
    await textarea(page).pressSequentially("Two");
    expect(await textarea(page).inputValue()).toBe("One\nTwo");
    // Renders into the same root, so the composer keeps its text. The refusal below therefore
    // comes from `busy` and not from an empty prompt.
    await page.evaluate(() => window.QVC.render(true));
    expect(await createButton(page).isDisabled()).toBe(true);
    await textarea(page).press("Enter");
    expect(await page.evaluate(() => window.QVC.requests.length)).toBe(0);
  });

  it("names a pasted screenshot after the moment and keeps the paste from inserting text", async () => {
    const { page } = await openCreate();
    // Must be set before the paste, as the file name is built from the clock at that moment.
    await page.clock.setFixedTime(new Date("2026-01-02T03:04:05.678Z"));
    // The whole paste is built inside the page, because `DataTransfer` and `ClipboardEvent` exist
    // there and not in the test process. `dispatchEvent` runs the listeners before it returns, so
    // `defaultPrevented` can be read straight after.
    const pasted = await page.evaluate(() => {
      const area = document.querySelector("textarea")!;
      const paste = (files: File[]) => {
        const data = new DataTransfer();
        data.setData("text/plain", "some text");
        for (const f of files) data.items.add(f);
        const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
        area.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // The first paste mixes an image with a text file and the second has no image. Both also
      // carry plain text, which should go into the box only when no image is taken.
      return {
        image: paste([new File([new Uint8Array(5)], "image.png", { type: "image/png" }), new File(["x"], "notes.txt", { type: "text/plain" })]),
        textOnly: paste([new File(["x"], "notes.txt", { type: "text/plain" })]),
      };
    });
    expect(pasted).toEqual({ image: true, textOnly: false });
    // One chip from two pastes: notes.txt is left out both times. The name keeps the digits of the
    // fixed time, with dashes for the colons and without the milliseconds.
    await expect.poll(() => page.getByRole("list", { name: "Attached files" }).getByRole("listitem").allTextContents()).toEqual(["pasted-2026-01-02T03-04-05.pngimage"]);
  });

  it("shows the drop state steadily over child elements; a drop beside the composer attaches nothing and opens nothing", async () => {
    const { page } = await openCreate();
    const state = await page.evaluate(async () => {
      const data = new DataTransfer();
      data.items.add(new File(["x"], "dropped.png", { type: "image/png" }));
      const fire = (target: Element, type: string) => {
        const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // Waits for a frame and then one more task, which lets React commit the new state before the
      // DOM is read.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const area = document.querySelector("textarea")!;
      const heading = document.querySelector("h1")!;
      const placeholders: string[] = [];
      // Moving onto a child fires `dragenter` on the new element before `dragleave` on the old
      // one. A drop state that simply switched off on any `dragleave` would be lost here, though
      // the drag is still over the page.
      fire(heading, "dragenter");
      fire(area, "dragenter");
      fire(heading, "dragleave");
      await frame();
      placeholders.push(area.placeholder);
      // A browser accepts a drop only where `dragover` was cancelled, and cancelling `drop` keeps
      // it from opening the file itself. Both must hold even outside the composer.
      const overAllowed = fire(heading, "dragover");
      const dropPrevented = fire(heading, "drop");
      await frame();
      // Reduced to "typing" for any other placeholder, so the test doesn't depend on the wording
      // of the idle text.
      placeholders.push(area.placeholder === "Drop to attach" ? "Drop to attach" : "typing");
      return { placeholders, overAllowed, dropPrevented, chips: document.querySelectorAll("[aria-label='Attached files'] li").length };
    });
    expect(state).toEqual({ placeholders: ["Drop to attach", "typing"], overAllowed: true, dropPrevented: true, chips: 0 });

    // The counterpart: the same kind of file dropped on the textarea itself does become a chip.
    const attached = await page.evaluate(async () => {
      const data = new DataTransfer();
      data.items.add(new File(["x"], "dropped.png", { type: "image/png" }));
      const area = document.querySelector("textarea")!;
      area.dispatchEvent(new DragEvent("dragenter", { dataTransfer: data, bubbles: true, cancelable: true }));
      area.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return Array.from(document.querySelectorAll("[aria-label='Attached files'] li"), (li) => li.textContent);
    });
    expect(attached).toEqual(["dropped.pngimage"]);
  });
});

describe("the engine picker", () => {
  // With the preferences held back, the button has only its general name and a click must open no
  // menu. Once they arrive, the label follows the engine in them.
  it("waits for the defaults, then switches by posting only the engine", async () => {
    const prefs = deferred();
    let posted: unknown;
    const { page } = await openCreate({}, {
      "GET /preferences": prefs.route,
      "POST /preferences": (r) => {
        posted = JSON.parse(r.body.toString());
        // The answer names the new engine, and the button's label must change to match it.
        return { json: { ...DEFAULTS, engine: "three" } };
      },
    });
    const button = page.getByRole("button", { name: "Engine", exact: true });
    await button.waitFor();
    expect(await button.getAttribute("title")).toBe("Choose the engine");
    await button.click();
    // `count()` reads the page at once without waiting, so this checks that the click had opened
    // nothing.
    expect(await page.getByRole("menu", { name: "Engine" }).count()).toBe(0);

    prefs.give({ json: DEFAULTS });
    const current = page.getByRole("button", { name: "Quorvelle" });
    await current.waitFor();
    expect(await current.getAttribute("title")).toBe("Quorvelle · React scenes on the frame-driven @quorvelle/motion runtime");
    await current.click();
    await page.getByRole("menuitemradio", { name: /Three\.js/ }).click();
    const three = page.getByRole("button", { name: "Three.js", exact: true });
    await three.waitFor();
    expect(await three.getAttribute("title")).toBe("Three.js · Three.js scenes, driven frame by frame — no React, no GSAP");
    // Width, height and fps stay out of the body, so a switch can't write back older values of
    // them.
    expect(posted).toEqual({ engine: "three" });
    expect(await page.getByRole("menu", { name: "Engine" }).count()).toBe(0);
  });

  // Each row is a title part, the stubbed answer and the expected alert. A 500 with an empty body
  // gives the general "Couldn't switch", while a 400 with an `error` field shows that field's
  // text.
  it.each([
    ["without a sentence", { status: 500, text: "" }, "Couldn't switch"],
    ["with the server's sentence", { status: 400, json: { error: "Unknown engine" } }, "Unknown engine"],
  ])("a failed switch %s says why and keeps the menu open", async (_name, answer, message) => {
    const { page } = await openCreate({}, { "POST /preferences": answer });
    await page.getByRole("button", { name: "Quorvelle" }).click();
    await page.getByRole("menuitemradio", { name: /Three\.js/ }).click();
    await page.getByRole("alert").getByText(message, { exact: true }).waitFor();
    // After a failure the old engine is still the checked one, so the menu doesn't show a choice
    // that wasn't stored.
    expect(await page.getByRole("menuitemradio", { name: /Quorvelle/ }).getAttribute("aria-checked")).toBe("true");
  });

  it("keeps every choice disabled while a switch is under way", async () => {
    // Holding the POST open keeps the switch under way long enough to look at the menu; `give`
    // then lets it finish.
    const post = deferred();
    const { page } = await openCreate({}, { "POST /preferences": post.route });
    await page.getByRole("button", { name: "Quorvelle" }).click();
    await page.getByRole("menuitemradio", { name: /Three\.js/ }).click();
    await expect.poll(() => page.getByRole("menuitemradio", { name: /Quorvelle/ }).isDisabled()).toBe(true);
    expect(await page.getByRole("menuitemradio", { name: /Three\.js/ }).isDisabled()).toBe(true);
    post.give({ json: { ...DEFAULTS, engine: "three" } });
    await page.getByRole("button", { name: "Three.js", exact: true }).waitFor();
    // Just one POST in the whole test, so the switch is neither repeated nor sent twice.
    expect(requestsOf("POST /preferences")).toHaveLength(1);
  });
});

describe("the Add menu", () => {
  it("shares a folder through the picker, reads “Choosing a folder…” meanwhile, and fills the shared folders without a reload", async () => {
    const pick = deferred();
    const { page } = await openCreate({}, { "POST /read-roots": pick.route });
    // The shared folders popover loads the folders once; sharing must not load them again.
    await page.waitForFunction(() => window.QVC.client.getQueryState(["read-roots", null])?.status === "success");
    // Sets the baseline: one load so far. The same check after sharing would read 2 if the list
    // had been fetched again.
    expect(requestsOf("GET /read-roots")).toHaveLength(1);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await page.getByRole("menuitem", { name: /Share a folder/ }).click();
    // Choosing the item closes the menu, so it has to be opened again to see the label that shows
    // while the POST is pending.
    expect(await page.getByRole("menu", { name: "Add" }).count()).toBe(0);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const item = page.getByRole("menuitem", { name: /Choosing a folder…/ });
    await item.waitFor();
    expect(await item.isDisabled()).toBe(true);
    const roots = { roots: [{ path: "/home/me/notes", grantedAt: 1 }], pending: true };
    pick.give({ json: roots });
    await page.getByRole("menuitem", { name: /Share a folder/ }).waitFor();
    // The key's `null` stands for no project, matching the `null` the page passes to its folder
    // hook. The cached list equals the POST's answer, so that answer was written into the cache.
    expect(await page.evaluate(() => window.QVC.client.getQueryData(["read-roots", null]))).toEqual(roots);
    // An empty query string: the folder is shared without naming a project.
    expect(requestsOf("POST /read-roots").map((r) => r.search)).toEqual([""]);
    expect(requestsOf("GET /read-roots")).toHaveLength(1);
    // The hidden popover appears once a folder is shared.
    await page.getByTitle("1 shared folder").waitFor();
    await page.keyboard.press("Escape");
    expect(await page.getByRole("menu", { name: "Add" }).count()).toBe(0);
  });
});

describe("the launch folder offer", () => {
  it("offers a folder that isn't a project; a new context withdraws “Not now”; a project is never offered", async () => {
    // `answers` seeds what the bridge returns for the launch context, so the offer is there
    // without a push.
    const { page } = await openCreate({ answers: { launchContext: { dir: "/x/brief", isProject: false } } });
    await page.getByText("Work in brief?").waitFor();
    const path = page.getByText("/x/brief — nothing already in it is changed.");
    expect(await path.getAttribute("title")).toBe("/x/brief");
    await page.getByRole("button", { name: "Not now" }).click();
    await page.getByText("Work in brief?").waitFor({ state: "detached" });
    // The very same folder is pushed again and the offer returns. "Not now" therefore dismisses
    // the current context and doesn't remember the path.
    await fireBridgePush(page, "onLaunchContext", { dir: "/x/brief", isProject: false });
    await page.getByText("Work in brief?").waitFor();
    await fireBridgePush(page, "onLaunchContext", { dir: "/x/done", isProject: true });
    await page.getByText("Work in brief?").waitFor({ state: "detached" });
    // Checks the block itself and not just its text, so no empty frame may stay behind.
    expect(await page.locator(".qv-adopt").count()).toBe(0);
  });

  it("sets the folder up, disabled and “Setting up…” while it runs; a failure shows its sentence", async () => {
    // `held` leaves each `adoptProject` call pending until `settleBridgeCall` ends it, which makes
    // the "Setting up…" state observable.
    const { page } = await openCreate({ answers: { launchContext: { dir: "/x/brief", isProject: false } }, held: ["adoptProject"] });
    await page.getByRole("button", { name: "Set up as a project" }).click();
    const running = page.getByRole("button", { name: "Setting up…" });
    await running.waitFor();
    expect(await running.isDisabled()).toBe(true);
    await settleBridgeCall(page, "adoptProject", { error: "That folder can't be written to." });
    await page.getByRole("alert").getByText("That folder can't be written to.").waitFor();
    // The button must work again after a failure. The retry makes a second bridge call, and that
    // one is settled with a project.
    await page.getByRole("button", { name: "Set up as a project" }).click();
    await settleBridgeCall(page, "adoptProject", { value: { name: "brief", dir: "/x/brief" } });
    await expect.poll(() => page.evaluate(() => window.QVC.adopted)).toEqual([{ name: "brief", dir: "/x/brief" }]);
    // Two calls with the same path: the failed try and the retry.
    expect((await bridgeCalls(page)).filter((c) => c.name === "adoptProject").map((c) => c.args)).toEqual([["/x/brief"], ["/x/brief"]]);
    expect(await page.locator(".qv-adopt").count()).toBe(0);
  });
});

describe("Open from GitHub", () => {
  it("shows only the sign-in step while gh is signed out; “Check again” probes afresh and shows the form", async () => {
    let gh = "logged-out";
    // The route is a function that reads `gh` on each request, so assigning the variable below
    // changes the next probe's answer.
    const { page } = await openCreate({}, { "GET /git/cli": () => ({ json: { git: true, gh } }) });
    await page.getByRole("button", { name: "Open from GitHub" }).click();
    const dialog = page.getByRole("dialog", { name: "Open from GitHub" });
    await dialog.getByText("The GitHub CLI isn't signed in").waitFor();
    expect(await dialog.locator("pre").textContent()).toBe("gh auth login");
    expect(await dialog.getByRole("textbox").count()).toBe(0);
    gh = "ready";
    await dialog.getByRole("button", { name: "Check again" }).click();
    const field = dialog.getByRole("textbox", { name: "Repository" });
    await field.waitFor();
    // Focus may move a moment after the field appears, hence the poll.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Both the opening and "Check again" send `fresh=1`.
    expect(requestsOf("GET /git/cli").map((r) => r.search)).toEqual(["fresh=1", "fresh=1"]);

    // Each open probes again.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    // A window event opens the same dialog without the button. The third request counted below
    // comes from this opening.
    await page.evaluate(() => window.dispatchEvent(new Event("qv:open-clone")));
    await page.getByRole("dialog", { name: "Open from GitHub" }).getByRole("textbox", { name: "Repository" }).waitFor();
    expect(requestsOf("GET /git/cli")).toHaveLength(3);
  });

  it("holds the dialog open while cloning, keeps the text on failure, and opens the clone on success", async () => {
    const { page } = await openCreate({ held: ["cloneProject"] }, { "GET /git/cli": { json: { git: true, gh: "ready", login: "me" } } });
    await page.getByRole("button", { name: "Open from GitHub" }).click();
    const dialog = page.getByRole("dialog", { name: "Open from GitHub" });
    const field = dialog.getByRole("textbox", { name: "Repository" });
    // Enter on blanks must start no clone. The check comes at the end, where exactly two
    // `cloneProject` calls are expected: the failure and the retry.
    await field.fill("   ");
    await field.press("Enter");
    await field.fill("  me/launch-video ");
    await field.press("Enter");
    await dialog.getByRole("button", { name: "Cloning…" }).waitFor();
    expect(await field.isDisabled()).toBe(true);
    expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    // The point (4, 4) lies in the corner of the window, outside the dialog, so this tries to
    // dismiss it by a click on the surroundings.
    await page.mouse.click(4, 4);
    expect(await dialog.isVisible()).toBe(true);

    await settleBridgeCall(page, "cloneProject", { error: "That repository wasn't found." });
    await dialog.getByRole("alert").getByText("That repository wasn't found.").waitFor();
    // The field keeps the text as typed, spaces included, while the bridge receives it trimmed as
    // "me/launch-video".
    expect(await field.inputValue()).toBe("  me/launch-video ");
    await dialog.getByRole("button", { name: "Open", exact: true }).click();
    // The old error must go when the retry starts, before its outcome is known.
    await expect.poll(() => dialog.getByRole("alert").count()).toBe(0);
    await settleBridgeCall(page, "cloneProject", { value: { name: "launch-video", dir: "/p/launch-video" } });
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.QVC.adopted)).toEqual([{ name: "launch-video", dir: "/p/launch-video" }]);
    const calls = await bridgeCalls(page);
    expect(calls.filter((c) => c.name === "cloneProject").map((c) => c.args)).toEqual([["me/launch-video"], ["me/launch-video"]]);
    // One tracking event for two tries, so the failed clone isn't counted.
    expect(calls.filter((c) => c.name === "track").map((c) => c.args[0])).toEqual(["project_cloned"]);
  });

  it("the header's close button still closes while a clone runs", async () => {
    // The held clone is left unsettled here, so the dialog must close without waiting for it.
    // Cancel, by contrast, is disabled during a clone.
    const { page } = await openCreate({ held: ["cloneProject"] }, { "GET /git/cli": { json: { git: true, gh: "ready" } } });
    await page.getByRole("button", { name: "Open from GitHub" }).click();
    const dialog = page.getByRole("dialog", { name: "Open from GitHub" });
    await dialog.getByRole("textbox", { name: "Repository" }).fill("me/x");
    await dialog.getByRole("button", { name: "Open", exact: true }).click();
    await dialog.getByRole("button", { name: "Cloning…" }).waitFor();
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
  });
});

describe("the update notice", () => {
  it("follows the updater: downloading with its percent, then ready with a green dot; a click opens the dialog", async () => {
    const { page } = await openCreate({ answers: { "update.state": { status: "downloading", version: "1.2.3", percent: 42 } } });
    await page.getByRole("button", { name: "Downloading Quorvelle 1.2.3 · 42%" }).waitFor();
    await fireBridgePush(page, "update.onChanged", { status: "ready", version: "1.2.3" });
    const notice = page.getByRole("button", { name: "Quorvelle 1.2.3 is ready to install · Restart" });
    await notice.waitFor();
    // Computed styles give colours in rgb form, so the expected value is written that way whatever
    // notation the stylesheet uses.
    expect(await notice.locator(".qv-update-dot").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(34, 197, 94)");
    await notice.click();
    expect(await page.evaluate(() => window.QVC.updatesOpened())).toBe(1);
    await fireBridgePush(page, "update.onChanged", { status: "idle" });
    await notice.waitFor({ state: "detached" });
  });
});

describe("the hero's backdrop", () => {
  it("without WebGL draws a still gradient and raises no page error", async () => {
    // Opened without `openCreate` because the init script is extended: `getContext` returns null
    // for kinds containing "webgl", and other kinds still reach the original. The patch has to be
    // in place before the bundle runs, and its leading semicolon keeps it apart from the script it
    // is joined to.
    const { page, errors } = await openPage({
      url: stub.origin,
      script,
      initScript:
        fakeBridgeScript({ apiUrl: stub.apiUrl }) +
        `;(() => { const get = HTMLCanvasElement.prototype.getContext; HTMLCanvasElement.prototype.getContext = function (kind, ...rest) { return /webgl/.test(kind) ? null : get.call(this, kind, ...rest); }; })();`,
    });
    await page.evaluate(() => window.QVC.render(false));
    const backdrop = page.locator(".qv-shader-backdrop");
    await backdrop.waitFor({ state: "attached" });
    // Give the shader kit's start-up (an async effect) its turn to fail.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(errors).toEqual([]);
    // Shows that the fallback was really taken; an empty error list alone would also fit a page
    // where WebGL worked.
    expect(await backdrop.getAttribute("data-webgl")).toBe("false");
  });

  it("under --disable-gpu raises no page error", async () => {
    // The flag applies to a whole browser process, so this test launches its own and can't use the
    // shared one.
    const browser = await launchTestChromium({ args: ["--disable-gpu"] });
    // `finally` closes the browser even when an expectation throws, so a failing run leaves no
    // process behind.
    try {
      const { page, errors, close } = await openFixturePage(browser, { url: stub.origin, script, initScript: fakeBridgeScript({ apiUrl: stub.apiUrl }) });
      await page.evaluate(() => window.QVC.render(false));
      await page.locator(".qv-shader-backdrop").waitFor({ state: "attached" });
      await page.getByText("What do you want to create?").waitFor();
      // Two frames give effects that start after the mount time to raise their errors before the
      // list is read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(errors).toEqual([]);
      await close();
    } finally {
      await browser.close();
    }
  });
});
