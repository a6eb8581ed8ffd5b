/*
 * Runs the browsing tools end to end: each call goes through the MCP message handler to a Chromium
 * instance showing pages from a local fixture server. The registry is shared by the whole process,
 * so the setup configures it once and the cleanup after each test closes every session. Each test
 * gets its own temporary project folder, and with it its own browsing session. Tests compare the
 * text and picture of the reply, and look into the live page or the saved file where the reply
 * alone would not prove the effect.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBrowsePages, type FixtureServer } from "@quorvelle/test-support";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ChromiumBrowsing } from "../shell/browsing-chromium";
import { ShellImage } from "../shell/image";
import { handleMcpMessage } from "../tools/mcp-http";
import type { ToolSession } from "../tools/tools";
import { BROWSE_TIMINGS } from "./constants";
import { SESSIONS, browsingFor, closeBrowsing, configureBrowsing } from "./registry";

let server: FixtureServer;
let userData: string;
let pages: ChromiumBrowsing;
let hiDpi: ChromiumBrowsing;
let projects: string[] = [];

beforeAll(async () => {
  server = await startBrowsePages();
  userData = await mkdtemp(join(tmpdir(), "qv-reports-"));
  pages = new ChromiumBrowsing({ env: { ...process.env, QV_USER_DATA: join(userData, "one") } });
  // Same setup at two device pixels per CSS pixel, with its own QV_USER_DATA folder so that the
  // two instances are not pointed at the same one.
  hiDpi = new ChromiumBrowsing({ env: { ...process.env, QV_USER_DATA: join(userData, "two") }, deviceScaleFactor: 2 });
  // The shorter wait limit keeps the test for a wait_for that never appears quick.
  configureBrowsing({ pages, timings: { ...BROWSE_TIMINGS, waitTimeoutMs: 1500 } });
});

afterEach(async () => {
  // A test may have switched to the other instance. Only the pages are put back; the timings stay
  // as configured, since an omitted option changes nothing.
  configureBrowsing({ pages });
  // The keys are copied into an array first because closeBrowsing deletes from the map as it goes.
  await Promise.all([...SESSIONS.keys()].map((dir) => closeBrowsing(dir)));
});

afterAll(async () => {
  // The browsers close before their user data folder is removed, so they are not still using it.
  await pages.closeAll();
  await hiDpi.closeAll();
  await server.close();
  await Promise.all(projects.map((dir) => rm(dir, { recursive: true, force: true })));
  await rm(userData, { recursive: true, force: true });
});

async function project(): Promise<ToolSession> {
  const dir = await mkdtemp(join(tmpdir(), "qv-reports-project-"));
  projects.push(dir);
  // Only these three fields exist; the cast hides that from the type checker, so a tool that reads
  // another field gets undefined here.
  return { dir, engine: "react", disposed: false } as unknown as ToolSession;
}

interface Content {
  content: Array<{ type: string; text?: string; data?: string; mimeType?: string }>;
  isError?: true;
}

/** One tools/call through the loopback endpoint's handler, as Codex makes it. */
async function call(session: ToolSession, name: string, args: Record<string, unknown> = {}): Promise<Content & { text: string; image?: ShellImage }> {
  // The id can stay 1 because each reply is the awaited result of its own call and is not matched
  // by id.
  const reply = (await handleMcpMessage(session, { jsonrpc: "2.0", id: 1, method: "tools/call", params: { name, arguments: args } })) as unknown as { result: Content };
  const { content, isError } = reply.result;
  const picture = content.find((c) => c.type === "image");
  // The picture for the agent is decoded as JPEG, also for browse_capture, whose saved file is a
  // PNG. A reply without a text part gives an empty string.
  return {
    content,
    ...(isError ? { isError } : {}),
    text: content.find((c) => c.type === "text")?.text ?? "",
    ...(picture ? { image: ShellImage.fromEncoded(Buffer.from(picture.data!, "base64"), "jpeg") } : {}),
  };
}

