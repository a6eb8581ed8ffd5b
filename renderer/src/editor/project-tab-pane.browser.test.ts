/*
 * Drives a whole project tab in a real browser page, with the API replaced by a stub that records
 * requests. Each test opens an editor from made-up payloads, then acts through the mouse and
 * keyboard, the editor store or the timeline handlers. Results are read from the DOM, the store,
 * localStorage or the recorded requests. mountPanes renders the panes again with another active
 * directory, which is how tabs are hidden, restored or brought back after a reload. Most waiting
 * is done by polling for a visible change; fixed pauses serve to show that nothing happens.
 */
import { useFixturePages, type StubApi } from "@quorvelle/test-support";
import { afterEach, beforeAll, expect, it } from "vitest";
import { bundleEditorFixture, editorField, editorStore, makePayload, mountPanes, openEditor, projectRouteKey, screenshotFor, timelineCall } from "./testing/editor-page";

const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
beforeAll(async () => {
  // Bundled once for all tests and kept as text, because the reload test has to inject it into the
  // page again.
  script = await bundleEditorFixture();
});
afterEach(async () => {
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * The space and the # must be encoded in request URLs; a bare # would cut off the rest as a
 * fragment.
 */
const DIR = "/tmp/p/My #1 film";
/** Two animation frames: whatever the last key changed has been drawn. */
const settled = (page: import("playwright-core").Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * Takes the first pane's timecode, since a page may hold several panes and textContent fails on
 * more than one match.
 */
const timecode = (page: import("playwright-core").Page) => page.locator("[data-qv-timecode]").first().textContent();

it("shows the editor of two 90-frame scenes: header, chat column, view tabs, controls and a letterboxed canvas", async () => {
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload()] });
  const { page } = editor;
  await page.locator("[data-qv-player-stage]").waitFor();
  // The stage is hidden by an inline style at first; measuring waits until that style is cleared.
  await page.waitForFunction(() => document.querySelector<HTMLElement>("[data-qv-player-stage]")!.style.visibility === "");
  expect(await page.getByRole("link", { name: "Home" }).locator("img").getAttribute("alt")).toBe("Quorvelle");
  expect(await page.getByRole("button", { name: "Launch film", exact: true }).getAttribute("title")).toBe("Rename project");
  expect(await page.getByRole("tab").allTextContents()).toEqual(["Preview", "Assets", "Code", "Browser"]);
  expect(await page.getByRole("tab", { name: "Preview" }).getAttribute("aria-selected")).toBe("true");
  expect(await page.locator("[data-qv-git-button]").textContent()).toBe("Publish");
  expect(await page.locator("[data-qv-export-button]").textContent()).toBe("Export");
  const layout = await page.evaluate(() => {
    const column = document.querySelector<HTMLElement>(".qv-chat-column")!.getBoundingClientRect();
    const canvas = document.querySelector<HTMLElement>(".qv-preview-canvas")!.getBoundingClientRect();
    // All three boxes are read in one evaluate call, so they belong to the same layout.
    const stage = document.querySelector<HTMLElement>("[data-qv-player-stage]")!.getBoundingClientRect();
    return { chat: column.width, canvas: { w: canvas.width, h: canvas.height }, stage: { w: stage.width, h: stage.height } };
  });
  // The width used when nothing has been stored yet.
  expect(layout.chat).toBe(380);
  // 16:9 fitted into the canvas: one side fills it, the other is letterboxed.
  expect(Math.abs(layout.stage.w / layout.stage.h - 16 / 9)).toBeLessThan(0.01);
  // The side that fills the canvas leaves a gap of almost 0, so the smaller gap must be under one
  // pixel whichever side that is.
  expect(Math.min(layout.canvas.w - layout.stage.w, layout.canvas.h - layout.stage.h)).toBeLessThan(1);
  // Two scenes of 90 frames make 180 frames, which is 6 seconds at 30 frames a second.
  expect(await timecode(page)).toBe("00:00.00 / 00:06.00");
  await screenshotFor(page, "editor");
  expect(editor.errors).toEqual([]);
});

