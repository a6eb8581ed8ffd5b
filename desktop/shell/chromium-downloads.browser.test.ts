/*
 * Drives a real headless Chromium through two downloads of the same file name and checks what
 * lands on disk. The page starts each download itself with a blob link, and the shell must keep
 * both files by giving the later one a free name. Shell and page server sit in module variables so
 * that the teardown can end them even after a failed assertion.
 */
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { useTempDirs } from "@quorvelle/test-support";
import { afterEach, expect, it, vi } from "vitest";
import { createChromiumShell, type ChromiumShell } from "./chromium-shell";
import type { ChromiumWindow } from "./chromium-window";
import { TEST_BRIDGE_SCRIPT } from "./test-fixtures/bridge";
import { startTestPages, type TestPages } from "./test-fixtures/pages";

const tempDir = useTempDirs();
let shell: ChromiumShell | undefined;
let pages: TestPages | undefined;
const exitProcess = vi.fn();

afterEach(async () => {
  if (shell) {
    shell.quit();
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalled(), { timeout: 10_000 });
  }
  await pages?.close();
});

it("saves a download of the main window into the download folder under a free name", async () => {
  const home = await tempDir();
  pages = await startTestPages();
  // HOME points at an empty temporary folder, so the expected Downloads folder lies in there and
  // starts without any notes.txt.
  shell = createChromiumShell({ env: { ...process.env, HOME: home, QV_USER_DATA: await tempDir() }, headless: true, exitProcess });
  await shell.whenReady();
  const win = (await shell.createWindow({ width: 800, height: 600, bridgeScript: TEST_BRIDGE_SCRIPT })) as ChromiumWindow;
  expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
  const download = (text: string) =>
    win.page.evaluate((body) => {
      const link = document.createElement("a");
      link.href = URL.createObjectURL(new Blob([body]));
      link.download = "notes.txt";
      document.body.appendChild(link);
      link.click();
      link.remove();
    }, text);
  await download("first");
  await download("second");
  const folder = join(home, "Downloads");
  // The folder may not exist until a download is saved; a failed listing counts as empty and is
  // tried again.
  await vi.waitFor(async () => expect((await readdir(folder).catch(() => [])).sort()).toEqual(["notes (2).txt", "notes.txt"]), { timeout: 15_000 });
  await vi.waitFor(async () => {
    const texts = await Promise.all(["notes.txt", "notes (2).txt"].map((n) => readFile(join(folder, n), "utf8")));
    // Sorted, because the test does not fix which text ends up under which name.
    expect(texts.sort()).toEqual(["first", "second"]);
  });
});
