/*
 * Drives the Browser panel in a real page against a stub API, so a test can script what the agent
 * browser reports and check what the panel shows and sends. The tests start with openPanel, which
 * mounts the panel and returns the world object the stub answers from; assigning to world.state or
 * world.frame changes later answers, and the panel picks the new state up on its poll. Checks read
 * the recorded requests and the inputs list, mostly by polling, since the panel works
 * asynchronously.
 */
import { bundleFixtureScript, fakeBridgeScript, FIXTURE_PAGE_HTML, makeFixtureJpeg, startStubApi, useFixturePages, type StubApi, type StubRequest } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowseState, BrowseTab } from "../../data/browse-state";
import { screenshotFor } from "../testing/editor-page";

/**
 * The space and the # only survive in a URL when encoded; a bare # would cut off the rest of the
 * path as a fragment.
 */
const DIR = "/tmp/p/My #1 film";
const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
let wide: Uint8Array;
beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("../testing/browser-panel.fixture.tsx", import.meta.url).pathname }, { production: true });
  wide = await makeFixtureJpeg(1600, 1000);
});
afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next clean-up doesn't close the same
  // stubs again.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

const tab = (id: string, url: string | null, fields: Partial<BrowseTab> = {}): BrowseTab => ({ id, url, title: "", loading: false, canGoBack: false, canGoForward: false, ...fields });
/**
 * The defaults describe a browser with nothing open. Fields given by the test win, and tabs is
 * replaced whole, not merged.
 */
const browseState = (fields: Partial<BrowseState> = {}): BrowseState => ({ open: false, url: null, title: null, width: 1280, height: 800, lastUrl: null, hasFrame: true, tabs: [], activeId: null, ...fields });
const OPEN = browseState({ open: true, url: "https://shop.test/", title: "Shop", tabs: [tab("p1", "https://shop.test/", { title: "Shop" })], activeId: "p1" });

/**
 * One input request as the stub saw it. Both times come from the test process's clock, so compare
 * them with each other and not with times taken inside the page. The answered time stays NaN until
 * the hold is over, which tells a waiting request from a finished one.
 */
interface Arrival {
  event: Record<string, unknown>;
  arrived: number;
  answered: number;
}

/**
 * What the stub answers with, read afresh on each request. A state that has a status key is served
 * as an error with that status; a null frame is served as 204.
 */
interface World {
  state: BrowseState | { status: number; error: string };
  frame: Uint8Array | null;
  hosts: string[];
  /** How long the input route holds its answer to this event. */
  holdMs: (event: Record<string, unknown>) => number;
}

