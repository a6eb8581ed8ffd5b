/*
 * Drives the chat composer in a real browser page against stubbed routes, then checks both what
 * the page shows and what it sent. Each test sets its routes before opening the page, acts through
 * the interface or the editor store, and waits for something visible before reading the recorded
 * requests or bridge calls. The harness object is shared by all tests, and most replies come from
 * one canned turn whose text doubles as the sign that a message went out. Locator reads such as
 * count do not wait, so the order of waits and checks matters.
 */
import { bridgeCalls, writeText } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { COMPOSER_ACTIONS } from "../data/composer-actions";
import { editor, PROJECT, send, useChatHarness, type Turn } from "./chat-panel.harness";
import { buildContextMessage } from "./context-message";

const h = useChatHarness();
/**
 * Seeing "On it." on the page means the chat request was received and answered, so h.posts() can
 * be read after it.
 */
const answer: Turn = async (writer) => writeText(writer, "On it.");
const scenes = [
  { id: "scenes/intro.tsx", name: "Intro", code: "" },
  { id: "scenes/outro.tsx", name: "Outro", code: "" },
];
/**
 * Id, filename and url all derive from the name, so expected values can be rebuilt with the same
 * call.
 */
const asset = (name: string) => ({ id: `assets/${name}`, filename: name, url: `http://127.0.0.2:9/k/assets/${name}`, kind: "image", mimeType: "image/png", sizeBytes: 1 });
/**
 * Two tools and an icon path that does not load: the Add menu test relies on both.
 */
const connected = { id: "notes", name: "notes", enabled: true, status: "connected", tools: [{ name: "a" }, { name: "b" }], iconUrl: "/missing-icon.png" };

/**
 * Returns the menu locator, so callers can pick an entry in the same expression.
 */
const openAdd = async (page: Page) => {
  await page.getByRole("button", { name: "Add" }).click();
  return page.getByRole("menu");
};

