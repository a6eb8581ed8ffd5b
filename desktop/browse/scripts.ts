// The page scripts the agent browser evaluates inside a page: finding a target, checking presence, reading the text
// and the design facts. Each is one self-contained expression; a target goes in as a JSON string literal.

export const MAX_PAGE_TEXT = 12_000;

/**
 * The coordinates hold for the scroll position the script left behind; scrolling or a layout
 * change afterwards makes them stale.
 */
export interface TargetHit {
  ok: true;
  /** Centre of the element's box in CSS pixels of the viewport, after it was scrolled into view. */
  x: number;
  y: number;
  /**
   * Measured together with the centre, after the scroll, so x and y are its middle.
   */
  rect: { x: number; y: number; width: number; height: number };
  /**
   * Lower case, whatever case the document reports.
   */
  tag: string;
  /**
   * Inner text, else aria-label, else placeholder, cut to 80 characters. It can be empty, for
   * instance for an unlabelled element found by selector.
   */
  label: string;
  /**
   * True for every input, textarea and select, whatever its input type, and for content-editable
   * elements.
   */
  editable: boolean;
}

/**
 * Labels of 40 characters or more are left out. The first 20 are taken before repeats are dropped,
 * so 20 labels with two repeats give 18.
 */
export interface TargetMiss {
  ok: false;
  /** Up to 20 distinct labels of visible links and buttons. */
  offered: string[];
}

/**
 * Check ok first: it tells the two shapes apart, and offered exists only on a miss.
 */
export type TargetResult = TargetHit | TargetMiss;

/**
 * The text and the measurements come from a single evaluation, so they describe the same moment of
 * the page.
 */
export interface PageText {
  title: string;
  url: string;
  /**
   * Either the main region or the whole body, with blanks collapsed, at most MAX_PAGE_TEXT
   * characters.
   */
  text: string;
  /**
   * Judged on the cleaned text, so blanks removed by the cleaning do not count towards the limit.
   */
  truncated: boolean;
  /**
   * The larger of the root's and the body's height, since either can be the one that holds the
   * full content.
   */
  scrollHeight: number;
  scrollY: number;
  viewportHeight: number;
}

/**
 * Null means the page gave no value; lists are empty instead of null. Colours are in the form
 * COLOUR_RULE returns, so they are not always hex.
 */
export interface PageDesign {
  title: string;
  url: string;
  /**
   * The description meta tag, else og:description, cut to 300 characters; an empty one counts as
   * missing.
   */
  description: string | null;
  themeColor: string | null;
  colors: {
    /**
     * The first colour that is not fully transparent, trying the root, the body, and then blocks
     * at least 60% of the window wide and 80 pixels high.
     */
    background: string | null;
    text: string | null;
    /**
     * Colour of the h1 or h2 with the largest font among those of some size; on a tie the earlier
     * one wins. If none qualifies, the first h1 is used.
     */
    heading: string | null;
    /**
     * Background of the first button-like element that is neither the page background nor pure
     * white or black; failing that, the colour of the first link.
     */
    accent: string | null;
    /**
     * The button's text, up to 40 characters, or its tag name if it has none; "link" marks the
     * fallback.
     */
    accentFrom: string | null;
  };
  /**
   * The faces are the first family in each computed font list, without quotes, which need not be
   * the one the browser could load. The declared field counts the document's style sheets.
   */
  fonts: { body: string | null; heading: string | null; declared: number };
  /**
   * Up to four images, then the favicon and og:image where present, so six at most. An image may
   * miss just one of three signs: a telling name, a place in a header or nav, a position near the
   * top left.
   */
  logos: Array<{ url: string; alt: string }>;
  /**
   * Markup of the first svg wider than 12 pixels in a header, nav, home link or logo element, cut
   * at 400 characters, so a longer mark is incomplete.
   */
  inlineLogo: string | null;
  headings: string[];
  /**
   * Header and nav links in document order, one per resolved URL, at most 20; links without text
   * are skipped.
   */
  links: Array<{ url: string; label: string }>;
}

