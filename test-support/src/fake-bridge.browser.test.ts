/*
 * Loads a fixture page with the fake bridge script installed and checks, from inside the page,
 * what callers of the bridge see. One stub server serves the page to all the tests, while the
 * scripted answers are given per test through `open`. Page code runs in `page.evaluate`, and the
 * helpers then change answers, fire pushes or read the call record kept in that same page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bridgeCalls, bridgeListenerCount, fakeBridgeScript, fireBridgePush, setBridgeAnswer, setBridgeHandler } from "./fake-bridge";
import { FIXTURE_PAGE_HTML, useFixturePages } from "./fixture-page";
import { startStubApi, type StubApi } from "./stub-api";

const openPage = useFixturePages();
let stub: StubApi;
beforeAll(async () => {
  stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML } });
});
// If the server fails to start, `stub` is still undefined here, hence the `?.`.
afterAll(() => stub?.close());
const open = (options: Parameters<typeof fakeBridgeScript>[0]) =>
  openPage({ url: stub.origin, script: "window.loaded = true;", initScript: fakeBridgeScript(options) });

describe("fake bridge", () => {
  it("is in place before the page's scripts, with the API address and scripted answers", async () => {
    const { page } = await open({
      apiUrl: "http://127.0.0.1:1/s/abc",
      answers: { recentProjects: [{ dir: "/p" }], "auth.state": { status: "signed-in" } },
      failures: { openProject: "That folder is gone." },
    });
    const seen = await page.evaluate(async () => {
      const q = (window as any).quorvelle;
      // `then` has to read as undefined: a bridge object with a callable `then` would be taken for
      // a promise when awaited.
      return {
        api: (window as any).__QV_API_URL__,
        recents: await q.recentProjects(),
        auth: await q.auth.state(),
        unscripted: await q.paths(),
        failure: await q.openProject("/gone").catch((e: Error) => e.message),
        thenable: typeof q.then,
      };
    });
    // `unscripted` is left out because `paths()` resolves to undefined, and `toEqual` ignores
    // undefined properties.
    expect(seen).toEqual({
      api: "http://127.0.0.1:1/s/abc",
      recents: [{ dir: "/p" }],
      auth: { status: "signed-in" },
      failure: "That folder is gone.",
      thenable: "undefined",
    });
    // A call is recorded before its outcome is chosen, so the rejected `openProject` is listed
    // too.
    expect(await bridgeCalls(page)).toEqual([
      { name: "recentProjects", args: [] },
      { name: "auth.state", args: [] },
      { name: "paths", args: [] },
      { name: "openProject", args: ["/gone"] },
    ]);
    await setBridgeAnswer(page, "paths", { projectsRoot: "/home/me/Quorvelle" });
    expect(await page.evaluate(() => (window as any).quorvelle.paths())).toEqual({ projectsRoot: "/home/me/Quorvelle" });
  });

  it("a handler answers from the call's arguments, and a promise it returns lands when the test says", async () => {
    const { page } = await open({ apiUrl: "", answers: { openProject: "fixed" } });
    // A handler wins over a scripted answer, so "fixed" must not come back. It travels as source
    // text because it is built inside the page.
    await setBridgeHandler(page, "openProject", "(dir) => ({ opened: dir })");
    await setBridgeHandler(page, "auth.start", "() => new Promise((resolve) => { window.release = resolve; })");
    const seen = await page.evaluate(async () => {
      const q = (window as any).quorvelle;
      const order: string[] = [];
      const started = q.auth.start("google").then(() => order.push("started"));
      order.push("asked");
      // The handler runs in a microtask after the call, so `release` doesn't exist yet when
      // `start` returns.
      while (typeof (window as any).release !== "function") await new Promise((r) => setTimeout(r, 5));
      (window as any).release();
      await started;
      return { opened: await q.openProject("/p"), order };
    });
    expect(seen).toEqual({ opened: { opened: "/p" }, order: ["asked", "started"] });
    expect((await bridgeCalls(page)).map((c) => c.name)).toEqual(["auth.start", "openProject"]);
  });

  it("pushes reach each subscriber until it unsubscribes", async () => {
    const { page } = await open({ apiUrl: "" });
    await page.evaluate(() => {
      const q = (window as any).quorvelle;
      (window as any).got = [];
      (window as any).off = q.onProjectChanged((p: unknown) => (window as any).got.push(["a", p]));
      q.onProjectChanged((p: unknown) => (window as any).got.push(["b", p]));
      q.auth.onChanged(() => (window as any).got.push(["auth"]));
    });
    // Both listeners count: the result is the size of the set for that name, 2 here and 1 after
    // `off()`.
    expect(await fireBridgePush(page, "onProjectChanged", { dir: "/p" })).toBe(2);
    await page.evaluate(() => (window as any).off());
    expect(await bridgeListenerCount(page, "onProjectChanged")).toBe(1);
    await fireBridgePush(page, "onProjectChanged", { dir: "/q" });
    await fireBridgePush(page, "auth.onChanged");
    expect(await page.evaluate(() => (window as any).got)).toEqual([
      ["a", { dir: "/p" }],
      ["b", { dir: "/p" }],
      ["b", { dir: "/q" }],
      ["auth"],
    ]);
    // Subscribing returns before the recording step, so three subscriptions leave the record
    // empty.
    expect(await bridgeCalls(page)).toEqual([]);
  });
});