it("plays with Space, steps with the arrows, ignores keys typed into a field, and pauses when its tab is hidden", async () => {
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload()] });
  const { page } = editor;
  await page.locator("[data-qv-player-stage]").waitFor();
  // Moves the focus out of the chat box, where the keys below would count as typing.
  await page.locator("body").click({ position: { x: 900, y: 10 } });
  await page.keyboard.press("Shift+ArrowRight");
  expect(await timecode(page)).toBe("00:00.10 / 00:06.00");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Shift+ArrowLeft");
  // The two long steps back outweigh the long and the short step forward, so ending at zero shows
  // that stepping stops at the start.
  await page.keyboard.press("Shift+ArrowLeft");
  expect(await timecode(page)).toBe("00:00.00 / 00:06.00");

  await page.keyboard.press("Space");
  // Waiting for second 1 proves that playback really runs.
  await page.waitForFunction(() => document.querySelector("[data-qv-timecode]")!.textContent!.startsWith("00:01"));
  await page.keyboard.press("Space");
  await settled(page);
  const paused = await timecode(page);
  // The exact stopping point depends on timing, so the pattern fixes just the second and the
  // length.
  expect(paused).toMatch(/^00:01\.\d\d \/ 00:06\.00$/);

  // A space typed into the rename field changes the name, not the playback.
  await page.getByRole("button", { name: "Launch film", exact: true }).click();
  await page.keyboard.press("Space");
  expect(await timecode(page)).toBe(paused);
  await page.keyboard.press("Escape");

  await page.keyboard.press("Space");
  // Confirms that playback has resumed; otherwise the hidden pane would stand still without having
  // been paused.
  await page.waitForFunction((was) => document.querySelector("[data-qv-timecode]")!.textContent !== was, paused);
  // Hiding the tab (another tab, or Home, becomes active) pauses it; its keys stop acting.
  await mountPanes(page, [makePayload()], null);
  await settled(page);
  const hidden = await timecode(page);
  // At 30 frames a second, 150 ms is more than four frames, enough for a running player to show a
  // change.
  await page.waitForTimeout(150);
  expect(await timecode(page)).toBe(hidden);
  await page.keyboard.press("Shift+ArrowRight");
  expect(await timecode(page)).toBe(hidden);
  expect(editor.errors).toEqual([]);
});

it("without scenes the transport is disabled at zero", async () => {
  // With no scenes no player is mounted, so the length of zero comes from the empty canvas
  // resetting the playback store.
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload({ scenes: [] })] });
  const { page } = editor;
  await page.getByText("No scenes yet").waitFor();
  expect(await page.getByText("Ask the AI to create your first scene from the chat panel.").count()).toBe(1);
  expect(await timecode(page)).toBe("00:00.00 / 00:00.00");
  for (const title of ["Jump to start", "Play/Pause (Space)", "Jump to end"]) {
    expect(await page.getByTitle(title).isDisabled()).toBe(true);
  }
  expect(await page.locator("[data-qv-export-button]").isDisabled()).toBe(true);
});

