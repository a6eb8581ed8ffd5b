/*
 * Checks the chat's pure helpers: how message parts are classified, which card or scene ids they
 * yield, how a transcript is cut and grouped, and how pasted names, routes, history pages, error
 * texts and send events are built. Small builders make messages as plain objects, and the tests
 * hand them straight to a helper and compare what comes back, so nothing is rendered or fetched.
 * Several helpers judge a list by its last message or last part, so the order inside the arrays
 * matters as much as their content.
 */
import { describe, expect, it } from "vitest";
import {
  assistantBlocks,
  cutBeforeLastUser,
  dockedCardOf,
  editingSceneIdsOf,
  hasPartialOutput,
  isCompactionMessage,
  pastedFileName,
  pastedName,
  showsThinkingLine,
  uploadKindOf,
  type ChatMessageRecord,
  type LoosePart,
} from "./chat-rules";
import { normalizeChatPage, chatRoute } from "./chat-history";
import { chatErrorText, sentMessageEvent } from "./prepare-send";

/**
 * The id defaults to the role, so two user messages in one list would share an id; the cutting
 * test compares ids and therefore passes its own.
 */
const msg = (role: "user" | "assistant", parts: LoosePart[], id: string = role): ChatMessageRecord => ({ id, role, parts }) as ChatMessageRecord;
const text = (t: string): LoosePart => ({ type: "text", text: t });
/**
 * The "tool-" prefix is what isToolPart looks for and how the rules' tool sets are keyed, so
 * callers give the bare name.
 */
const tool = (name: string, state: string, input: unknown = {}, toolCallId = "c1"): LoosePart => ({ type: `tool-${name}`, state, input, toolCallId });

describe("message rules", () => {
  it.each([
    ["image/png", "image"],
    ["video/webm", "video"],
    ["audio/mpeg", "audio"],
    ["application/pdf", "file"],
    ["", "file"],
  ])("uploadKindOf(%j) is %s", (type, kind) => expect(uploadKindOf(type)).toBe(kind));

  // A tool call counts in whatever state it is, while text must hold more than white space. In the
  // last row the assistant did write text, but a user message follows it, so the answer is false.
  it.each<[string, ChatMessageRecord[], boolean]>([
    ["blank text", [msg("user", [text("hi")]), msg("assistant", [text("  ")])], false],
    ["some text", [msg("assistant", [text("Half")])], true],
    ["a tool call", [msg("assistant", [tool("validateScene", "input-available")])], true],
    ["a dynamic tool", [msg("assistant", [{ type: "dynamic-tool" }])], true],
    ["the user's last", [msg("assistant", [text("x")]), msg("user", [text("y")])], false],
  ])("partial output with %s: %s", (_name, messages, partial) => expect(hasPartialOutput(messages)).toBe(partial));

  it("a compaction message has the finished compaction tool", () => {
    expect(isCompactionMessage(msg("assistant", [tool("compactConversation", "output-available")]))).toBe(true);
    // The right tool is not enough: a call still waiting for its output has not compacted anything
    // yet.
    expect(isCompactionMessage(msg("assistant", [tool("compactConversation", "input-available")]))).toBe(false);
    expect(isCompactionMessage(undefined)).toBe(false);
  });

  it("cuts everything before the last user message unless it is the first", () => {
    const list = [msg("user", [], "u1"), msg("assistant", [], "a1"), msg("user", [], "u2"), msg("assistant", [], "a2")];
    // The search runs from the end and stops at u2, index 2, so the slice from there leaves u2 and
    // a2.
    expect(cutBeforeLastUser(list).map((m) => m.id)).toEqual(["u2", "a2"]);
    // Here the last user message sits at index 0. The cut needs an index above 0, so a copy of the
    // whole list comes back.
    expect(cutBeforeLastUser(list.slice(0, 2)).map((m) => m.id)).toEqual(["u1", "a1"]);
  });

  it("editing scenes are the open edit calls of the last assistant message", () => {
    // The ids a and c belong to edit tools without an output. The call for b has finished, d has
    // failed, and e is open but validateScene is not an editing tool.
    const last = msg("assistant", [
      tool("updateScene", "input-available", { sceneId: "a" }),
      tool("editScene", "output-available", { sceneId: "b" }),
      tool("updateSceneDuration", "input-streaming", { sceneId: "c" }),
      tool("updateScene", "output-error", { sceneId: "d" }),
      tool("validateScene", "input-available", { sceneId: "e" }),
    ]);
    expect(editingSceneIdsOf([last])).toEqual(["a", "c"]);
    expect(editingSceneIdsOf([last, msg("user", [])])).toEqual([]);
  });

  // Visible text or a visible thought in the last part hides the line. In the second row the text
  // "a" does not help, because a tool call comes after it.
  it.each<[string, ChatMessageRecord[], boolean]>([
    ["the user's message last", [msg("user", [text("x")])], true],
    ["a tool last", [msg("assistant", [text("a"), tool("x", "input-available")])], true],
    ["text last", [msg("assistant", [tool("x", "output-available"), text("done")])], false],
    ["a thought last", [msg("assistant", [{ type: "reasoning", text: "hmm" }])], false],
    ["a blank thought last", [msg("assistant", [{ type: "reasoning", text: " " }])], true],
  ])("thinking line with %s: %s", (_name, messages, shows) => expect(showsThinkingLine(messages)).toBe(shows));
});