/** A stub of the agent browser's routes with a scripted state, a record of input arrivals and live pictures. */
async function openPanel(world: Partial<World> = {}, viewport = { width: 1000, height: 800 }) {
  // The overrides are copied into a new object, so later changes must go through the returned
  // world and not through the object passed in.
  const w: World = { state: browseState(), frame: null, hosts: [], holdMs: () => 0, ...world };
  const inputs: Arrival[] = [];
  const json = (request: StubRequest) => JSON.parse(request.body.toString() || "{}");
  const stub = await startStubApi({
    files: { "/index.html": FIXTURE_PAGE_HTML, "/favicon.ico": "" },
    handlers: [
      async (request) => {
        const key = `${request.method} ${request.path}`;
        if (!request.path.startsWith("/browse")) return undefined;
        if (key === "GET /browse/profile") return { json: { signedIn: w.hosts } };
        // The comma expression empties the hosts first and then yields the answer, so the next GET
        // of the profile lists nothing.
        if (key === "DELETE /browse/profile") return (w.hosts = []), { json: { ok: true } };
        if (key === "GET /browse") return "status" in w.state ? { status: w.state.status, json: { error: w.state.error } } : { json: w.state };
        // A multipart picture shows once the next part begins, so the stream starts with two.
        if (key === "GET /browse/stream") return { pictures: [wide, wide] };
        if (key === "GET /browse/frame") return w.frame ? { body: w.frame, contentType: "image/jpeg" } : { status: 204, text: "" };
        if (key === "POST /browse/input") {
          const arrival: Arrival = { event: json(request), arrived: performance.now(), answered: Number.NaN };
          // Recorded before the hold, so a test can see a request that is still waiting. The
          // answered time is filled in later on this same object.
          inputs.push(arrival);
          const hold = w.holdMs(arrival.event);
          if (hold > 0) await new Promise((r) => setTimeout(r, hold));
          arrival.answered = performance.now();
          return { json: { ok: true } };
        }
        if (key === "POST /browse/viewport") return { json: { ok: true } };
        // Tabs, navigate and history posts end here. They get the current state back but never
        // change it, so after a navigation the state still names the old page until the test
        // assigns a new one.
        return { json: { ok: true, state: w.state } };
      },
    ],
  });
  stubs.push(stub);
  const fixture = await openPage({ url: stub.origin + "/", initScript: fakeBridgeScript({ apiUrl: stub.apiUrl }), script, context: { viewport } });
  await fixture.page.evaluate((dir) => (window as any).QVB.mount(dir), DIR);
  // The attribute reads "loading" until the panel is ready; waiting for another value keeps the
  // tests from acting too early.
  await fixture.page.locator("[data-qv-browser-panel]:not([data-qv-browser-panel=loading])").waitFor();
  // Patterns match the method and path together, so anchors matter: /^GET \/browse$/ leaves out
  // the stream and frame requests. The list is filtered anew at each call, which lets expect.poll
  // see later requests.
  const calls = (pattern: RegExp) => stub.requests.filter((r) => pattern.test(`${r.method} ${r.path}`));
  const bodies = (pattern: RegExp) => calls(pattern).map((r) => JSON.parse(r.body.toString() || "{}"));
  return { ...fixture, stub, world: w, inputs, calls, bodies };
}

/**
 * fn is the source text of a function, run inside the page on the store's current state. It can't
 * see the test's variables, so values must be written into the text, as setControl does with on.
 */
const store = (page: Page, fn: string) => page.evaluate(`(${fn})(window.QVB.handle.store.getState())`);
const setControl = (page: Page, on: boolean) => store(page, `(s) => s.setBrowserControl(${on})`);
const kinds = (inputs: Arrival[]) => inputs.map((i) => i.event.kind);

