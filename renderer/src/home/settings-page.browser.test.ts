/*
 * Drives the Settings page in a real browser against stubbed HTTP routes and a fake desktop
 * bridge, one suite for the page itself and one for each section. Each test opens the app at a
 * settings hash with its own routes and bridge answers, acts as a user would, then checks the page
 * together with the requests and bridge calls that were recorded. Answers that must arrive at a
 * chosen moment come from deferred(), which makes the states in between visible. Because the page
 * updates on its own time, checks after an action poll or wait; an absence is usually checked
 * after something that proves the work has finished.
 */
import { NODE_DOWNLOAD_URL, type HarnessState } from "@quorvelle/shared";
import { bridgeCalls, fireBridgePush, type StubAnswer, type StubRequest, type StubRoute } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { requestsOf, screenshot, SIGNED_IN, useAppPages, type OpenAppOptions } from "../app/app-harness";

/**
 * Called once at module level and shared by all suites. Most tests reach it through openSettings;
 * the one that must act before the app mounts calls it directly.
 */
const openApp = useAppPages();

/** A route answer the test gives later. */
function deferred() {
  // The assertion holds because a Promise runs its executor at once, so give is set before this
  // function returns.
  let give!: (answer: StubAnswer) => void;
  const answer = new Promise<StubAnswer>((r) => (give = r));
  // Each request to the route gets the same promise. Requests wait until give is called, and later
  // ones receive that same answer without a wait.
  return { route: () => answer, give };
}

/** Stored defaults that posts merge into, as the main process keeps them. */
function preferenceRoutes(initial: Record<string, unknown>): Record<string, StubRoute> {
  // Each call starts its own store from a copy, so tests don't see one another's changes.
  let stored = { ...initial };
  return {
    "GET /preferences": () => ({ json: stored }),
    "POST /preferences": (request) => {
      // A post overwrites just the fields it names. With fps 30 stored, posting width 1080 and
      // height 1350 leaves the 30 as it was, and the answer is the full merged set.
      stored = { ...stored, ...JSON.parse(request.body.toString()) };
      return { json: stored };
    },
  };
}

/**
 * Throws when the request is missing or its body isn't JSON, which fails the test at that spot.
 */
const bodyOf = (request: StubRequest | undefined) => JSON.parse(request!.body.toString());
/**
 * Lists the texts of the pressed buttons in one group, empty when none is pressed. It reads the
 * page as it is without waiting, so checks after a click go through expect.poll.
 */
const pressed = (page: Page, group: string) => page.getByRole("group", { name: group }).locator('[aria-pressed="true"]').allTextContents();

/**
 * Waits for the settings page to appear, not for the section's data. The options are spread last,
 * so a hash among them would replace the one built here.
 */
async function openSettings(section: string, options: OpenAppOptions = {}) {
  const app = await openApp({ hash: `#/settings/${section}`, ...options });
  await app.page.locator(".qv-settings-page").waitFor();
  return app;
}

describe("Settings page", () => {
  it("opens the section the hash names, keeps it for an unknown one, and writes a picked section into the hash", async () => {
    // Members is opened without an organization, so this test needs no team route.
    const { page } = await openSettings("members", { answers: { "auth.state": { ...SIGNED_IN, organization: null } } });
    const current = page.locator('.qv-settings-entry[aria-current="page"]');
    expect(await current.textContent()).toBe("Members");
    await page.getByRole("heading", { name: "Members" }).waitFor();
    // The name matches no section. The hash itself keeps the unknown name, while the page must
    // stay on Members.
    await page.evaluate(() => void (location.hash = "#/settings/nothing"));
    await page.waitForFunction(() => location.hash === "#/settings/nothing");
    // Checks the page's own attribute and the marked entry separately, since both have to keep the
    // old section.
    expect(await page.locator(".qv-settings-page").getAttribute("data-section")).toBe("members");
    expect(await current.textContent()).toBe("Members");
    await page.getByRole("navigation", { name: "Settings" }).getByRole("button", { name: "Account" }).click();
    // The other direction: picking an entry must change the hash as well as the section.
    await page.waitForFunction(() => location.hash === "#/settings/account");
    await page.getByRole("heading", { name: "Account" }).waitFor();
    // Four entries with one icon each.
    expect(await page.locator(".qv-settings-entry svg").count()).toBe(4);
  });
});

