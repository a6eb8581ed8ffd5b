/*
 * Drives the assets tab in a browser page against a stub server and checks what the user sees,
 * what the editor store holds and which requests arrive. Each test calls open with a list of
 * assets; it starts a stub, routes the listing and the deletes to an in-memory copy of that list,
 * and only then loads the page. The upload test also swaps in a fake XMLHttpRequest, so it can
 * step through progress and failure by hand. Stubs are collected in a shared array and closed
 * after each test.
 */
import { TINY_PNG, useFixturePages } from "@quorvelle/test-support";
import type { AssetRecord } from "@quorvelle/shared";
import { afterEach, describe, expect, it } from "vitest";
import { AUDIO_DRAG_TYPE } from "./audio-drag";
import { openTimeline, payloadOf, startTimelineStub, type TimelineStub } from "./timeline-stand-in";

const openPage = useFixturePages();
const stubs: TimelineStub[] = [];
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the stubs, so none is closed a second time
  // after a later test.
  await Promise.all(stubs.splice(0).map((s) => s.stub.close()));
});

type Listed = AssetRecord & { width?: number; height?: number; durationSeconds?: number };

/** An upload request the test answers by hand: progress, then the status and body. */
const FAKE_XHR = `(() => {
  window.__xhr = [];
  class FakeXhr {
    constructor() { this.upload = new EventTarget(); this.events = new EventTarget(); this.status = 0; this.responseText = ""; window.__xhr.push(this); }
    open(method, url) { this.method = method; this.url = url; }
    setRequestHeader() {}
    addEventListener(type, fn) { this.events.addEventListener(type, fn); }
    send(body) { this.body = body; }
    progress(percent) { const e = new ProgressEvent("progress", { lengthComputable: true, loaded: percent, total: 100 }); this.upload.dispatchEvent(e); }
    finish(status, text) { this.status = status; this.responseText = text; this.events.dispatchEvent(new Event("load")); }
  }
  window.XMLHttpRequest = FakeXhr;
})();`;

/**
 * The stub comes first because the media addresses are taken from it, and the routes are set
 * before the page can ask for them.
 */
async function open(list: Listed[], options: { fakeUpload?: boolean } = {}) {
  const stub = await startTimelineStub((url) => payloadOf([]), { "intro.png": TINY_PNG });
  stubs.push(stub);
  let assets = list.map((a) => ({ ...a, url: a.url || stub.mediaUrl(a.filename) }));
  // The handler reads the variable on every request, so a listing after a delete no longer
  // contains that asset.
  stub.stub.route("GET /assets", () => ({ json: assets }));
  for (const a of list) {
    // Encoding goes segment by segment, which keeps the slash in "assets/my #1.png" and gives
    // /assets/assets/my%20%231.png.
    stub.stub.route(`DELETE /assets/${a.id.split("/").map(encodeURIComponent).join("/")}`, () => {
      assets = assets.filter((x) => x.id !== a.id);
      return { json: { ok: true } };
    });
  }
  const fixture = await openTimeline(openPage, stub, { view: "assets", initScript: options.fakeUpload ? FAKE_XHR : undefined });
  return { ...fixture, stub };
}

/**
 * 1536 bytes is 1.5 KB, which the panel is expected to round to "2 KB", the same text as for the
 * 2048 bytes below.
 */
const image = (filename: string, over: Partial<Listed> = {}): Listed => ({ id: `assets/${filename}`, url: "", kind: "image", mimeType: "image/png", sizeBytes: 1536, filename, ...over });
const audio = (filename: string, over: Partial<Listed> = {}): Listed => ({ id: `assets/${filename}`, url: "", kind: "audio", mimeType: "audio/wav", sizeBytes: 2048, filename, ...over });
/**
 * Reads the selection from the editor on the page's window, so the tests check the stored ids and
 * not just the row's colour.
 */
const selected = (page: import("playwright-core").Page) => page.evaluate(() => (window as unknown as { QVT: { editor(): { selectedAssetIds: string[] } } }).QVT.editor().selectedAssetIds);

