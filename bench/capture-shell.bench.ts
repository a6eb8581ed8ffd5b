// Capture time per 1920×1080 frame in an offscreen window: PNG and JPEG q92, a static page and a WebGL page.
import { createChromiumOffscreenWindows } from "../desktop/shell/offscreen-chromium";
import type { OffscreenWindow } from "../desktop/shell/offscreen";

/**
 * The window size, the canvas size and the divisor in the fragment shader come from these two
 * constants, so a change here reaches page and capture together.
 */
const WIDTH = 1920;
const HEIGHT = 1080;
/**
 * Must come out as at least 1: with no measured frames the medians have nothing to pick from. The
 * first part measures this many frames per path after its warm-up; the second part shares the same
 * number out among its windows.
 */
const FRAMES = Number(process.env.QV_BENCH_FRAMES ?? 40);
/**
 * Frames 0 to 2 are drawn and captured like the others, but their times are dropped, which keeps
 * first-use costs out of the medians. The count applies again to each path, even though the window
 * is reused.
 */
const WARMUP = 3;
/** Extra Chromium switches to compare, space-separated. */
const EXTRA_ARGS = (process.env.QV_BENCH_ARGS ?? "").split(" ").filter(Boolean);

/**
 * Escaping is needed because the bodies contain "#" in colours and "%" in scripts: a raw "#" would
 * start the URL's fragment and cut the page off there.
 */
const page = (body: string) => "data:text/html;charset=utf-8," + encodeURIComponent(`<!doctype html><html><body style="margin:0;overflow:hidden">${body}</body></html>`);

/** Text and gradients that change every frame, as a title card would. */
const STATIC_PAGE = page(`
  <div id="bg" style="position:absolute;inset:0;background:linear-gradient(135deg,#1b2a6b,#c2185b)"></div>
  <h1 id="t" style="position:absolute;left:160px;top:380px;font:700 140px sans-serif;color:#fff;margin:0">Launch day</h1>
  <script>
    window.setFrame = (f) => {
      document.getElementById("t").style.transform = "translateX(" + (f * 7 % 400) + "px)";
      document.getElementById("bg").style.filter = "hue-rotate(" + (f * 3) + "deg)";
      return new Promise((r) => requestAnimationFrame(() => r(f)));
    };
  </script>`);

/** A full-screen fragment shader, drawn once per frame with preserveDrawingBuffer off. */
const WEBGL_PAGE = page(`
  <canvas id="c" width="${WIDTH}" height="${HEIGHT}" style="display:block"></canvas>
  <script>
    const gl = document.getElementById("c").getContext("webgl");
    const shader = (type, src) => { const s = gl.createShader(type); gl.shaderSource(s, src); gl.compileShader(s); return s; };
    const prog = gl.createProgram();
    gl.attachShader(prog, shader(gl.VERTEX_SHADER, "attribute vec2 p; void main() { gl_Position = vec4(p, 0.0, 1.0); }"));
    gl.attachShader(prog, shader(gl.FRAGMENT_SHADER, "precision mediump float; uniform float t; void main() {" +
      " vec2 uv = gl_FragCoord.xy / vec2(${WIDTH}.0, ${HEIGHT}.0);" +
      " float v = sin(uv.x * 12.0 + t) + sin(uv.y * 9.0 - t * 1.3) + sin((uv.x + uv.y) * 7.0 + t * 0.7);" +
      " gl_FragColor = vec4(0.5 + 0.5 * sin(v), 0.5 + 0.5 * sin(v + 2.0), 0.5 + 0.5 * sin(v + 4.0), 1.0); }"));
    gl.linkProgram(prog); gl.useProgram(prog);
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0); gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    const t = gl.getUniformLocation(prog, "t");
    window.setFrame = (f) => {
      gl.uniform1f(t, f / 30); gl.drawArrays(gl.TRIANGLES, 0, 3);
      return new Promise((r) => requestAnimationFrame(() => r(f)));
    };
  </script>`);

/**
 * One line of the printed table. The three times are medians over the measured frames, while
 * `bytes` is the size of the last frame's image alone.
 */
interface Row {
  page: string;
  path: string;
  setFrameMs: number;
  captureMs: number;
  encodeMs: number;
  bytes: number;
}

/**
 * `run` captures whatever the window shows, so the caller must wait for `setFrame` first. It
 * splits its time at the moment `capture` resolves: before that is capture, after it is getting
 * the encoded bytes.
 */
type Path = { name: string; run: (w: OffscreenWindow) => Promise<{ captureMs: number; encodeMs: number; bytes: number }> };

/**
 * The second and third entries both end in `toJPEG(92)` and differ only in the format asked of
 * `capture`, so comparing them shows what the capture format costs.
 */