describe("General", () => {
  // The base status for the command-line tests: supported, not installed and lacking Node. Other
  // cases spread it and change what they need.
  const CLI_NEEDS_NODE = { supported: true, installed: false, current: false, path: "", needsNode: true, legacy: false };

  it("marks no preset for a size none matches, posts a picked preset or frame rate alone, and Create then starts on it", async () => {
    // 1280 by 720 has the shape of 16:9 but not the size of that preset. Presets are compared by
    // exact width and height, so none may be marked.
    const { page, stub } = await openSettings("general", {
      routes: preferenceRoutes({ width: 1280, height: 720, fps: 30, engine: "react" }),
      answers: { "cli.status": CLI_NEEDS_NODE, paths: { projectsRoot: "/home/ada/Quorvelle" } },
    });
    await page.getByRole("group", { name: "Aspect ratio" }).waitFor();
    expect(await pressed(page, "Aspect ratio")).toEqual([]);
    expect(await pressed(page, "Frame rate")).toEqual(["30fps"]);
    expect(await page.getByRole("group", { name: "Aspect ratio" }).getByRole("button").allTextContents()).toEqual(["16:9", "9:16", "1:1", "4:5"]);
    await screenshot(page, "settings-general");

    // The stub merges the post and returns the whole set, so the new mark shows that the stored
    // defaults were taken over.
    await page.getByRole("button", { name: "4:5" }).click();
    await expect.poll(() => pressed(page, "Aspect ratio")).toEqual(["4:5"]);
    // The frame rate wasn't part of that post and must have survived it.
    expect(await pressed(page, "Frame rate")).toEqual(["30fps"]);
    await page.getByRole("button", { name: "60fps" }).click();
    await expect.poll(() => pressed(page, "Frame rate")).toEqual(["60fps"]);
    // Two clicks, two posts, each with its own fields alone. Sending the full defaults each time
    // would fail here.
    expect(requestsOf(stub, "POST /preferences").map(bodyOf)).toEqual([{ width: 1080, height: 1350 }, { fps: 60 }]);

    // Leaves Settings through the app's own navigation, without a reload, so Create must start
    // from the defaults just changed.
    await page.getByRole("navigation", { name: "Home" }).getByRole("button", { name: "Create" }).click();
    expect(await page.getByTitle("Aspect ratio").textContent()).toBe("4:5");
  });

  it("leaves the spinner while the defaults can't load, and a refused post changes nothing", async () => {
    // The failing route belongs to the first page; the refused post below runs on a second one
    // with its own stub.
    const failing = await openSettings("general", { routes: { "GET /preferences": { status: 500, json: { error: "Store unreadable" } } } });
    await failing.page.getByRole("heading", { name: "New projects" }).waitFor();
    // A second request means the first has already failed and been retried, so the spinner checked
    // next isn't merely the one of the first load.
    await expect.poll(() => requestsOf(failing.stub, "GET /preferences").length).toBeGreaterThan(1);
    expect(await failing.page.getByRole("status", { name: "Loading defaults" }).isVisible()).toBe(true);
    expect(await failing.page.getByText("Aspect ratio").count()).toBe(0);
    // The description describes values that aren't there, so it has to be absent along with the
    // fields.
    expect(await failing.page.getByText("What the composer opens with.").count()).toBe(0);

    const { page, stub } = await openSettings("general", { routes: { "POST /preferences": { status: 500, json: { error: "Disk full" } } } });
    await page.getByRole("button", { name: "24fps" }).click();
    // First the request has to arrive, then the mutation has to end. The order matters: the count
    // of running mutations is also zero before the click has taken effect.
    await expect.poll(() => requestsOf(stub, "POST /preferences").length).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as any).QVA.client.isMutating())).toBe(0);
    // The old marks stay, and the server's error text isn't shown, since this section keeps quiet
    // about a refused post.
    expect(await pressed(page, "Frame rate")).toEqual(["30fps"]);
    expect(await pressed(page, "Aspect ratio")).toEqual(["16:9"]);
    expect(await page.getByText("Disk full").count()).toBe(0);
  });

  it("shows the projects folder once known and reveals it; the command line note gives way to an install error", async () => {
    // The folder's answer waits for the test, so the handler goes in before the page mounts.
    const { page } = await openApp({
      hash: "#/settings/general",
      answers: {
        "cli.status": CLI_NEEDS_NODE,
        "cli.install": { ...CLI_NEEDS_NODE, error: "Needs Node 22 or newer. Install it from https://nodejs.org/, then try again." },
      },
      handlers: { paths: "() => new Promise((give) => (window.__givePaths = give))" },
      mount: false,
    });
    // Mounting by hand guarantees that the paths handler is in place before the app first asks for
    // the folder.
    await page.evaluate(() => (window as any).QVA.mount());
    const reveal = page.getByRole("button", { name: "Reveal" });
    await reveal.waitFor();
    // The state before the answer: a placeholder path, and a button with nothing to reveal yet.
    expect(await reveal.isDisabled()).toBe(true);
    expect(await page.locator(".qv-projects-root").textContent()).toBe("…");
    // The handler stores its resolver only when the app calls it, so the test has to wait for that
    // before it can answer.
    await page.waitForFunction(() => typeof (window as any).__givePaths === "function");
    await page.evaluate(() => (window as any).__givePaths({ projectsRoot: "/home/ada/Quorvelle" }));
    // The text changes in the render that also enables the button, so the click that follows can
    // reach it.
    await page.locator(".qv-projects-root", { hasText: "/home/ada/Quorvelle" }).waitFor();
    await reveal.click();

    // The note shows because the status says Node is needed.
    const note = page.getByText("Installs with npm, so it needs Node 22 or newer.");
    await note.waitFor();
    const link = page.getByRole("link", { name: "Node 22 or newer" });
    expect([await link.getAttribute("href"), await link.getAttribute("target")]).toEqual([NODE_DOWNLOAD_URL, "_blank"]);
    await page.getByRole("button", { name: "Install the ‘quorvelle’ command" }).click();
    await page.getByText("Needs Node 22 or newer. Install it from https://nodejs.org/, then try again.").waitFor();
    // The install error takes the note's place; showing both would say nearly the same thing
    // twice.
    expect(await note.count()).toBe(0);
    // The bridge records other calls too, such as reading the status, so the list is narrowed to
    // the two clicks. The comparison also fixes their order and that the folder was passed on
    // unchanged.
    const calls = (await bridgeCalls(page)).filter((c) => c.name === "revealPath" || c.name === "cli.install");
    expect(calls).toEqual([
      { name: "revealPath", args: ["/home/ada/Quorvelle"] },
      { name: "cli.install", args: [] },
    ]);
  });

  it("shows no Command line section where the tool isn't supported, and a ready tool's usage", async () => {
    const unsupported = await openSettings("general", { answers: { "cli.status": { ...CLI_NEEDS_NODE, supported: false } } });
    await unsupported.page.getByRole("heading", { name: "Updates" }).waitFor();
    // The section is also missing before the status arrives. Waiting until the status has been
    // asked for ties the check to the unsupported case rather than to the first render.
    await expect.poll(async () => (await bridgeCalls(unsupported.page)).some((c) => c.name === "cli.status")).toBe(true);
    expect(await unsupported.page.getByRole("heading", { name: "Command line" }).count()).toBe(0);

    // Installed and current together make the tool ready. The button then turns into a label with
    // the version and can't be pressed.
    const ready = await openSettings("general", { answers: { "cli.status": { ...CLI_NEEDS_NODE, installed: true, current: true, needsNode: false, version: "0.6.2" } } });
    const button = ready.page.getByRole("button", { name: "Command line tool installed · v0.6.2" });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    await ready.page.getByText("in a folder to open the app with it shared, or").waitFor();
  });

  it("follows the update state beside the check button, and a click asks for a check", async () => {
    const { page } = await openSettings("general");
    const line = page.locator(".qv-update-line");
    // The starting state of the stub reads as up to date, before any update event has been pushed.
    await line.filter({ hasText: "You’re up to date." }).waitFor();
    await page.getByRole("button", { name: "Check for updates" }).click();
    // The click must reach the bridge exactly once; the states below come from pushed events, not
    // from this check.
    expect((await bridgeCalls(page)).filter((c) => c.name === "update.check")).toHaveLength(1);
    // Pairs each pushed state with the line it must produce, null meaning no line at all. The
    // checking state comes last on purpose, because the button is examined in that state after the
    // loop.
    const cases: Array<[unknown, string | null]> = [
      [{ status: "available", version: "1.2.3" }, "Quorvelle 1.2.3 is available"],
      [{ status: "downloading", version: "1.2.3", percent: 10 }, "Quorvelle 1.2.3 is available"],
      [{ status: "ready", version: "1.2.3" }, "Quorvelle 1.2.3 is ready to install"],
      [{ status: "error", message: "The mirror answered 503." }, "The mirror answered 503."],
      [{ status: "idle" }, "You’re up to date."],
      [{ status: "checking" }, null],
    ];
    for (const [state, text] of cases) {
      await fireBridgePush(page, "update.onChanged", state);
      // Waits for the element to leave the page, since an empty line would still take up room
      // there.
      if (text === null) await line.waitFor({ state: "detached" });
      else await line.filter({ hasText: text }).waitFor();
    }
    // The page is still in the checking state from the last case, so the button has its other
    // label, a spinner and no click.
    const checking = page.getByRole("button", { name: "Checking…" });
    expect(await checking.isDisabled()).toBe(true);
    expect(await checking.locator(".qv-spinner").count()).toBe(1);
  });
});

