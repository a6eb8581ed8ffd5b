// A stand-in HyperFrames composition page: a tiny runtime with the globals and attributes the real one offers.

export interface FakeCompositionOptions {
  width?: number;
  height?: number;
  /** The root's `data-duration`; left off when undefined. */
  rootDuration?: number;
  /** What `__player.getDuration()` answers. Default 8. */
  playerDuration?: number;
  /** Sub-composition hosts: `data-start` (left off when undefined) and `data-duration`. */
  subCompositions?: Array<{ start?: number; duration: number }>;
  /** No root, no runtime, no timeline: a page whose scripts never ran. */
  blank?: boolean;
  /** Printed with console.error when the page loads, in order. */
  consoleErrors?: string[];
  /** `audio` elements with ids (the source is a file the page never finds, which is enough for levels). */
  audio?: Array<{ id: string; muted?: boolean; volume?: number }>;
  /** A video whose source fails to load. */
  erroringVideo?: boolean;
  /** Seeks to this time or later never settle: `__hfWaitForSeekCompletion` never resolves. */
  hangFrom?: number;
}

/**
 * The page's runtime records every `renderSeek` time in `window.__seeks`, paints the stage's hue from the time,
 * and offers `__hfWaitForSeekCompletion` (one animation frame, or never for a hanging seek).
 */
export function fakeCompositionHtml(options: FakeCompositionOptions = {}): string {
  const width = options.width ?? 320;
  const height = options.height ?? 180;
  const errors = (options.consoleErrors ?? []).map((text) => `console.error(${JSON.stringify(text)});`).join("\n");
  if (options.blank) {
    return `<!doctype html><html><head><meta charset="utf-8"></head><body><p>nothing here</p><script>${errors}</script></body></html>`;
  }
  const root = options.rootDuration === undefined ? "" : ` data-duration="${options.rootDuration}"`;
  const subs = (options.subCompositions ?? [])
    .map(
      (sub, i) =>
        `<div data-composition-id="sub-${i}" data-composition-src="scenes/s${i}.html"${sub.start === undefined ? "" : ` data-start="${sub.start}"`} data-duration="${sub.duration}"></div>`,
    )
    .join("");
  const audio = (options.audio ?? []).map((a) => `<audio id="${a.id}" src="assets/${a.id}-missing.wav"${a.muted ? " muted" : ""}></audio>`).join("");
  const volumes = (options.audio ?? [])
    .filter((a) => a.volume !== undefined)
    .map((a) => `document.getElementById(${JSON.stringify(a.id)}).volume = ${a.volume};`)
    .join("\n");
  const video = options.erroringVideo ? `<video src="assets/missing.webm" preload="auto"></video>` : "";
  const hangFrom = options.hangFrom ?? Infinity;
  return `<!doctype html><html><head><meta charset="utf-8"><style>*{margin:0}body{background:#000}</style></head><body>
<div id="stage" data-composition-id="main" data-width="${width}" data-height="${height}"${root}
  style="width:${width}px;height:${height}px;background:hsl(0,80%,50%)">${subs}${audio}${video}</div>
<script>
${errors}
${volumes}
window.__seeks = [];
window.__timelines = { main: {} };
let lastSeek = 0;
window.__player = {
  renderSeek(t) {
    window.__seeks.push(t);
    lastSeek = t;
    document.getElementById("stage").style.background = "hsl(" + Math.round(t * 36) + ",80%,50%)";
  },
  getDuration() { return ${options.playerDuration ?? 8}; },
  pause() { window.__paused = true; },
};
window.__hfWaitForSeekCompletion = () =>
  lastSeek >= ${hangFrom === Infinity ? "Infinity" : hangFrom} ? new Promise(() => {}) : new Promise((resolve) => requestAnimationFrame(() => resolve()));
window.__renderReady = true;
</script></body></html>`;
}
