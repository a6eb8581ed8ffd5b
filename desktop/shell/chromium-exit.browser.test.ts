/*
 * Starts the app's main process as a real child, ends it in three ways and checks by command line
 * that its Chromium processes disappear as well. Each case first proves that both browsers are
 * running, since an empty process list at the end would otherwise prove nothing.
 */
import type { ChildProcess } from "node:child_process";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { processesMentioning } from "./test-fixtures/pages";
import { buildInstanceMain, launchMain } from "./test-fixtures/launch-main";

const tempDir = useTempDirs("qv-exit-");
const running: ChildProcess[] = [];

beforeAll(buildInstanceMain);

afterEach(() => {
  // Kills children a failed test left behind; splice also empties the shared list, so the next
  // test starts with none.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

// However the main process ends — its quit, an exit forced by a deadline, or a signal — its Chromium goes too,
// the main window's browser and the hidden capture browser alike.
it.each([
  ["quits", (main: ChildProcess) => main.stdin!.write("quit\n")],
  ["exits at once", (main: ChildProcess) => main.stdin!.write("exit\n")],
  ["is terminated", (main: ChildProcess) => main.kill("SIGTERM")],
])("ends every Chromium process when the main process %s", async (_name, end) => {
  const userData = await tempDir();
  const main = launchMain(userData, ["--open-window"], running);
  // The first output line is "window " plus the profile, whose text then identifies that browser's
  // processes.
  const profile = (await main.line(0)).replace(/^window /, "");
  const captureBrowser = `--qv-capture-of=${userData}`;
  expect(await main.line(1)).toBe("ready");
  expect((await processesMentioning(profile)).length).toBeGreaterThan(0);
  expect((await processesMentioning(captureBrowser)).length).toBeGreaterThan(0);
  end(main.child);
  await main.exited;
  // Browser processes may outlive the main process briefly, so the check repeats for up to five
  // seconds.
  await vi.waitFor(async () => expect(await processesMentioning(profile)).toEqual([]), { timeout: 5000 });
  await vi.waitFor(async () => expect(await processesMentioning(captureBrowser)).toEqual([]), { timeout: 5000 });
});