/**
 * Used twice in findTarget: as part of the candidate list, and to test whether a candidate sits
 * inside something interactive. A span within a button therefore ranks as interactive.
 */
const INTERACTIVE = "a, button, [role=button], [role=link], [role=tab], input, select, textarea, summary, label, [onclick], [tabindex]";
/**
 * The plain text tags let a heading or paragraph be found when nothing interactive carries the
 * words.
 */
const TEXT_CANDIDATES = `${INTERACTIVE}, h1, h2, h3, h4, span, div, p, li, td`;

/** Visible: a box of at least 1 × 1, not hidden, displayed and more than faintly opaque. */
const VISIBLE = `(el) => {
  const box = el.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return false;
  const style = getComputedStyle(el);
  return style.visibility !== "hidden" && style.display !== "none" && parseFloat(style.opacity) > 0.05;
}`;

/** The first match of a selector, or null for no match and for text that is no valid selector. */
const QUERY = `(selector) => {
  try {
    return document.querySelector(selector);
  } catch {
    return null;
  }
}`;

/**
 * rgb()/rgba() as "#rrggbb" (alpha dropped; fully transparent gives null); any other form as it stands; null for none.
 * A function expression, so tests can run the rule on its own.
 */
export const COLOUR_RULE = `(value) => {
  if (!value) return null;
  const match = /^rgba?\\((.*)\\)$/i.exec(String(value).trim());
  if (!match) return value;
  const parts = match[1].split(",").map((part) => part.trim());
  if (parts.length < 3 || parts.some((part) => part === "" || !Number.isFinite(Number(part)))) return value;
  const numbers = parts.map(Number);
  if (numbers.length >= 4 && numbers[3] === 0) return null;
  return "#" + numbers.slice(0, 3).map((n) => Math.min(255, Math.max(0, Math.round(n))).toString(16).padStart(2, "0")).join("");
}`;

/** Finds the target by selector, else by visible text; scrolls a hit to the middle of the view. */
export function findTarget(target: string): string {
  // The selector wins if its first match is a visible HTML element; otherwise labels under 200
  // characters that contain the target are ranked. Interactive comes first, then exact, then
  // shorter, then earlier in the document. For "pricing", a link "See pricing" beats a heading
  // "Pricing". Document order settles a button against a span inside it with the same text, in
  // favour of the button. JSON.stringify keeps quotes and line breaks in the target from ending
  // the literal. Finding has a side effect: the page is scrolled to the hit before it is measured.
  return `(() => {
  const target = ${JSON.stringify(target)};
  const visible = ${VISIBLE};
  const query = ${QUERY};
  const textOf = (el) => (el.innerText || "").trim();
  const attr = (el, name) => (el.getAttribute(name) || "").trim();
  const hit = (el) => {
    el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
    const box = el.getBoundingClientRect();
    const label = (textOf(el) || attr(el, "aria-label") || attr(el, "placeholder")).slice(0, 80).trim();
    const editable = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || el.isContentEditable;
    return {
      ok: true,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      rect: { x: box.left, y: box.top, width: box.width, height: box.height },
      tag: el.tagName.toLowerCase(),
      label,
      editable,
    };
  };
  const bySelector = query(target);
  if (bySelector instanceof HTMLElement && visible(bySelector)) return hit(bySelector);
  const needle = target.trim().toLowerCase();
  const found = [];
  for (const el of document.querySelectorAll(${JSON.stringify(TEXT_CANDIDATES)})) {
    if (!(el instanceof HTMLElement) || !visible(el)) continue;
    const flat = (textOf(el) || attr(el, "aria-label") || attr(el, "placeholder") || attr(el, "value")).toLowerCase();
    if (!flat || flat.length >= 200 || !flat.includes(needle)) continue;
    found.push({ el, flat, interactive: el.closest(${JSON.stringify(INTERACTIVE)}) !== null, exact: flat === needle, order: found.length });
  }
  found.sort((a, b) =>
    Number(b.interactive) - Number(a.interactive) || Number(b.exact) - Number(a.exact) || a.flat.length - b.flat.length || a.order - b.order);
  if (found.length > 0) return hit(found[0].el);
  const labels = [];
  for (const el of document.querySelectorAll("a, button, [role=button]")) {
    if (!(el instanceof HTMLElement) || !visible(el)) continue;
    const label = textOf(el) || attr(el, "aria-label");
    if (label && label.length < 40) labels.push(label);
  }
  return { ok: false, offered: [...new Set(labels.slice(0, 20))] };
})()`;
}