const PATHS: Path[] = [
  {
    name: "PNG (capture as PNG)",
    run: async (w) => {
      const a = performance.now();
      const image = await w.capture({ format: "png" });
      // Ends the capture time and starts the encode time, so nothing falls between the two. With a
      // = 100, b = 130 and the bytes ready at 135, the capture took 30 ms and the encode 5 ms.
      const b = performance.now();
      const png = await image.toPNG();
      return { captureMs: b - a, encodeMs: performance.now() - b, bytes: png.length };
    },
  },
  {
    name: "JPEG q92 (captured as JPEG)",
    run: async (w) => {
      const a = performance.now();
      const image = await w.capture({ format: "jpeg", quality: 92 });
      const b = performance.now();
      const jpeg = await image.toJPEG(92);
      return { captureMs: b - a, encodeMs: performance.now() - b, bytes: jpeg.length };
    },
  },
  {
    name: "JPEG q92 (PNG capture, sharp encode)",
    run: async (w) => {
      const a = performance.now();
      const image = await w.capture({ format: "png" });
      const b = performance.now();
      // The image was captured as PNG, so the work of turning it into a JPEG lands in `encodeMs`
      // here.
      const jpeg = await image.toJPEG(92);
      return { captureMs: b - a, encodeMs: performance.now() - b, bytes: jpeg.length };
    },
  },
];

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's list in order, and compares as numbers because the default
  // sort compares text and would put 10 before 9.
  const sorted = [...values].sort((x, y) => x - y);
  // An even count gives the upper of the two middle values: [1, 2, 3, 4] has index 2, so 3. An
  // empty list would give undefined in spite of the `!`.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs two parts one after the other, each with its own set of windows, closing the first set
 * before creating the second so they don't compete. Results are collected and printed only at the
 * end, so a failure in either part prints the error and no table.
 */
async function main() {
  const windows = createChromiumOffscreenWindows({ extraArgs: EXTRA_ARGS });
  const rows: Row[] = [];
  try {
    for (const [label, url] of [["static", STATIC_PAGE], ["webgl", WEBGL_PAGE]] as const) {
      const window = await windows.scope("export").openOffscreenWindow({ width: WIDTH, height: HEIGHT });
      await window.loadURL(url);
      for (const path of PATHS) {
        const setFrame: number[] = [];
        const capture: number[] = [];
        const encode: number[] = [];
        let bytes = 0;
        for (let frame = 0; frame < WARMUP + FRAMES; frame++) {
          const a = performance.now();
          // The page's `setFrame` resolves inside an animation frame callback, so this time
          // includes the wait for that callback as well as the drawing and the round trip to the
          // page.
          await window.evaluate(`setFrame(${frame})`);
          const drawn = performance.now() - a;
          const result = await path.run(window);
          // Skips only the recording: the capture above has already run, so warm-up frames
          // exercise the whole path.
          if (frame < WARMUP) continue;
          setFrame.push(drawn);
          capture.push(result.captureMs);
          encode.push(result.encodeMs);
          bytes = result.bytes;
        }
        rows.push({ page: label, path: path.name, setFrameMs: median(setFrame), captureMs: median(capture), encodeMs: median(encode), bytes });
      }
      await window.destroy();
    }
  } finally {
    await windows.closeAll();
  }

  // Throughput when two windows draw alternate frames side by side (what an export could do).
  const parallel: string[] = [];
  const pair = createChromiumOffscreenWindows({ extraArgs: EXTRA_ARGS });
  try {
    for (const [label, url] of [["static", STATIC_PAGE], ["webgl", WEBGL_PAGE]] as const) {
      for (const count of [1, 2]) {
        // One window is the baseline for two. They are opened and loaded before the clock starts,
        // so the rate leaves out setup; there is no warm-up here, and the first frames count.
        const ws = await Promise.all(Array.from({ length: count }, () => pair.scope("export").openOffscreenWindow({ width: WIDTH, height: HEIGHT })));
        await Promise.all(ws.map((w) => w.loadURL(url)));
        const start = performance.now();
        await Promise.all(
          ws.map(async (w, lane) => {
            // Each window starts at its own index and steps by the window count, so each frame is
            // drawn exactly once: with 40 frames and two windows, one takes 0, 2 … 38 and the
            // other 1, 3 … 39.
            for (let frame = lane; frame < FRAMES; frame += count) {
              await w.evaluate(`setFrame(${frame})`);
              await (await w.capture({ format: "jpeg", quality: 92 })).toJPEG(92);
            }
          }),
        );
        // Counts the frames of all windows together against wall time: 40 frames in 2000 ms make
        // 20 fps.
        const fps = (FRAMES / (performance.now() - start)) * 1000;
        parallel.push(`${label.padEnd(7)} ${count} window${count > 1 ? "s" : " "}  setFrame + JPEG q92: ${fps.toFixed(1)} fps`);
        await Promise.all(ws.map((w) => w.destroy()));
      }
    }
  } finally {
    await pair.closeAll();
  }

  console.log(`${WIDTH}×${HEIGHT}, ${FRAMES} frames each, medians in ms${EXTRA_ARGS.length ? `, with ${EXTRA_ARGS.join(" ")}` : ""}`);
  console.log("page    path                                   setFrame  capture  encode   total    fps   bytes");
  for (const r of rows) {
    // A sum of three medians, not the median of whole frames. The fps column follows from it: 20 +
    // 25 + 5 = 50 ms gives 20 fps.
    const total = r.setFrameMs + r.captureMs + r.encodeMs;
    console.log(
      [
        r.page.padEnd(7),
        r.path.padEnd(38),
        r.setFrameMs.toFixed(1).padStart(8),
        r.captureMs.toFixed(1).padStart(8),
        r.encodeMs.toFixed(1).padStart(7),
        total.toFixed(1).padStart(7),
        (1000 / total).toFixed(1).padStart(6),
        String(r.bytes).padStart(8),
      ].join(" "),
    );
  }
  console.log("");
  for (const line of parallel) console.log(line);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
