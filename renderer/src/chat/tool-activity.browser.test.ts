/*
 * Checks in a real browser page how tool calls in an assistant turn are grouped, worded, folded
 * and expanded. The first test streams a turn live and holds it at gates, so that states which
 * pass quickly can be observed; the others load a finished transcript built by the tool and
 * transcript helpers. Elements are found through data-qv attributes, and wording is compared as
 * visible text. The harness supplies the routes, which are set before the page is opened.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useChatHarness } from "./chat-panel.harness";

const h = useChatHarness();

/**
 * The state follows from the result: none means the call is still waiting for output, an errorText
 * means it failed, and anything else means it finished. An empty object therefore gives a finished
 * call with no output.
 */
const tool = (name: string, id: string, input: unknown, result?: { output?: unknown; errorText?: string }) => ({
  type: `tool-${name}`,
  toolCallId: id,
  input,
  state: result === undefined ? "input-available" : result.errorText !== undefined ? "output-error" : "output-available",
  ...result,
});
/**
 * One user message followed by one assistant message holding the given parts, with no further
 * history to load.
 */
const transcript = (parts: unknown[]) => ({
  messages: [
    { id: "u1", role: "user", parts: [{ type: "text", text: "Go" }] },
    { id: "a1", role: "assistant", parts },
  ],
  hasMore: false,
  cursor: null,
  context: { usage: null },
});
const lines = (page: Page) => page.locator("[data-qv-turn-activity] button").allInnerTexts();
/**
 * Closes a surrounding pre element and adds an image that can't load. If a view ever inserted this
 * as markup, the handler would set window.__hit, which the test looks for.
 */
const XSS = '</pre><img src=x onerror="window.__hit=1">';