/**
 * Both harnesses have a default entry with an empty id, so a test that marks one of them also
 * shows whether the other is wrongly marked.
 */
const MODELS = {
  claude: [
    { id: "", label: "Default", version: null, detail: "Claude Code's own default", harness: "claude-code" },
    { id: "opus", label: "Opus", version: "Opus 4.5", detail: "The most capable", harness: "claude-code" },
    { id: "sonnet", label: "Sonnet", version: "Sonnet 4.5", detail: "Fast and able", harness: "claude-code" },
  ],
  codexDefault: [{ id: "", label: "Default", version: null, detail: "Codex's own default", harness: "codex" }],
} as const;

/**
 * Builds a fresh state with Claude Code active, no model chosen and Codex not installed. The extra
 * fields replace whole top-level ones: passing options or models swaps the entire list, with no
 * merging inside it.
 */
function agents(extra: Partial<HarnessState> = {}): HarnessState {
  return {
    active: "claude-code",
    activeModel: null,
    activeEffort: "medium",
    options: [
      { id: "claude-code", label: "Claude Code", installed: true, version: "2.1.0", detail: null, supported: true, unavailableReason: null },
      { id: "codex", label: "Codex", installed: false, version: null, detail: null, supported: true, unavailableReason: "Not found on PATH — install Codex and sign in." },
    ],
    models: [...MODELS.claude, ...MODELS.codexDefault] as HarnessState["models"],
    modelsUnread: [],
    ...extra,
  };
}