describe("docked answer card", () => {
  // The fixed call id "v1" lets the second row mark this very card as answered.
  const pickVoice = (state: string, input = {}) => msg("assistant", [tool("mcp__quorvelle__pick_voice", state, input, "v1")]);
  // The search goes back from the end and stops at the first answer-card part, here q1 before v0.
  // Had that newest card been finished or answered, the result would be null, even with an older
  // one still waiting. The inputs carry no question, so the fallback wording is expected.
  it.each<[string, ChatMessageRecord[], string[], unknown]>([
    ["a waiting voice picker", [pickVoice("input-available")], [], { kind: "voice", toolCallId: "v1", question: "Which voice should narrate this video?" }],
    ["an answered one", [pickVoice("input-available")], ["v1"], null],
    ["a finished one", [pickVoice("output-available")], [], null],
    ["a click sound", [msg("assistant", [tool("mcp__quorvelle__pick_keyboard_sound", "input-available", { kind: "click" }, "k")])], [], { kind: "key-sound", toolCallId: "k", soundKind: "click", question: "Which click should the mouse make?" }],
    ["a keyboard sound", [msg("assistant", [tool("mcp__quorvelle__pick_keyboard_sound", "input-available", {}, "k")])], [], { kind: "key-sound", toolCallId: "k", soundKind: "keyboard", question: "Which keyboard should the typing sound like?" }],
    ["the newest card wins", [msg("assistant", [tool("mcp__quorvelle__pick_voice", "output-available", {}, "v0"), tool("AskUserQuestion", "input-available", { questions: [] }, "q1")])], [], { kind: "question", toolCallId: "q1", input: { questions: [] } }],
  ])("%s", (_name, messages, answered, card) => expect(dockedCardOf(messages, answered)).toEqual(card));
});

