/*
 * Drives the chat column in a Playwright page against a stub API and checks the screen, the page's
 * stores and the requests that left. Most tests script the agent as a list of turns, open the
 * page, send through the composer and step the running turn with gates, so a check runs at a known
 * point of the stream instead of after a delay. Routes have to be set before `h.open()`, because
 * the panel loads its first page as it mounts. Stops, errors, queued messages and older pages are
 * told apart by the recorded requests as much as by the visible text.
 */
import { writeContextUsage, writeStatus, writeText, type Gate } from "@quorvelle/test-support";
import { describe, expect, it } from "vitest";
import { aiBusy, CHAT, composerBox, editor, PROJECT, send, useChatHarness, userTexts, type Turn } from "./chat-panel.harness";

/**
 * One harness serves all tests here: the bundle and the stub server are made once, while the
 * recorded requests are emptied after each test. Counts such as `h.posts()` having length 1
 * therefore start from zero in every test.
 */
const h = useChatHarness();

/** Turns that each wait at their own gate, then answer with a text. */
function gatedTurns(count: number) {
  // A test waits on `started[i]` to know that turn i has reached the server, and opens `finish[i]`
  // to let it answer.
  const started: Gate[] = Array.from({ length: count }, () => h.gate());
  const finish: Gate[] = Array.from({ length: count }, () => h.gate());
  const turns: Turn[] = started.map((start, i) => async (writer, signal) => {
    start.open();
    await finish[i]!.wait(signal);
    // A stopped turn writes nothing, so ending it with the stop button leaves the user's message
    // without an answer, which is the state the Retry test needs.
    if (!signal.aborted) writeText(writer, `Answer ${i + 1}`);
  });
  return { started, finish, turns };
}

/**
 * Index 0 is enough because `mount` replaces the tab list with a single tab. The function runs
 * inside the page, so it can reach the store only through `window`.
 */
const tabBusy = (page: import("playwright-core").Page) => page.evaluate(() => (window as any).QVC.handle.tabs.getState().tabs[0].busy as boolean);