/**
 * The same options with Codex made available and its reason removed, for the tests about unread
 * lists.
 */
const CODEX_INSTALLED = agents().options.map((option) => (option.id === "codex" ? { ...option, installed: true, version: "0.50.0", unavailableReason: null } : option));
/**
 * Scoped by harness, because button texts such as "Default" occur under both.
 */
const modelButtons = (page: Page, harness: string) => page.locator(`.qv-harness[data-harness="${harness}"] .qv-model`);

describe("Agent", () => {
  it("marks the default while no model is chosen, disables an absent harness with its reason, and a click posts the model", async () => {
    // Holds back the answer to the choice, so the disabled buttons in between can be seen.
    const choice = deferred();
    const { page, stub } = await openSettings("agent", {
      routes: { "GET /agents": { json: agents() }, "POST /agents": choice.route },
    });
    await modelButtons(page, "claude-code").first().waitFor();
    // The state has a null activeModel, which matches the entry with the empty id.
    expect(await pressed(page, "Claude Code models")).toEqual(["Default"]);
    expect(await modelButtons(page, "claude-code").nth(1).getAttribute("title")).toBe("The most capable");
    await page.getByText("Not found on PATH — install Codex and sign in.").waitFor();
    // Codex has a single entry, so the locator can be checked without picking one of several.
    expect(await modelButtons(page, "codex").isDisabled()).toBe(true);
    await screenshot(page, "settings-agent");

    // The first "Default" is Claude Code's, which is already in use. The single request counted
    // after the Opus click shows that this click sent none.
    await page.getByRole("button", { name: "Default" }).first().click();
    await page.getByRole("button", { name: "Opus" }).click();
    await expect.poll(() => requestsOf(stub, "POST /agents").length).toBe(1);
    // Reads all buttons in one go without waiting, hence the polling around it.
    const disabled = () => modelButtons(page, "claude-code").evaluateAll((buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled));
    await expect.poll(disabled).toEqual([true, true, true]);
    // The mark moves with this answer and not with the click, and the buttons come back once the
    // choice has ended.
    choice.give({ json: agents({ activeModel: "opus" }) });
    await expect.poll(() => pressed(page, "Claude Code models")).toEqual(["Opus"]);
    await expect.poll(disabled).toEqual([false, false, false]);
    // The model goes out as the pair of harness id and model id.
    expect(requestsOf(stub, "POST /agents").map(bodyOf)).toEqual([{ id: "claude-code", model: "opus" }]);
  });

  it("says which model lists couldn't be read, retries with a refresh, and keeps the state when a choice is refused", async () => {
    const refresh = deferred();
    // Both lists are unread but lead to different notes. Claude Code still has three entries, so
    // its list may be out of date; Codex has just its default, so its list couldn't be read.
    const unread = agents({ options: CODEX_INSTALLED, modelsUnread: ["claude-code", "codex"] });
    const { page, stub } = await openSettings("agent", {
      routes: {
        "GET /agents": (request) => (request.search === "refresh=1" ? refresh.route() : { json: unread }),
        "POST /agents": { status: 400, json: { error: "Codex does not offer a model called x." } },
      },
    });
    await page.getByText("Couldn't reach Claude Code, so this list may be out of date.").waitFor();
    await page.getByText("Couldn't read Codex's model list.").waitFor();
    // The second "Default" is the one of Codex, which is installed here and can be clicked.
    await page.getByRole("button", { name: "Default" }).nth(1).click();
    await expect.poll(() => requestsOf(stub, "POST /agents").length).toBe(1);
    // The refusal must have been handled before the marks are read, or the old ones would prove
    // nothing.
    await expect.poll(() => page.evaluate(() => (window as any).QVA.client.isMutating())).toBe(0);
    expect(await pressed(page, "Claude Code models")).toEqual(["Default"]);
    // The Codex default also has an empty id, but its harness isn't active, so no mark may appear
    // there.
    expect(await pressed(page, "Codex models")).toEqual([]);
    expect(await page.getByText("does not offer").count()).toBe(0);

    await page.getByRole("button", { name: "Retry" }).first().click();
    const checking = page.getByRole("button", { name: "Checking…" });
    // One Retry was clicked, yet both notes change, because the refresh covers all harnesses at
    // once.
    await expect.poll(() => checking.count()).toBe(2);
    expect(await checking.first().isDisabled()).toBe(true);
    // The refreshed state lists no unread harness and no Codex model: both notes must go, and
    // Codex falls back to its empty line.
    refresh.give({ json: agents({ options: CODEX_INSTALLED, models: [...MODELS.claude] as HarnessState["models"] }) });
    await page.getByText("No models reported.").waitFor();
    expect(await page.getByText("Couldn't").count()).toBe(0);
    // Two notes offered the retry, and a single refresh went out.
    expect(stub.requests.filter((r) => r.path === "/agents" && r.search === "refresh=1")).toHaveLength(1);
  });

  it("never shows the unread note for a harness that isn't installed, and keeps the spinner while the state can't load", async () => {
    // Codex is listed as unread but isn't installed here, so its reason shows and the note stays
    // away.
    const absent = await openSettings("agent", { routes: { "GET /agents": { json: agents({ modelsUnread: ["codex"] }) } } });
    await absent.page.getByText("Not found on PATH — install Codex and sign in.").waitFor();
    expect(await absent.page.getByText("Couldn't").count()).toBe(0);

    const failing = await openSettings("agent", { routes: { "GET /agents": { status: 503, json: { error: "Agents unavailable" } } } });
    // The longer limit leaves time for the retry that follows a failed load. Seeing a second
    // request proves that the first one failed while the spinner stayed.
    await expect.poll(() => requestsOf(failing.stub, "GET /agents").length, { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await failing.page.getByRole("status", { name: "Loading agents" }).isVisible()).toBe(true);
    expect(await failing.page.locator(".qv-harness").count()).toBe(0);
  });
});

/**
 * Chosen to cover the cases of the list: an owner, the signed-in user as an admin, a member
 * without a name, and a pending invitation beside an accepted one that must not show.
 */
const TEAM = {
  name: "Analytical",
  members: [
    { id: "m1", role: "owner", user: { id: "u2", name: "Grace Hopper", email: "grace@example.com" } },
    { id: "m2", role: "admin", user: { id: "u1", name: "Ada Lovelace", email: "ada@example.com" } },
    { id: "m3", role: "member", user: { id: "u3", name: "", email: "bob@example.com" } },
  ],
  invitations: [
    { id: "i1", email: "cy@example.com", role: "admin", status: "pending" },
    { id: "i2", email: "old@example.com", role: "member", status: "accepted" },
  ],
};

/**
 * The default applies only when the argument is left out, so a null passed on purpose is sent as
 * the answer.
 */
const orgRoute = (team: unknown = TEAM): Record<string, StubRoute> => ({ "GET /org/get-full-organization": { json: team } });
const lines = (page: Page) => page.locator(".qv-member-line");

describe("Members", () => {
  it("lists members then pending invitations, offers Remove only on others who aren't the owner, and confirms in the page", async () => {
    const { page, stub } = await openSettings("members", { routes: { ...orgRoute(), "POST /org/remove-member": { json: {} }, "POST /org/cancel-invitation": { json: {} } } });
    await page.getByText("Invite teammates to Analytical.").waitFor();
    // Three members and one pending invitation make four lines; the accepted invitation isn't
    // counted.
    await expect.poll(() => lines(page).count()).toBe(4);
    expect(await page.locator(".qv-member-name").allTextContents()).toEqual(["Grace Hopper", "Ada Lovelace (you)", "bob@example.com", "cy@example.com"]);
    // No button for the owner on the first line, nor for the user's own on the second, although an
    // admin is looking.
    expect(await lines(page).nth(0).getByRole("button").count()).toBe(0);
    expect(await lines(page).nth(1).getByRole("button").count()).toBe(0);
    // Without a name, the avatar's letter comes from the address.
    expect(await lines(page).nth(2).locator(".qv-member-avatar").textContent()).toBe("B");
    expect(await lines(page).nth(3).textContent()).toContain("Invited · waiting to accept");
    expect(await lines(page).nth(3).locator(".qv-role-badge").textContent()).toBe("Admin");
    await screenshot(page, "settings-members");

    await lines(page).nth(2).getByRole("button", { name: "Remove" }).click();
    const confirm = page.getByRole("dialog", { name: "Remove bob@example.com from the organization?" });
    // Backing out first: the dialog has to disappear and no removal may have been sent.
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "detached" });
    expect(requestsOf(stub, "POST /org/remove-member")).toEqual([]);
    await lines(page).nth(2).getByRole("button", { name: "Remove" }).click();
    await confirm.getByRole("button", { name: "Remove" }).click();
    // The first request was the page's own load; the second shows that a successful removal makes
    // the team load again.
    await expect.poll(() => requestsOf(stub, "GET /org/get-full-organization").length).toBe(2);
    // The member goes out under the membership id m3, not the user id u3.
    expect(requestsOf(stub, "POST /org/remove-member").map(bodyOf)).toEqual([{ memberIdOrEmail: "m3", organizationId: "o1" }]);

    await lines(page).nth(3).getByRole("button", { name: "Cancel" }).click();
    // Cancelling an invitation reloads the team too, which makes this the third request.
    await expect.poll(() => requestsOf(stub, "GET /org/get-full-organization").length).toBe(3);
    // There is no confirmation for this one: the click on the line sends the request directly.
    expect(requestsOf(stub, "POST /org/cancel-invitation").map(bodyOf)).toEqual([{ invitationId: "i1" }]);
  });

  it("disables every change while one runs, and shows a failure's sentence or, without one, the fallback", async () => {
    // Keeps the removal pending, so the other buttons can be checked while it runs.
    const removal = deferred();
    const { page, stub } = await openSettings("members", {
      routes: { ...orgRoute(), "POST /org/remove-member": removal.route, "POST /org/cancel-invitation": { status: 409, json: { error: "That invitation was already accepted." } } },
    });
    await lines(page).nth(2).getByRole("button", { name: "Remove" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
    await expect.poll(() => requestsOf(stub, "POST /org/remove-member").length).toBe(1);
    // The removal must also block the button of the invitation line, a change of a different kind.
    await expect.poll(() => lines(page).nth(3).getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
    expect(await lines(page).nth(2).getByRole("button", { name: "Remove" }).isDisabled()).toBe(true);
    // Neither a status text nor a body, so the error has no sentence of its own and the fallback
    // has to appear.
    removal.give({ status: 502, statusText: "", text: "" });
    const error = page.locator(".qv-members-error");
    await error.filter({ hasText: "Couldn't remove the member." }).waitFor();
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(239, 68, 68)");
    // Still the one request of the first load: a failed change doesn't reload the team.
    expect(requestsOf(stub, "GET /org/get-full-organization")).toHaveLength(1);

    await lines(page).nth(3).getByRole("button", { name: "Cancel" }).click();
    // Here the answer carries a sentence, which wins over the fallback. It also replaces the
    // message of the failed removal.
    await error.filter({ hasText: "That invitation was already accepted." }).waitFor();
    // Swaps the answer while the page is open. An object without an error field and an empty
    // status text must lead to the fallback as well.
    stub.route("POST /org/cancel-invitation", { status: 502, statusText: "", json: {} });
    await lines(page).nth(3).getByRole("button", { name: "Cancel" }).click();
    await error.filter({ hasText: "Couldn't cancel the invitation." }).waitFor();
  });

  it("invites a trimmed address with its role, refuses spaces, stays open while sending and after a failure", async () => {
    const sending = deferred();
    const { page, stub } = await openSettings("members", { routes: { ...orgRoute(), "POST /org/invite-member": sending.route } });
    await page.getByRole("button", { name: "Invite a teammate" }).click();
    const dialog = page.getByRole("dialog", { name: "Invite a teammate" });
    await dialog.getByText("They’ll get an email with a link to join Analytical.").waitFor();
    const email = dialog.getByRole("textbox", { name: "Email" });
    // Focus moves into the field after the dialog has opened, so it is polled rather than read
    // once.
    await expect.poll(() => email.evaluate((el) => el === document.activeElement)).toBe(true);
    const send = dialog.getByRole("button", { name: "Send invite" });
    await email.fill("   ");
    expect(await send.isDisabled()).toBe(true);
    // Enter on a blank address must send nothing, just like the disabled button. The single
    // request counted further down confirms it.
    await email.press("Enter");
    expect(await pressed(page, "Role")).toEqual(["Member"]);
    await dialog.getByRole("button", { name: "Admin" }).click();
    await email.fill("  a@b.c ");
    await screenshot(page, "settings-invite-dialog");
    await send.click();
    await expect.poll(() => requestsOf(stub, "POST /org/invite-member").length).toBe(1);
    await send.locator(".qv-spinner").waitFor();
    expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
    // Neither Escape nor a click outside the dialog may close it while the invitation is on its
    // way, and its Cancel button is disabled for the same time.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    sending.give({ status: 502, statusText: "", text: "" });
    // The failure shows inside the dialog and on the page behind it, both fed by the same message.
    await dialog.getByText("Couldn't send the invitation.").waitFor();
    await page.locator(".qv-members-error", { hasText: "Couldn't send the invitation." }).waitFor();
    // The address survives the failure, so the user can try again without typing it anew.
    expect(await email.inputValue()).toBe("a@b.c");

    // The next attempt succeeds. The dialog then closes, and the success line replaces the error
    // instead of joining it.
    stub.route("POST /org/invite-member", { json: { id: "i3" } });
    await send.click();
    await page.locator(".qv-members-success", { hasText: "Invitation sent to a@b.c." }).waitFor();
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator(".qv-members-error").count()).toBe(0);
    // The failed and the repeated attempt carry the same body, so the chosen Admin role was kept
    // too.
    expect(requestsOf(stub, "POST /org/invite-member").map(bodyOf)).toEqual([
      { email: "a@b.c", role: "admin", organizationId: "o1" },
      { email: "a@b.c", role: "admin", organizationId: "o1" },
    ]);
    // The first load plus one after the successful invitation; the failed attempt added none.
    await expect.poll(() => requestsOf(stub, "GET /org/get-full-organization").length).toBe(2);
    await page.getByRole("button", { name: "Invite a teammate" }).click();
    // The old address was kept after a failure but must not come back once the invitation has gone
    // out.
    expect(await page.getByRole("dialog").getByRole("textbox", { name: "Email" }).inputValue()).toBe("");
  });

  it("gives a plain member the list without changes; without an organization, or an answer, the team can't load", async () => {
    // Only the signed-in user's role changes, from admin to member, so any missing button is down
    // to that role.
    const memberTeam = { ...TEAM, members: TEAM.members.map((m) => (m.user.id === "u1" ? { ...m, role: "member" } : m)) };
    const member = await openSettings("members", { routes: orgRoute(memberTeam) });
    // The lines must have loaded first; without them the button counts below would be zero for the
    // wrong reason.
    await expect.poll(() => lines(member.page).count()).toBe(4);
    await member.page.getByText("Who's in your organization. An owner or admin can invite more.").waitFor();
    expect(await member.page.locator(".qv-member-line button").count()).toBe(0);
    expect(await member.page.getByRole("button", { name: "Invite a teammate" }).count()).toBe(0);

    const warning = "Couldn’t load the team. Check your connection and try again.";
    // Three ways to have no team end in the same warning. In this one there is no organization, so
    // nothing may be requested either.
    const none = await openSettings("members", { answers: { "auth.state": { ...SIGNED_IN, organization: null } } });
    await none.page.getByText(warning).waitFor();
    await none.page.getByText("Who's in your organization. An owner or admin can invite more.").waitFor();
    expect(await none.page.getByRole("button", { name: "Invite a teammate" }).count()).toBe(0);
    expect(requestsOf(none.stub, "GET /org/get-full-organization")).toEqual([]);

    // A successful answer of null counts as no team.
    const empty = await openSettings("members", { routes: orgRoute(null) });
    await empty.page.getByText(warning).waitFor();
    const failed = await openSettings("members", { routes: { "GET /org/get-full-organization": { status: 502, json: { error: "Bad gateway" } } } });
    // A failing request is retried before the page gives up, which the longer limit allows for.
    await failed.page.getByText(warning).waitFor({ timeout: 20_000 });
    expect(await failed.page.getByText(warning).evaluate((el) => getComputedStyle(el).color)).toBe("rgb(245, 158, 11)");
  });
});

describe("Account", () => {
  it("shows who is signed in, opens the account pages on the web, and signs out to the sign-in screen", async () => {
    // The handler runs inside the page and answers the sign-out by firing the signed-out event.
    // The app then has to leave Settings because of that event, not because of the click.
    const { page } = await openSettings("account", {
      handlers: { "auth.signOut": `() => { window.__qvFakeBridge.fire("auth.onChanged", { status: "signed-out" }); }` },
    });
    // The name, not the address, is the main line when the user has one.
    await page.locator(".qv-settings-account-name", { hasText: "Ada Lovelace" }).waitFor();
    expect(await page.locator(".qv-settings-account-org").textContent()).toBe("Analytical");
    await screenshot(page, "settings-account");
    await page.getByRole("button", { name: "Account settings" }).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    // Waiting for the sign-in heading ensures that the sign-out has gone through before the calls
    // are read.
    await page.getByRole("heading", { name: "Welcome to Quorvelle" }).waitFor();
    const calls = (await bridgeCalls(page)).filter((c) => c.name === "openWeb" || c.name === "auth.signOut");
    // The web page is passed as a path alone, and sign-out takes no arguments. Other bridge calls
    // are filtered out beforehand.
    expect(calls).toEqual([
      { name: "openWeb", args: ["/settings"] },
      { name: "auth.signOut", args: [] },
    ]);
  });
});