describe("tool calls in a turn", () => {
  it("groups calls of one tool, folds three settled calls under a summary and keeps the running one below", async () => {
    // The two sets of gates work in opposite directions: the test opens step to let the stream go
    // on, and the stream opens reached to say its writes are done.
    const step = [h.gate(), h.gate(), h.gate()];
    const reached = [h.gate(), h.gate(), h.gate()];
    h.routes({
      turns: [
        async (writer, signal) => {
          writer.write({ type: "start" });
          writer.write({ type: "tool-input-available", toolCallId: "r1", toolName: "Read", input: { file_path: "/p/scenes/01-intro" } });
          writer.write({ type: "tool-input-available", toolCallId: "r2", toolName: "Read", input: { file_path: "/p/scenes/02-logo" } });
          reached[0]!.open();
          // Holds the turn with both reads unanswered; otherwise their results could arrive before
          // the test sees the running wording.
          await step[0]!.wait(signal);
          writer.write({ type: "tool-output-available", toolCallId: "r1", output: "one" });
          writer.write({ type: "tool-output-available", toolCallId: "r2", output: "two" });
          writer.write({ type: "reasoning-start", id: "t1" });
          writer.write({ type: "reasoning-delta", id: "t1", delta: "Thinking about the logo" });
          writer.write({ type: "reasoning-end", id: "t1" });
          writer.write({ type: "tool-input-available", toolCallId: "b1", toolName: "Bash", input: { command: "npm test" } });
          writer.write({ type: "tool-output-error", toolCallId: "b1", errorText: "exit 1" });
          // This call never gets an output, so it stays running until the turn ends and is then
          // shown as interrupted.
          writer.write({ type: "tool-input-available", toolCallId: "g1", toolName: "Glob", input: { pattern: "**/*.tsx" } });
          reached[1]!.open();
          await step[1]!.wait(signal);
        },
      ],
    });
    const { page, errors } = await h.open();
    await page.locator("[data-qv-composer] textarea, textarea").first().fill("Go");
    await page.locator("textarea").first().press("Enter");
    await reached[0]!.wait();
    await page.getByText("Reading file").waitFor();
    const row = page.locator('[data-qv-tool-group="Read"] [data-qv-tool-line]');
    // The 2 directly after the label is the number of grouped calls, which innerText joins without
    // a space. Each path is cut to its last two segments.
    await expect.poll(() => row.innerText()).toBe("Reading file2 · scenes/01-intro, scenes/02-logo");
    step[0]!.open();
    await reached[1]!.wait();
    const summary = page.locator("[data-qv-activity-summary]");
    await summary.waitFor();
    // The three are r1, r2 and the failed b1, since an error also settles a call; g1 is still
    // running and not counted.
    expect(await summary.innerText()).toContain("3 tool calls · 1 thought");
    // The running call stays in view below the closed summary.
    await expect.poll(() => lines(page)).toEqual([expect.stringContaining("3 tool calls"), expect.stringContaining("Finding files · **/*.tsx")]);
    await summary.click();
    const bash = page.locator('[data-qv-tool-group="Bash"] [data-qv-tool-line]');
    // The retrying suffix belongs to a failed call in a turn that is still going; once the turn
    // has ended, the same line is expected without it.
    await expect.poll(() => bash.innerText()).toBe("Ran a command · npm test — retrying");
    await page.screenshot({ path: "/tmp/qv-tool-activity.png" });
    // Lets the turn function return, which ends the stream with g1 still unanswered.
    step[1]!.open();
    await page.getByText("Found files · **/*.tsx — interrupted").waitFor();
    await expect.poll(() => bash.innerText()).toBe("Ran a command · npm test");
    expect(errors).toEqual([]);
  });

  it("shows other servers' tools, edits, written code, unknown tools and never runs markup from a tool", async () => {
    // Text between the calls splits them into separate runs, so the test can reach each tool's
    // line without opening a summary first.
    h.routes({
      page: transcript([
        tool("mcp__github__create_issue", "m1", { title: "x" }, { output: "made" }),
        { type: "text", text: "Next" },
        tool("Edit", "e1", { file_path: "scenes/a.tsx", old_string: "old line", new_string: "new line" }, { output: "" }),
        { type: "text", text: "Then" },
        tool("Write", "w1", { file_path: "scenes/b.tsx", content: `export const A = () => <div>hi</div>;\n// ${XSS}` }, { output: "" }),
        { type: "text", text: "And" },
        tool("NotebookEdit", "n1", undefined, {}),
        { type: "text", text: "Last" },
        tool("Read", "x1", { file_path: "evil.txt" }, { output: XSS }),
      ]),
    });
    const { page, errors } = await h.open();
    const line = (name: string) => page.locator(`[data-qv-tool-group="${name}"] [data-qv-tool-line]`);
    await line("mcp__github__create_issue").waitFor();
    // The name is split at its double underscores into server and tool, and the tool's single
    // underscores become spaces.
    expect(await line("mcp__github__create_issue").innerText()).toBe("Used create issue · github");
    expect(await page.locator('[data-qv-tool-group="mcp__github__create_issue"] [data-qv-tool-icon="plug"]').count()).toBe(1);

    await line("Edit").click();
    const color = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).color);
    expect(await page.locator('[data-qv-edit="old"]').innerText()).toBe("old line");
    expect(await color('[data-qv-edit="old"]')).not.toBe(await color('[data-qv-edit="new"]'));

    await line("Write").click();
    // Accepts either the loading text or a code block, as the highlighted view may or may not be
    // ready by now. The next line waits for the highlighted one.
    await page.locator('[data-qv-tool-group="Write"]').getByText("Loading…").or(page.locator("[data-qv-code-block]")).first().waitFor();
    await page.locator('[data-qv-code-block="highlighted"] .line').first().waitFor();
    // The written content has one line break, so two lines: the component and the comment carrying
    // the markup.
    expect(await page.locator('[data-qv-code-block="highlighted"] .line').count()).toBe(2);
    expect(await page.locator('[data-qv-code-block="highlighted"]').innerText()).toContain("export const A");

    // The call was built with neither input nor output, so there is nothing to show but the
    // placeholder.
    await line("NotebookEdit").click();
    await page.getByText("No details.").waitFor();

    await line("Read").click();
    await page.locator('[data-qv-tool-group="Read"] [data-qv-tool-output]').waitFor();
    // Equality with the raw string proves the output is shown as text. The two checks after it
    // confirm that no image element was created and that its handler never ran.
    expect(await page.locator('[data-qv-tool-group="Read"] [data-qv-tool-output]').innerText()).toBe(XSS);
    expect(await page.locator("[data-qv-turn-activity] img").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await page.screenshot({ path: "/tmp/qv-tool-views.png" });
    expect(errors).toEqual([]);
  });

  it("six settled kinds show five icons and +1", async () => {
    // Seven tool names but six kinds, as the two tools of the github server count as one.
    const names = ["Read", "Glob", "Grep", "WebSearch", "mcp__github__a", "mcp__github__b", "TodoWrite"];
    // Thoughts between the calls, unlike text, do not split the run, so everything falls under one
    // summary.
    const parts = names.flatMap((name, i) => [tool(name, `k${i}`, {}, { output: "ok" }), { type: "reasoning", text: `t${i}` }]);
    h.routes({ page: transcript(parts) });
    const { page } = await h.open();
    await page.locator("[data-qv-activity-summary]").waitFor();
    expect(await page.locator("[data-qv-kind-icon]").count()).toBe(5);
    // Five icons are drawn and the sixth kind becomes the +1. The icons hold no text, so the
    // counter is all that innerText returns.
    expect(await page.locator("[data-qv-kind-icons]").innerText()).toBe("+1");
  });
});
