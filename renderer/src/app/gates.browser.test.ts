/*
 * Checks which screen the page root shows as the sign-in and onboarding states change: boot logo,
 * sign-in, onboarding flow or main layout. The first state comes from the bridge's `auth.state`
 * answer and later ones from `auth.onChanged` pushes, so the tests hold back or release answers
 * and fire pushes to set the order. Screens are found by role and visible text, while the bridge's
 * calls and the stub's requests show what the page asked for.
 */
import { bridgeCalls, fireBridgePush, stubHarness } from "@quorvelle/test-support";
import { describe, expect, it } from "vitest";
import { requestsOf, screenshot, SIGNED_IN, useAppPages } from "./app-harness";

const openApp = useAppPages();
/**
 * Handlers are given as source text and run in the page. This one never settles, so the sign-in
 * state stays unknown until a push arrives.
 */
const NEVER = "() => new Promise(() => {})";
/**
 * A sign-in under way that expires ten minutes from now; `extra` replaces any field, such as the
 * provider or the code.
 */
const pending = (extra: Record<string, unknown> = {}) => ({
  status: "pending",
  provider: "google",
  userCode: "abcdefgh",
  verificationUrl: "https://example.com/device",
  email: null,
  expiresAt: Date.now() + 600_000,
  ...extra,
});

