/*
 * Opens the editor in a browser page and checks what it shows around the installation of a
 * HyperFrames project's packages: a list of steps while it runs, then a banner for its outcome.
 * The `scaffold` and `runtime` fields of the payload choose the state, and some tests push further
 * payloads through `QVE.setProject` to change it on the open page. The editor script is bundled
 * once for all tests, while the shared `stubs` list is handed to each opening and emptied after
 * each test.
 */
import { bridgeCalls, releaseBridgeCalls, useFixturePages, type StubApi } from "@quorvelle/test-support";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bundleEditorFixture, makePayload, openEditor, screenshotFor } from "../testing/editor-page";

const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
beforeAll(async () => {
  script = await bundleEditorFixture();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stubs over, so the next test doesn't close them a
  // second time.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * The retry test expects exactly this path as the bridge argument, with its space and # unescaped.
 */
const DIR = "/tmp/p/My #1 film";
/**
 * `fields` replaces whole top-level keys and doesn't merge into them, so a case that sets
 * `runtime` must give version, source and note together. The defaults have neither a scaffold
 * state nor a note, which means no banner.
 */
const hyperframes = (fields: object) => ({
  revision: 2,
  width: 1920,
  height: 1080,
  durationSeconds: 6,
  compileError: null,
  lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
  runtime: { version: "0.8.155", source: "app", note: null },
  files: [{ path: "index.html", code: "<html></html>" }],
  scaffold: null,
  ...fields,
});
const payload = (fields: object) => makePayload({ engine: "hyperframes", hyperframes: hyperframes(fields) });

describe("HyperFrames setup screen", () => {
  it("lists the four steps with the current one as the line, and moves on as the install proceeds", async () => {
    const { page } = await openEditor(openPage, script, stubs, { payloads: [payload({ scaffold: { step: "resolving", at: 1 } })] });
    const current = page.locator("[data-qv-setup-current]");
    await current.waitFor();
    expect(await current.textContent()).toBe("Checking npm for the latest HyperFrames release…");
    expect(await page.locator(".qv-setup li").evaluateAll((items) => items.map((li) => [li.textContent, li.getAttribute("data-phase")]))).toEqual([
      ["Project scaffolded", "done"],
      ["Agent skills linked", "done"],
      ["Checking npm for the latest HyperFrames release", "active"],
      ["Installing the project's packages", "todo"],
    ]);

    // The payload is passed as an argument because the callback runs in the page and can't see
    // this file's variables.
    await page.evaluate((p) => (window as any).QVE.setProject(p), payload({ scaffold: { step: "installing", version: "0.4.1", at: 2 } }));
    // Waits for the new line before reading the list, which could otherwise still show the earlier
    // step.
    await page.waitForFunction(() => document.querySelector("[data-qv-setup-current]")?.textContent === "Installing the project's packages…");
    expect(await page.locator(".qv-setup li").evaluateAll((items) => items.map((li) => [li.textContent, li.getAttribute("data-phase")]))).toEqual([
      ["Project scaffolded", "done"],
      ["Agent skills linked", "done"],
      ["HyperFrames 0.4.1 found", "done"],
      ["Installing the project's packages", "active"],
    ]);
    expect(await page.getByText("Setting up your project").count()).toBe(1);
    expect(await page.getByText("The agent can already start on your video. The preview appears once the packages are in.").count()).toBe(1);
    // The transport controls are absent while the setup screen is up; the banner tests below use
    // their presence as the sign of the normal editor.
    expect(await page.locator(".qv-transport").count()).toBe(0);
    await screenshotFor(page, "hyperframes-setup");
  });
});

describe("HyperFrames install banner", () => {
  it("tells a failure with Retry, disabled until the retry settles, and Dismiss until a new state", async () => {
    const failed = { step: "failed", version: "0.4.1", error: "npm ERR! 404", at: 10 };
    // Holding the call keeps the retry pending long enough to see the disabled button; the failure
    // then makes it settle without a new scaffold state.
    const { page } = await openEditor(openPage, script, stubs, {
      payloads: [payload({ scaffold: failed })],
      bridge: { held: ["retryScaffold"], failures: { retryScaffold: "That project isn't open" } },
    });
    const banner = page.locator(".qv-install-banner");
    await banner.waitFor();
    expect(await banner.locator("span").textContent()).toBe(
      "Couldn't install HyperFrames 0.4.1: npm ERR! 404. The project runs on the bundled release for now.",
    );
    expect(await banner.getAttribute("data-tone")).toBe("warning");
    await screenshotFor(page, "hyperframes-banner-failed");

    const retry = banner.getByRole("button", { name: "Retry" });
    await retry.click();
    expect(await retry.isDisabled()).toBe(true);
    // Other bridge calls are filtered out, and the comparison also proves that one click made a
    // single call.
    expect((await bridgeCalls(page)).filter((c) => c.name === "retryScaffold")).toEqual([{ name: "retryScaffold", args: [DIR] }]);
    await releaseBridgeCalls(page, "retryScaffold");
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>(".qv-install-banner button.qv-button")?.disabled);
    // The wait above would also pass if the button had vanished, so this confirms that the banner
    // outlives the failed retry.
    expect(await banner.locator("span").count()).toBe(1);

    await banner.getByRole("button", { name: "Dismiss" }).click();
    await banner.waitFor({ state: "detached" });
    // The same state again stays dismissed; a new one (new `at`) brings the banner back.
    await page.evaluate((p) => (window as any).QVE.setProject(p), payload({ scaffold: { ...failed } }));
    await page.locator(".qv-transport").waitFor();
    expect(await banner.count()).toBe(0);
    await page.evaluate((p) => (window as any).QVE.setProject(p), payload({ scaffold: { ...failed, at: 11 } }));
    await banner.waitFor();
  });

  // Each row gives the payload fields, the banner text, its tone and its buttons. Only the install
  // result can be dismissed; the runtime note has no buttons.
  it.each([
    ["an installed release", { scaffold: { step: "done", version: "0.4.1", note: null, at: 3 } }, "HyperFrames 0.4.1 installed.", "success", ["Dismiss"]],
    ["a runtime note alone", { runtime: { version: "0.1.0", source: "project", note: "This project's HyperFrames 0.1.0 can't be driven." } }, "This project's HyperFrames 0.1.0 can't be driven.", "warning", []],
  ])("shows %s", async (_name, fields, text, tone, buttons) => {
    const { page } = await openEditor(openPage, script, stubs, { payloads: [payload(fields)] });
    const banner = page.locator(".qv-install-banner");
    await banner.waitFor();
    expect(await banner.locator("span").textContent()).toBe(text);
    expect(await banner.getAttribute("data-tone")).toBe(tone);
    // Prefers the `aria-label`, so a button without readable text is still compared by name.
    expect(await banner.locator("button").evaluateAll((all) => all.map((b) => b.getAttribute("aria-label") ?? b.textContent))).toEqual(buttons);
  });

  it("shows no banner without a state or a note", async () => {
    const { page } = await openEditor(openPage, script, stubs, { payloads: [payload({})] });
    // Counting banners before the editor has rendered would give 0 whatever the state, so the
    // transport must appear first.
    await page.locator(".qv-transport").waitFor();
    expect(await page.locator(".qv-install-banner").count()).toBe(0);
  });
});