/** True for a selector whose first match has height, else for visible text that holds the target. */
export function isPresent(target: string): string {
  // Looser than findTarget: it asks for height only, ignores opacity, and searches the whole body
  // text instead of single labels. It does not scroll, so it can be evaluated repeatedly while
  // waiting. A blank target is found in any text and gives true.
  return `(() => {
  const target = ${JSON.stringify(target)};
  const el = (${QUERY})(target);
  if (el instanceof HTMLElement && el.getBoundingClientRect().height > 0) return true;
  const text = document.body ? document.body.innerText || "" : "";
  return text.toLowerCase().includes(target.trim().toLowerCase());
})()`;
}

/**
 * The main region replaces the body only above 400 characters and above 40% of the body's length,
 * so a small article teaser does not hide the rest of the page. Blanks are collapsed before the
 * limit is applied. Backslashes are doubled because the template literal uses up one level before
 * the page sees the regular expressions.
 */
export const PAGE_TEXT = `(() => {
  const visibleText = (el) => (el instanceof HTMLElement ? el.innerText || "" : "");
  const body = visibleText(document.body);
  const main = visibleText(document.querySelector("main, article, [role=main]"));
  const chosen = main.length > 400 && main.length > 0.4 * body.length ? main : body;
  const text = chosen.replace(/[ \\t]+/g, " ").replace(/\\n{3,}/g, "\\n\\n").trim();
  const root = document.documentElement;
  return {
    title: document.title || "",
    url: location.href,
    text: text.slice(0, ${MAX_PAGE_TEXT}),
    truncated: text.length > ${MAX_PAGE_TEXT},
    scrollHeight: Math.max(root ? root.scrollHeight : 0, document.body ? document.body.scrollHeight : 0),
    scrollY: Math.round(window.scrollY),
    viewportHeight: window.innerHeight,
  };
})()`;

/**
 * Order matters inside: the background is settled first, because the accent search skips buttons
 * of that same colour. The element lists are cut before the loops that measure them (60 headings,
 * 120 buttons, 400 images), which bounds the layout work on huge pages. Image scores count missing
 * signs, so 0 is best, anything above 1 is dropped, and document order breaks ties. Relative
 * addresses are resolved against the page's URL, and those that cannot be parsed are left out.
 */
