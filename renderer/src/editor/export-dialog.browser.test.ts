/*
 * Drives the export dialog in a real browser page, with a stub server answering the export routes.
 * Each test opens the editor with a project payload, canned routes and sometimes preset
 * localStorage, then works the dialog as a user would. The tests cover a resumed job, cancelling,
 * the notes after a finished export, and a start that succeeds or is refused. The export signature
 * in localStorage links them: it must change on a successful start and stay as it was on a refused
 * one.
 */
import { useFixturePages, type StubApi } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, expect, it } from "vitest";
import { projectExportSignature } from "./signatures";
import { addExportsTarget, bundleEditorFixture, makePayload, openEditor, pulses, screenshotFor } from "./testing/editor-page";

const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
// The fixture is bundled once and its script reused by every test.
beforeAll(async () => {
  script = await bundleEditorFixture();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its stubs, so the next test starts with
  // none and no stub is closed twice.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * The space and the # would need escaping in a URL. The storage key and the posted projectId below
 * both expect the raw path.
 */
const DIR = "/tmp/p/My #1 film";
/**
 * The folder is part of the key, so each project keeps its own last exported signature.
 */
const SIG_KEY = `qv-export-sig-${DIR}`;
/**
 * A queued MP4 job by default; the fields passed in are spread last and override these.
 */
const job = (fields: object) => ({
  id: "exp_1",
  projectId: DIR,
  projectDir: DIR,
  projectName: "Launch film",
  format: "mp4",
  status: "queued",
  progress: 0,
  totalFrames: 180,
  createdAt: 1,
  ...fields,
});
const DONE = job({ status: "done", progress: 100, outputUrl: "http://127.0.0.2:1/k/exports/launch.mp4" });
/**
 * Runs inside the page, so the entries are written into the script as JSON, which also takes care
 * of quotes in the values. Pages not served over http are skipped, since a blank page refuses
 * access to localStorage.
 */
const storageScript = (entries: Record<string, string>) =>
  `(() => { if (location.protocol !== "http:") return; for (const [k, v] of ${JSON.stringify(Object.entries(entries))}) localStorage.setItem(k, v); })();`;

async function openDialog(page: Page) {
  await page.locator("[data-qv-export-button]").click();
  await page.getByRole("dialog").waitFor();
  return page.getByRole("dialog");
}

it("lists the video's facts and the chosen format", async () => {
  const { page, errors } = await openEditor(openPage, script, stubs, { payloads: [makePayload()] });
  const dialog = await openDialog(page);
  expect(await dialog.getByRole("heading").textContent()).toBe("Export video");
  // Facts are compared in the order they appear: 180 frames at 30 fps make 6.0s, and the last one
  // is the selected format.
  expect(await dialog.locator("dd").allTextContents()).toEqual(["1920 × 1080", "30 fps", "6.0s", "180", "2", "MP4"]);
  expect(errors).toEqual([]);
});

it("resumes a running export after a reload and follows its progress events", async () => {
  // The latest job says queued at 0, while the event says rendering at 37. The 37% on the button
  // can therefore come only from the event stream, which is held open like that of a running job.
  const routes = {
    "GET /exports/latest": { json: job({ status: "queued", progress: 0 }) },
    "GET /exports/exp_1/events": { events: [{ event: "progress", data: job({ status: "rendering", progress: 37 }) }], keepOpen: true },
  };
  const { page, errors } = await openEditor(openPage, script, stubs, { payloads: [makePayload()], routes });
  const button = page.locator("[data-qv-export-button]");
  await page.waitForFunction(() => document.querySelector("[data-qv-export-button]")!.textContent === "37%");
  const dialog = await openDialog(page);
  // The label and the number are separate pieces of text; textContent joins them without a space.
  expect(await dialog.locator("[data-qv-export-progress]").textContent()).toBe("Rendering frames…37%");
  await screenshotFor(page, "export-progress");
  expect(await dialog.getByRole("button", { name: "Cancel render" }).count()).toBe(1);
  // The format can't be switched during a render, but the header button stays enabled so that the
  // dialog can be opened again.
  expect(await dialog.getByRole("radio", { name: /WebM/ }).isDisabled()).toBe(true);
  expect(await button.isDisabled()).toBe(false);
  expect(errors).toEqual([]);
});

it("draws a sliver of bar at 0 %, and a queued job cancels with Cancel", async () => {
  const routes = {
    "GET /exports/latest": { json: job({ status: "queued", progress: 0 }) },
    "GET /exports/exp_1/events": { events: [{ event: "progress", data: job({ status: "queued", progress: 0 }) }], keepOpen: true },
    "POST /exports/exp_1/cancel": { json: { ok: true } },
  };
  const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload()], routes });
  const dialog = await openDialog(editor.page);
  await dialog.locator("[data-qv-export-bar]").waitFor();
  // The bar has a minimum width: progress 0 is still drawn at 6%.
  expect(await dialog.locator("[data-qv-export-bar]").evaluate((el) => (el as HTMLElement).style.width)).toBe("6%");
  // The exact match matters because a plain "Cancel" would also match "Cancel render", the label
  // used once a job is rendering.
  await dialog.getByRole("button", { name: "Cancel", exact: true }).click();
  await dialog.getByText("Render cancelled. Export again when you're ready.").waitFor();
  expect(editor.calls(/cancel/)).toEqual(["POST /exports/exp_1/cancel"]);
});

