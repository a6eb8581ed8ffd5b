/*
 * Drives the chat page in a real browser through the cards that answer a waiting tool call:
 * questions, voices and key sounds. Each test starts a turn that calls one tool and then stalls,
 * acts on the card as a user would, and reads the bodies posted to the answer route from the
 * recorded requests. The stubbed turn never reacts to the answer, so a card that goes away does so
 * through the page's own handling, not through a tool result.
 */
import { describe, expect, it } from "vitest";
import type { StubRoute } from "@quorvelle/test-support";
import { send, useChatHarness } from "./chat-panel.harness";

const h = useChatHarness();

/** Opens the chat on a turn that calls the tool and then waits, as a parked call does. */
async function waiting(name: string, input: unknown, extra: Record<string, StubRoute>) {
  // Nothing opens this gate, so the turn stays parked until its signal ends it. If the turn
  // finished instead, the tool call would no longer be waiting and the card would have nothing to
  // answer.
  const held = h.gate();
  // The routes are set before the page opens and the message is sent last, so the stubs are in
  // place for the first request.
  h.routes({
    turns: [
      async (writer, signal) => {
        writer.write({ type: "start" });
        writer.write({ type: "tool-input-available", toolCallId: "q1", toolName: name, input });
        await held.wait(signal);
      },
    ],
    extra,
  });
  const fixture = await h.open();
  await send(fixture.page, "Go");
  return fixture;
}
/**
 * Reads the request log afresh on each call, which lets it be passed straight to `expect.poll`.
 */
const answers = () => h.requests().filter((r) => r.method === "POST" && r.path === "/chat/answer").map((r) => JSON.parse(r.body.toString()));
/**
 * One question without `multiSelect`, so a single click is the complete answer.
 */
const ONE = { questions: [{ question: "Which colour?", header: "Colour", options: [{ label: "Red" }, { label: "Blue", description: "Calm" }] }] };

