/*
 * Pins the exact wording and pictures that the report helpers hand to the agent, then follows a
 * takeover request down its two routes. The Codex route goes through handleMcpMessage and is
 * answered at once. The Claude route goes through the permission callback, waits for an answer or
 * an abort, and then runs the tool on the input the callback returned. Both routes share one bare
 * session object, whose folder also keys the map of running turns.
 */
import { describe, expect, it } from "vitest";
import { createCanUseTool } from "../agent/can-use-tool";
import { answerQuestion } from "../agent/questions";
import { ShellImage } from "../shell/image";
import { handleMcpMessage } from "../tools/mcp-http";
import { QUORVELLE_TOOLS } from "../tools/tool-table";
import { runTool, type ToolSession } from "../tools/tools";
import { TAKEOVER_CANCELLED, TAKEOVER_CODEX, TAKEOVER_DONE, TAKEOVER_UNANSWERED, failed, hitText, jpeg, missText } from "./reports";
import { BrowseError } from "./url";

/**
 * The cast hides that just three fields exist; code under test that reads another session field
 * gets undefined here.
 */
const session = { dir: "/p/takeover", engine: "react", disposed: false } as unknown as ToolSession;
const takeover = QUORVELLE_TOOLS.find((entry) => entry.name === "request_takeover")!;

describe("report sentences", () => {
  // Twelve labels go in and ten come out, which pins the cut at OFFERED; an empty list switches to
  // the other sentence.
  it.each([
    [{ ok: false as const, offered: Array.from({ length: 12 }, (_, i) => `L${i}`) }, 'Nothing on the page matches "Buy". Clickable things here: L0, L1, L2, L3, L4, L5, L6, L7, L8, L9. Or pass a CSS selector.'],
    [{ ok: false as const, offered: [] }, 'Nothing on the page matches "Buy". Nothing clickable was found — the page may not have finished loading, or the content may be in an iframe.'],
  ])("a miss reads %#", (miss, text) => {
    expect(missText("Buy", miss)).toBe(text);
  });

  // Coordinates are rounded for the sentence, so 100.6 reads 101 and 50.4 reads 50.
  it.each([
    ["Pricing", 'Clicked <button> "Pricing" at 101,50.'],
    ["", 'Clicked <button> "(no text)" at 101,50.'],
  ])("a hit labelled %j reads %s", (label, text) => {
    expect(hitText("Clicked", { ok: true, x: 100.6, y: 50.4, rect: { x: 0, y: 0, width: 1, height: 1 }, tag: "button", label, editable: false })).toBe(text);
  });

  it.each([
    [new BrowseError("No page"), "FAILED — No page"],
    [new Error("disk full"), "FAILED — disk full"],
    ["plain", "FAILED — plain"],
  ])("failed(%s)", (err, text) => {
    expect(failed(err)).toStrictEqual({ text, isError: true });
  });

  // The tighter limit sets the scale: 1200/2560 gives 1200×750, 2400/6400 gives 480×2400, and
  // 800×600 is left alone because pictures are not enlarged.
  it.each([
    [2560, 1600, 1200, 750],
    [1280, 6400, 480, 2400],
    [800, 600, 800, 600],
  ])("a %i×%i picture reaches the agent %i×%i", async (width, height, w, h) => {
    // Four bytes per pixel, so the buffer length must be width × height × 4.
    const image = ShellImage.fromBitmap(Buffer.alloc(width * height * 4, 200), { width, height });
    const { base64, mimeType } = await jpeg(image);
    expect(mimeType).toBe("image/jpeg");
    expect(ShellImage.fromEncoded(Buffer.from(base64, "base64"), "jpeg").getSize()).toEqual({ width: w, height: h });
  });
});

describe("request_takeover", () => {
  it.each([
    [{ reason: "Sign in" }],
    [{ reason: "Sign in", outcome: "done" }],
  ])("on Codex answers at once that it can't park, whatever the agent sent: %j", async (args) => {
    const reply = await handleMcpMessage(session, { jsonrpc: "2.0", id: 1, method: "tools/call", params: { name: "request_takeover", arguments: args } });
    expect(reply).toMatchObject({ result: { content: [{ type: "text", text: TAKEOVER_CODEX }] } });
    // Being unable to park is an ordinary answer, so the reply must not carry an error flag.
    expect((reply as { result: Record<string, unknown> }).result.isError).toBeUndefined();
  });

  /** The Claude path: the permission callback parks the call, then the run formats what reached its input. */
  async function claudeCall(answer: (id: string, turn: AbortController) => void, agentInput: Record<string, unknown> = { reason: "Sign in" }) {
    const turn = new AbortController();
    const turns = new Map([[session.dir, turn.signal]]);
    const canUseTool = createCanUseTool({ dir: session.dir, brandDir: null, turns });
    // A fresh id for each call keeps one parked request from being answered by another test.
    const id = `toolu_${Math.random()}`;
    const decided = canUseTool("mcp__quorvelle__request_takeover", agentInput, { signal: turn.signal, toolUseID: id } as never);
    // Yields one microtask so the callback can make progress before the answer or the abort
    // arrives.
    await Promise.resolve();
    answer(id, turn);
    const decision = await decided;
    if (decision.behavior !== "allow") throw new Error("denied");
    return (await runTool(takeover, session, decision.updatedInput, { harness: "claude" })).text;
  }

  it.each([
    ["done", TAKEOVER_DONE],
    ["cancelled", TAKEOVER_CANCELLED],
    ["later", TAKEOVER_UNANSWERED],
  ])("on Claude the user's outcome %s is answered", async (outcome, text) => {
    // The inner expect proves that a parked request with this id took the answer; "later" matches
    // neither known outcome and so reads as unanswered.
    expect(await claudeCall((id) => expect(answerQuestion(id, { outcome })).toBe(true))).toBe(text);
  });

  it("a stopped turn, or an outcome only the agent wrote, is nobody answering", async () => {
    expect(await claudeCall((_id, turn) => turn.abort())).toBe(TAKEOVER_UNANSWERED);
    // The agent's own "done" must not pass for the user's word once the turn is aborted.
    expect(await claudeCall((_id, turn) => turn.abort(), { reason: "Sign in", outcome: "done" })).toBe(TAKEOVER_UNANSWERED);
  });
});
