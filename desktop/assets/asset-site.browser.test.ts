/*
 * Checks in a headless Chromium that a document from the asset origin runs outside the process of
 * the interface page that frames it. Two asset origins serve one project folder, and the same page
 * frames a document from each in turn. The browser's DevTools target list gives the verdict, since
 * a frame with a process of its own is listed there as an iframe target.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { useTempDirs } from "@quorvelle/test-support";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createChromiumShell, type ChromiumShell } from "../shell/chromium-shell";
import type { ShellWindow } from "../shell/shell";
import { startTestPages, type TestPages } from "../shell/test-fixtures/pages";
import { newAssetKey } from "./asset-handler";
import { startAssetOrigin, type AssetOrigin } from "./asset-origin";

const tempDir = useTempDirs("qv-asset-site-");
let userData: string;
let shell: ChromiumShell;
let pages: TestPages;
let assets: AssetOrigin;
let sameSite: AssetOrigin;

beforeAll(async () => {
  userData = await mkdtemp(join(tmpdir(), "qv-asset-site-profile-"));
  pages = await startTestPages();
  assets = await startAssetOrigin();
  // What the asset origin was before: the API's own address on another port, which Chromium counts as one site.
  sameSite = await startAssetOrigin({ hosts: ["127.0.0.1"] });
  // The exitProcess stub does nothing, so the shell.exit call in afterAll can't take the test
  // runner down with it.
  shell = createChromiumShell({ env: { ...process.env, QV_USER_DATA: userData }, headless: true, exitProcess: () => undefined });
  await shell.whenReady();
});

afterAll(async () => {
  for (const window of shell.getAllWindows()) window.destroy();
  shell.exit(0);
  await Promise.all([assets.close(), sameSite.close(), pages.close()]);
  await rm(userData, { recursive: true, force: true });
});

/** The URLs of the frames Chromium runs out of the page's process (each is a DevTools target of its own). */
async function outOfProcessFrames(cdp: CDPSession): Promise<string[]> {
  const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { type: string; url: string }[] };
  return targetInfos.filter((t) => t.type === "iframe").map((t) => t.url);
}

it("puts an asset-origin document in another site than the interface page: its own renderer process", async () => {
  const project = await tempDir();
  await writeFile(join(project, "preview.html"), "<p>preview</p>");
  const key = newAssetKey();
  assets.register(key, project);
  // Same key and folder on both origins, so the two frame URLs differ only in their origin.
  sameSite.register(key, project);
  const preview = assets.assetUrl(key, "preview.html");
  const control = sameSite.assetUrl(key, "preview.html");

  const window: ShellWindow = await shell.createWindow({ width: 800, height: 600 });
  const page = (window as unknown as { page: Page }).page;
  const cdp = await page.context().newCDPSession(page);
  const showFrame = async (src: string) => {
    expect(await window.loadURL(`${pages.origin}/with-frame?src=${encodeURIComponent(src)}`)).toEqual({ ok: true });
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(src);
  };
  await showFrame(preview);
  await expect.poll(() => outOfProcessFrames(cdp)).toEqual([preview]);
  // The control: a frame of the interface's own site stays in the page's process.
  await showFrame(control);
  // An empty list says two things: the control frame has no target of its own, and the preview's
  // target went away with the page that held it.
  expect(await outOfProcessFrames(cdp)).toEqual([]);
});