describe("assistant blocks", () => {
  it("groups runs between texts; one tool in a row is one item; answer cards and blank parts are left out", () => {
    // Seven of these nine parts are kept; the question card and the blank thought go before
    // grouping starts, so a dropped part does not end a run.
    const parts: LoosePart[] = [
      tool("validateScene", "output-available"),
      { type: "reasoning", text: "think" },
      tool("validateScene", "output-available", {}, "c2"),
      tool("validateScene", "input-available", {}, "c3"),
      text("Done."),
      tool("AskUserQuestion", "input-available"),
      { type: "reasoning", text: "  " },
      tool("mcp__quorvelle__recommend_integration", "output-available"),
      { type: "reasoning", text: "last" },
    ];
    const blocks = assistantBlocks(parts, true);
    expect(blocks.map((b) => b.kind)).toEqual(["activity", "text", "connect", "activity"]);
    const first = blocks[0] as Extract<(typeof blocks)[0], { kind: "activity" }>;
    // The thought splits the validateScene calls into one and two. The later pair joins although
    // one call is finished and the other open, as only the part type is compared.
    expect(first.items.map((i) => (i.kind === "tools" ? i.parts.length : i.kind))).toEqual([1, "reasoning", 2]);
    // Streaming needs both the live flag and the last place among the kept parts, so the earlier
    // thought "think" gets false.
    expect(blocks[3]).toEqual({ kind: "activity", items: [{ kind: "reasoning", text: "last", streaming: true }] });
    expect(assistantBlocks([tool("AskUserQuestion", "input-available")], true)).toEqual([]);
  });
});

describe("pasted files", () => {
  // The ISO text is in UTC and is cut after 19 characters, so the .123 is lost and the names are
  // the same in any time zone.
  const at = new Date("2026-12-31T14:05:09.123Z");
  // The subtype ends at a plus sign, which turns svg+xml into svg; a type without a slash falls
  // back to png.
  it.each([
    ["image/png", "pasted-2026-12-31T14-05-09.png"],
    ["image/svg+xml", "pasted-2026-12-31T14-05-09.svg"],
    ["video/webm", "pasted-2026-12-31T14-05-09.webm"],
    ["image", "pasted-2026-12-31T14-05-09.png"],
  ])("%s is named %s", (type, name) => expect(pastedFileName(type, at)).toBe(name));
  it("keeps a real name, renames the generic and the nameless", () => {
    expect(pastedName({ name: "hero.jpg", type: "image/jpeg" }, at)).toBe("hero.jpg");
    expect(pastedName({ name: "image.png", type: "image/png" }, at)).toBe("pasted-2026-12-31T14-05-09.png");
    // The extension follows the media type as written, hence .jpeg and not .jpg.
    expect(pastedName({ name: "", type: "image/jpeg" }, at)).toBe("pasted-2026-12-31T14-05-09.jpeg");
  });
});

describe("chat routes and answers", () => {
  it("names the folder segment by segment", () => {
    // The slashes stay as separators while the space and the "#" are escaped; a bare "#" would
    // begin the URL's fragment and cut the path short.
    expect(chatRoute("/home/me/My Launch#1")).toBe("/api/chat/home/me/My%20Launch%231");
  });
  it("takes a bare list as one whole page", () => {
    expect(normalizeChatPage([{ id: "a" }])).toEqual({ messages: [{ id: "a" }], hasMore: false, cursor: null });
    expect(normalizeChatPage({ messages: [], hasMore: true, cursor: "x", context: { usage: null } })).toEqual({ messages: [], hasMore: true, cursor: "x", context: { usage: null } });
  });
  it.each([
    [new Error('{"error":"Empty message"}'), "Empty message"],
    [new Error("socket hang up"), "socket hang up"],
    [new Error(""), "Something went wrong. Try again."],
    [undefined, "Something went wrong. Try again."],
  ])("error text of %s", (error, textOf) => expect(chatErrorText(error)).toBe(textOf));
  it("analytics split generation actions from servers", () => {
    // One asset id is set, yet hasSelection is expected to be false: a selected asset alone does
    // not count here.
    const selection = { selectedSceneIds: [], selectedAssetIds: ["a"], selectedAudioClipIds: [], selectedElements: [], selectedMarkups: [] };
    const actions = [{ id: "sfx" }, { id: "mcp:figma" }] as never;
    // The "mcp:" prefix decides which list an id lands in and is stripped on the way.
    expect(sentMessageEvent("hello", selection, actions)).toEqual({ length: 5, hasSelection: false, plugins: ["sfx"], mcpServers: ["figma"] });
  });
});
