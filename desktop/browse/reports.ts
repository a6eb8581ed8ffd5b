// The browser tools' bodies: each runs on the folder's session through its queue and reports in text and a picture.
import { saveAssetBytes } from "../agent/asset-writer";
import type { ShellImage } from "../shell/image";
import type { ToolResult } from "../tools/tools";
import { browsingFor } from "./registry";
import type { PageDesign, TargetHit, TargetMiss } from "./scripts";
import { NO_PAGE } from "./session";
import { BrowseError } from "./url";

/**
 * Upper bounds in pixels for the picture sent to the agent; jpeg shrinks to whichever bound is
 * tighter.
 */
export const MODEL_WIDTH = 1200;
export const MODEL_HEIGHT = 2400;
/**
 * Applies to the agent's picture; the asset that browseCapture saves is a PNG and is not touched
 * by it.
 */
export const JPEG_QUALITY = 78;
/**
 * Characters of page text repeated after an action; browsePage has no such cut and passes on the
 * text it read.
 */
const ACT_TEXT = 4000;
/**
 * Tighter than the page script's own limit of 20 labels, so a miss stays one readable sentence.
 */
const OFFERED = 10;
/**
 * Limit in viewports, in both directions, for a numeric scroll; "top" and "bottom" bypass it.
 */
const MAX_SCROLL = 20;

const UNTITLED = "(untitled)";
const NO_TEXT = "(the page rendered no text — it may be canvas, an iframe, or blocked)";
/**
 * Appended to every successful browseCapture report, after the saved path it refers to as "the
 * path above".
 */
const FOOTAGE =
  "This is a real screenshot, so treat it as footage: show it full-bleed, inside a device or browser frame, or pan across it. It is already in the project — import the path above; never hot-link the site.";
const BRAND_TOKENS =
  "Put the colours and the typeface into the project's brand tokens so the whole video re-skins from one place. A font name here is the site's choice, not a licence to use it: substitute a web-safe or bundled face if you do not have the file.";
const NOTHING_TO_DO = "Nothing to do — pass at least one of click, type, press, scroll or wait_for.";
const BAD_SCROLL = 'scroll takes "top", "bottom", or a number of viewports like "1" or "-0.5".';

/**
 * Accepts whatever was thrown: an Error gives its message, while a thrown string or other value
 * goes through String().
 */
export function failed(err: unknown): ToolResult {
  const message = err instanceof Error ? err.message : String(err);
  return { text: `FAILED — ${message}`, isError: true };
}

/**
 * Returns the sentence alone; callers add isError themselves, because a miss is a returned result
 * and not an exception.
 */
export function missText(target: string, miss: TargetMiss): string {
  const offered = miss.offered.slice(0, OFFERED);
  const rest = offered.length
    ? `Clickable things here: ${offered.join(", ")}. Or pass a CSS selector.`
    : "Nothing clickable was found — the page may not have finished loading, or the content may be in an iframe.";
  return `Nothing on the page matches "${target}". ${rest}`;
}

/**
 * Rounds for the sentence only and leaves the hit's own coordinates as they were.
 */
export function hitText(verb: string, hit: TargetHit): string {
  return `${verb} <${hit.tag}> "${hit.label || "(no text)"}" at ${Math.round(hit.x)},${Math.round(hit.y)}.`;
}

/** The picture for the agent: within MODEL_WIDTH × MODEL_HEIGHT, JPEG in Base64. */
export async function jpeg(image: ShellImage): Promise<{ base64: string; mimeType: string }> {
  // The 1 in the minimum prevents enlarging. A 1280×6400 picture gives min(1, 0.9375, 0.375) =
  // 0.375 and so becomes 480×2400.
  const scale = Math.min(1, MODEL_WIDTH / image.width, MODEL_HEIGHT / image.height);
  // Passing the width alone leaves the height to follow in proportion; a picture already within
  // bounds skips the resize.
  const sized = scale < 1 ? await image.resize({ width: Math.round(image.width * scale), quality: "good" }) : image;
  return { base64: (await sized.toJPEG(JPEG_QUALITY)).toString("base64"), mimeType: "image/jpeg" };
}