describe("gates", () => {
  it("shows the boot logo until the sign-in state is known, then the sign-in choices", async () => {
    const { page, errors } = await openApp({ handlers: { "auth.state": NEVER } });
    await page.getByRole("status", { name: "Loading" }).waitFor();
    await screenshot(page, "boot");
    // The first call is still unanswered, so the push alone has to take the page past the boot
    // logo.
    await fireBridgePush(page, "auth.onChanged", { status: "signed-out" });
    await page.getByRole("heading", { name: "Welcome to Quorvelle" }).waitFor();
    // Signed out without an error is a normal state and must not show an alert.
    expect(await page.getByRole("alert").count()).toBe(0);
    await screenshot(page, "sign-in");
    expect(errors).toEqual([]);
  });

  it("while Google starts only its button spins and every start is disabled; a blank e-mail can't be sent", async () => {
    // The start handler puts its `resolve` on the window, so the test decides how long the start
    // takes.
    const { page } = await openApp({
      answers: { "auth.state": { status: "signed-out" } },
      handlers: { "auth.start": "() => new Promise((resolve) => { window.__started = resolve; })" },
    });
    const google = page.getByRole("button", { name: "Continue with Google" });
    const github = page.getByRole("button", { name: "Continue with GitHub" });
    const email = page.getByRole("button", { name: "Email me a sign-in link" });
    await google.waitFor();
    expect(await email.isDisabled()).toBe(true);
    // Spaces alone count as blank, so the button must stay disabled even though the field isn't
    // empty.
    await page.getByLabel("Email").fill("   ");
    expect(await email.isDisabled()).toBe(true);

    await google.click();
    // The three are the two provider buttons and the e-mail button; waiting for the count lets
    // React render the busy state first.
    await page.waitForFunction(() => document.querySelectorAll("button:disabled").length === 3);
    expect([await google.isDisabled(), await github.isDisabled(), await email.isDisabled()]).toEqual([true, true, true]);
    expect([await google.locator(".qv-spinner").count(), await github.locator(".qv-spinner").count()]).toEqual([1, 0]);
    expect((await bridgeCalls(page)).filter((c) => c.name === "auth.start").map((c) => c.args[0])).toEqual(["google"]);

    // Ends the start without any push, so the state is still signed out and the choices become
    // usable again.
    await page.evaluate(() => (window as any).__started());
    await page.waitForFunction(() => !document.querySelector(".qv-spinner"));
    expect(await github.isDisabled()).toBe(false);
    // The spaces around the address must be gone by the time it reaches the bridge, as the check
    // on the call's arguments shows.
    await page.getByLabel("Email").fill("  ada@example.com ");
    await email.click();
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.filter((c: any) => c.name === "auth.start").length === 2);
    expect((await bridgeCalls(page)).filter((c) => c.name === "auth.start")[1]!.args).toEqual(["magic", "ada@example.com"]);
  });

  it("shows the pending code, the approval, and after Cancel the choices without an error", async () => {
    const { page } = await openApp({ answers: { "auth.state": pending() } });
    // An eight-character code is shown in capitals and split in the middle, so abcdefgh becomes
    // ABCD-EFGH.
    await page.getByText("ABCD-EFGH").waitFor();
    await page.getByText("Waiting for you to approve in the browser…").waitFor();
    await page.getByText("Finish in your browser").waitFor();
    await screenshot(page, "sign-in-pending");

    // The status is still pending; the phase alone changes the waiting text.
    await fireBridgePush(page, "auth.onChanged", pending({ phase: "approved" }));
    await page.getByText("Approved — signing you in…").waitFor();

    // The same pending state for an e-mailed link names the address instead. Its five-character
    // code is put in capitals but gets no hyphen.
    await fireBridgePush(page, "auth.onChanged", pending({ provider: "magic", email: "ada@example.com", userCode: "abc12" }));
    await page.getByText("We sent a sign-in link to ada@example.com. Open it in your browser to continue.").waitFor();
    await page.getByText("Waiting for you to open the link…").waitFor();
    expect(await page.locator(".qv-user-code").textContent()).toBe("ABC12");

    await page.getByRole("button", { name: "Open browser again" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    const names = (await bridgeCalls(page)).map((c) => c.name);
    expect(names).toContain("auth.openBrowser");
    expect(names).toContain("auth.cancel");
    // The fake bridge doesn't change state by itself on Cancel, so the test sends the push that
    // follows. It carries no error, so the choices return without an alert.
    await fireBridgePush(page, "auth.onChanged", { status: "signed-out" });
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);

    // The same status with an error keeps the choices and adds the alert with that text.
    await fireBridgePush(page, "auth.onChanged", { status: "signed-out", error: "That code expired. Try signing in again." });
    expect(await page.getByRole("alert").textContent()).toBe("That code expired. Try signing in again.");
  });

  it("a push that arrives before the first answer wins, and a failing onboarding query counts as completed", async () => {
    const { page, stub } = await openApp({
      handlers: { "auth.state": "() => new Promise((resolve) => { window.__answer = resolve; })" },
      routes: { "GET /onboarding": { status: 500, json: { error: "broken" } } },
    });
    // Waits until the page has asked for the state. Only then is there an outstanding answer for
    // the push to overtake.
    await page.waitForFunction(() => typeof (window as any).__answer === "function");
    await fireBridgePush(page, "auth.onChanged", SIGNED_IN);
    // The main layout appears although the onboarding route answers 500, so a broken query can't
    // lock the user out.
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.evaluate(() => (window as any).__answer({ status: "signed-out" }));
    // The late answer must not bring the sign-in screen back.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.getByRole("heading", { name: "Welcome to Quorvelle" }).count()).toBe(0);
    // One request in all: the failed query hasn't been tried again by this point.
    expect(requestsOf(stub, "GET /onboarding")).toHaveLength(1);
    await screenshot(page, "main-layout");
  });

  it("an unfinished onboarding shows the flow, whose end stores completion and shows the main layout", async () => {
    const harness = stubHarness({ installed: ["codex"] });
    // The GET route keeps answering that onboarding isn't completed, even after the POST. The main
    // layout at the end therefore can't come from reading that route again.
    const { page, stub } = await openApp({
      routes: { "GET /onboarding": { json: { completed: false } }, "POST /onboarding": { json: { completed: true } }, "GET /agents": { json: harness.state() }, "GET /mcp-catalog": { json: { entries: [] } } },
    });
    await page.getByRole("heading", { name: "Pick your default coding agent" }).waitFor();
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    // Skipping the last step ends the flow just as finishing it would, so it too must store
    // completion, as the count of POST requests checks.
    await page.getByRole("button", { name: "Skip", exact: true }).click();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    expect(requestsOf(stub, "POST /onboarding")).toHaveLength(1);
  });

  it("signing out shows the sign-in screen and keeps the tabs", async () => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    // Puts a tab straight into the store, with no project opened behind it.
    await page.evaluate(() => (window as any).QVA.tabs.getState().addStub("/p/a", "A"));
    await fireBridgePush(page, "auth.onChanged", { status: "signed-out" });
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    // The tabs live in a store outside the component tree, so they survive when the sign-in screen
    // replaces the main layout.
    expect(await page.evaluate(() => (window as any).QVA.tabs.getState().tabs.length)).toBe(1);
  });
});
