/*
 * Tests the editor's controls around the player and timeline in a browser page: tools, undo,
 * screenshots, git, the project header and feedback. Each test opens the editor with a project
 * payload and stubbed routes, acts as a user would, then checks the page and the requests that
 * reached the stub. Effects outside the page are read from recorded bridge calls and from lists on
 * the page's QVE object. The bundle is shared by the tests, while the stubs are closed after each
 * one.
 */
import { bridgeCalls, useFixturePages, type StubApi } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  addExportsTarget,
  bundleEditorFixture,
  editorField,
  editorStore,
  makePayload,
  openEditor,
  playback,
  projectRouteKey,
  pulses,
  screenshotFor,
} from "./testing/editor-page";

const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
beforeAll(async () => {
  // Bundled once for the file, as the tests differ only in their payloads, routes and bridge
  // answers.
  script = await bundleEditorFixture();
});
afterEach(async () => {
  // splice(0) takes the stubs out of the shared list while closing them, so the next test begins
  // with an empty one.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * With a space and a "#", so the request paths checked below also show that the folder is encoded.
 */
const DIR = "/tmp/p/My #1 film";
/**
 * The part of a git status that linked projects share; each test adds its own changedFiles and
 * ahead.
 */
const LINKED = { isRepo: true, remoteUrl: "https://github.com/me/launch", branch: "main" };
/**
 * Clicks near the top of the page, so that the key presses that follow go to the page and not to a
 * control used before.
 */
const focusPage = (page: Page) => page.locator("body").click({ position: { x: 900, y: 10 } });

describe("tool bars", () => {
  it("switch tools with V, D, A, C and Escape; Ctrl+D does nothing", async () => {
    const { page } = await openEditor(openPage, script, stubs, { payloads: [makePayload()] });
    await page.locator("[data-qv-tools]").waitFor();
    await focusPage(page);
    // The preview and the timeline each have their own tool, so both are read to show that a key
    // changes one and leaves the other.
    const tools = async () => [await editorField(page, DIR, "previewTool"), await editorField(page, DIR, "timelineTool")];
    await page.keyboard.press("Control+d");
    // A plain "d" picks the draw tool, so this shows that the shortcut isn't taken while Ctrl is
    // held.
    expect(await tools()).toEqual(["select", "select"]);
    await page.keyboard.press("d");
    await page.keyboard.press("c");
    // "d" changed only the preview tool and "c" only the timeline tool.
    expect(await tools()).toEqual(["draw", "slice"]);
    expect(await page.getByRole("button", { name: "Draw & comment" }).getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");
    // A capital letter this time: the shortcut must not depend on the letter's case.
    await page.keyboard.press("V");
    expect(await tools()).toEqual(["select", "select"]);
    await page.keyboard.press("c");
    await page.keyboard.press("a");
    // "c" had set the timeline to slice, and "a" brings it back to select.
    expect(await tools()).toEqual(["select", "select"]);
  });

  it("opens the undo tooltip after its delay, closes it on press, and undoes with Ctrl+Z only", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload({ undoLabel: "Resize scene" })],
      routes: { [projectRouteKey(DIR, "POST", "/timeline/undo")]: { json: { ok: true } } },
    });
    const { page } = editor;
    const undo = page.getByRole("button", { name: "Undo" });
    // Matches only while the tooltip carries data-open, so a count of 0 means closed, whether or
    // not the element is still in the page.
    const tip = page.locator('[data-qv-timeline-tools] [role="tooltip"][data-open]');
    await undo.hover();
    await tip.waitFor();
    // textContent joins the label, the shortcut and the description without spaces, hence
    // "UndoCtrl+ZTake".
    expect(await tip.textContent()).toBe("UndoCtrl+ZTake back “Resize scene”. Only edits made here, never the agent's.");
    // The button is held down without letting go, to show that the press itself closes the
    // tooltip. The click, and with it the first undo, comes only with the release below.
    await page.mouse.down();
    expect(await tip.count()).toBe(0);
    await page.mouse.up();
    await expect.poll(() => editor.calls(/undo/).length).toBe(1);

    await focusPage(page);
    // Pressed before the real shortcut: if it also undid, the exact list below would hold three
    // requests instead of two.
    await page.keyboard.press("Control+Shift+Z");
    await page.keyboard.press("Control+z");
    await expect.poll(() => editor.calls(/undo/).length).toBe(2);
    // The folder's leading slash follows the one after "projects", which gives the double slash.
    expect(editor.calls(/undo/)).toEqual(Array(2).fill("POST /projects//tmp/p/My%20%231%20film/timeline/undo"));

    await editorStore(page, DIR, "setAiBusy", true);
    expect(await undo.isDisabled()).toBe(true);
    await page.keyboard.press("Control+z");
    // A request that must not come can't be waited for, so the test allows 100 ms for one to show
    // up before counting.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(editor.calls(/undo/).length).toBe(2);
  });

  it("screenshots the playhead's frame into the exports, and shows a failure for 4 s", async () => {
    // The route below reads this variable on each request, so the test can turn success into
    // failure without opening a new editor.
    let answer: object = { json: { id: "shot" } };
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: { [projectRouteKey(DIR, "POST", "/screenshot")]: () => answer as never },
    });
    const { page } = editor;
    await addExportsTarget(page);
    await page.locator("[data-qv-player-stage]").waitFor();
    // The frame number must come from the playhead: 42 here has to arrive as frame 42 in the
    // request body.
    await playback(page, DIR, "seek", 42);
    await page.getByRole("button", { name: "Screenshot this frame" }).click();
    await expect.poll(() => pulses(page)).toBe(1);
    const post = editor.stub.requests.find((r) => r.path.endsWith("/screenshot"))!;
    expect(post.path).toBe("/projects//tmp/p/My%20%231%20film/screenshot");
    expect(JSON.parse(post.body.toString())).toEqual({ frame: 42 });

    answer = { status: 500, json: { error: "The capture browser stopped." } };
    await page.getByRole("button", { name: "Screenshot this frame" }).click();
    const alert = page.locator("[data-qv-tools] [role=alert]");
    await alert.waitFor();
    expect(await alert.textContent()).toBe("The capture browser stopped.");
    // The clock starts once the test has seen the alert, a little after it appeared. The lower
    // bound is therefore 3 s and not the full 4 s, and the 15 s timeout leaves room for a slow
    // machine.
    const shownAt = Date.now();
    await alert.waitFor({ state: "detached", timeout: 15_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3_000);
    // Still 1 from the first screenshot: a failed one must not pulse the exports.
    expect(await pulses(page)).toBe(1);
  });
});