describe("a turn", () => {
  it("starts from the empty state, streams markdown, shows status and usage, and marks the tab busy", async () => {
    const started = h.gate();
    const text = h.gate();
    const done = h.gate();
    h.routes({
      turns: [
        async (writer, signal) => {
          started.open();
          // Nothing has been streamed until this gate opens, so the checks of the first thinking
          // phrase and the busy marks have a steady state to look at.
          await text.wait(signal);
          writeText(writer, "Here is the plan:\n\n| Scene | Length |\n|---|---|\n| Intro | 3 s |\n");
          await done.wait(signal);
          writeStatus(writer, "Rendering previews");
          writeContextUsage(writer, 12_000, 200_000);
          // The call gets no output. The text had hidden the thinking line, and after this part
          // the line is expected back, now with the status text.
          writer.write({ type: "tool-input-available", toolCallId: "c1", toolName: "validateScene", input: {} });
          // No one holds this gate, so the turn cannot end by itself: it runs until the stop
          // click, or until the harness opens all gates after the test.
          await h.gate().wait(signal);
        },
      ],
    });
    const { page, errors } = await h.open();
    await page.getByText("What are we making?").waitFor();
    expect(await page.getByText("Load earlier messages").count()).toBe(0);
    expect(await page.locator("[data-qv-context-ring]").count()).toBe(0);
    // Records the first text the thinking line ever shows.
    await page.evaluate(() => {
      // Installed before the send, because a look at the line after the request arrived could miss
      // the first phrase. The flag check keeps the first text and ignores later changes.
      new MutationObserver(() => {
        const line = document.querySelector("[data-qv-thinking]");
        if (line && !(window as any).firstThinking) (window as any).firstThinking = line.textContent;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await send(page, "Make a launch video");
    await started.wait();
    expect(h.posts()).toHaveLength(1);
    expect(h.posts()[0]).toMatchObject({ id: PROJECT, messages: [{ role: "user", parts: [{ type: "text", text: "Make a launch video" }] }], selectedSceneIds: [] });
    await page.locator("[data-qv-thinking]").waitFor();
    // The dots belong to the phrase form of the line; a status text is shown without them, as the
    // exact comparison further down checks.
    expect(await page.evaluate(() => (window as any).firstThinking)).toBe("Cooking up frames...");
    // The panel writes the same busy value to two stores, the tab list and the project's editor
    // store, so both are read.
    expect(await tabBusy(page)).toBe(true);
    expect(await aiBusy(page)).toBe(true);

    text.open();
    // Finding the word in a `td` shows that the pipes were rendered as a markdown table and not
    // printed as text.
    await page.locator(".qv-md table td", { hasText: "Intro" }).waitFor();
    expect(await page.locator("[data-qv-thinking]").count()).toBe(0);

    done.open();
    await page.locator("[data-qv-thinking]", { hasText: "Rendering previews" }).waitFor();
    expect(await page.locator("[data-qv-thinking]").innerText()).toBe("Rendering previews");
    await page.waitForFunction(() => document.querySelector("[data-qv-context-ring]")?.getAttribute("title")?.startsWith("12k / 200k"));
    expect(await page.locator("[data-qv-context-ring]").getAttribute("title")).toBe("12k / 200k tokens of context — the agent compacts on its own when it fills");
    await page.screenshot({ path: "/tmp/qv-chat-turn.png" });

    await page.getByRole("button", { name: "Stop generating" }).click();
    // The panel sets `aiBusy` and the tab's mark one after the other in the same effect, so once
    // this wait passes the tab can be read without another wait.
    await page.waitForFunction(() => !(window as any).QVC.handle.store.getState().aiBusy);
    expect(await tabBusy(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it("sends nothing for a text of blanks", async () => {
    // A turn is scripted although none should run, so a message sent by mistake would be answered
    // normally and counted in `posts()`.
    h.routes({ turns: gatedTurns(1).turns });
    const { page } = await h.open();
    await send(page, "   ");
    expect(await page.getByRole("button", { name: "Send" }).isDisabled()).toBe(true);
    expect(h.posts()).toHaveLength(0);
  });
});

describe("the queue", () => {
  it("queues messages typed during a turn, sends one per finished turn with its own chips, and a stop releases the next", async () => {
    // The fourth turn is a spare: "four" is discarded before it can leave, and the count of 3
    // posts at the end proves it.
    const { started, finish, turns } = gatedTurns(4);
    h.routes({ turns });
    const scenes = [
      { id: "scenes/intro.tsx", name: "Intro", code: "" },
      { id: "scenes/outro.tsx", name: "Outro", code: "" },
    ];
    const { page, errors } = await h.open({ scenes });
    await send(page, "one");
    await started[0]!.wait();
    // Selected after "one" has left, so the scene belongs to "two". Submitting clears the
    // selection, so "three" then carries the outro alone.
    await editor(page, "(s) => s.selectScene('scenes/intro.tsx')");
    await send(page, "two");
    await editor(page, "(s) => s.selectScene('scenes/outro.tsx')");
    await send(page, "three");
    await send(page, "four");
    // `nth` counts from zero, so this waits for the third queued entry before the whole list is
    // compared.
    await page.locator("[data-qv-queued]").nth(2).waitFor();
    expect(await page.locator("[data-qv-queued]").allInnerTexts()).toEqual(["two\nQueued", "three\nQueued", "four\nQueued"]);
    expect(h.posts()).toHaveLength(1);

    finish[0]!.open();
    await started[1]!.wait();
    await page.waitForFunction(() => document.querySelectorAll("[data-qv-queued]").length === 2);
    const second = h.posts()[1];
    // The outro was selected later and the selection is empty by now, yet this post names the
    // intro: the payload was fixed when "two" was submitted.
    expect(second.selectedSceneIds).toEqual(["scenes/intro.tsx"]);
    expect(second.messages.at(-1).parts.at(-1)).toEqual({ type: "data-context", data: expect.objectContaining({ scenes: [{ name: "Intro" }] }) });

    // A stop ends the turn like any other end: the next queued message leaves.
    await composerBox(page).fill("");
    // `finish[1]` is never opened, so the second turn can end only through this click.
    await page.getByRole("button", { name: "Stop generating" }).click();
    await started[2]!.wait();
    expect(h.posts()[2].selectedSceneIds).toEqual(["scenes/outro.tsx"]);
    expect(await page.locator("[data-qv-queued]").allInnerTexts()).toEqual(["four\nQueued"]);
    // Has to happen before `finish[2]` opens, since the end of the third turn would otherwise send
    // "four".
    await page.getByRole("button", { name: "Discard queued message" }).click();
    finish[2]!.open();
    await page.getByText("Answer 3").waitFor();
    await page.waitForFunction(() => !(window as any).QVC.handle.store.getState().aiBusy);
    expect(h.posts()).toHaveLength(3);
    // The scene's name stands above the text of a message that carried a chip; "one" was sent with
    // nothing selected and shows its text alone.
    expect(await userTexts(page)).toEqual(["one", "Intro\n\ntwo", "Outro\n\nthree"]);
    expect(errors).toEqual([]);
  });
});

describe("Retry and Continue", () => {
  it("a stop before any answer leaves Retry, which posts the conversation again", async () => {
    const { started, turns } = gatedTurns(2);
    h.routes({ turns });
    const { page } = await h.open();
    await send(page, "Make it blue");
    // Waiting for the server side first makes the stop hit a running turn and ensures that the
    // first post is recorded.
    await started[0]!.wait();
    await page.getByRole("button", { name: "Stop generating" }).click();
    await page.getByRole("button", { name: "Retry" }).waitFor();
    // A stop is not an error, so the plain Retry button appears without the banner.
    expect(await page.locator("[data-qv-chat-error]").count()).toBe(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await started[1]!.wait();
    const [first, again] = h.posts();
    // Equal ids show that the same conversation was sent again, with no second copy of the user's
    // message.
    expect(again.messages.map((m: { id: string }) => m.id)).toEqual(first.messages.map((m: { id: string }) => m.id));
  });

  it("an error mid-text shows its banner; Continue saves the partial answer once and sends a continuation", async () => {
    const resumed = h.gate();
    h.routes({
      turns: [
        async (writer) => {
          // Text before the error is what makes the banner offer Continue; without partial output
          // it would offer Retry.
          writeText(writer, "I wrote the intro and then");
          writer.write({ type: "error", errorText: "The agent stopped unexpectedly." });
        },
        async (writer) => {
          resumed.open();
          writeText(writer, "Picking up again.");
        },
      ],
    });
    const { page } = await h.open();
    await send(page, "Write three scenes");
    const banner = page.locator("[data-qv-chat-error]");
    await banner.waitFor();
    expect(await banner.innerText()).toContain("The agent stopped unexpectedly.");
    await banner.getByRole("button", { name: "Continue" }).click();
    await resumed.wait();
    // The save can be read without a wait here: the panel awaits it before sending the
    // continuation, and `resumed` opens only when that continuation runs.
    const saves = h.requests().filter((r) => r.path === `${CHAT}/save-partial`);
    expect(saves).toHaveLength(1);
    // The matcher asks for the text part but leaves room for other parts in the saved message.
    expect(JSON.parse(saves[0]!.body.toString()).message).toMatchObject({ role: "assistant", parts: expect.arrayContaining([expect.objectContaining({ type: "text", text: "I wrote the intro and then" })]) });
    const last = h.posts()[1].messages.at(-1);
    expect(last).toMatchObject({ role: "user", parts: [{ type: "text", text: "Continue" }], metadata: { continuation: true } });
    await page.getByText("Continuing after an interruption").waitFor();
    await page.getByText("Picking up again.").waitFor();
    expect(await page.locator("[data-qv-chat-error]").count()).toBe(0);
  });

  it("a refused turn shows the route's sentence and offers Retry", async () => {
    h.routes();
    // Registered after `h.routes()` so that it takes the place of the scripted POST route, which
    // has no turn to run here.
    h.stub().route(`POST ${CHAT}`, { status: 503, json: { error: "No agent is available. Install Claude Code or the Codex CLI and sign in, then try again." } });
    const { page } = await h.open();
    await send(page, "Hello");
    const banner = page.locator("[data-qv-chat-error]");
    await banner.waitFor();
    // The exact text shows that the sentence was taken out of the JSON body, and that the button
    // is Retry because no partial answer exists.
    expect(await banner.innerText()).toBe("No agent is available. Install Claude Code or the Codex CLI and sign in, then try again.\nRetry");
  });
});

describe("the end of a turn", () => {
  it("a compaction keeps only the messages from the last user message on", async () => {
    h.routes({
      page: { messages: [{ id: "u1", role: "user", parts: [{ type: "text", text: "Old request" }] }, { id: "a1", role: "assistant", parts: [{ type: "text", text: "Old answer" }] }], hasMore: false, cursor: "u1" },
      turns: [
        async (writer) => {
          // No `data-compacted` part is written, so the panel has to recognise the compaction from
          // the message itself.
          writer.write({ type: "tool-input-available", toolCallId: "k1", toolName: "compactConversation", input: {} });
          writer.write({ type: "tool-output-available", toolCallId: "k1", output: "compacted" });
          writeText(writer, "Compacted; carrying on.");
        },
      ],
    });
    const { page } = await h.open();
    await page.getByText("Old answer").waitFor();
    await send(page, "New request");
    // The old messages go when the turn has ended, not when the tool reports its output, hence the
    // wait.
    await page.getByText("Old answer").waitFor({ state: "detached" });
    expect(await userTexts(page)).toEqual(["New request"]);
    expect(await page.getByText("Compacted; carrying on.").count()).toBe(1);
  });

  it("a status text lasts until its turn ends; the next turn starts with phrases again", async () => {
    const second = h.gate();
    h.routes({
      turns: [
        async (writer) => writeStatus(writer, "Auto-compacted the conversation"),
        async (_writer, signal) => {
          second.open();
          await h.gate().wait(signal);
        },
      ],
    });
    const { page } = await h.open();
    await send(page, "First");
    // `aiBusy` is also false before the first turn begins; asking for a user message as well keeps
    // this wait from passing too early.
    await page.waitForFunction(() => !(window as any).QVC.handle.store.getState().aiBusy && document.querySelector('[data-role="user"]'));
    await send(page, "Second");
    await second.wait();
    const line = page.locator("[data-qv-thinking]");
    await line.waitFor();
    // "Cooking up frames..." fits this pattern. The earlier status does not: it has a hyphen and
    // no dots at its end.
    expect(await line.innerText()).toMatch(/^[A-Z][a-z ]+\.\.\.$/);
    expect(await line.innerText()).not.toContain("compacted");
  });
});

describe("thoughts", () => {
  it("a streaming thought is open under “Thinking”; once done it folds into “Thought process”", async () => {
    const thought = h.gate();
    h.routes({
      turns: [
        async (writer, signal) => {
          writer.write({ type: "reasoning-start", id: "r0" });
          writer.write({ type: "reasoning-delta", id: "r0", delta: "Weighing **two** layouts" });
          await thought.wait(signal);
          writer.write({ type: "reasoning-end", id: "r0" });
          writeText(writer, "Going with the grid.");
        },
      ],
    });
    const { page } = await h.open();
    await send(page, "Pick a layout");
    const block = page.locator("[data-qv-reasoning]");
    await block.getByText("Weighing **two** layouts").waitFor();
    // The asterisks are expected as typed, because a streaming thought is shown as plain text.
    // Once finished and opened it is rendered as markdown, which the `strong` check below looks
    // for.
    expect(await block.innerText()).toBe("Thinking\nWeighing **two** layouts");
    thought.open();
    await page.getByText("Going with the grid.").waitFor();
    const toggle = block.getByRole("button", { name: "Thought process" });
    await toggle.waitFor();
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    await toggle.click();
    await block.locator(".qv-md strong", { hasText: "two" }).waitFor();
  });
});

describe("dropped files", () => {
  it("a file drag lights the composer, and a drop on it uploads the file", async () => {
    h.routes({ turns: gatedTurns(1).turns, extra: { "POST /assets/upload": { json: { id: "assets/clip.webm", filename: "clip.webm", url: "http://127.0.0.2:9/k/assets/clip.webm", kind: "video", mimeType: "video/webm", sizeBytes: 4 } } } });
    const { page } = await h.open();
    // The form's border style is the visible sign of a drag: solid at rest, dashed while a file is
    // over the window.
    const border = () => page.locator("[data-qv-composer-overlay] form").evaluate((form) => getComputedStyle(form).borderTopStyle);
    expect(await border()).toBe("solid");
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array([1, 2, 3, 4])], "clip.webm", { type: "video/webm" }));
      // Kept on `window` because the drop is dispatched by a second `evaluate`, and a
      // `DataTransfer` cannot be passed out to the test and back.
      (window as any).dropData = data;
      window.dispatchEvent(new DragEvent("dragenter", { dataTransfer: data, bubbles: true }));
    });
    await page.waitForFunction(() => getComputedStyle(document.querySelector("[data-qv-composer-overlay] form")!).borderTopStyle === "dashed");
    await page.evaluate(() => {
      const form = document.querySelector("[data-qv-composer-overlay] form")!;
      // The event must bubble to reach React's listener at the root, and be cancelable for
      // `preventDefault` to have an effect.
      form.dispatchEvent(new DragEvent("drop", { dataTransfer: (window as any).dropData, bubbles: true, cancelable: true }));
    });
    await page.waitForFunction(() => (window as any).QVC.handle.store.getState().selectedAssetIds.includes("assets/clip.webm"));
    expect(new URLSearchParams(h.requests().find((r) => r.path === "/assets/upload")!.search).get("filename")).toBe("clip.webm");
    expect(await border()).toBe("solid");
  });
});

describe("history", () => {
  // Even numbers are user messages and odd ones answers. The repeated words make the list taller
  // than the panel, so there is something to scroll.
  const message = (n: number) => ({ id: `m${n}`, role: n % 2 ? "assistant" : "user", parts: [{ type: "text", text: `Message ${n}: ${"words ".repeat(12)}` }] });
  // `to` is exclusive: `range(30, 60)` gives m30 to m59.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(from + i));

  it("loads one older page at a time near the top, keeps the view in place, and an empty page hides the button", async () => {
    h.routes({ page: { messages: range(30, 60), hasMore: true, cursor: "m30", context: { usage: { usedTokens: 170_000, maxTokens: 200_000 } } } });
    h.stub().route(`GET ${CHAT}`, (request) => {
      const before = new URLSearchParams(request.search).get("before");
      // Still reports more although m0 is the oldest message, so the panel has to ask once again
      // and meet the empty page.
      if (before === "m30") return { json: { messages: range(0, 30), hasMore: true, cursor: "m0" } };
      if (before === "m0") return { json: { messages: [], hasMore: false, cursor: null } };
      return { json: { messages: range(30, 60), hasMore: true, cursor: "m30", context: { usage: { usedTokens: 170_000, maxTokens: 200_000 } } } };
    });
    const { page, errors } = await h.open();
    await page.locator('[data-message-id="m59"]').waitFor();
    expect(new URLSearchParams(h.requests()[0]!.search).get("limit")).toBe("30");
    // 85 % of the context: the arc in the warning colour.
    expect(await page.locator("[data-qv-context-arc]").getAttribute("stroke")).toBe("#f59e0b");
    await page.waitForFunction(() => {
      const list = document.querySelector("[data-qv-chat-list]")!;
      return list.scrollHeight - list.scrollTop - list.clientHeight < 2;
    });

    // Scrolling and measuring share one call, so the position of m30 is taken before the scroll
    // event can bring in older messages.
    const topBefore = await page.evaluate(() => {
      const list = document.querySelector("[data-qv-chat-list]")!;
      list.scrollTop = 0;
      return document.querySelector('[data-message-id="m30"]')!.getBoundingClientRect().top;
    });
    // Asks for `attached` only, since m29 is inserted above the visible part of the list.
    await page.locator('[data-message-id="m29"]').waitFor({ state: "attached" });
    // Thirty messages were added above m30, yet it must return to within one pixel of its former
    // place.
    await page.waitForFunction((top) => Math.abs(document.querySelector('[data-message-id="m30"]')!.getBoundingClientRect().top - top) < 1, topBefore);
    const befores = () => h.requests().filter((r) => r.method === "GET" && r.search.includes("before="));
    expect(befores().map((r) => new URLSearchParams(r.search).get("before"))).toEqual(["m30"]);
    expect(await page.getByRole("button", { name: "Load earlier messages" }).count()).toBe(1);

    await page.evaluate(() => void (document.querySelector("[data-qv-chat-list]")!.scrollTop = 0));
    await page.waitForFunction(() => ![...document.querySelectorAll("button")].some((b) => b.textContent === "Load earlier messages"));
    expect(befores().map((r) => new URLSearchParams(r.search).get("before"))).toEqual(["m30", "m0"]);
    expect(errors).toEqual([]);
  });
});
