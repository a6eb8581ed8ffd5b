// The scripts a composition window runs in a HyperFrames page: the capture interface, the readiness wait, a seek.

export const READY_TIMEOUT_MS = 30_000;

/** Gives the runtime's player a live `duration` and a `seek`, as `window.__hf`, once the player is there. */
export const BRIDGE_SCRIPT = `(() => {
  const declared = () => {
    const root = document.querySelector("[data-composition-id]");
    if (!root) return 0;
    const own = Number(root.getAttribute("data-duration"));
    if (Number.isFinite(own) && own > 0) return own;
    let end = 0;
    for (const host of document.querySelectorAll("[data-composition-src]")) {
      const length = Number(host.getAttribute("data-duration"));
      if (!(Number.isFinite(length) && length > 0)) continue;
      const start = Number(host.getAttribute("data-start"));
      end = Math.max(end, (Number.isFinite(start) ? start : 0) + length);
    }
    return end;
  };
  const install = () => {
    const player = window.__player;
    if (!player || typeof player.renderSeek !== "function" || typeof player.getDuration !== "function") {
      setTimeout(install, 50);
      return;
    }
    const hf = window.__hf && typeof window.__hf === "object" ? window.__hf : {};
    Object.defineProperty(hf, "duration", {
      configurable: true,
      enumerable: true,
      get() {
        if (window.__hfTimelinesBuilding) return 0;
        if (!window.__renderReady) return 0;
        const playing = Number(window.__player.getDuration());
        return playing > 0 ? playing : declared();
      },
    });
    hf.seek = (t) => window.__player.renderSeek(t);
    window.__hf = hf;
  };
  install();
})()`;

/** Waits, within one deadline, until the composition seeks and its fonts and media are in; answers its length. */
export function readyScript(deadlineMs: number = READY_TIMEOUT_MS): string {
  // The caller's limit becomes a deadline on the page's own clock, and the polling loops share it.
  // The first two loops throw when it passes, since nothing can be captured without a seekable
  // timeline. The media loop just stops, so slow media delays the result but doesn't fail it.
  // Media that reported an error or has no source isn't waited for, and a failed image decode is
  // swallowed. The bridge's `duration` reads 0 until the runtime is ready, so `hf.duration > 0`
  // also holds the first loop until then.
  return `(async () => {
  const deadline = Date.now() + ${JSON.stringify(deadlineMs)};
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const seekable = () => {
    const hf = window.__hf;
    return !!hf && typeof hf.seek === "function" && hf.duration > 0;
  };
  const registered = () => {
    const timelines = window.__timelines;
    if (!timelines) return false;
    if (timelines instanceof Map) return timelines.size > 0;
    if (Array.isArray(timelines)) return timelines.length > 0;
    return typeof timelines === "object" && Object.keys(timelines).length > 0;
  };
  while (!seekable()) {
    if (Date.now() >= deadline) {
      let message = "the composition never became seekable — ";
      if (!document.querySelector("[data-composition-id]")) message += "no [data-composition-id] root; ";
      if (!registered()) message += "no timeline registered on window.__timelines; ";
      if (!window.__player) message += "the runtime never started; ";
      if (!window.__renderReady) message += "the runtime never reported ready; ";
      throw new Error(message + "check the composition's scripts");
    }
    await sleep(40);
  }
  while (window.__hfTimelinesBuilding) {
    if (Date.now() >= deadline) throw new Error("a sub-composition's timeline never registered");
    await sleep(40);
  }
  if (window.__player && typeof window.__player.pause === "function") window.__player.pause();
  await document.fonts.ready;
  const hasSource = (el) => !!el.getAttribute("src") || !!el.querySelector("source[src]");
  const pending = () => {
    for (const el of document.querySelectorAll("video, audio")) {
      if (el.readyState < 2 && !el.error && hasSource(el)) return true;
    }
    for (const img of document.querySelectorAll("img")) {
      const src = img.getAttribute("src") || "";
      if (src !== "" && !src.startsWith("data:") && !img.complete) return true;
    }
    return false;
  };
  while (pending() && Date.now() < deadline) await sleep(60);
  await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  return { duration: window.__hf.duration };
})()`;
}

/**
 * Only the limit is fixed in this text. The deadline is worked out when a page runs it, so each
 * page gets its full 30 seconds.
 */
export const READY_SCRIPT = readyScript(READY_TIMEOUT_MS);

/** One seek: the capture interface's seek, the page's own settle wait when it has one, then the audio levels. */
export function seekScript(timeSeconds: number): string {
  // The order matters: the levels are read after the seek and the settle wait, so they belong to
  // the new time rather than the previous one. Audio elements without an id or a source are left
  // out, and of two sharing an id the later one wins. Muting beats volume: `vo` at 0.4 and a muted
  // `music` give `{ vo: 0.4, music: 0 }`.
  return `(async () => {
  await window.__hf.seek(${plainDecimal(timeSeconds)});
  if (typeof window.__hfWaitForSeekCompletion === "function") await window.__hfWaitForSeekCompletion();
  const levels = {};
  for (const el of document.querySelectorAll("audio")) {
    if (!el.id || !(el.getAttribute("src") || el.querySelector("source[src]"))) continue;
    levels[el.id] = el.muted ? 0 : el.volume;
  }
  return levels;
})()`;
}

/** The number as plain decimal text (never exponent notation), so the page reads the same time. */
function plainDecimal(value: number): string {
  // The value is pasted into script source, where NaN or Infinity would be valid code and reach
  // the player. Throwing here stops it before any script text exists.
  if (!Number.isFinite(value)) throw new Error(`A composition can't seek to ${value}.`);
  // JavaScript's own conversion gives the shortest text that reads back as the same number, but
  // switches to an exponent below 0.000001.
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // 1e-7 becomes "0.00000010000000000000", and cutting the trailing zeros leaves "0.0000001". The
  // second replace drops a point left with no digits after it: 1e-21 rounds to all zeros, shrinks
  // to "0." and ends as "0".
  return value.toFixed(20).replace(/(\.\d*?)0+$/, "$1").replace(/\.$/, "");
}
