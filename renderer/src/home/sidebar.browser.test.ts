/*
 * Checks the navigation column and the update dialog in an app page whose bridge to the shell is
 * stubbed. The answers given to openApp set the state at start, and pushUpdate then plays the
 * shell by sending new update states. What the page asked of the shell is read back from the
 * recorded bridge calls, so a click on Download or Sign out is proved by its call and has no real
 * effect.
 */
import { bridgeCalls, fireBridgePush } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { version } from "../../../package.json";
import { screenshot, SIGNED_IN, useAppPages } from "../app/app-harness";

const openApp = useAppPages();
const badge = (page: Page) => page.locator(".qv-update-badge");
const pushUpdate = (page: Page, state: unknown) => fireBridgePush(page, "update.onChanged", state);

describe("sidebar", () => {
  it("shows the badge only for an update on offer, on its way or ready, and the badge only opens the dialog", async () => {
    const { page } = await openApp();
    await page.locator(".qv-sidebar").waitFor();
    // The order matters: "idle" follows a state that shows the badge, so waiting for it to detach
    // proves that it goes away. The two states after it prove that it stays away.
    const cases: Array<[unknown, string | null]> = [
      [{ status: "downloading", version: "1.2.3", percent: 42 }, "Downloading · 42%"],
      [{ status: "ready", version: "1.2.3" }, "Restart to update"],
      [{ status: "available", version: "1.2.3" }, "Update available"],
      [{ status: "idle" }, null],
      [{ status: "checking" }, null],
      [{ status: "error", message: "Offline" }, null],
    ];
    for (const [state, text] of cases) {
      await pushUpdate(page, state);
      if (text === null) await badge(page).waitFor({ state: "detached" });
      else await badge(page).filter({ hasText: text }).waitFor();
    }
    await pushUpdate(page, { status: "ready", version: "1.2.3" });
    const color = await badge(page).evaluate((el) => getComputedStyle(el).color);
    // getComputedStyle gives colors in rgb form, whatever notation the theme uses. Ready is the
    // state with a color of its own.
    expect(color).toBe("rgb(34, 197, 94)");
    await badge(page).click();
    await page.getByRole("dialog", { name: "Ready to install" }).waitFor();
    // Reading update.state is expected. Any other update call would mean that the badge did more
    // than open the dialog.
    expect((await bridgeCalls(page)).filter((c) => c.name.startsWith("update.") && c.name !== "update.state")).toEqual([]);
    await screenshot(page, "sidebar-ready");
  });

  it("shows the e-mail without a name, no organization line without one, and marks Settings current in any section", async () => {
    // The name is a single space, so a plain check for an empty string would not be enough to fall
    // back to the e-mail.
    const { page } = await openApp({
      hash: "#/settings/members",
      answers: { "auth.state": { ...SIGNED_IN, user: { id: "u1", name: " ", email: "ada@example.com" }, organization: null } },
    });
    await page.locator(".qv-account-name", { hasText: "ada@example.com" }).waitFor();
    expect(await page.locator(".qv-account-org").count()).toBe(0);
    expect(await page.locator(".qv-account-avatar").textContent()).toBe("AE");
    // The address names a section below settings, and the entry must be marked all the same.
    expect(await page.locator('.qv-sidebar-entry[aria-current="page"]').textContent()).toBe("Settings");
    await page.getByRole("button", { name: "Projects", exact: true }).click();
    await page.waitForFunction(() => location.hash === "#/projects");
  });

  it("opens help, account settings and signs out from the account menu", async () => {
    const { page } = await openApp();
    await page.getByRole("button", { name: "Help & feedback" }).click();
    await page.getByRole("dialog", { name: "Help & feedback" }).waitFor();
    // The help dialog has to be gone before the account button is used.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Account settings" }).click();
    // Choosing an item closes the menu, so it is opened a second time for Sign out.
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    // The log also holds calls made while the app starts, so it is cut down to the two of
    // interest; their order is checked too.
    const calls = (await bridgeCalls(page)).filter((c) => c.name === "openWeb" || c.name === "auth.signOut");
    expect(calls).toEqual([
      { name: "openWeb", args: ["/settings"] },
      { name: "auth.signOut", args: [] },
    ]);
  });
});

describe("update dialog", () => {
  it("downloads, follows the pushed progress, installs when ready, shows an error, and only the backdrop or the plain button close it", async () => {
    const { page } = await openApp({ answers: { "update.state": { status: "available", version: "1.2.3" } } });
    await badge(page).click();
    const dialog = page.getByRole("dialog", { name: "Update available" });
    // The installed version is read from package.json, so a release doesn't break this test.
    await dialog.getByText(`Quorvelle 1.2.3 is available. You're on ${version}.`).waitFor();
    // Escape must leave this dialog open, unlike the help dialog above.
    await page.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "Download" }).click();
    // Download is only recorded by the stub, so the test itself pushes the progress that a shell
    // would report.
    await pushUpdate(page, { status: "downloading", version: "1.2.3", percent: 40 });
    await dialog.getByText("Downloading Quorvelle 1.2.3…").waitFor();
    await dialog.getByText("40%", { exact: true }).waitFor();
    expect(await dialog.getByRole("button", { name: "Downloading…" }).isDisabled()).toBe(true);
    await screenshot(page, "update-dialog-downloading");
    await pushUpdate(page, { status: "error", message: "The download stopped." });
    await dialog.getByText("The download stopped.").waitFor();
    await pushUpdate(page, { status: "ready", version: "1.2.3" });
    // The dialog's name changes with the ready state, so the earlier locator no longer finds it.
    const ready = page.getByRole("dialog", { name: "Ready to install" });
    await ready.getByRole("button", { name: "Later" }).waitFor();
    await ready.getByRole("button", { name: "Restart now" }).click();
    const calls = (await bridgeCalls(page)).filter((c) => c.name === "update.download" || c.name === "update.install").map((c) => c.name);
    expect(calls).toEqual(["update.download", "update.install"]);
    // A click inside the dialog's own box must not count as one on the backdrop; the click in the
    // window's corner does and closes it.
    await ready.click({ position: { x: 10, y: 10 } });
    expect(await ready.isVisible()).toBe(true);
    await page.mouse.click(5, 5);
    await page.getByRole("dialog").waitFor({ state: "detached" });
  });
});