describe("git control", () => {
  it("with gh signed out, the publish dialog shows only the hint and Check again", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: { "GET /git/cli": { json: { git: true, gh: "logged-out" } } },
    });
    const { page } = editor;
    await page.locator("[data-qv-git-button]").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("The GitHub CLI isn't signed in").waitFor();
    expect(await dialog.locator("code").allTextContents()).toEqual(["gh auth login"]);
    // The whole list of buttons is compared, so a publish button left in the dialog would fail the
    // test.
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["Check again"]);
    await dialog.getByRole("button", { name: "Check again" }).click();
    await expect.poll(() => editor.calls(/git\/cli/).length).toBe(2);
    // Both the opening of the dialog and the button must ask with fresh=1, so the count alone
    // isn't enough.
    expect(editor.stub.requests.filter((r) => r.path === "/git/cli").map((r) => r.search)).toEqual(["fresh=1", "fresh=1"]);
  });

  // Covers the whole publish: the proposed name, the request, the job's progress events and the
  // new status check after it.
  it("publishes with the slug of the project name", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload({ name: "My Launch Film!" })],
      routes: {
        "GET /git/cli": { json: { git: true, gh: "ready", login: "me" } },
        "POST /git/publish": { json: { id: "g1", kind: "publish", projectId: DIR, projectDir: DIR, status: "running", step: "Preparing the folder", progress: 10, createdAt: 1 } },
        "GET /git/jobs/g1/events": {
          events: [{ event: "progress", data: { id: "g1", kind: "publish", status: "done", step: "Pushed", progress: 100, url: "https://github.com/me/my-launch-film", createdAt: 1 } }],
        },
      },
    });
    const { page } = editor;
    await page.locator("[data-qv-git-button]").click();
    const name = page.getByLabel("Repository name");
    await name.waitFor();
    // "My Launch Film!" is put in lower case, its spaces become hyphens and the "!" is dropped.
    expect(await name.inputValue()).toBe("my-launch-film");
    await page.locator("[data-qv-repo-path]").waitFor();
    expect(await page.locator("[data-qv-repo-path]").textContent()).toBe("github.com/me/my-launch-film");
    await screenshotFor(page, "publish");
    await page.getByRole("dialog").getByRole("button", { name: "private" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Publish", exact: true }).click();
    await page.getByText("Published.").waitFor();
    const body = JSON.parse(editor.stub.requests.find((r) => r.path === "/git/publish")!.body.toString());
    // The description and writeReadme were never touched, so this also fixes their defaults: an
    // empty text and true.
    expect(body).toEqual({ projectId: DIR, name: "my-launch-film", visibility: "private", description: "", writeReadme: true });
    // More than one status request means that the state was read again and not just kept from the
    // opening of the editor.
    await expect.poll(() => editor.calls(/git\/status/).length).toBeGreaterThan(1);
  });

  it("a linked project with 150 changes offers to sync them; a refused sync shows its error", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: {
        "GET /git/status": { json: { ...LINKED, changedFiles: 140, ahead: 10 } },
        "POST /git/sync": { status: 500, json: { error: "This project is already talking to GitHub. Wait for that to finish and try again." } },
      },
    });
    const { page } = editor;
    const button = page.locator("[data-qv-git-button]");
    // The label depends on the git status, which arrives after the page opens, so the test waits
    // for it before reading the button.
    await page.waitForFunction(() => document.querySelector("[data-qv-git-button]")!.textContent!.includes("Sync changes"));
    // 140 changed files and 10 commits ahead make 150. The badge stops at "99+", while the title
    // gives the full number.
    expect(await button.textContent()).toBe("Sync changes99+");
    expect(await button.getAttribute("title")).toBe("150 changes to push");
    expect(await page.getByRole("button", { name: "Repository options" }).count()).toBe(1);
    await button.click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    // The trailing "Dismiss" is the text of the button inside the alert, not part of the service's
    // error.
    expect(await alert.textContent()).toBe("This project is already talking to GitHub. Wait for that to finish and try again. Dismiss");
    // After a failure the label offers another try, and the count stays because nothing was
    // pushed.
    expect(await button.textContent()).toBe("Retry sync99+");
    await alert.getByRole("button", { name: "Dismiss" }).click();
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  it("an up-to-date project opens its repository", async () => {
    const { page } = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: { "GET /git/status": { json: { ...LINKED, changedFiles: 0, ahead: 0 } } },
    });
    const button = page.locator("[data-qv-git-button]");
    // The click's effect depends on the status, so the test waits until the title shows that it
    // has arrived.
    await page.waitForFunction(() => document.querySelector("[data-qv-git-button]")!.getAttribute("title")!.startsWith("Up to date"));
    await button.click();
    // Only openRepo calls are compared, so other bridge calls don't matter. The call carries the
    // project folder and not the remote address.
    await expect.poll(async () => (await bridgeCalls(page)).filter((c) => c.name === "openRepo")).toEqual([{ name: "openRepo", args: [DIR] }]);
  });
});