const titled = (title: string, url: string) => `${title || UNTITLED} — ${url}`;

/** Runs the body on the folder's session in its queue; every error becomes the agent's FAILED text. */
async function onSession(projectDir: string, body: (session: ReturnType<typeof browsingFor>) => Promise<ToolResult>): Promise<ToolResult> {
  const session = browsingFor(projectDir);
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await session.serial(() => body(session));
  } catch (error) {
    return failed(error);
  }
}

/**
 * Must be called inside an onSession body, where its BrowseError turns into the FAILED text.
 * browsePage does without it because it opens the page itself.
 */
function requirePage(session: ReturnType<typeof browsingFor>) {
  if (!session.open) throw new BrowseError(NO_PAGE);
}

/**
 * Either width or height alone is enough to ask for a size; the one left out is passed on as
 * undefined.
 */
export interface BrowsePageArgs {
  url: string;
  width?: number;
  height?: number;
  full_page?: boolean;
  wait_for?: string;
}

/**
 * The order is load, wait, read, capture, so that text and picture both show the page after
 * wait_for had its chance. A slow load or a missing wait_for target adds a line to the report and
 * does not fail it.
 */
export function browsePage(projectDir: string, args: BrowsePageArgs): Promise<ToolResult> {
  return onSession(projectDir, async (session) => {
    // Zero counts as not given, and with neither number set goto receives undefined in place of a
    // size.
    const sized = Boolean(args.width || args.height);
    const { slow } = await session.goto(args.url, sized ? { width: args.width, height: args.height } : undefined);
    // Without wait_for this is true, which keeps the "never appeared" line out of the report.
    const appeared = args.wait_for ? await session.waitFor(args.wait_for) : true;
    const page = await session.read();
    const full = Boolean(args.full_page);
    const shot = await session.capture({ fullPage: full });
    const { width, height } = session.size;
    let sizeLine = `Viewport ${width}×${height}, page ${page.scrollHeight}px tall`;
    if (full) {
      sizeLine += `, shot covers the top ${shot.height}px`;
      // An unknown page height counts as 0, so the hint to scroll appears only when the page is
      // known to be taller than the shot.
      if ((shot.pageHeight ?? 0) > shot.height) sizeLine += " — scroll and look again for the rest";
    } else {
      sizeLine += " (scroll with browse_act)";
    }
    const lines = [titled(page.title, page.url), sizeLine];
    if (slow) lines.push("The page was still loading after 30s; this is what had arrived.");
    if (!appeared) lines.push(`Waited 10s for "${args.wait_for}" and it never appeared.`);
    // The empty entry becomes a blank line between the facts and the page text.
    lines.push("", page.text || NO_TEXT);
    if (page.truncated) lines.push("", "[text truncated]");
    return { text: lines.join("\n"), image: await jpeg(shot.image) };
  });
}

/**
 * The fields are steps that run in a fixed order: click, type, press, scroll, wait_for. The order
 * in which the agent lists them has no effect, and into matters only together with type.
 */
export interface BrowseActArgs {
  click?: string;
  type?: string;
  into?: string;
  press?: string;
  scroll?: string;
  wait_for?: string;
}

/**
 * Treats an empty string like a missing argument, so an agent that fills unused fields with ""
 * does not trigger those steps.
 */
const given = (value: string | undefined): value is string => typeof value === "string" && value !== "";

/** "top", "bottom" or a finite number of viewports; anything else is refused. */
function readScroll(raw: string): "top" | "bottom" | number {
  if (raw === "top" || raw === "bottom") return raw;
  // Number("") is 0, so blank input would pass as a scroll of nothing; NaN sends it to the refusal
  // below.
  const value = raw.trim() === "" ? NaN : Number(raw);
  if (!Number.isFinite(value)) throw new BrowseError(BAD_SCROLL);
  return value;
}

/**
 * Steps run one after another on the same page, and each adds a sentence to said. A missed target
 * returns at once and skips the later steps, the reading and the picture; steps already done are
 * not undone.
 */