describe("context chips and the context message", () => {
  it("two scenes, an asset and Voiceover ride with the message as chips and the context text", async () => {
    h.routes({ turns: [answer], assets: [asset("logo.png")] });
    const { page, errors } = await h.open({ scenes });
    await page.waitForFunction(() => true);
    // The functions are passed as source text and run in the page, so they cannot use variables of
    // this test. With true as second argument a selection is added to the earlier ones: both
    // scenes stay selected.
    await editor(page, "(s) => { s.selectScene('scenes/intro.tsx', true); s.selectScene('scenes/outro.tsx', true); s.selectAsset('assets/logo.png', true); }");
    // allInnerTexts reads at once without waiting, so the last selected item's chip is awaited
    // before the scene chips are compared.
    await page.locator('[data-qv-chip="asset"]', { hasText: "logo.png" }).waitFor();
    await (await openAdd(page)).getByRole("menuitem", { name: /Voiceover/ }).click();
    expect(await page.locator('[data-qv-chip="scene"]').allInnerTexts()).toEqual(["Intro", "Outro"]);
    expect(await page.locator('[data-qv-chip="action"]').allInnerTexts()).toEqual(["Voiceover"]);
    expect(await page.locator("textarea[data-qv-composer]").getAttribute("placeholder")).toBe("Write the script to narrate…");
    // The hint counts the scenes alone, although an asset and an action are attached too.
    expect(await page.locator("[data-qv-composer-hint]").innerText()).toBe("2 scenes in context");
    await page.screenshot({ path: "/tmp/qv-chat-chips.png" });

    await send(page, "  Narrate the launch  ");
    await page.getByText("On it.").waitFor();
    const [body] = h.posts();
    const voiceover = COMPOSER_ACTIONS.find((a) => a.id === "voiceover")!;
    // The expected text comes from the same builder the composer's message is compared with, so
    // this checks which items are passed on, not the wording. The next test checks wording with
    // literal strings.
    const context = buildContextMessage(scenes, [{ filename: "logo.png", url: asset("logo.png").url, kind: "image" }], [], [], [], [voiceover]);
    // Order matters to the reader of these parts: the message bubble shows the last text part, so
    // the typed text has to follow the generated context.
    expect(body.messages.at(-1).parts).toEqual([
      { type: "text", text: context },
      { type: "text", text: "Narrate the launch" },
      { type: "data-context", data: { scenes: [{ name: "Intro" }, { name: "Outro" }], assets: [{ filename: "logo.png" }], audioClips: [], elements: [], markups: [], plugins: [{ id: "voiceover", label: "Voiceover" }] } },
    ]);
    expect(body).toMatchObject({ selectedSceneIds: ["scenes/intro.tsx", "scenes/outro.tsx"], selectedAssetIds: ["assets/logo.png"], selectedAudioClipIds: [], selectedElements: [] });
    const bubble = page.locator('[data-role="user"]');
    // The chips' names come first, then the typed text; the generated context text must not appear
    // in the bubble.
    expect(await bubble.innerText()).toBe("Intro\nOutro\nlogo.png\nVoiceover\n\nNarrate the launch");
    // Sent selections are cleared; the chips above the composer go.
    expect(await editor(page, "(s) => s.selectedSceneIds.length + s.selectedAssetIds.length")).toBe(0);
    // The search is limited to the overlay because the sent bubble now contains chips of its own,
    // which stay.
    await page.locator('[data-qv-composer-overlay] [data-qv-chip]').first().waitFor({ state: "detached" });
    const track = (await bridgeCalls(page)).find((c) => c.name === "track");
    // Length is that of the trimmed text: "Narrate the launch" has 18 characters, while the four
    // surrounding spaces are not counted.
    expect(track?.args).toEqual(["chat_message_sent", { length: 18, hasSelection: true, plugins: ["voiceover"], mcpServers: [] }]);
    expect(errors).toEqual([]);
  });

  it("picked elements and marked-up frames show as chips and ride with the message", async () => {
    h.routes({ turns: [answer] });
    const { page } = await h.open({ scenes });
    await editor(page, `(s) => {
      s.addElement({ id: "e1", label: "Headline", tag: "h1", text: "Launch", elementId: null, sceneId: "scenes/intro.tsx", sceneName: "Intro", timecode: "00:01:00" });
      s.addMarkup({ id: "m1", label: "Frame 1", path: ".quorvelle/markup/m1.png", width: 1920, height: 1080, sceneId: "scenes/intro.tsx", sceneName: "Intro", timecode: "00:02:00", marks: [{ n: 1, kind: "rect", box: { x: 1, y: 2, width: 3, height: 4 }, elements: [] }] });
    }`);
    // In the composer a chip names the scene as well as the timecode; the sent bubble, checked at
    // the end, leaves the scene out.
    expect(await page.locator('[data-qv-composer-overlay] [data-qv-chip="element"]').innerText()).toBe("Headline\n· Intro · 00:01:00");
    expect(await page.locator('[data-qv-composer-overlay] [data-qv-chip="markup"]').innerText()).toBe("Frame 1\n· Intro · 00:02:00");
    await page.locator('[data-qv-composer-overlay] [data-qv-chip="element"]').getByRole("button", { name: "Remove from context" }).waitFor();
    await send(page, "Bigger");
    await page.getByText("On it.").waitFor();
    const body = h.posts()[0];
    const [context, typed, data] = body.messages[0].parts;
    expect(context.text).toContain('  • <h1> "Launch" — in scene "Intro" at 00:01:00');
    // The box is given as origin and size but described by two corners: x 1 + width 3 = 4 and y 2
    // + height 4 = 6.
    expect(context.text).toContain("  • Mark 1: rectangle at (1, 2)–(4, 6)");
    expect(typed.text).toBe("Bigger");
    expect(data.data).toMatchObject({ elements: [{ label: "Headline", sceneName: "Intro", timecode: "00:01:00" }], markups: [{ label: "Frame 1", sceneName: "Intro", timecode: "00:02:00" }] });
    // toEqual rejects extra fields, so this also proves that the store's id and label are left out
    // of the request.
    expect(body.selectedElements).toEqual([{ tag: "h1", text: "Launch", elementId: null, sceneId: "scenes/intro.tsx", sceneName: "Intro", timecode: "00:01:00" }]);
    expect(await page.locator('[data-role="user"] [data-qv-chip]').allInnerTexts()).toEqual(["Headline\n· 00:01:00", "Frame 1\n· 00:02:00"]);
  });
});

