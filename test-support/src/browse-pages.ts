// Stand-in web pages for the agent browser, served on the fixture server at http://127.0.0.1:<port>/ only.
import { createServer } from "node:net";
import { startFixtureServer, type FixtureServer } from "./fixture-server";

const page = (title: string, body: string, head = "") =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${head}</head><body>${body}</body></html>`;

/** A pricing page whose best match for "Pricing" stands last in the document. */
const PRICING = page(
  "Pricing",
  `<h2>Pricing</h2>
<p>Plans for every team.</p>
<a href="/pricing.html#plans" class="more">See pricing</a>
<button id="get-started" style="font-size:20px">Get started</button>
<button>Read the docs today</button>
<button>Get docs</button>
<span style="display:none">Pricing hidden</span>
<button>Pricing</button>`,
);

/** More than twenty links and buttons, some labels repeated, one too long to offer. */
const LINKS = page(
  "Links",
  [
    ...Array.from({ length: 24 }, (_, i) => `<a href="/l${i}">Link ${i % 18}</a>`),
    `<button>${"A label far longer than forty characters, never offered"}</button>`,
  ].join(" "),
);

/** Computed colours of each form the colour rule reads. */
const COLOURS = page(
  "Colours",
  `<div id="surface" style="background:rgb(10, 11, 12);width:100%;height:200px">
  <h1 style="color:oklch(0.7 0.1 200);font-family:'Brand Sans', serif;font-size:48px">Colours</h1>
</div>`,
  `<meta name="description" content="  A page of colours.  "><meta name="theme-color" content="#123456">
<link rel="icon" href="/favicon.png"><style>html,body{background:rgba(0, 0, 0, 0)}body{color:rgba(255, 0, 0, 0.5);font-family:"Body Face", sans-serif}</style>`,
);

/** A page 10000 CSS pixels tall. */
const TALL = page("Tall", `<div style="height:10000px;background:linear-gradient(#fff,#000)">Top</div>`, "<style>body{margin:0}</style>");

/** Records the pointer and key events it gets; its form submits with GET. */
const EVENTS = page(
  "Events",
  `<button id="target" style="position:absolute;left:100px;top:200px;width:120px;height:40px;margin:0">Press me</button>
<form action="/events.html" method="get" style="position:absolute;left:100px;top:300px">
  <input name="q" aria-label="Search" autofocus>
</form>
<div id="dot" style="position:absolute;left:400px;top:10px;width:1px;height:1px;background:red"></div>
<script>
  window.__events = [];
  for (const type of ["mousemove", "mousedown", "mouseup", "click"]) {
    document.getElementById("target").addEventListener(type, (e) => __events.push(type + "@" + e.clientX + "," + e.clientY));
  }
</script>`,
  "<style>body{margin:0}</style>",
);

/** Pop-ups of both kinds: a script's window.open and a target=_blank link. */
const POPUPS = page(
  "Popups",
  `<button onclick="window.open('/landing.html')">Open popup</button>
<a href="/landing.html?blank" target="_blank">Open in new tab</a>
<button onclick="window.open('/landing.html?orphan', '_blank', 'noopener')">Open without opener</button>`,
);

const LANDING = page("Landing", `<h1>Landed</h1>`);

/** Links to schemes other than http and https. */
const SCHEMES = page(
  "Schemes",
  `<a href="mailto:someone@example.com">Mail us</a>
<a href="about:blank">Blank page</a>
<a href="zoommtg://join?id=1">Join the call</a>
<a id="blob">Blob page</a>
<button onclick="location.href = 'about:blank'">Script to blank</button>
<script>document.getElementById("blob").href = URL.createObjectURL(new Blob(["<p>blob</p>"], { type: "text/html" }));</script>`,
);

/** A branded page: a header with a logo file, an inline mark and navigation, an accent button, a favicon that is the logo. */
const BRAND = page(
  "Brand",
  `<header style="height:100px">
  <a href="/"><svg width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#e11d48"/></svg></a>
  <img src="/img/logo.svg" alt="Acme" width="120" height="32">
  <nav><a href="/pricing.html">  Pricing  </a><a href="/docs">Docs</a><a href="/pricing.html">Plans</a><a href="/x"></a></nav>
</header>
<main><h1 style="font-size:40px">Ship faster</h1><h2 style="font-size:60px;font-family:Georgia">Big claim</h2>
<img src="/img/hero.png" alt="Hero" width="600" height="300" style="display:block;margin-top:200px">
<a class="cta" href="/start" style="display:inline-block;width:160px;height:44px;background:#ffffff">White</a>
<button style="width:160px;height:44px;background:rgb(225, 29, 72)">Start now</button></main>`,
  `<link rel="icon" href="/img/logo.svg"><meta property="og:image" content="/img/og.png"><meta property="og:description" content="Acme ships.">`,
);

/** A form whose fields are named by a placeholder and an accessible label. */
const FORM = page(
  "Form",
  `<h1>Contact</h1>
<input id="name" placeholder="Name" style="width:200px;height:30px">
<input id="other" aria-label="Other" style="width:200px;height:30px">
<button id="send">Send</button>`,
);

/** Paints all the time: a counter changes on every animation frame. */
const REPAINT = page(
  "Repaint",
  `<div id="n" style="font-size:80px">0</div>
<script>let n = 0; const tick = () => { document.getElementById("n").textContent = String(++n); requestAnimationFrame(tick); }; tick();</script>`,
);

const COOKIE = page("Signed in", `<p>Welcome back.</p>`);

export const BROWSE_PAGE_FILES: Record<string, string> = {
  "/pricing.html": PRICING,
  "/links.html": LINKS,
  "/colours.html": COLOURS,
  "/tall.html": TALL,
  "/events.html": EVENTS,
  "/popups.html": POPUPS,
  "/landing.html": LANDING,
  "/schemes.html": SCHEMES,
  "/cookie.html": COOKIE,
  "/brand.html": BRAND,
  "/form.html": FORM,
  "/repaint.html": REPAINT,
  "/download.bin": "not for saving",
  "/text-12000.html": page("Text", "x".repeat(12_000)),
  "/text-12001.html": page("Text", "x".repeat(12_001)),
};

export const BROWSE_PAGE_HEADERS: Record<string, Record<string, string>> = {
  "/cookie.html": { "Set-Cookie": "sid=signed-in; HttpOnly; Path=/" },
  "/download.bin": { "Content-Disposition": 'attachment; filename="report.bin"' },
};

/** The stand-in pages on a fresh fixture server; its `/never` path hangs. */
export function startBrowsePages(): Promise<FixtureServer> {
  return startFixtureServer({ files: BROWSE_PAGE_FILES, headers: BROWSE_PAGE_HEADERS });
}

/** A loopback port nothing listens on (it was free a moment ago), for refused connections. */
export async function closedLoopbackPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