describe("the Browser panel", () => {
  it("draws tabs with their titles, activates, closes and adds them, and holds at six", async () => {
    const { page, world, calls, stub, errors } = await openPanel({
      state: browseState({
        tabs: [tab("p1", "https://docs.test/a", { title: "Docs", loading: true }), tab("p2", "http://127.0.0.1:4100/login"), tab("p3", null)],
        activeId: "p3",
      }),
    });
    const tabs = page.getByRole("tab");
    // p2 has an empty title, so its label is the host and port without the path; p3 has no address
    // either and reads "New tab".
    await expect.poll(() => tabs.allInnerTexts()).toEqual(["Docs", "127.0.0.1:4100", "New tab"]);
    expect(await tabs.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("title")))).toEqual(["https://docs.test/a", "http://127.0.0.1:4100/login", "New tab"]);
    expect(await page.locator("[data-qv-tab-icon]").evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-qv-tab-icon")))).toEqual(["loading", "globe", "globe"]);
    expect(await page.getByRole("tab", { selected: true }).innerText()).toBe("New tab");
    // A blank active tab shows the new-tab page.
    await page.getByText("Type an address above to go somewhere.").waitFor();
    await screenshotFor(page, "browser-tabs");

    await page.getByRole("tab", { name: "Docs" }).click();
    await expect.poll(() => calls(/^POST \/browse\/tabs\/p1\/activate$/).length).toBe(1);
    // p2 is listed once below, so Enter activates a focused tab and focus alone doesn't.
    await page.getByRole("tab", { name: "127.0.0.1:4100" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => calls(/activate$/).map((r) => r.path)).toEqual(["/browse/tabs/p1/activate", "/browse/tabs/p2/activate"]);

    // The close cross closes without activating.
    const statesBefore = calls(/^GET \/browse$/).length;
    await page.getByRole("tab", { name: "127.0.0.1:4100" }).hover();
    await page.getByRole("tab", { name: "127.0.0.1:4100" }).getByRole("button", { name: "Close tab" }).click();
    await expect.poll(() => calls(/^DELETE \/browse\/tabs\/p2$/).length).toBe(1);
    // Still the two from before. The cross sits inside the tab, so a click that bubbled on would
    // activate p2 as well.
    expect(calls(/activate$/)).toHaveLength(2);
    // The answer refreshes the state at once, without waiting for the poll.
    await expect.poll(() => calls(/^GET \/browse$/).length).toBeGreaterThan(statesBefore);

    await page.getByRole("button", { name: "New tab" }).click();
    await expect.poll(() => calls(/^POST \/browse\/tabs$/).map((r) => r.body.toString())).toEqual(["{}"]);

    // The panel hears of the new tabs only through its poll, hence the longer timeouts. Going back
    // to five must enable the button again, so the limit has to follow the current state.
    world.state = browseState({ tabs: ["p1", "p2", "p3", "p4", "p5", "p6"].map((id) => tab(id, `https://${id}.test/`)), activeId: "p6" });
    await expect.poll(() => tabs.count(), { timeout: 5000 }).toBe(6);
    expect(await page.getByRole("button", { name: "New tab" }).isDisabled()).toBe(true);
    world.state = browseState({ tabs: ["p1", "p2", "p3", "p4", "p5"].map((id) => tab(id, `https://${id}.test/`)), activeId: "p5" });
    await expect.poll(() => page.getByRole("button", { name: "New tab" }).isDisabled(), { timeout: 5000 }).toBe(false);
    expect(stub.requests.filter((r) => r.path === "/browse/input")).toEqual([]);
    expect(errors.filter((e) => !e.includes("204"))).toEqual([]);
  });

  it("edits the address on its own, navigates to the trimmed text, and ignores blanks; Escape restores", async () => {
    const { page, bodies } = await openPanel({
      state: { ...OPEN, tabs: [tab("p1", "https://shop.test/", { title: "Shop", canGoForward: true })] },
    });
    const field = page.getByLabel("Address");
    await expect.poll(() => field.inputValue()).toBe("https://shop.test/");
    await field.click();
    // One click selects the whole address, here 0 to 18, so that typing replaces it.
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, "https://shop.test/".length]);
    await field.fill("  x.com  ");
    await field.press("Enter");
    await expect.poll(() => bodies(/^POST \/browse\/navigate$/)).toEqual([{ url: "x.com" }]);
    // The field shows the page's address again until the state brings the new one.
    expect(await field.inputValue()).toBe("https://shop.test/");

    // Four spaces trim to nothing, so Enter must not navigate. The count of one below covers this
    // and the edit dropped with Escape.
    await field.fill("    ");
    await field.press("Enter");
    await field.fill("elsewhere.test");
    await field.press("Escape");
    expect(await field.inputValue()).toBe("https://shop.test/");
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);
    expect(bodies(/^POST \/browse\/navigate$/)).toHaveLength(1);

    // Back is off without history; Forward and Reload post their action.
    expect(await page.getByRole("button", { name: "Back" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Forward" }).click();
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => bodies(/^POST \/browse\/history$/)).toEqual([{ action: "forward" }, { action: "reload" }]);
    // The label shows the size from the state, here the defaults of browseState, and not the
    // panel's own size.
    await page.getByText("1280 × 800").waitFor();
  });

  it("keeps the viewport at the panel's size: at once, then once 140 ms after a burst of resizes, in steps of 8", async () => {
    const { page, calls } = await openPanel({ state: OPEN });
    const posts = () => calls(/^POST \/browse\/viewport$/).map((r) => JSON.parse(r.body.toString()));
    const container = page.locator("[data-qv-page]");
    // Measured at each call because the test keeps resizing. Rounding goes to the nearest step:
    // 779 / 8 = 97.375 gives 97, so 776.
    const rounded = async () => {
      const box = (await container.boundingBox())!;
      return { width: Math.round(box.width / 8) * 8, height: Math.round(box.height / 8) * 8 };
    };
    await expect.poll(posts).toEqual([await rounded()]);

    // A burst of resizes: one post, no sooner than 140 ms after the last change.
    await page.evaluate(() => {
      // Send times are taken in the page, on the same clock as lastChange, so the trip to the stub
      // doesn't count towards the delay. The wrapper still passes each call on, so the stub gets
      // the posts.
      const sent: number[] = ((window as any).viewportSentAt = []);
      const original = window.fetch;
      window.fetch = (input, init) => {
        if (String(input).includes("/browse/viewport")) sent.push(performance.now());
        return original(input, init);
      };
    });
    let lastChange = 0;
    for (let i = 1; i <= 8; i++) {
      // The comma expression resizes first and then returns the time. The last round, n = 8,
      // leaves the panel at 796 × 584.
      lastChange = await page.evaluate((n) => ((window as any).QVB.resize(900 - n * 13, 640 - n * 7), performance.now()), i);
    }
    await expect.poll(posts).toHaveLength(2);
    const sentAt = await page.evaluate(() => (window as any).viewportSentAt as number[]);
    expect(sentAt).toHaveLength(1);
    // The limit of 135 leaves 5 ms of slack under the 140 ms delay for timer and clock rounding.
    expect(sentAt[0]! - lastChange).toBeGreaterThanOrEqual(135);
    expect(posts()[1]).toEqual(await rounded());
    for (const { width, height } of posts()) expect([width % 8, height % 8]).toEqual([0, 0]);

    // 3 px that round to the same step send nothing; the next real change is the only post after it.
    expect((await container.boundingBox())!.width).toBe(776);
    await page.evaluate(() => (window as any).QVB.resize(900 - 8 * 13 + 3, 640 - 8 * 7));
    // Well past the 140 ms delay, so a post wrongly sent for the 3 px would be out by now and take
    // the third place checked below.
    await page.waitForTimeout(400);
    await page.evaluate(() => (window as any).QVB.resize(700, 500));
    await expect.poll(posts).toHaveLength(3);
    expect(posts()[2]).toEqual(await rounded());
  });

  it("draws the live picture per active tab over the still one, dims it while idle, and hides a missing still", async () => {
    const { page, world, stub, calls } = await openPanel({ state: OPEN, frame: wide });
    const live = page.locator("img[data-qv-live]");
    await expect.poll(() => live.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    expect(await live.getAttribute("alt")).toBe("Shop");
    expect(await live.getAttribute("draggable")).toBe("false");
    const still = page.locator("img[data-qv-still]");
    // The still picture's address carries the tab id and the page's URL, so a change of either
    // gives a new src and makes the browser load again.
    expect(new URL((await still.getAttribute("src"))!).searchParams.get("at")).toBe("p1:https://shop.test/");
    expect(await still.getAttribute("aria-hidden")).toBe("true");
    await expect.poll(() => stub.openStreams("/browse/stream")).toBe(1);
    await screenshotFor(page, "browser-live");

    // The frame is cleared before the state changes, so the still picture asked for on behalf of
    // p2 already meets the 204.
    world.frame = null;
    world.state = browseState({ open: true, url: "https://b.test/", tabs: [tab("p1", "https://shop.test/"), tab("p2", "https://b.test/")], activeId: "p2" });
    await expect.poll(() => calls(/^GET \/browse\/stream$/).length, { timeout: 5000 }).toBe(2);
    // Two streams were requested but one is open: switching tabs must close the old one, or each
    // switch would leave a connection behind.
    await expect.poll(() => stub.openStreams("/browse/stream")).toBe(1);
    expect(new URL((await still.getAttribute("src"))!).searchParams.get("at")).toBe("p2:https://b.test/");
    // No picture yet (204): the still one is hidden, not drawn broken.
    await expect.poll(() => still.evaluate((img) => getComputedStyle(img).visibility)).toBe("hidden");
    // This state has no title, so the alt text falls back to a fixed sentence.
    expect(await live.getAttribute("alt")).toBe("The page the agent is looking at");

    // With open false and only lastUrl left, the panel counts as idle: the live picture stays but
    // is dimmed.
    world.state = browseState({ lastUrl: "https://b.test/" });
    await expect.poll(() => live.evaluate((img) => getComputedStyle(img).opacity), { timeout: 5000 }).toBe("0.55");

    // Leaving the view closes the stream.
    await page.evaluate((dir) => (window as any).QVB.hide(dir), DIR);
    await expect.poll(() => stub.openStreams("/browse/stream")).toBe(0);
  });

  it("with control on forwards clicks, keys in order one at a time, paste as text, thinned moves; wheel always", async () => {
    const { page, context, inputs, errors } = await openPanel({
      state: OPEN,
      // The first key's answer is held, so a second request sent without waiting would overlap it.
      holdMs: (event) => (event.kind === "key" && event.key === "a" && event.action === "down" ? 300 : 0),
    });
    const container = page.locator("[data-qv-page]");
    const live = page.locator("img[data-qv-live]");
    // The positions below are worked out from a picture of 1600 × 1000, so it must have arrived
    // first.
    await expect.poll(() => live.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    // A squarish panel, so the wide picture has bands above and below.
    await page.evaluate(() => (window as any).QVB.resize(600, 700));
    await expect.poll(async () => (await container.boundingBox())!.width).toBe(580);

    // Off: a click and keys go nowhere, and the page area can't take focus.
    await container.click();
    await page.keyboard.press("x");
    expect(await container.getAttribute("tabindex")).toBeNull();
    expect(inputs).toEqual([]);

    await setControl(page, true);
    await page.getByText("You are driving this page — clicks, typing and keys go to it. A sign-in here is remembered for every project.").waitFor();
    expect(await page.locator("[data-qv-page-size]").count()).toBe(0);
    expect(await container.getAttribute("role")).toBe("application");
    await screenshotFor(page, "browser-control");

    // A click at the drawn picture's centre.
    const box = (await live.boundingBox())!;
    // The picture is fitted whole into its box. In a box 580 wide and taller than the picture, the
    // scale is 580 / 1600 = 0.3625 and the drawn height 362.5.
    const drawnHeight = Math.min(box.width / 1600, box.height / 1000) * 1000;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => kinds(inputs)).toEqual(["move"]);
    // Emptied in place because the stub keeps pushing to this same array; a new array would stay
    // empty.
    inputs.splice(0);
    await page.mouse.down();
    await page.mouse.up();
    // The pointer hasn't moved since the last step, yet a move leads the press, so the remote page
    // knows the position before the button goes down.
    await expect.poll(() => kinds(inputs)).toEqual(["move", "down", "up"]);
    for (const { event } of inputs) {
      expect(event.x).toBeCloseTo(0.5, 2);
      expect(event.y).toBeCloseTo(0.5, 2);
    }
    // The move sent ahead of a press has no buttons field, while one made by a real pointer move
    // does, as the thinned moves below show.
    expect(inputs[0]!.event).not.toHaveProperty("buttons");
    expect(inputs[1]!.event).toMatchObject({ clickCount: 1, modifiers: 0 });
    expect(inputs[1]!.event).not.toHaveProperty("button");
    expect(await container.evaluate((el) => document.activeElement === el)).toBe(true);

    // A press in the band above the drawn picture: y below 0.
    inputs.splice(0);
    // Half of the spare height lies above the picture, so a quarter is the middle of that band.
    // With a box 600 high and a picture of 362.5, y is (59.375 − 118.75) / 362.5, about −0.16:
    // positions outside the picture are sent as they are, not clamped to 0.
    await page.mouse.click(box.x + box.width / 2, box.y + (box.height - drawnHeight) / 4);
    await expect.poll(() => kinds(inputs).slice(-3)).toEqual(["move", "down", "up"]);
    expect(inputs.at(-2)!.event.y as number).toBeLessThan(0);
    // A double click counts its second press.
    inputs.splice(0);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => inputs.filter((i) => i.event.kind === "down").map((i) => i.event.clickCount)).toEqual([1, 2]);

    // "ab" typed fast: arrives a, then b, each after the one before answered.
    inputs.splice(0);
    await page.keyboard.type("ab");
    // Two letters make four requests, a down and an up each. Waiting for the answers, not just the
    // arrivals, fills in the times compared below.
    await expect.poll(() => inputs.filter((i) => !Number.isNaN(i.answered)).length, { timeout: 5000 }).toBe(4);
    expect(inputs.map((i) => `${i.event.action} ${i.event.key}`)).toEqual(["down a", "up a", "down b", "up b"]);
    // Without a queue, "up a" would arrive during the 300 ms hold on "down a" and fail at i = 1.
    for (let i = 1; i < inputs.length; i++) expect(inputs[i]!.arrived).toBeGreaterThanOrEqual(inputs[i - 1]!.answered);
    // Shows that the hold took place, since the order check proves little if answers come at once.
    // The 10 ms are slack for the timer.
    expect(inputs[0]!.answered - inputs[0]!.arrived).toBeGreaterThanOrEqual(290);

    // Ctrl+K goes to the page and is suppressed here; Meta+K stays the app's.
    inputs.splice(0);
    await page.evaluate(() => {
      const seen: boolean[] = [];
      window.addEventListener("keydown", (e) => seen.push(e.defaultPrevented));
      (window as any).seenKeys = seen;
    });
    await page.keyboard.press("Control+k");
    await expect.poll(() => inputs.filter((i) => i.event.key === "k").length).toBe(2);
    expect(inputs.find((i) => i.event.key === "k")!.event).toMatchObject({ action: "down", code: "KeyK", modifiers: 2 });
    // Stopped before the page's own bubbling listener saw it.
    expect(await page.evaluate(() => (window as any).seenKeys.length)).toBe(0);
    inputs.splice(0);
    await page.keyboard.press("Meta+k");
    // Tab serves as a marker: keys go out in order, so once its down and up have arrived, a
    // forwarded Meta+K would have arrived before them.
    await page.keyboard.press("Tab");
    await expect.poll(() => inputs.filter((i) => i.event.key === "Tab").length).toBe(2);
    expect(inputs.filter((i) => i.event.key === "k")).toEqual([]);

    // Ctrl+V leaves the key alone; the paste sends the text once.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    await page.evaluate(() => navigator.clipboard.writeText("hi"));
    await container.focus();
    inputs.splice(0);
    await page.keyboard.press("Control+v");
    await expect.poll(() => inputs.filter((i) => i.event.kind === "text").map((i) => i.event)).toEqual([{ kind: "text", text: "hi" }]);
    // If the v key went along with the text, the remote page could paste a second time.
    expect(inputs.filter((i) => i.event.key === "v")).toEqual([]);

    // 120 moves a second for a second send at most 20 a second.
    inputs.splice(0);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.evaluate(
      ({ x, y }) =>
        new Promise<void>((resolve) => {
          const target = document.querySelector("[data-qv-page]")!;
          const start = performance.now();
          let n = 0;
          const step = () => {
            // Counts the moves due by the time passed, for instance 6 after 50 ms, so a late timer
            // catches up in the next step and the rate stays at 120 a second.
            const due = Math.floor(((performance.now() - start) * 120) / 1000);
            for (; n < due && n < 120; n++) target.dispatchEvent(new PointerEvent("pointermove", { clientX: x + n, clientY: y, bubbles: true }));
            if (n < 120) setTimeout(step, 4);
            else resolve();
          };
          step();
        }),
      centre,
    );
    await expect.poll(() => inputs.length).toBeGreaterThan(5);
    const moves = inputs.filter((i) => i.event.kind === "move");
    // At 20 a second the sends are 50 ms apart, which over one second makes 21 when both ends
    // count.
    expect(moves.length).toBeLessThanOrEqual(21);
    expect(moves[0]!.event).toHaveProperty("buttons", 0);

    // Control off again: the keys stay here.
    await setControl(page, false);
    await page.getByRole("button", { name: "Take control" }).waitFor();
    await expect.poll(() => inputs.length).toBeGreaterThan(0);
    const settled = inputs.length;
    // Dispatched straight at the page area, because without control it can't take focus and a real
    // key press wouldn't reach it.
    await container.evaluate((el) => el.dispatchEvent(new KeyboardEvent("keydown", { key: "z", code: "KeyZ", bubbles: true })));
    await page.mouse.click(centre.x, centre.y);
    await page.keyboard.press("Control+k");
    expect(inputs.length).toBe(settled);
    expect(errors).toEqual([]);
  });

  it("forwards the wheel with control off, once per animation frame and with scrolling suppressed", async () => {
    const { page, inputs } = await openPanel({ state: OPEN });
    const live = page.locator("img[data-qv-live]");
    await expect.poll(() => live.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    const box = (await live.boundingBox())!;
    const results = await page.evaluate(
      ({ x, y }) => {
        const target = document.querySelector("[data-qv-page]")!;
        const prevented: boolean[] = [];
        // All ten events fall in one synchronous run, so no animation frame comes between them and
        // they must add up to a single send: deltaX 5, deltaY 10 × 12 = 120. They have to be
        // cancelable, or defaultPrevented would stay false whatever the panel does.
        for (let i = 0; i < 10; i++) {
          const event = new WheelEvent("wheel", { clientX: x, clientY: y, deltaY: 12, deltaX: i === 0 ? 5 : 0, bubbles: true, cancelable: true });
          target.dispatchEvent(event);
          prevented.push(event.defaultPrevented);
        }
        return prevented;
      },
      { x: box.x + box.width / 4, y: box.y + box.height / 2 },
    );
    expect(results.every(Boolean)).toBe(true);
    await expect.poll(() => inputs.length).toBe(1);
    expect(inputs[0]!.event).toMatchObject({ kind: "wheel", deltaX: 5, deltaY: 120, y: expect.closeTo(0.5, 2), x: expect.closeTo(0.25, 2) });

    // One wheel per animation frame for five frames: five sends, in order.
    inputs.splice(0);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const target = document.querySelector("[data-qv-page]")!;
          let n = 0;
          const frame = () => {
            if (n === 5) return resolve();
            // The deltas run from 1 to 5 and add up to 15, so the total checked below shows that
            // nothing is lost or sent twice, however the sums are grouped.
            target.dispatchEvent(new WheelEvent("wheel", { deltaY: ++n, bubbles: true, cancelable: true }));
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await expect.poll(() => inputs.reduce((sum, i) => sum + (i.event.deltaY as number), 0)).toBe(15);
    // Sums that waited behind a slow answer fold together, so fewer sends are fine; more never.
    expect(inputs.length).toBeLessThanOrEqual(5);
  });

  it("lists saved sign-ins, clears them after a second press and closes; an unreadable state shows no page", async () => {
    const { page, calls, world } = await openPanel({ state: OPEN, hosts: ["127.0.0.1", "shop.test"] });
    const profile = page.getByRole("button", { name: "Browsing profile" });
    expect(await profile.getAttribute("title")).toBe("Browsing profile — shared by every project");
    await profile.click();
    await page.getByText("Sites with a saved session: 127.0.0.1, shop.test").waitFor();
    expect(await profile.getAttribute("aria-pressed")).toBe("true");
    await screenshotFor(page, "browser-profile");
    await page.getByRole("button", { name: "Clear browsing data" }).click();
    // The first press only changes the button into a question; the data is deleted by the second.
    expect(calls(/^DELETE \/browse\/profile$/)).toHaveLength(0);
    await page.getByRole("button", { name: "Really forget everything?" }).click();
    await page.locator("[data-qv-profile-bar]").waitFor({ state: "detached" });
    expect(calls(/^DELETE \/browse\/profile$/)).toHaveLength(1);
    await profile.click();
    // Opening the bar again shows the list the DELETE emptied, and the button is back at its first
    // wording, so an earlier confirmation doesn't carry over.
    await page.getByText("Sites with a saved session: Nothing saved yet.").waitFor();
    await page.getByRole("button", { name: "Clear browsing data" }).waitFor();

    // The state route now fails after it had worked, so the panel must let go of the page it was
    // showing and not keep the last good state.
    world.state = { status: 409, error: "That project isn't open" };
    await page.getByText("No page open").waitFor({ timeout: 5000 });
    // The exact match keeps out longer texts that contain these words, and first() allows for more
    // than one match.
    await page.getByText("Take control", { exact: true }).first().waitFor();
  });
});