describe("browse_page", () => {
  it("reports the title, the viewport and the text with a 1200-wide picture", async () => {
    const session = await project();
    const url = server.urlOf("/pricing.html");
    const reply = await call(session, "browse_page", { url });
    const lines = reply.text.split("\n");
    expect(lines[0]).toBe(`Pricing — ${url}`);
    // The page height is matched loosely because it depends on how the text is laid out.
    expect(lines[1]).toMatch(/^Viewport 1280×800, page \d+px tall \(scroll with browse_act\)$/);
    expect(lines[2]).toBe("");
    expect(lines.slice(3).join("\n")).toContain("Plans for every team.");
    expect(reply.content[1]!.mimeType).toBe("image/jpeg");
    // The 1280×800 viewport scaled to 1200 wide: 800 × 1200 / 1280 = 750.
    expect(reply.image!.getSize()).toEqual({ width: 1200, height: 750 });
  });

  it("a full page of 10000 px covers the top 3200 px, and a missing wait_for is said", async () => {
    const session = await project();
    const full = await call(session, "browse_page", { url: server.urlOf("/tall.html"), full_page: true });
    expect(full.text.split("\n")[1]).toBe("Viewport 1280×800, page 10000px tall, shot covers the top 3200px — scroll and look again for the rest");
    // Here the height sets the scale: 3200 shrinks to 2400, a factor of 0.75, and 1280 becomes
    // 960. Fitting the width to 1200 would have left it 3000 tall.
    expect(full.image!.getSize()).toEqual({ width: 960, height: 2400 });

    const waited = await call(session, "browse_page", { url: server.urlOf("/pricing.html"), wait_for: "x-never-here" });
    // The expected text says 10s although this suite sets waitTimeoutMs to 1500.
    expect(waited.text.split("\n")[2]).toBe('Waited 10s for "x-never-here" and it never appeared.');
  });

  it("every other tool before any page answers the no-page text", async () => {
    const session = await project();
    for (const [name, args] of [["browse_act", { click: "x" }], ["browse_capture", {}], ["browse_inspect", {}]] as const) {
      expect(await call(session, name, args)).toMatchObject({ text: "FAILED — No page is open — call browse_page with a URL first.", isError: true });
    }
  });
});

describe("browse_act", () => {
  // Reads the field's value from the live page, so a test does not rely on the tool's own report.
  // JSON.stringify turns the selector into a quoted script literal, so quotes inside it cannot
  // break the expression.
  const typed = (session: ToolSession, selector: string) =>
    browsingFor(session.dir).window!.evaluate<string>(`document.querySelector(${JSON.stringify(selector)}).value`);

  it("clicks then types into a field by its label; a miss ends the call with the offered labels and types nothing", async () => {
    const session = await project();
    await call(session, "browse_page", { url: server.urlOf("/form.html") });
    const reply = await call(session, "browse_act", { click: "Send", type: "hi", into: "Name" });
    const first = reply.text.split("\n")[0]!;
    expect(first).toMatch(/^Clicked <button> "Send" at \d+,\d+\. Typed into <input> "Name" at \d+,\d+\. Text: "hi"$/);
    expect(reply.text.split("\n")[1]).toBe(`Now on Form — ${server.urlOf("/form.html")} (scrolled 0px of 800)`);
    expect(await typed(session, "#name")).toBe("hi");

    // The click comes first and misses, so the typing must not run; the field still holding "hi"
    // proves it.
    const miss = await call(session, "browse_act", { click: "Nowhere at all", type: "more", into: "Name" });
    expect(miss).toMatchObject({ isError: true, text: 'Nothing on the page matches "Nowhere at all". Clickable things here: Send. Or pass a CSS selector.' });
    expect(await typed(session, "#name")).toBe("hi");
  });

  // An into without a type is no action at all, while an empty type counts as one: it is reported,
  // against the focused field because no into was given.
  it.each([
    [{ into: "Name" }, "FAILED — Nothing to do — pass at least one of click, type, press, scroll or wait_for."],
    [{ type: "" }, 'Typed "" into the focused field.'],
  ])("%j answers %s", async (args, expected) => {
    const session = await project();
    await call(session, "browse_page", { url: server.urlOf("/form.html") });
    expect((await call(session, "browse_act", args)).text.split("\n")[0]).toBe(expected);
  });

  it("scrolls by viewports, clamped to 20 but reported as asked; letters fail after the click is done", async () => {
    const session = await project();
    await call(session, "browse_page", { url: server.urlOf("/tall.html") });
    const scrollY = () => browsingFor(session.dir).window!.evaluate<number>("window.scrollY");
    await call(session, "browse_act", { scroll: "2.5" });
    // 2.5 viewports of 800 px.
    expect(await scrollY()).toBe(2000);
    const far = await call(session, "browse_act", { scroll: "top" });
    expect(far.text.split("\n")[0]).toBe("Scrolled to the top.");
    // The low viewport makes the clamp visible. On this 10000 px page, 20 × 400 stops at 8000,
    // short of the end at 9600, which an unclamped 50 would reach. At a height of 800 both would
    // end at the bottom, 9200.
    await call(session, "browse_page", { url: server.urlOf("/tall.html"), height: 400 });
    const fifty = await call(session, "browse_act", { scroll: "50" });
    expect(fifty.text.split("\n")[0]).toBe("Scrolled 50 viewport(s).");
    expect(await scrollY()).toBe(8000);

    await call(session, "browse_page", { url: server.urlOf("/form.html") });
    const bad = await call(session, "browse_act", { click: "#name", scroll: "abc" });
    expect(bad).toMatchObject({ isError: true, text: 'FAILED — scroll takes "top", "bottom", or a number of viewports like "1" or "-0.5".' });
    // The focus on the field shows that the click had taken effect before the bad scroll value
    // failed the call.
    expect(await browsingFor(session.dir).window!.evaluate("document.activeElement.id")).toBe("name");
  });
});