describe("header", () => {
  it("renames in place, ignores blank and unchanged names, and its logo leads Home", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: { [projectRouteKey(DIR, "PATCH")]: { json: { ok: true } } },
    });
    const { page } = editor;
    // An exact match is needed, because "Actions for Launch film" contains the same words.
    const name = page.getByRole("button", { name: "Launch film", exact: true });
    // The first is blank and the second equals the current name once trimmed, so Enter must send
    // nothing for either.
    for (const typed of ["   ", "  Launch film "]) {
      await name.click();
      await page.getByLabel("Project name").fill(typed);
      await page.keyboard.press("Enter");
    }
    await name.click();
    await page.getByLabel("Project name").fill("Teaser");
    // Escape drops the typed name without a request; the next edit starts again from the old name.
    await page.keyboard.press("Escape");
    await name.click();
    await page.getByLabel("Project name").fill(" Teaser ");
    await page.keyboard.press("Enter");
    // Four edits, one request: the blank, unchanged and cancelled ones must leave no PATCH behind.
    await expect.poll(() => editor.calls(/^PATCH/).length).toBe(1);
    expect(JSON.parse(editor.stub.requests.find((r) => r.method === "PATCH")!.body.toString())).toEqual({ name: "Teaser" });

    await page.getByRole("link", { name: "Home" }).click();
    // The fixture records where links lead, so the test can check the target without leaving the
    // page.
    expect(await page.evaluate(() => (window as any).QVE.links)).toEqual(["/dashboard"]);
  });

  it("duplicates into a new tab and closes the tab of a deleted project", async () => {
    // A different folder from DIR, so the tab opened for the copy can be told from the original.
    const copy = makePayload({ dir: "/tmp/p/My #1 film copy" });
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      bridge: { answers: { duplicateProject: copy, deleteProject: { deleted: true } } },
    });
    const { page } = editor;
    await page.getByRole("button", { name: "Actions for Launch film" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await expect.poll(() => page.evaluate(() => (window as any).QVE.adopted)).toEqual([copy.dir]);
    await page.getByRole("button", { name: "Actions for Launch film" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(() => page.evaluate(() => (window as any).QVE.closed)).toEqual([DIR]);
    // Both calls must name the original folder: deleting after duplicating must not hit the copy.
    expect((await bridgeCalls(page)).map((c) => [c.name, c.args])).toEqual([
      ["duplicateProject", [DIR]],
      ["deleteProject", [DIR]],
    ]);
  });
});

