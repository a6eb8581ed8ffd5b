/*
 * Drives the chat panel in a real browser page to check how settled calls of older tools are
 * drawn. Each test builds a transcript of tool calls, registers it as the page's route and only
 * then opens the panel, which has to find the messages on loading. It then expands the rows one by
 * one and compares their text, colours, media elements and links. Both tests share one harness and
 * finish by requiring that the page reported no errors.
 */
import { TINY_PNG } from "@quorvelle/test-support";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useChatHarness } from "./chat-panel.harness";

const h = useChatHarness();

/**
 * Builds a tool part and derives its state from the result: none gives "input-available", an
 * errorText gives "output-error", anything else "output-available". An output of { ok: false }
 * therefore still counts as available, and the panel has to spot that failure from the output
 * itself.
 */
const tool = (name: string, id: string, input: unknown, result?: { output?: unknown; errorText?: string }) => ({
  type: `tool-${name}`,
  toolCallId: id,
  input,
  state: result === undefined ? "input-available" : result.errorText !== undefined ? "output-error" : "output-available",
  ...result,
});
/** One settled assistant message; a text part between calls keeps each call in its own row. */
const transcript = (calls: unknown[]) => ({
  messages: [
    { id: "u1", role: "user", parts: [{ type: "text", text: "Go" }] },
    { id: "a1", role: "assistant", parts: calls.flatMap((call, i) => (i === 0 ? [call] : [{ type: "text", text: `Step ${i}` }, call])) },
  ],
  hasMore: false,
  cursor: null,
  context: { usage: null },
});

/**
 * The project as the panel knows it. The calls also name Outro, scenes/gone.tsx and
 * scenes/old.tsx, which are left out here on purpose of the missing-scene checks.
 */
const SCENES = [
  { id: "scenes/01-intro.tsx", name: "Intro", code: "export default function Intro() {\n  return <h1>intro</h1>;\n}" },
  { id: "scenes/02-logo.tsx", name: "Logo", code: "export default () => <svg />;" },
];

const group = (page: Page, name: string) => page.locator(`[data-qv-tool-group="${name}"]`);
/**
 * Clicks the first button of the first row with this tool name. The returned locator is looked up
 * again at each use, so it would match twice once a second row of the same tool is open.
 */
const openGroup = async (page: Page, name: string) => {
  await group(page, name).locator("button").first().click();
  return group(page, name).locator(`[data-qv-legacy-body="${name}"]`);
};
/** The text as one line: pairs are separate boxes, so the page's own text puts line breaks between them. */
const flat = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, " ").trim();
/**
 * The computed value comes back in rgb() form, however the style was written.
 */
const color = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color);