describe("cards that answer a waiting tool", () => {
  it("a single-choice click sends its label and the card goes; nothing shows among the tool rows", async () => {
    const { page, errors } = await waiting("AskUserQuestion", ONE, { "POST /chat/answer": { json: { ok: true } } });
    await page.locator("[data-qv-question-card]").waitFor();
    // The card stands in for the waiting call; a tool row as well would show the same call twice.
    expect(await page.locator("[data-qv-tool-group]").count()).toBe(0);
    await page.screenshot({ path: "/tmp/qv-question-card.png" });
    await page.getByRole("button", { name: "Blue" }).click();
    await page.locator("[data-qv-question-card]").waitFor({ state: "detached" });
    expect(answers()).toEqual([{ toolCallId: "q1", answers: { "Which colour?": "Blue" } }]);
    expect(errors).toEqual([]);
  });

  it("a late answer says so and keeps the card", async () => {
    // A 410 means the call has already stopped waiting. The card must stay, since closing it would
    // look as if the answer had arrived.
    const { page } = await waiting("AskUserQuestion", ONE, { "POST /chat/answer": { status: 410, json: { error: "gone" } } });
    await page.getByRole("button", { name: "Red" }).click();
    await page.getByText("This is no longer waiting for an answer.").waitFor();
    expect(await page.locator("[data-qv-question-card]").count()).toBe(1);
  });

  it("two questions step with Next and dots, and send picked labels then typed text", async () => {
    const input = {
      questions: [
        { question: "Which scenes?", multiSelect: true, options: [{ label: "Intro" }, { label: "Logo" }] },
        { question: "Tone?", header: "Tone", options: [{ label: "Bold" }] },
      ],
    };
    const { page } = await waiting("AskUserQuestion", input, { "POST /chat/answer": { json: { ok: true } } });
    await page.locator("[data-qv-card-meta]").waitFor();
    expect(await page.locator("[data-qv-card-meta]").innerText()).toBe("1/2");
    const next = page.getByRole("button", { name: "Next" });
    // Next stays disabled while the first question has neither a pick nor typed text.
    expect(await next.isDisabled()).toBe(true);
    // Logo is clicked before Intro on purpose: the answer lists labels in the order picked, "Logo,
    // Intro", not in the order offered.
    await page.getByRole("button", { name: "Logo" }).click();
    await page.getByRole("button", { name: "Intro" }).click();
    await page.getByPlaceholder("Something else…").fill("  Outro ");
    await next.click();
    expect(await page.locator("[data-qv-card-meta]").innerText()).toBe("2/2");
    // Going back by the dot shows that the typed text is kept exactly, spaces included. It is
    // trimmed only when sent, so "  Outro " arrives as "Outro" after the picked labels.
    await page.getByRole("button", { name: "Question 1" }).click();
    expect(await page.getByPlaceholder("Something else…").inputValue()).toBe("  Outro ");
    await page.getByRole("button", { name: "Question 2" }).click();
    // A pick on the last single-choice question sends the answers to both questions at once, with
    // no further button.
    await page.getByRole("button", { name: "Bold" }).click();
    await page.locator("[data-qv-question-card]").waitFor({ state: "detached" });
    expect(answers()).toEqual([{ toolCallId: "q1", answers: { "Which scenes?": "Logo, Intro, Outro", "Tone?": "Bold" } }]);
  });

  it("Dismiss posts no answers and closes while the server stays silent", async () => {
    // This gate is never opened, so the post gets no reply and the card can't be closing because
    // of one.
    const silence = h.gate();
    const { page } = await waiting("AskUserQuestion", ONE, { "POST /chat/answer": async () => (await silence.wait(), { json: { ok: true } }) });
    await page.getByRole("button", { name: "Dismiss" }).click();
    await page.locator("[data-qv-question-card]").waitFor({ state: "detached" });
    // Polled, because the card may be gone before the request is recorded. Empty `answers` is how
    // a dismissal looks on the wire.
    await expect.poll(answers).toEqual([{ toolCallId: "q1", answers: {} }]);
  });

  it("the voice picker describes voices, plays one preview at a time and sends the chosen voice", async () => {
    // The space in "v 1" tests encoding: the preview path must carry it as `v%201`, while the
    // posted answer keeps the raw id. The second voice has no preview URL, so its Play button must
    // be disabled.
    const voices = [
      { id: "v 1", name: "Ada", previewUrl: "https://service.example/a.mp3", labels: { gender: "female", age: "young", accent: "american", description: "Young" } },
      { id: "v2", name: "Bo", labels: {} },
    ];
    const { page } = await waiting("mcp__quorvelle__pick_voice", {}, { "GET /voices": { json: { voices } }, "POST /chat/answer": { json: { ok: true } } });
    await page.locator("[data-qv-docked-card]").getByText("Voice", { exact: true }).waitFor();
    await page.getByText("female · young · american").waitFor();
    expect(await page.getByRole("button", { name: "Play Bo", exact: true }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Play Ada", exact: true }).click();
    // Checks only that the preview is requested through the app's own route by voice id.
    await expect.poll(() => h.requests().some((r) => r.path === "/voices/v%201/preview")).toBe(true);
    await page.screenshot({ path: "/tmp/qv-voice-card.png" });
    await page.getByText("Ada", { exact: true }).click();
    await page.locator("[data-qv-sound-card]").waitFor({ state: "detached" });
    expect(answers()).toEqual([{ toolCallId: "q1", answers: { voiceId: "v 1", voiceName: "Ada" } }]);
  });

  it("the key-sound picker of both kinds lists keyboards then clicks and sends the default's shown name", async () => {
    // Builds a profile that isn't the default unless told so.
    const p = (id: string, label: string, isDefault = false) => ({ id, label, blurb: `${label} blurb`, isDefault });
    const { page } = await waiting("mcp__quorvelle__pick_keyboard_sound", { kind: "both" }, { "GET /keysound/profiles": { json: { keyboards: [p("k1", "Thock", true), p("k2", "Clack")], clicks: [p("c1", "Tap", true)] } }, "POST /chat/answer": { json: { ok: true } } });
    await page.locator("[data-qv-section-label]").first().waitFor();
    expect(await page.locator("[data-qv-docked-card] > div").first().innerText()).toContain("Sound");
    // These are texts as rendered, so any upper-casing done by CSS is included in the comparison.
    expect(await page.locator("[data-qv-section-label]").allInnerTexts()).toEqual(["KEYBOARD", "MOUSE CLICK"]);
    await page.getByText("Thock (default)").click();
    await page.locator("[data-qv-sound-card]").waitFor({ state: "detached" });
    // One pick settles the card even though both kinds were offered. The name is sent as shown,
    // with the "(default)" suffix that the profile's own label, "Thock", doesn't have.
    expect(answers()).toEqual([{ toolCallId: "q1", answers: { soundId: "k1", soundName: "Thock (default)" } }]);
  });
});