export function browseAct(projectDir: string, args: BrowseActArgs): Promise<ToolResult> {
  return onSession(projectDir, async (session) => {
    requirePage(session);
    const said: string[] = [];
    if (given(args.click)) {
      const result = await session.click(args.click);
      if (!result.ok) return { text: missText(args.click, result), isError: true };
      said.push(hitText("Clicked", result));
    }
    // Checks the type instead of using given, so an empty string still reaches session.type and
    // counts as a step.
    if (typeof args.type === "string") {
      const into = given(args.into) ? args.into : undefined;
      const result = await session.type(args.type, into);
      // The assertion on into relies on a miss coming back only when there was a target to look
      // for.
      if (result && !result.ok) return { text: missText(into!, result), isError: true };
      said.push(result ? `${hitText("Typed into", result)} Text: "${args.type}"` : `Typed "${args.type}" into the focused field.`);
    }
    if (given(args.press)) {
      await session.press(args.press);
      said.push(`Pressed ${args.press}.`);
    }
    if (given(args.scroll)) {
      // Parsed at its turn, so a bad scroll value is refused after the click, type and press
      // before it have taken effect.
      const by = readScroll(args.scroll);
      await session.scroll(typeof by === "number" ? Math.min(MAX_SCROLL, Math.max(-MAX_SCROLL, by)) : by);
      said.push(typeof by === "number" ? `Scrolled ${by} viewport(s).` : `Scrolled to the ${by}.`);
    }
    if (given(args.wait_for)) {
      // Not appearing is reported as a sentence, and the run still goes on to read and capture the
      // page.
      const appeared = await session.waitFor(args.wait_for);
      said.push(appeared ? `"${args.wait_for}" is on the page.` : `Waited 10s for "${args.wait_for}" — never appeared.`);
    }
    // Passing into by itself also ends here, since no step used it.
    if (said.length === 0) throw new BrowseError(NOTHING_TO_DO);
    // Read after the last step, so the title, URL and text are those the actions led to.
    const page = await session.read();
    const shot = await session.capture();
    const lines = [said.join(" "), `Now on ${titled(page.title, page.url)} (scrolled ${page.scrollY}px of ${page.scrollHeight})`, "", page.text.slice(0, ACT_TEXT)];
    if (page.text.length > ACT_TEXT) lines.push("", "[text truncated — browse_page the URL again for all of it]");
    return { text: lines.join("\n"), image: await jpeg(shot.image) };
  });
}

/**
 * When both selector and full_page are given, both reach the capture, but the report describes the
 * shot by its selector.
 */
export interface BrowseCaptureArgs {
  selector?: string;
  full_page?: boolean;
  filename?: string;
}

/**
 * Takes one shot and uses it twice: as a PNG saved into the project, and as a reduced JPEG for the
 * agent to look at. The size in the text is that of the PNG.
 */
export function browseCapture(projectDir: string, args: BrowseCaptureArgs): Promise<ToolResult> {
  return onSession(projectDir, async (session) => {
    requirePage(session);
    const selector = given(args.selector) ? args.selector : undefined;
    const shot = await session.capture({ selector, fullPage: Boolean(args.full_page) });
    const png = await shot.image.toPNG();
    // The report quotes the path returned here and not the requested filename; "page" is the base
    // name when none was given.
    const path = await saveAssetBytes(projectDir, png, given(args.filename) ? args.filename : "page", ".png");
    let what = " of the viewport";
    // Names what the capture says it clipped to, and falls back to the selector as passed.
    if (selector !== undefined) what = ` of "${shot.clipped ?? selector}"`;
    else if (args.full_page) {
      what = ` of the top ${shot.height}px of the page`;
      if ((shot.pageHeight ?? 0) > shot.height) what += ` (of ${shot.pageHeight}px — scroll and shoot again for the rest)`;
    }
    const text = `Saved ${path} — ${shot.image.width}×${shot.image.height} PNG${what}, from ${session.url}.\n\n${FOOTAGE}`;
    return { text, image: await jpeg(shot.image) };
  });
}