describe("the older in-app tools", () => {
  it("show scene briefs, scene code, edits, order and their failures", async () => {
    // The ids of the calls differ even where tools repeat, and the routes must be in place before
    // the page opens.
    h.routes({
      page: transcript([
        tool(
          "createScenes",
          "c1",
          { scenes: [{ name: "Intro", durationInFrames: 90, brief: "Open on the title" }, { name: "Logo", durationInFrames: 60 }, { name: "Outro", durationInFrames: 45, brief: "Say goodbye" }] },
          { output: { created: [{ name: "Intro", sceneId: "scenes/01-intro.tsx" }] } },
        ),
        tool("createScene", "c2", { name: "Intro", durationInFrames: 90 }, { output: { sceneId: "scenes/01-intro.tsx" } }),
        tool("editScene", "e1", { sceneId: "scenes/02-logo.tsx", edits: [{ oldText: "red", newText: "blue" }] }, { output: { editsApplied: 1 } }),
        tool("reorderScenes", "o1", { orderedSceneIds: ["scenes/02-logo.tsx", "scenes/01-intro.tsx", "scenes/gone.tsx"] }, { output: {} }),
        tool("updateScene", "u1", { name: "Logo", sceneId: "scenes/02-logo.tsx" }, { output: { ok: false, error: "Scene failed to compile: Unexpected token" } }),
        tool("deleteScene", "d1", { sceneId: "scenes/old.tsx" }, { errorText: "No scene scenes/old.tsx" }),
      ]),
    });
    const { page, errors } = await h.open({ scenes: SCENES });

    // Two planned scenes exist in the project, the third does not: two done rows and one failed.
    const briefs = await openGroup(page, "createScenes");
    const rows = briefs.locator("[data-qv-scene-brief]");
    // evaluateAll doesn't wait for elements, so the check is polled. The call's output lists just
    // Intro as created; Logo counts as done because the project has it.
    await expect.poll(() => rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-qv-scene-brief")))).toEqual(["done", "done", "failed"]);
    expect(await rows.locator("button").allInnerTexts()).toEqual([expect.stringMatching(/Intro\s*90f/), expect.stringMatching(/Logo\s*60f/), expect.stringMatching(/Outro\s*45f/)]);
    // The missing scene's row can offer only its brief, while the existing one below shows its
    // code instead.
    await rows.nth(2).locator("button").click();
    await rows.nth(2).getByText("Say goodbye").waitFor();
    await rows.nth(0).locator("button").click();
    // Waiting for the highlighted state lets the block finish changing before its text is read.
    await rows.nth(0).locator('[data-qv-code-block="highlighted"]').waitFor();
    expect(await rows.nth(0).locator("[data-qv-code-block]").innerText()).toContain("<h1>intro</h1>");
    // count() doesn't wait, so this comes after the code has appeared; earlier, a zero would prove
    // nothing.
    expect(await rows.nth(0).getByText("Open on the title").count()).toBe(0);
    await group(page, "createScenes").screenshot({ path: "/tmp/qv-legacy-scene-briefs.png" });

    const created = await openGroup(page, "createScene");
    expect(await flat(created.locator("[data-qv-detail-pairs]"))).toBe("scene Intro duration 90 frames");
    await created.locator('[data-qv-code-block="highlighted"]').waitFor();

    const edited = await openGroup(page, "editScene");
    // The call carries only an id; the name Logo has to come from the project's scenes.
    expect(await flat(edited.locator("[data-qv-detail-pairs]"))).toBe("scene Logo edits 1");
    expect(await edited.locator("[data-qv-scene-edit] pre").allInnerTexts()).toEqual(["- red", "+ blue"]);
    // The two colours are compared with each other, so a change of theme doesn't break the check
    // as long as old and new text differ.
    expect(await color(page, "[data-qv-scene-edit] pre:first-child")).not.toBe(await color(page, "[data-qv-scene-edit] pre:last-child"));

    const reordered = await openGroup(page, "reorderScenes");
    // Ids turn into names in the requested order, and the id with no scene becomes "?".
    expect(await flat(reordered)).toBe("new order Logo → Intro → ?");

    // Failed forms: an output that says it failed, and a call that ended in an error.
    expect(await group(page, "updateScene").getAttribute("data-qv-group-status")).toBe("failed");
    // This call's state is "output-available", so its failed mark can come only from ok: false in
    // the output.
    const updated = await openGroup(page, "updateScene");
    expect(await updated.locator("[data-qv-tool-error]").innerText()).toBe("Scene failed to compile: Unexpected token");
    expect(await color(page, '[data-qv-legacy-body="updateScene"] [data-qv-tool-error]')).toBe("rgb(245, 158, 11)");
    // The scene still exists, so its code is shown along with the error.
    await updated.locator('[data-qv-code-block="highlighted"]').waitFor();
    const deleted = await openGroup(page, "deleteScene");
    expect(await deleted.locator("[data-qv-tool-error]").innerText()).toBe("No scene scenes/old.tsx");
    // With no scene to take a name from, the detail row falls back to the raw id, unlike the "?"
    // in the order list.
    expect(await flat(deleted.locator("[data-qv-detail-pairs]"))).toBe("scene scenes/old.tsx");
    await page.screenshot({ path: "/tmp/qv-legacy-scene-tools.png", fullPage: true });
    expect(errors).toEqual([]);
  });

  it("show pictures, voiceovers and the workbench from web addresses only", async () => {
    // Media addresses point at the stub server, so the picture is really fetched and decoded.
    const media = `${h.stub().apiUrl}/api/media`;
    h.routes({
      page: transcript([
        tool("generateImage", "i1", { prompt: "A neon skyline" }, { output: { url: `${media}/sky.png`, filename: "sky.png" } }),
        tool("saveImageToProject", "s1", { url: `${media}/sky.png` }, { output: { filename: "logo.png", url: "javascript:window.__hit=1" } }),
        tool("CreateVoiceOverAudio", "v1", { voice: "Rachel", text: "Meet Launch" }, { output: { filename: "vo.wav", durationSeconds: 3.04, url: `${media}/vo.wav` } }),
        tool(
          "workbench",
          "w1",
          { language: "python", code: "print(1)" },
          { output: { exitCode: 0, stdout: "1", stderr: "warning: slow", files: [{ name: "chart.png", url: "http://127.0.0.2:9/chart.png" }, { name: "evil.html", url: "javascript:window.__hit=1" }] } },
        ),
        tool("generateImage", "i2", { prompt: "A storm" }, { errorText: "The image service is busy." }),
        tool("readWebsite", "r1", { url: "https://example.com" }, { output: { title: "Example" } }),
        tool("getSceneCode", "g1", { sceneId: "scenes/01-intro.tsx" }, { output: { code: "export const X = 1;" } }),
        tool("CreateVoiceOverAudio", "v2", { voice: "Rachel", text: "Local" }, { output: { filename: "x.wav", url: "file:///etc/passwd" } }),
      ]),
      extra: { "GET /media/sky.png": { body: TINY_PNG, contentType: "image/png" }, "GET /media/vo.wav": { body: new Uint8Array(44), contentType: "audio/wav" } },
    });
    // The second argument replaces window.open with a recorder: it stores the arguments and opens
    // no window, so the link checks below can read them.
    const { page, errors } = await h.open({ scenes: SCENES }, `window.open = (...args) => { (window.__opened ||= []).push(args); return null; };`);
    // Two calls share this tool name: the first succeeded and the second ended in an error.
    const calls = page.locator('[data-qv-tool-group="generateImage"]');

    await calls.first().locator("button").first().click();
    const picture = calls.first().locator("[data-qv-tool-image]");
    // A broken image also reports complete, so a natural width above zero is what proves that it
    // decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await picture.getAttribute("alt")).toBe("sky.png");
    await calls.first().getByText("A neon skyline").waitFor();

    // An address that isn't the web's is never loaded.
    const saved = await openGroup(page, "saveImageToProject");
    // The script address leaves the file name as the sole detail. Reading the text first also
    // ensures the body is there before images are counted.
    expect(await flat(saved)).toBe("file logo.png");
    expect(await saved.locator("img").count()).toBe(0);

    const voice = await openGroup(page, "CreateVoiceOverAudio");
    // The duration is shown to one decimal: 3.04 becomes 3.0s. These checks run before the second
    // voiceover is opened, while the locator still has one match.
    expect(await flat(voice.locator("[data-qv-detail-pairs]"))).toBe("voice Rachel file vo.wav duration 3.0s");
    await voice.getByText("“Meet Launch”").waitFor();
    expect(await voice.locator("audio").getAttribute("src")).toBe(`${media}/vo.wav`);
    const local = page.locator('[data-qv-tool-group="CreateVoiceOverAudio"]').nth(1);
    await local.locator("button").first().click();
    // The spoken text is shown even though the file: address is refused; waiting for it makes the
    // zero count of players below meaningful.
    await local.getByText("“Local”").waitFor();
    expect(await local.locator("audio").count()).toBe(0);

    const bench = await openGroup(page, "workbench");
    // Exit code 0 has to be printed, not dropped as a falsy value.
    expect(await flat(bench.locator("[data-qv-detail-pairs]"))).toBe("language python exit 0");
    await bench.getByText("print(1)").waitFor();
    await bench.getByText("1\nwarning: slow").waitFor();
    await bench.locator("a[data-qv-tool-file]").click();
    // The click must go through window.open with these exact arguments; noopener and noreferrer
    // keep the new page from reaching this one or learning its address.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([["http://127.0.0.2:9/chart.png", "_blank", "noopener,noreferrer"]]);
    expect(await bench.locator("a").count()).toBe(1);
    // The refused file is still listed by name, but clicking it must leave the count of opened
    // windows at one.
    await bench.getByText("evil.html").click();
    expect(await page.evaluate(() => (window as any).__opened)).toHaveLength(1);

    const failed = calls.nth(1);
    expect(await failed.getAttribute("data-qv-group-status")).toBe("failed");
    await failed.locator("button").first().click();
    await failed.locator("[data-qv-tool-error]").getByText("The image service is busy.").waitFor();
    expect(await failed.locator("img").count()).toBe(0);

    const site = await openGroup(page, "readWebsite");
    // The output appears as JSON indented by two spaces. The line breaks are part of the
    // expectation, so the text isn't flattened.
    expect(await site.innerText()).toBe('{\n  "title": "Example"\n}');
    const code = await openGroup(page, "getSceneCode");
    await code.locator('[data-qv-code-block="highlighted"]').waitFor();

    // Either script address would set this flag if it ran, so it is read after the clicks are
    // done.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    // The refused voiceover's file name must not have been turned into a media request either.
    expect(h.requests().filter((r) => r.path.startsWith("/media/")).map((r) => r.path)).not.toContain("/media/x.wav");
    await page.screenshot({ path: "/tmp/qv-legacy-media-tools.png", fullPage: true });
    expect(errors).toEqual([]);
  });
});