describe("browse_capture", () => {
  it("saves the viewport at device scale 2 as a full-resolution PNG and hands the agent 1200×750", async () => {
    // Must come before the first tool call, because a session keeps the pages source it was made
    // with.
    configureBrowsing({ pages: hiDpi });
    const session = await project();
    const url = server.urlOf("/pricing.html");
    await call(session, "browse_page", { url });
    const reply = await call(session, "browse_capture", {});
    expect(reply.text).toBe(
      `Saved assets/page.png — 2560×1600 PNG of the viewport, from ${url}.\n\nThis is a real screenshot, so treat it as footage: show it full-bleed, inside a device or browser frame, or pan across it. It is already in the project — import the path above; never hot-link the site.`,
    );
    // The full resolution can be checked only in the file, 1280×800 doubled; the reply carries the
    // reduced picture.
    const saved = ShellImage.fromEncoded(await readFile(join(session.dir, "assets/page.png")), "png");
    expect(saved.getSize()).toEqual({ width: 2560, height: 1600 });
    expect(reply.image!.getSize()).toEqual({ width: 1200, height: 750 });
  });

  it("a selector with full_page shoots the element", async () => {
    const session = await project();
    await call(session, "browse_page", { url: server.urlOf("/pricing.html") });
    // The selector wins over full_page. The text names the element by its label, not by the
    // selector, and a width under 400 rules out a shot of the 1280-wide page.
    const reply = await call(session, "browse_capture", { selector: "#get-started", full_page: true, filename: "cta.png" });
    expect(reply.text).toMatch(/^Saved assets\/cta\.png — \d+×\d+ PNG of "Get started", from /);
    const saved = ShellImage.fromEncoded(await readFile(join(session.dir, "assets/cta.png")), "png");
    expect(saved.width).toBeLessThan(400);
  });
});

describe("browse_inspect", () => {
  it("reads the design facts of the branded page", async () => {
    const session = await project();
    const url = server.urlOf("/brand.html");
    await call(session, "browse_page", { url });
    const reply = await call(session, "browse_inspect");
    expect(reply.image).toBeUndefined();
    const at = (path: string) => server.urlOf(path);
    // The whole report is compared, so a change to its wording, order or blank lines fails here.
    // The logo file is expected twice, once from the page and once as the favicon: entries with
    // the same address are not merged.
    expect(reply.text).toBe(
      [
        `Brand — ${url}`,
        "Description: Acme ships.",
        "",
        "Colours (computed, exact — these are the site's own values, not sampled from a picture):",
        "- background ? · text #000000 · headings #000000",
        '- accent #e11d48 (from "Start now")',
        "",
        "Type: body Times New Roman · headings Georgia",
        "",
        "Logo and image files (pass one to save_asset — never redraw a mark):",
        `- ${at("/img/logo.svg")} (Acme)`,
        `- ${at("/img/logo.svg")} (favicon)`,
        `- ${at("/img/og.png")} (og:image)`,
        "",
        "The mark in the header is inline SVG, so there is no file to download — read it out of the page's markup and use the paths:",
        '<svg width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#e11d48"></circle></svg>',
        "",
        "Headings:",
        "- Ship faster",
        "- Big claim",
        "",
        "Nav links (browse_page one of these for more):",
        `- Pricing → ${at("/pricing.html")}`,
        `- Docs → ${at("/docs")}`,
        "",
        "Put the colours and the typeface into the project's brand tokens so the whole video re-skins from one place. A font name here is the site's choice, not a licence to use it: substitute a web-safe or bundled face if you do not have the file.",
      ].join("\n"),
    );

    // The same session moves on to a page without a logo, where one sentence takes the place of
    // the file list. An accent line is still expected, but its value is left open.
    await call(session, "browse_page", { url: server.urlOf("/form.html") });
    const plain = (await call(session, "browse_inspect")).text;
    expect(plain).toContain("\n\nNo logo file found in the header or nav.\n");
    expect(plain).toContain("- accent ");
  });
});