describe("the Add menu", () => {
  it("an action picked twice stays one chip; without a connected server it leads to Plugins", async () => {
    h.routes({ turns: [answer] });
    const { page } = await h.open();
    await (await openAdd(page)).getByRole("menuitem", { name: /Voiceover/ }).click();
    const menu = await openAdd(page);
    const row = menu.getByRole("menuitem", { name: /Voiceover/ });
    // The row stays in the menu but is disabled, so a second pick cannot add another chip.
    expect(await row.isDisabled()).toBe(true);
    expect(await row.innerText()).toContain("Already added to this message");
    expect(await page.locator('[data-qv-chip="action"]').count()).toBe(1);
    // Escape closes the menu, and in the active pane also drops what was picked for the message.
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    await page.locator('[data-qv-chip="action"]').waitFor({ state: "detached" });

    await (await openAdd(page)).getByRole("menuitem", { name: /Connect an MCP server/ }).click();
    // The tab store shows where the entry led: the home tab is active, with its plugins view open.
    expect(await page.evaluate(() => { const s = (window as any).QVC.handle.tabs.getState(); return [s.homeView, s.activeId]; })).toEqual(["plugins", "home"]);
  });

  it("lists a connected server by name with its tool count, its broken picture replaced by its initial", async () => {
    // The second server differs in being disabled, though its status is still "connected"; being
    // connected is not enough to be listed.
    h.routes({ turns: [answer], servers: [connected, { ...connected, id: "off", name: "Off", enabled: false }] });
    const { page } = await h.open();
    const menu = await openAdd(page);
    const row = menu.getByRole("menuitem", { name: /notes/ });
    await row.waitFor();
    // "N" is the initial drawn in place of the icon that failed to load, and "2 tools" counts the
    // entries a and b.
    expect(await row.innerText()).toBe("N\nnotes\n2 tools");
    await page.screenshot({ path: "/tmp/qv-chat-add-menu.png" });
    // A plain string matches any part of a text regardless of case, so no entry of this menu may
    // contain "off" at all. The wait for the notes row above ensures the list has been drawn.
    expect(await menu.getByText("Off").count()).toBe(0);
    await row.click();
    await send(page, "Use my notes");
    await page.getByText("On it.").waitFor();
    const track = (await bridgeCalls(page)).find((c) => c.name === "track");
    expect(track?.args[1]).toMatchObject({ plugins: [], mcpServers: ["notes"] });
  });
});

describe("attachments", () => {
  // Builds the paste inside the page, since File and DataTransfer objects cannot be passed in from
  // the test; name and type go in as plain strings. The event bubbles, so a handler on the
  // textarea or on an ancestor receives it.
  const paste = (page: Page, name: string, type: string) =>
    page.evaluate(([name, type]) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array([137, 80, 78, 71])], name, { type }));
      document.querySelector("textarea[data-qv-composer]")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, [name, type] as const);

  it("a pasted image.png uploads as pasted-<date>T<time>.png and is selected", async () => {
    h.routes({ turns: [answer], extra: { "POST /assets/upload": { json: asset("pasted.png") } } });
    const { page } = await h.open();
    await paste(page, "image.png", "image/png");
    // The selected id is the one in the stubbed reply, not one made from the name that was sent.
    // That name is checked separately in the query below.
    await page.waitForFunction(() => (window as any).QVC.handle.store.getState().selectedAssetIds.includes("assets/pasted.png"));
    const upload = h.requests().find((r) => r.path === "/assets/upload")!;
    const query = new URLSearchParams(upload.search);
    // The time is written with hyphens instead of colons, and the original name "image" is gone
    // while the extension stays.
    expect(query.get("filename")).toMatch(/^pasted-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.png$/);
    expect(query.get("projectId")).toBe(PROJECT);
  });

  it("a failed upload shows its error chip, which goes after 4 seconds", async () => {
    h.routes({ turns: [answer], extra: { "POST /assets/upload": { status: 500, json: { error: "That file is larger than 4GB." } } } });
    const { page } = await h.open();
    await paste(page, "shot.png", "image/png");
    const chip = page.locator('[data-qv-chip="upload-error"]');
    await chip.waitFor();
    // The clock starts when the test notices the chip, slightly after it appeared. The lower bound
    // of 3 seconds leaves room for that delay, and the 20 second timeout leaves room for a slow
    // machine.
    const shownAt = Date.now();
    expect(await chip.locator("[title]").getAttribute("title")).toBe("That file is larger than 4GB.");
    await chip.waitFor({ state: "detached", timeout: 20_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3_000);
  });
});