it("after a done export: Re-export, the changed note after a code edit, the format note after a format change", async () => {
  const payload = makePayload();
  // The stored signature is computed from the same payload, so the project counts as unchanged and
  // no note shows at first.
  const editor = await openEditor(openPage, script, stubs, {
    payloads: [payload],
    routes: { "GET /exports/latest": { json: DONE } },
    initScript: storageScript({ [SIG_KEY]: projectExportSignature(payload) }),
  });
  const { page } = editor;
  const dialog = await openDialog(page);
  await dialog.getByRole("button", { name: "Re-export" }).waitFor();
  expect(await dialog.getByRole("button", { name: "Close", exact: true }).count()).toBe(2);
  expect(await dialog.locator("[data-qv-export-note]").count()).toBe(0);

  await dialog.getByRole("radio", { name: /WebM/ }).click();
  expect(await dialog.locator("[data-qv-export-note]").textContent()).toBe("Selected WebM — re-export to render it in this format.");
  expect(await page.evaluate(() => localStorage.getItem("qv-export-format"))).toBe("webm");

  // One added space in the first scene's code is enough to change the signature. WebM is still
  // selected at this point, so the wait below also shows that the note about changes replaces the
  // one about the format.
  const edited = { ...payload, scenes: payload.scenes.map((s, i) => (i === 0 ? { ...s, code: s.code + " " } : s)) };
  await page.evaluate((p) => (window as any).QVE.setProject(p), edited);
  await page.waitForFunction(() => document.querySelector("[data-qv-export-note]")?.textContent?.startsWith("You've changed"));
  expect(await dialog.locator("[data-qv-export-note]").textContent()).toBe(
    "You've changed the project since the last export. Re-export to update the video.",
  );
});

it("starts an export: stores the signature, holds the job, closes and flies the format", async () => {
  const payload = makePayload();
  // The preset signature "old" can't match the payload, so finding the new one at the end proves
  // that the start wrote it.
  const editor = await openEditor(openPage, script, stubs, {
    payloads: [payload],
    routes: {
      "POST /exports": { json: job({ status: "queued", format: "webm" }) },
      "GET /exports/exp_1/events": { events: [{ event: "progress", data: job({ status: "encoding", progress: 80, format: "webm" }) }], keepOpen: true },
    },
    initScript: storageScript({ "qv-export-format": "webm", [SIG_KEY]: "old" }),
  });
  const { page } = editor;
  await addExportsTarget(page);
  const dialog = await openDialog(page);
  // The chip may land before the dialog's exit ends, so its arrival is recorded as it happens.
  await page.evaluate(() => {
    // Collects the text of every chip added directly to the body. Installed before the click, so
    // even a chip that is gone again by the time of the check is counted.
    (window as any).QVE_CHIPS = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains("qv-fly-chip")) (window as any).QVE_CHIPS.push(node.textContent);
    }).observe(document.body, { childList: true });
  });
  await dialog.getByRole("button", { name: "Export", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
  // Polled because the chip is added on its own schedule. The whole list is compared, so a second
  // chip would fail the test.
  await expect.poll(() => page.evaluate(() => (window as any).QVE_CHIPS)).toEqual(["WEBM"]);
  await expect.poll(() => pulses(page)).toBe(1);
  const post = editor.stub.requests.find((r) => r.method === "POST" && r.path === "/exports")!;
  // The format comes from the preset storage value, not from a click, and quality 95 is sent
  // without being chosen here.
  expect(JSON.parse(post.body.toString())).toEqual({ projectId: DIR, format: "webm", quality: 95 });
  expect(await page.evaluate((k) => localStorage.getItem(k), SIG_KEY)).toBe(projectExportSignature(payload));
  // The started job was queued at 0, so 80% shows that the page went on to follow the new job's
  // events.
  await page.waitForFunction(() => document.querySelector("[data-qv-export-button]")!.textContent === "80%");
});

it("a refused start shows its sentence in the dialog, flies nothing and keeps the old signature", async () => {
  const editor = await openEditor(openPage, script, stubs, {
    payloads: [makePayload()],
    routes: { "POST /exports": { status: 500, json: { error: "Nothing to export — the project has no scenes" } } },
    initScript: storageScript({ [SIG_KEY]: "old" }),
  });
  const { page } = editor;
  await addExportsTarget(page);
  const dialog = await openDialog(page);
  await dialog.getByRole("button", { name: "Export", exact: true }).click();
  // Waiting for the sentence first means the refusal has been handled; without it the zero counts
  // below could pass too early.
  await dialog.getByText("Nothing to export — the project has no scenes").waitFor();
  expect(await page.locator(".qv-fly-chip").count()).toBe(0);
  expect(await pulses(page)).toBe(0);
  // Overwriting the signature here would mark the current project as exported although no video
  // was made.
  expect(await page.evaluate((k) => localStorage.getItem(k), SIG_KEY)).toBe("old");
  expect(await page.locator("[data-qv-export-button]").textContent()).toBe("Export");
});