export const PAGE_DESIGN = `(() => {
  const colour = ${COLOUR_RULE};
  const style = (el) => getComputedStyle(el);
  const box = (el) => el.getBoundingClientRect();
  const collapse = (text) => (text || "").replace(/\\s+/g, " ").trim();
  const font = (el) => (el ? (style(el).fontFamily.split(",")[0] || "").replace(/["']/g, "").trim() : null);
  const meta = (name) => {
    const el = [...document.querySelectorAll("meta")].find((m) => m.getAttribute("name") === name || m.getAttribute("property") === name);
    return el ? (el.getAttribute("content") || "").trim().slice(0, 300) : null;
  };
  const resolve = (href) => {
    try {
      return new URL(href, location.href).href;
    } catch {
      return null;
    }
  };
  const root = document.documentElement;
  const body = document.body;

  let background = null;
  for (const el of [root, body, ...document.querySelectorAll("body > *, main, main > *")]) {
    if (!(el instanceof HTMLElement)) continue;
    if (el !== root && el !== body) {
      const b = box(el);
      if (b.width < 0.6 * window.innerWidth || b.height < 80) continue;
    }
    const value = colour(style(el).backgroundColor);
    if (value !== null) {
      background = value;
      break;
    }
  }

  let heading = null;
  let headingSize = -Infinity;
  for (const el of [...document.querySelectorAll("h1, h2")].slice(0, 60)) {
    const b = box(el);
    if (b.width < 80 || b.height < 16 || style(el).visibility === "hidden") continue;
    const size = parseFloat(style(el).fontSize) || 0;
    if (size > headingSize) {
      heading = el;
      headingSize = size;
    }
  }
  heading = heading || document.querySelector("h1");

  let accent = null;
  let accentFrom = null;
  for (const el of [...document.querySelectorAll("button, a[class], [role=button]")].slice(0, 120)) {
    const b = box(el);
    if (b.width < 40 || b.height < 20) continue;
    const value = colour(style(el).backgroundColor);
    if (value === null || value === background || value === "#ffffff" || value === "#000000") continue;
    accent = value;
    accentFrom = (el.innerText || "").trim().slice(0, 40) || el.tagName.toLowerCase();
    break;
  }
  if (accent === null) {
    const link = document.querySelector("a[href]");
    if (link) {
      accent = colour(style(link).color);
      accentFrom = "link";
    }
  }

  const named = /logo|wordmark|brand[-_]?mark/i;
  const candidates = [...document.querySelectorAll("img, [style*='background-image']")].slice(0, 400).map((el, order) => {
    const src = el.getAttribute("src") || el.getAttribute("data-src") || "";
    const alt = el.getAttribute("alt") || "";
    const b = box(el);
    const nearTopLeft = b.top < 160 && b.width > 8 && b.width < 300;
    const score =
      (named.test(src) || named.test(alt) || named.test(el.getAttribute("class") || "") ? 0 : 1) +
      (el.closest("header, nav, [class*=header], [class*=nav]") ? 0 : 1) +
      (nearTopLeft ? 0 : 1);
    return { src, alt, score, order };
  });
  candidates.sort((a, b) => a.score - b.score || a.order - b.order);
  const logos = [];
  for (const c of candidates) {
    if (logos.length >= 4) break;
    if (!c.src || c.score > 1) continue;
    const url = resolve(c.src);
    if (url === null || logos.some((l) => l.url === url)) continue;
    logos.push({ url, alt: c.alt.slice(0, 60) });
  }
  const mark = [...document.querySelectorAll("header svg, nav svg, a[href='/'] svg, [class*=logo] svg")].find((el) => box(el).width > 12);
  const icon = document.querySelector("link[rel*='icon']");
  const iconUrl = icon && icon.getAttribute("href") ? resolve(icon.getAttribute("href")) : null;
  if (iconUrl) logos.push({ url: iconUrl, alt: "favicon" });
  const ogImage = meta("og:image");
  const ogUrl = ogImage ? resolve(ogImage) : null;
  if (ogUrl) logos.push({ url: ogUrl, alt: "og:image" });

  const headings = [...document.querySelectorAll("h1, h2")].map((el) => collapse(el.innerText)).filter(Boolean).slice(0, 12);

  const links = [];
  const seen = new Set();
  for (const a of [...document.querySelectorAll("header a[href], nav a[href]")].slice(0, 60)) {
    const url = resolve(a.getAttribute("href"));
    const label = collapse(a.innerText);
    if (!url || !label || seen.has(url)) continue;
    seen.add(url);
    links.push({ url, label: label.slice(0, 50) });
  }

  return {
    title: document.title || "",
    url: location.href,
    description: meta("description") || meta("og:description") || null,
    themeColor: meta("theme-color"),
    colors: {
      background,
      text: body ? colour(style(body).color) : null,
      heading: heading ? colour(style(heading).color) : null,
      accent,
      accentFrom,
    },
    fonts: { body: font(body), heading: font(heading), declared: document.styleSheets.length },
    logos: logos.slice(0, 6),
    inlineLogo: mark ? mark.outerHTML.slice(0, 400) : null,
    headings,
    links: links.slice(0, 20),
  };
})()`;