describe("assets tab", () => {
  it("an empty project says so and offers nothing to preview", async () => {
    const { page } = await open([]);
    await page.getByText("No assets yet. Upload files or generate them from chat.").waitFor();
    await page.getByText("Select an asset to preview").waitFor();
  });

  it("shows the first asset with its details; Shift-click selects two, a plain click leaves one", async () => {
    const { page } = await open([image("intro.png", { width: 1920, height: 1080 }), audio("intro.final.mp3", { durationSeconds: 2.25 })]);
    // Nothing has been clicked yet: with no choice made, the panel previews the first asset.
    await page.getByText("Image · 1920×1080 · 2 KB").waitFor();
    expect(await page.locator("[data-qv-stage] img").getAttribute("alt")).toBe("intro.png");
    await page.getByText("intro.png").first().click();
    await page.getByText("intro.final.mp3").click({ modifiers: ["Shift"] });
    expect(await selected(page)).toEqual(["assets/intro.png", "assets/intro.final.mp3"]);
    // The Shift-clicked asset is also the one previewed. Its 2.25 seconds become "2.3s" with one
    // decimal.
    await page.getByText("Audio · 2.3s · 2 KB").waitFor();
    await page.locator('[data-qv-asset="assets/intro.png"]').click();
    expect(await selected(page)).toEqual(["assets/intro.png"]);
    // A second plain click on the only selected row must leave it selected, not toggle it off.
    await page.locator('[data-qv-asset="assets/intro.png"]').click();
    expect(await selected(page)).toEqual(["assets/intro.png"]);
  });

  it("only audio rows drag, carrying the asset without its extension", async () => {
    const { page, stub } = await open([image("intro.png"), audio("intro.final.mp3", { durationSeconds: 2 }), audio("raw.wav")]);
    await page.locator("[data-qv-asset]").first().waitFor();
    const dragged = await page.evaluate((type) =>
      [...document.querySelectorAll<HTMLElement>("[data-qv-asset]")].map((row) => {
        const transfer = new DataTransfer();
        // The event has to bubble, because React listens at its root and not on the row. The test
        // supplies the DataTransfer so it can read back what the handler stored.
        row.dispatchEvent(new DragEvent("dragstart", { dataTransfer: transfer, bubbles: true }));
        return [row.draggable, transfer.getData(type)];
      }), AUDIO_DRAG_TYPE);
    expect(dragged[0]!.slice(0, 2)).toEqual([false, ""]);
    // Only the last extension goes: "intro.final.mp3" becomes "intro.final".
    expect(JSON.parse(dragged[1]![1] as string)).toEqual({ url: stub.mediaUrl("intro.final.mp3"), assetId: "assets/intro.final.mp3", name: "intro.final", durationSeconds: 2 });
    // An asset without a length yields a payload without durationSeconds.
    expect(JSON.parse(dragged[2]![1] as string)).toEqual({ url: stub.mediaUrl("raw.wav"), assetId: "assets/raw.wav", name: "raw" });
  });

  it("deletes without a confirmation, with each path segment encoded, and shows the next asset", async () => {
    const { page, stub } = await open([image("intro.png"), image("my #1.png")]);
    let dialogs = 0;
    page.on("dialog", () => dialogs++);
    await page.locator('[data-qv-asset="assets/intro.png"]').hover();
    await page.getByRole("button", { name: "Delete intro.png" }).click();
    await page.locator('[data-qv-asset="assets/intro.png"]').waitFor({ state: "detached" });
    // The deleted asset was the one on show, so the preview falls to the first one left.
    expect(await page.textContent("[data-qv-preview-name]")).toBe("my #1.png");
    await page.locator('[data-qv-asset="assets/my #1.png"]').hover();
    await page.getByRole("button", { name: "Delete my #1.png" }).click();
    await page.getByText("Select an asset to preview").waitFor();
    const deletes = stub.stub.requests.filter((r) => r.method === "DELETE").map((r) => [r.path, r.search]);
    expect(deletes).toEqual([
      ["/assets/assets/intro.png", "projectId=%2Fhome%2Fme%2FLaunch"],
      ["/assets/assets/my%20%231.png", "projectId=%2Fhome%2Fme%2FLaunch"],
    ]);
    expect(dialogs).toBe(0);
  });

  it("the upload button follows the upload's progress and says when it failed", async () => {
    const { page } = await open([image("intro.png")], { fakeUpload: true });
    await page.locator("[data-qv-asset-chooser]").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.from(TINY_PNG) });
    // The fake request must exist before the test can send it progress.
    await page.waitForFunction(() => (window as unknown as { __xhr: unknown[] }).__xhr.length === 1);
    // 0% is already an upload in progress and must not read as idle.
    await page.getByRole("button", { name: "Uploading… 0%" }).waitFor();
    await page.evaluate(() => (window as unknown as { __xhr: { progress(p: number): void }[] }).__xhr[0]!.progress(40));
    const button = page.getByRole("button", { name: "Uploading… 40%" });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    expect(await page.$eval("[data-qv-upload-bar]", (el) => (el as HTMLElement).style.width)).toBe("40%");
    // The load event also fires for an error status, so the panel has to learn of the failure from
    // the 500.
    await page.evaluate(() => (window as unknown as { __xhr: { finish(s: number, t: string): void }[] }).__xhr[0]!.finish(500, '{"error":"No room"}'));
    await page.getByRole("button", { name: "Upload failed — retry" }).waitFor();
    expect(await page.locator("[data-qv-asset]").count()).toBe(1);
  });

  it("Download saves the file under its name", async () => {
    const { page } = await open([image("intro.png")]);
    await page.locator("[data-qv-preview-name]").waitFor();
    // Waiting starts before the click; otherwise the download event could pass unseen.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download" }).click()]);
    expect(download.suggestedFilename()).toBe("intro.png");
  });
});
