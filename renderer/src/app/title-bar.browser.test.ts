/*
 * Exercises the rendered title bar: closing and selecting tabs, the agent's state marks, the tab
 * pictures and the left padding per platform. Tabs and busy flags are set straight in the store,
 * and the effects are read from the page, the bridge log and the stub server's requests. The `v`
 * number in a picture's address reveals how often it was reloaded, so the picture tests compare
 * that sequence.
 */
import { bridgeCalls, fireBridgePush } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { payload, screenshot, useAppPages } from "./app-harness";

const openApp = useAppPages();
/**
 * A picture that really loads. An error would start the retries, and their extra versions would
 * mix with those caused by agent turns.
 */
const PICTURE = { text: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="24" height="16" fill="red"/></svg>', contentType: "image/svg+xml" };

const upsert = (page: Page, dir: string, name: string) => page.evaluate((p) => (window as any).QVA.tabs.getState().upsert(p), payload(dir, name));
const setBusy = (page: Page, dir: string, busy: boolean) => page.evaluate(([d, b]) => (window as any).QVA.tabs.getState().setBusy(d, b), [dir, busy] as const);
/**
 * The folder keeps its leading slash, so "/p/b" gives a path with two slashes in a row.
 */
const versions = (stub: { requests: { method: string; path: string; search: string }[] }, dir: string) =>
  stub.requests.filter((r) => r.path === `/projects/${dir}/thumbnail`).map((r) => new URLSearchParams(r.search).get("v"));

describe("title bar", () => {
  it("middle click closes a project tab but not Home, and a click selects", async () => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "Alpha");
    await upsert(page, "/p/b", "Beta");
    // Home goes first: the call list below would show it if a middle click could close it.
    await page.getByRole("tab", { name: "Home" }).click({ button: "middle" });
    await page.getByRole("tab", { name: "Alpha" }).click({ button: "middle" });
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().tabs.length === 1);
    expect((await bridgeCalls(page)).filter((c) => c.name === "closeProject").map((c) => c.args)).toEqual([["/p/a"]]);
    // A middle click must close the tab without selecting it on the way.
    expect(await page.evaluate(() => (window as any).QVA.tabs.getState().activeId)).toBe("home");
    await page.getByRole("tab", { name: "Beta" }).click();
    expect(await page.getByRole("tab", { name: "Beta" }).getAttribute("aria-selected")).toBe("true");
    expect(await page.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("false");
  });

  it("shows the agent at work and a finished turn in a background tab, and the picture reloads after each turn", async () => {
    const { page, stub } = await openApp({ routes: { "GET /projects//p/b/thumbnail": PICTURE } });
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/b", "Beta");
    // Lets version 0 finish loading before the first turn changes the address.
    await page.waitForFunction(() => (document.querySelector(".qv-tab-thumbnail") as HTMLImageElement | null)?.complete);
    await setBusy(page, "/p/b", true);
    await page.getByRole("tab", { name: "Beta" }).getByRole("status", { name: "Agent working" }).waitFor();
    await setBusy(page, "/p/b", false);
    await page.getByRole("tab", { name: "Beta" }).getByRole("img", { name: "Finished" }).waitFor();
    await screenshot(page, "title-bar-finished");
    await setBusy(page, "/p/b", true);
    await setBusy(page, "/p/b", false);
    // Two finished turns take the version from 0 to 2.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>(".qv-tab-thumbnail")?.src.endsWith("v=2"));
    expect(versions(stub, "/p/b")).toEqual(["0", "1", "2"]);

    await page.getByRole("tab", { name: "Beta" }).click();
    expect(await page.getByRole("tab", { name: "Beta" }).getByRole("img", { name: "Finished" }).count()).toBe(0);
  });

  it("a missing picture shows the film icon and is tried three more times, then waits for the next turn", async () => {
    const { page, stub } = await openApp({ mount: false });
    // The delay is read when a retry is scheduled, so it is shortened before the app mounts. At
    // the usual 5 s the three retries would take 15 s.
    await page.evaluate(() => {
      (window as any).QVA.thumbnailTiming.retryDelayMs = 50;
      (window as any).QVA.mount();
    });
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "Alpha");
    await page.waitForFunction(() => document.querySelectorAll(".qv-tab-film").length === 1);
    // Requests are recorded on the test's side, where a wait inside the page can't see them. After
    // 20 s the loop gives up and the comparison that follows reports what arrived.
    const until = async (count: number) => {
      const started = Date.now();
      while (versions(stub, "/p/a").length < count && Date.now() - started < 20_000) await page.waitForTimeout(25);
    };
    // Four requests are the first attempt plus three retries.
    await until(4);
    // Well past three more retry delays, no fifth request comes.
    await page.waitForTimeout(500);
    expect(versions(stub, "/p/a")).toEqual(["0", "1", "2", "3"]);
    await setBusy(page, "/p/a", true);
    await setBusy(page, "/p/a", false);
    // A finished turn clears the failure and asks once more, as version 4, even with the retries
    // used up.
    await until(5);
    expect(versions(stub, "/p/a")).toEqual(["0", "1", "2", "3", "4"]);
  });

  // Columns are the name, the browser's platform string, the full-screen answer and the expected
  // left padding.
  it.each([
    ["Linux", "Linux x86_64", false, "8px"],
    ["macOS", "MacIntel", false, "78px"],
    ["macOS in full screen", "MacIntel", true, "8px"],
  ])("%s (%s, full screen %s): the content starts %s from the left", async (_name, platform, fullScreen, inset) => {
    const { page } = await openApp({ platform, answers: { fullScreen } });
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.waitForFunction((want) => getComputedStyle(document.querySelector(".qv-title-bar")!).paddingLeft === want, inset);
    // Covers the change while the app runs: entering full screen takes the padding from 78 to 8
    // pixels.
    if (platform === "MacIntel" && !fullScreen) {
      await fireBridgePush(page, "onFullScreen", true);
      await page.waitForFunction(() => getComputedStyle(document.querySelector(".qv-title-bar")!).paddingLeft === "8px");
    }
  });
});