it("drags the chat column within its bounds and remembers the width", async () => {
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload()] });
  const { page } = editor;
  const handle = page.getByRole("separator", { name: "Resize chat panel" });
  const box = (await handle.boundingBox())!;
  // Grabs the handle 2 px in, so the move to 252 is a drag of 250 px and the move to 502 one of
  // 500 px.
  await page.mouse.move(box.x + 2, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 252, box.y + 100);
  // The cover exists during the drag and is gone after the release.
  expect(await page.locator("[data-qv-resize-cover]").count()).toBe(1);
  await page.mouse.move(box.x + 502, box.y + 100);
  await page.mouse.up();
  expect(await page.locator("[data-qv-resize-cover]").count()).toBe(0);
  const width = () => page.evaluate(() => document.querySelector(".qv-chat-column")!.getBoundingClientRect().width);
  // 380 plus 500 would be 880; the width stops at the upper bound of 640.
  expect(await width()).toBe(640);
  expect(await page.evaluate(() => localStorage.getItem("qv-chat-width"))).toBe("640");

  await page.reload();
  // A reload clears the injected script but keeps localStorage, so the bundle is added again and
  // the panes are mounted afresh.
  await page.addScriptTag({ content: script });
  await mountPanes(page, [makePayload()], DIR);
  await page.locator(".qv-chat-column").waitFor();
  expect(await width()).toBe(640);

  // A stored width beyond the bound is not cut down to 640 but ignored, and the column returns to
  // 380.
  await page.evaluate(() => localStorage.setItem("qv-chat-width", "700"));
  await page.reload();
  await page.addScriptTag({ content: script });
  await mountPanes(page, [makePayload()], DIR);
  await page.locator(".qv-chat-column").waitFor();
  expect(await width()).toBe(380);
});

it("a failing scene shows its error and asks the agent for a fix", async () => {
  // The failing scene has no code, just an error; the second scene is fine and doesn't keep the
  // bar away.
  const payload = makePayload({ scenes: [{ name: "Intro", code: null, error: "Unexpected token" }, { name: "Outro" }] });
  const editor = await openEditor(openPage, script, stubs, { payloads: [payload] });
  const { page } = editor;
  const bar = page.locator(".qv-problem-bar");
  await bar.waitFor();
  expect(await bar.locator("span").textContent()).toBe("“Intro” has an error: Unexpected token");
  await bar.getByRole("button", { name: "Fix with AI" }).click();
  // The request points at the scene by id, while the message names it for the agent.
  expect(await editorField(page, DIR, "fixRequest")).toEqual({
    sceneId: payload.scenes[0]!.id,
    message: 'The scene "Intro" fails to compile with this error:\n\nUnexpected token\n\nPlease fix it.',
  });
  // While the agent is busy the same button is disabled, so no second request can be made from it.
  await editorStore(page, DIR, "setAiBusy", true);
  expect(await bar.getByRole("button", { name: "Fix with AI" }).isDisabled()).toBe(true);
});

it("shows a manifest error above the views", async () => {
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload({ manifestError: "scenes.0.file: Required" })] });
  await editor.page.getByText("project.json: scenes.0.file: Required").waitFor();
});

it("switches views at pointer-down, and follows a requested view once", async () => {
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload()] });
  const { page } = editor;
  const code = page.getByRole("tab", { name: "Code" });
  const box = (await code.boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  // Checked while the button is still held down: a switch that waited for the click would fail
  // here.
  expect(await code.getAttribute("aria-selected")).toBe("true");
  await page.mouse.up();
  await editorStore(page, DIR, "requestView", "browser");
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')!.textContent === "Browser");
  // The request is cleared once followed. If it stayed set, it could pull the user back from a
  // view chosen later.
  expect(await editorField(page, DIR, "requestedView")).toBeNull();
  await page.getByRole("tab", { name: "Assets" }).click();
  // Gives a leftover request time to switch the view back before the check.
  await page.waitForTimeout(100);
  expect(await page.getByRole("tab", { name: "Assets" }).getAttribute("aria-selected")).toBe("true");
});