/** The design facts as the agent reads them; a missing colour or face is "?". */
export function designReport(design: PageDesign): string {
  // Replaces null only; an empty string would be printed as it is.
  const q = (value: string | null) => value ?? "?";
  const { colors, fonts } = design;
  const lines = [titled(design.title, design.url)];
  if (design.description) lines.push(`Description: ${design.description}`);
  lines.push("", "Colours (computed, exact — these are the site's own values, not sampled from a picture):");
  lines.push(`- background ${q(colors.background)} · text ${q(colors.text)} · headings ${q(colors.heading)}`);
  // The accent has its own wording for null, and its source is added only when there is one.
  lines.push(`- accent ${colors.accent ?? "none found"}${colors.accentFrom ? ` (from "${colors.accentFrom}")` : ""}`);
  if (design.themeColor) lines.push(`- theme-color ${design.themeColor}`);
  lines.push("", `Type: body ${q(fonts.body)} · headings ${q(fonts.heading)}`, "");
  if (design.logos.length) {
    lines.push("Logo and image files (pass one to save_asset — never redraw a mark):");
    for (const logo of design.logos) lines.push(`- ${logo.url}${logo.alt ? ` (${logo.alt})` : ""}`);
  } else {
    lines.push("No logo file found in the header or nav.");
  }
  // Independent of the list above: a page can have logo files and an inline mark, and then both
  // are reported.
  if (design.inlineLogo) {
    lines.push(
      "",
      "The mark in the header is inline SVG, so there is no file to download — read it out of the page's markup and use the paths:",
      design.inlineLogo,
    );
  }
  // Headings and links drop out together with their titles when empty, unlike logos, where the
  // absence is stated.
  if (design.headings.length) lines.push("", "Headings:", ...design.headings.map((h) => `- ${h}`));
  if (design.links.length) lines.push("", "Nav links (browse_page one of these for more):", ...design.links.map((l) => `- ${l.label} → ${l.url}`));
  lines.push("", BRAND_TOKENS);
  return lines.join("\n");
}

/**
 * Returns text without a picture; the facts come from the page's computed styles and markup.
 */
export function browseInspect(projectDir: string): Promise<ToolResult> {
  return onSession(projectDir, async (session) => {
    requirePage(session);
    return { text: designReport(await session.design()) };
  });
}

/**
 * The wording stands in for the parked wait: it tells the agent to ask in its reply and end the
 * turn.
 */
export const TAKEOVER_CODEX =
  "This app can only park a takeover request on the Claude Code harness, and this turn is Codex. Ask the user in your reply instead: tell them to open the Browser tab, press Take control, and do the thing — then end the turn and wait for them to say they are done.";
/**
 * The outcome is the user's word only, so the text sends the agent to look at the page before
 * relying on it.
 */
export const TAKEOVER_DONE =
  "The user took over and says they are finished. The page may now be signed in — look at it with `browse_page` or `browse_capture` before assuming anything about what is on it, and remember the rules about what you may do on a signed-in site.";
export const TAKEOVER_CANCELLED =
  "The user declined to take over. Carry on without whatever was behind that page: say in one sentence what you cannot do as a result, and do not ask again this turn.";
/**
 * Covers every outcome on Claude other than "done" and "cancelled", including none at all.
 */
export const TAKEOVER_UNANSWERED =
  "Nobody answered the takeover request (the turn may have been stopped, or it timed out). Carry on without it and do not ask again this turn.";

/** The answer of a takeover request; on Codex nothing parked it, so no outcome there is the user's. */
export function takeoverReport(harness: "claude" | "codex", outcome: unknown): ToolResult {
  // Checked before the outcome, because on Codex an outcome could only have come from the agent's
  // own arguments.
  if (harness === "codex") return { text: TAKEOVER_CODEX };
  if (outcome === "done") return { text: TAKEOVER_DONE };
  if (outcome === "cancelled") return { text: TAKEOVER_CANCELLED };
  // Not marked as an error, like the other three answers: the agent is meant to carry on.
  return { text: TAKEOVER_UNANSWERED };
}