describe("requests from elsewhere", () => {
  // Produces script source to run in the page. JSON.stringify here only turns each value into a
  // string literal; the asset list is already JSON when passed in, so what lands in storage is
  // that JSON text.
  const stored = (prompt: string, assets: string) =>
    `sessionStorage.setItem("qv-initial-prompt-/home/me/Launch", ${JSON.stringify(prompt)}); sessionStorage.setItem("qv-initial-assets-/home/me/Launch", ${JSON.stringify(assets)});`;

  it("the first prompt with two assets goes out once, naming both, and the keys are gone", async () => {
    h.routes({ turns: [answer], assets: [asset("a.png"), asset("b.png"), asset("c.png")] });
    // Two of the three listed assets are stored, so the sent context must pick those out of the
    // project's list rather than name everything.
    const { page } = await h.open({}, stored("Make a teaser", JSON.stringify(["assets/a.png", "assets/b.png"])));
    await page.getByText("On it.").waitFor();
    expect(h.posts()).toHaveLength(1);
    const [context, typed] = h.posts()[0].messages[0].parts;
    expect(typed.text).toBe("Make a teaser");
    expect(context.text).toContain(`Selected asset(s): image "a.png" — ${asset("a.png").url}, image "b.png" — ${asset("b.png").url}`);
    // The whole storage must be empty, which covers both keys at once.
    expect(await page.evaluate(() => [sessionStorage.length])).toEqual([0]);
  });

  it("a stored prompt waits when the conversation already has messages", async () => {
    // One earlier message is enough to make this an existing conversation.
    h.routes({ turns: [answer], page: { messages: [{ id: "u1", role: "user", parts: [{ type: "text", text: "Earlier" }] }], hasMore: false, cursor: "u1", context: { usage: null } } });
    const { page } = await h.open({}, stored("Make a teaser", "[]"));
    // The check for no request has meaning only after the history is drawn; before that nothing
    // could have been decided.
    await page.getByText("Earlier").waitFor();
    expect(h.posts()).toHaveLength(0);
  });

  it("Fix with AI sends its message with only the broken scene selected", async () => {
    h.routes({ turns: [answer] });
    const { page } = await h.open({ scenes });
    // The other scene is selected first, so the request proves that the fix replaces the selection
    // instead of adding to it.
    await editor(page, "(s) => { s.selectScene('scenes/outro.tsx'); s.requestFix({ sceneId: 'scenes/intro.tsx', message: 'Fix the intro' }); }");
    await page.getByText("On it.").waitFor();
    // toMatchObject still compares array lengths, so the message has exactly one part: no context
    // text is sent along.
    expect(h.posts()[0]).toMatchObject({ selectedSceneIds: ["scenes/intro.tsx"], messages: [{ parts: [{ type: "text", text: "Fix the intro" }] }] });
    // The field is absent here, not an empty list as with the unused selections of an ordinary
    // message.
    expect(h.posts()[0].selectedAssetIds).toBeUndefined();
  });
});