it("refuses scene deletes and splits while the agent works, and deletes each scene once it is idle", async () => {
  const payload = makePayload();
  const [a, b] = payload.scenes.map((s) => s.id);
  const ok = { json: { ok: true } };
  // Keys pair a method with a project path, and each gets its canned answer.
  const routes = {
    [projectRouteKey(DIR, "DELETE", `/scenes/${a}`)]: ok,
    [projectRouteKey(DIR, "DELETE", `/scenes/${b}`)]: ok,
    [projectRouteKey(DIR, "POST", `/scenes/${a}/split`)]: { json: { file: "scenes/x.tsx" } },
    [projectRouteKey(DIR, "PATCH", `/scenes/${a}`)]: ok,
  };
  const editor = await openEditor(openPage, script, stubs, { payloads: [payload], routes });
  const { page } = editor;
  await page.locator(".qv-chat-column").waitFor();
  await editorStore(page, DIR, "setAiBusy", true);
  // Sent before the resize below, so once the resize has arrived, a delete or split that had
  // slipped through should show up too.
  await timelineCall(page, DIR, "onDeleteScenes", [a, b]);
  await timelineCall(page, DIR, "onSplitScene", a, 30);
  // A resize is not guarded: it goes through even while the agent works, and shows that requests do leave.
  await timelineCall(page, DIR, "onResizeScene", a, 60);
  // Polls because the request leaves some time after the handler returns.
  await expect.poll(() => editor.calls(/^PATCH/).length).toBe(1);
  expect(editor.calls(/^(DELETE|POST)/)).toEqual([]);
  // Only the changed field travels in the body; the scene is named by the path.
  expect(JSON.parse(editor.stub.requests.find((r) => r.method === "PATCH")!.body.toString())).toEqual({ durationInFrames: 60 });

  await editorStore(page, DIR, "setAiBusy", false);
  await timelineCall(page, DIR, "onDeleteScenes", [a, b]);
  await expect.poll(() => editor.calls(/^DELETE/).length).toBe(2);
  // Sorted on both sides because the two deletes are separate requests whose order is not part of
  // the rule. The path keeps the directory's slashes, hence the double one after projects, and
  // encodes the space as %20 and the # as %23.
  expect(editor.calls(/^DELETE/).sort()).toEqual([
    `DELETE /projects//tmp/p/My%20%231%20film/scenes/${a}`,
    `DELETE /projects//tmp/p/My%20%231%20film/scenes/${b}`,
  ].sort());
  // The split refused earlier is dropped, not queued until the agent is idle.
  expect(editor.calls(/^POST/)).toEqual([]);
});

it("a restored tab shows Opening; the active pane's chat box takes the focus, and only that pane hears keys", async () => {
  const other = makePayload({ dir: "/tmp/p/other" });
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload(), other], activeDir: other.dir });
  const { page } = editor;
  // The last argument lists directories of restored tabs, for which no payload is given yet.
  await mountPanes(page, [makePayload(), other], other.dir, ["/tmp/p/restored"]);
  await page.locator(`[data-active] [role="separator"]`).waitFor();
  // Read before the click on the body, which takes the focus away again.
  expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Message");
  await page.locator("body").click({ position: { x: 900, y: 10 } });
  await page.keyboard.press("Shift+ArrowRight");
  const codes = () => page.locator("[data-qv-timecode]").allTextContents();
  // Both panes stay mounted in payload order, and the step shows in the second, active one alone.
  expect(await codes()).toEqual(["00:00.00 / 00:06.00", "00:00.10 / 00:06.00"]);

  // Activating the restored directory shows the placeholder, because there is no project to draw
  // for it.
  await mountPanes(page, [makePayload(), other], "/tmp/p/restored", ["/tmp/p/restored"]);
  await page.getByRole("status", { name: "Opening" }).waitFor();
});

it("marks the Browser tab while the agent's browser has a page open", async () => {
  const open = { open: true, url: "https://example.com/", title: "Example", width: 1280, height: 800, lastUrl: "https://example.com/", hasFrame: true, tabs: [], activeId: "p1" };
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload()], routes: { "GET /browse": { json: open } } });
  const { page } = editor;
  await page.getByRole("img", { name: "A page is open" }).waitFor();
  // As a query value the directory is encoded whole, slashes included, unlike in the project
  // paths.
  expect(editor.stub.requests.find((r) => r.path === "/browse")!.search).toBe("projectId=%2Ftmp%2Fp%2FMy%20%231%20film");
  await page.getByRole("tab", { name: "Browser" }).click();
  // With the Browser view selected the mark is dropped, although the page is still open.
  expect(await page.getByRole("img", { name: "A page is open" }).count()).toBe(0);
});