describe("feedback", () => {
  it("never sends a blank message, sends a written one, and opens empty again", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: { "POST /feedback": { json: { ok: true } } },
    });
    const { page } = editor;
    await page.evaluate(() => (window as any).QVE.openFeedback());
    const dialog = page.getByRole("dialog", { name: "Help & feedback" });
    const box = dialog.getByRole("textbox");
    await box.waitFor();
    await box.fill("   ");
    expect(await dialog.getByRole("button", { name: "Send" }).isDisabled()).toBe(true);
    // The shortcut doesn't go through the disabled button, so it needs its own check for blank
    // text.
    await box.press("Control+Enter");
    expect(editor.calls(/feedback/)).toEqual([]);

    await box.fill("  The export stalls at 99 %  ");
    await box.press("Control+Enter");
    await dialog.getByText("Sent. We’ll get back to you by email, usually within a day.").waitFor();
    // The spaces around the text are trimmed before sending, and "help" is the topic when none is
    // chosen.
    expect(JSON.parse(editor.stub.requests.find((r) => r.path === "/feedback")!.body.toString())).toEqual({
      message: "The export stalls at 99 %",
      topic: "help",
    });
    await dialog.getByRole("button", { name: "Done" }).click();
    // Waits until the old dialog has left the page, so the box read below belongs to the newly
    // opened one.
    await dialog.waitFor({ state: "detached" });
    await page.evaluate(() => (window as any).QVE.openFeedback());
    await page.getByRole("dialog").getByRole("textbox").waitFor();
    expect(await page.getByRole("dialog").getByRole("textbox").inputValue()).toBe("");
  });

  it("keeps the text and shows the service's sentence when sending fails", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: { "POST /feedback": { status: 401, json: { error: "Sign in to send feedback." } } },
    });
    const { page } = editor;
    await page.evaluate(() => (window as any).QVE.openFeedback());
    const box = page.getByRole("dialog").getByRole("textbox");
    await box.fill("Hello");
    await page.getByRole("dialog").getByRole("button", { name: "Send" }).click();
    await page.getByRole("dialog").getByText("Sign in to send feedback.").waitFor();
    // A failed send must not cost the user the text, so the box still holds it beside the error.
    expect(await box.inputValue()).toBe("Hello");
  });

  it("cuts a long message at 4000 characters and cannot be closed while sending", async () => {
    const editor = await openEditor(openPage, script, stubs, {
      payloads: [makePayload()],
      routes: { "POST /feedback": { json: { ok: true }, delayMs: 600 } },
    });
    const { page } = editor;
    await page.evaluate(() => (window as any).QVE.openFeedback());
    const dialog = page.getByRole("dialog", { name: "Help & feedback" });
    const box = dialog.getByRole("textbox");
    await box.fill("x".repeat(4100));
    // 4100 characters go in and 4000 stay: the box cuts the text itself, before anything is sent.
    expect((await box.inputValue()).length).toBe(4000);
    await dialog.getByRole("button", { name: "Send" }).click();
    expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    // A click in the page's corner, outside the dialog, is the other usual way to close it; like
    // Escape, it must do nothing now.
    await page.mouse.click(5, 5);
    await dialog.getByText("Sent. We’ll get back to you by email, usually within a day.").waitFor();
    // The same key that was ignored during sending closes the dialog once the message is sent.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });
});