describe("shared folders", () => {
  it("Share a folder shows the Folders button with its badge without a refetch; Stop sharing revokes; a refusal shows", async () => {
    h.routes({ turns: [answer] });
    const brief = { roots: [{ path: "/home/ana/work/brief", grantedAt: 1 }], pending: false };
    const refusal = "Pick a specific folder rather than your whole home or disk.";
    let shares = 0;
    // One reply per share attempt, in order: a granted folder, a dismissed picker, a refusal. The
    // index stops at 2, so further attempts would be refused as well.
    const answers = [{ json: brief }, { json: { ...brief, cancelled: true } }, { status: 500, json: { error: refusal } }];
    h.stub().route("POST /read-roots", () => answers[Math.min(shares++, answers.length - 1)]!);
    h.stub().route("DELETE /read-roots", { json: { roots: [], pending: false } });
    const { page } = await h.open();
    // Waiting for Add makes sure the composer is drawn; otherwise a count of 0 for Folders would
    // prove nothing.
    await page.getByRole("button", { name: "Add" }).waitFor();
    expect(await page.getByRole("button", { name: /Folders/ }).count()).toBe(0);
    await (await openAdd(page)).getByRole("menuitem", { name: /Share a folder/ }).click();
    const folders = page.getByRole("button", { name: /Folders/ });
    await folders.waitFor();
    expect(await page.locator("[data-qv-folder-badge]").innerText()).toBe("1");
    expect(await folders.getAttribute("title")).toBe("1 shared folder");
    // Still the single read made on opening, so the button and badge were filled from the reply to
    // the share request itself.
    expect(h.requests().filter((r) => r.method === "GET" && r.path === "/read-roots")).toHaveLength(1);
    expect(h.requests().find((r) => r.method === "POST" && r.path === "/read-roots")!.search).toBe(`projectId=${encodeURIComponent(PROJECT)}`);

    await folders.click();
    const row = page.locator('[data-qv-shared-folder="/home/ana/work/brief"]');
    // The row shows the last path segment as its name, with the home folder shortened to a tilde
    // below it.
    expect(await row.innerText()).toBe("brief\n~/work/brief");
    await page.screenshot({ path: "/tmp/qv-chat-folders.png" });
    // A dismissed picker leaves the list as it was, with no error.
    await page.getByRole("button", { name: "Share a folder…" }).click();
    // The counter lives in the test process and rises when the stub answers, which is before the
    // page has handled the reply. The next wait, for the button to be enabled again, covers the
    // rest.
    await vi.waitFor(() => expect(shares).toBe(2));
    await page.waitForFunction(() => [...document.querySelectorAll("button")].some((b) => b.textContent === "Share a folder…" && !b.disabled));
    expect(await page.locator("[data-qv-shared-folder]").count()).toBe(1);
    expect(await page.getByRole("alert").count()).toBe(0);
    await page.getByRole("button", { name: "Stop sharing brief" }).click();
    await page.getByText("The agent only sees this project.", { exact: false }).waitFor();
    const revoke = h.requests().find((r) => r.method === "DELETE")!;
    expect(new URLSearchParams(revoke.search).get("path")).toBe("/home/ana/work/brief");

    // This is the third attempt, so the stub answers with status 500 and the refusal must appear
    // word for word as an alert.
    await page.getByRole("button", { name: "Share a folder…" }).click();
    await page.getByRole("alert").filter({ hasText: refusal }).waitFor();
  });
});

describe("the agent's markdown", () => {
  it("links only to web addresses, opened in the browser; no raw HTML reaches the page", async () => {
    // One text with three cases: a script link, raw HTML with an error handler, and an ordinary
    // web link.
    const text = "See [x](javascript:alert(1)) and <img src=x onerror=\"window.hacked=1\"> and [the docs](https://example.com/docs).";
    h.routes({ turns: [answer], page: { messages: [{ id: "u1", role: "user", parts: [{ type: "text", text: "Links?" }] }, { id: "a1", role: "assistant", parts: [{ type: "text", text }] }], hasMore: false, cursor: "u1" } });
    const { page } = await h.open();
    const block = page.locator('[data-message-id="a1"] .qv-md');
    await block.waitFor();
    expect(await block.locator("a").count()).toBe(1);
    expect(await block.locator("img").count()).toBe(0);
    // The rejected link loses its anchor but keeps its label, so the sentence still reads on.
    expect(await block.innerText()).toContain("See x and");
    // Noted before the click so the comparison at the end can show that the app's own page did not
    // navigate.
    const url = page.url();
    const link = block.getByRole("link", { name: "the docs" });
    expect(await link.getAttribute("rel")).toBe("noopener noreferrer");
    await link.click();
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.some((c: { name: string }) => c.name === "openWeb"));
    expect((await bridgeCalls(page)).find((c) => c.name === "openWeb")?.args).toEqual(["https://example.com/docs"]);
    expect(page.url()).toBe(url);
    // Had the image tag reached the page, its failed load would have set this variable.
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
  });
});
