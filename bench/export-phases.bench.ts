// Where an export frame's time goes, on the 150-frame 1920×1080 React starter: a page's opening (shell load, page
// script, scene mount, first frame), then per frame the draw (`setFrame`), the page capture as JPEG, and, apart from
// the pages, ffmpeg's silent pass fed the same JPEGs as fast as it takes them (with its own peak memory).
// Last, one capture browser's limit: four pages of it drawing and capturing at once, drawing only and capturing only,
// with the busiest threads of the whole tree. `--threads 2,4,default` picks the encoder thread counts tried;
// `--save FILE` keeps the JPEGs, one after another.
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readManifest, writeManifest } from "@quorvelle/project";
import { createFixtureProject } from "@quorvelle/test-support";
import { closeAssetOrigin } from "../desktop/assets/shared-origin";
import { bundleScene } from "../desktop/export/capture";
import { openRenderHost, type RenderHost } from "../desktop/export/render-host";
import { capturePageShellUrl, configureCapture, readCapturePageScript } from "../desktop/export/capture-setup";
import { JPEG_QUALITY } from "../desktop/export/export-constants";
import { silentPassArgs, startFramePipe } from "../desktop/export/ffmpeg-run";
import type { RenderHostScene } from "../desktop/export/render-host-payload";
import { closeAllSessions, configureRegistry, openSession } from "../desktop/sessions/session-registry";
import { createChromiumOffscreenWindows } from "../desktop/shell/offscreen-chromium";

/**
 * Also written into the project as the scene's length, so frame indexes 0 to 149 all lie inside
 * the scene.
 */
const FRAMES = 150;
const root = new URL("..", import.meta.url).pathname;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Gives bytes: "Pss: 2048 kB" becomes 2097152. A process that has ended, or whose file can't be
 * read, counts as 0 instead of failing the sample.
 */
async function ownPss(pid: number): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, "utf8").catch(() => "");
  return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
}

function processTree(pid: number): number[] {
  let kids: number[] = [];
  try {
    // `pgrep` exits with an error when nothing matches, which makes this call throw; the catch
    // then leaves the list empty, and that ends the recursion at a process without children.
    kids = execFileSync("pgrep", ["-P", String(pid)], { encoding: "utf8" }).trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // No children.
  }
  return [pid, ...kids.flatMap(processTree)];
}

/** CPU seconds so far of every thread of this process tree, keyed "<process kind> <pid>/<thread name>". */
async function threadCpu(): Promise<Map<string, number>> {
  const seconds = new Map<string, number>();
  for (const pid of processTree(process.pid)) {
    const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    // Chromium's child processes carry a `--type=` switch, so "--type=gpu-process" gives
    // "gpu-process"; a process without one is labelled "browser".
    const kind = pid === process.pid ? "node" : (/--type=([a-z-]+)/.exec(cmdline)?.[1] ?? "browser");
    for (const task of await readdir(`/proc/${pid}/task`).catch(() => [])) {
      const stat = await readFile(`/proc/${pid}/task/${task}/stat`, "utf8").catch(() => "");
      // The thread name sits in parentheses and may itself hold spaces or parentheses, so it runs
      // from the first "(" to the last ")", and the other fields are split only after that.
      const name = stat.slice(stat.indexOf("(") + 1, stat.lastIndexOf(")"));
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const key = `${kind} ${pid}/${name}`;
      // Indexes 11 and 12 are user and system time in clock ticks, taken as 100 a second: 150 + 50
      // ticks make 2 s. Threads of one process with the same name are added up under one key.
      seconds.set(key, (seconds.get(key) ?? 0) + (Number(fields[11]) + Number(fields[12])) / 100);
    }
  }
  return seconds;
}

/** Frames per second of `hosts` sharing the frames 0 … FRAMES − 1, and the four busiest threads meanwhile. */
async function browserLimit(hosts: RenderHost[], draw: boolean, capture: boolean): Promise<string> {
  const before = await threadCpu();
  const started = performance.now();
  await Promise.all(
    hosts.map(async (host, lane) => {
      // Host number `lane` takes every `hosts.length`-th frame: with four hosts, the second takes
      // 1, 5, 9 … 149, and no frame is done twice.
      for (let frame = lane; frame < FRAMES; frame += hosts.length) {
        if (draw) await host.setFrame(frame);
        if (capture) await host.capture({ format: "jpeg", quality: JPEG_QUALITY });
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const after = await threadCpu();
  // CPU seconds gained over wall seconds: 3 s of CPU in a 2 s run shows as 150 %, possible because
  // a key can cover several threads. A thread that started during the run counts from 0; one that
  // ended before the second reading is left out.
  const busiest = [...after]
    .map(([key, cpu]) => [key, (cpu - (before.get(key) ?? 0)) / seconds] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([key, share]) => `${key} ${(share * 100).toFixed(0)} %`);
  return `${(FRAMES / seconds).toFixed(1)} frames/s (busiest threads: ${busiest.join(", ")})`;
}

const parent = await mkdtemp(join(tmpdir(), "qv-export-phases-"));
// Set before the registry is configured, and inside the temporary folder that is removed at the
// end.
process.env.QV_USER_DATA = join(parent, "user-data");
const offscreen = createChromiumOffscreenWindows();
try {
  configureRegistry({ session: {} });
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
  const dir = join(parent, "project");
  await createFixtureProject(dir, "react", { name: "Bench" });
  const manifest = await readManifest(dir);
  const first = manifest.scenes[0]!;
  // Done before the session opens: the project is cut down to its first scene, stretched to the
  // measured length at full size.
  await writeManifest(dir, { ...manifest, width: 1920, height: 1080, scenes: [{ ...first, durationInFrames: FRAMES }] });
  const { session } = await openSession(dir);
  await session.load();
  const built = await bundleScene(session, { ...first, durationInFrames: FRAMES });
  if (!built.ok) throw new Error(built.error);
  const scenes: RenderHostScene[] = [built.scene];
  const scope = offscreen.scope("export");
  // Warms the browser itself, so the page figures below leave out its launch.
  await (await scope.openOffscreenWindow({ width: 64, height: 64 })).destroy();

  // Opens a page twice to show how the second opening compares with the first in a running
  // browser. Only the second page goes on to the per-frame figures.
  for (let round = 0; round < 2; round += 1) {
    // Each reading ends one step and starts the next, so the seven printed steps add up to the
    // total.
    const t0 = performance.now();
    const window = await scope.openOffscreenWindow({ width: 1920, height: 1080 });
    const t1 = performance.now();
    await window.loadURL(await capturePageShellUrl());
    const t2 = performance.now();
    const script = await readCapturePageScript("react");
    const t3 = performance.now();
    await window.evaluate(script);
    const t4 = performance.now();
    await window.evaluate(`window.__qvInit(${JSON.stringify({ scenes, fps: 30, width: 1920, height: 1080 })})`);
    const t5 = performance.now();
    await window.evaluate("window.__qv.setFrame(0)");
    const t6 = performance.now();
    await window.capture({ format: "jpeg", quality: JPEG_QUALITY });
    const t7 = performance.now();
    console.log(
      `page open #${round + 1}: window ${ms(t1 - t0)}, shell ${ms(t2 - t1)}, script read ${ms(t3 - t2)}, script run ${ms(t4 - t3)}, ` +
        `__qvInit ${ms(t5 - t4)}, first setFrame ${ms(t6 - t5)}, first capture ${ms(t7 - t6)}; total ${ms(t7 - t0)}`,
    );

    if (round === 1) {
      const draw: number[] = [];
      const inPage: number[] = [];
      const capture: number[] = [];
      const sizes: number[] = [];
      const jpegs: Buffer[] = [];
      for (let frame = 0; frame < FRAMES; frame += 1) {
        const a = performance.now();
        // Timed inside the page too: the gap between this figure and `b - a` is the cost of the
        // round trip from node.
        const took = await window.evaluate<number>(
          `(async () => { const s = performance.now(); await window.__qv.setFrame(${frame}); return performance.now() - s; })()`,
        );
        const b = performance.now();
        // Unlike the first capture above, this includes `toJPEG`, so the capture median covers
        // getting the bytes as well.
        const bytes = await (await window.capture({ format: "jpeg", quality: JPEG_QUALITY })).toJPEG(JPEG_QUALITY);
        const c = performance.now();
        draw.push(b - a);
        inPage.push(took);
        capture.push(c - b);
        sizes.push(bytes.length);
        // Kept in memory so that ffmpeg can later be fed without waiting for any page.
        jpegs.push(bytes);
      }
      // Thirty samples of two animation frames in a row with no drawing asked for, a floor to hold
      // the `setFrame` time against.
      const drawOnly = await window.evaluate<number[]>(
        `(async () => { const out = []; for (let f = 0; f < 30; f++) { const s = performance.now(); await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))); out.push(performance.now() - s); } return out; })()`,
      );
      console.log(
        `per frame, 1 page (medians): setFrame ${ms(median(draw))} (in the page ${ms(median(inPage))}; two bare animation frames ${ms(median(drawOnly))}), ` +
          `capture ${ms(median(capture))}, JPEG ${(median(sizes) / 1024).toFixed(0)} KB`,
      );
      // The page goes before ffmpeg is timed, so the two don't compete for the machine.
      await window.destroy();
      const save = process.argv.indexOf("--save");
      // `indexOf` gives -1 when the flag is missing, and index 0 is the node program itself, so a
      // real flag is above 0. The file path must follow it.
      if (save > 0) {
        const { writeFile } = await import("node:fs/promises");
        await writeFile(process.argv[save + 1]!, Buffer.concat(jpegs));
      }

      const flag = process.argv.indexOf("--threads");
      for (const threads of flag > 0 ? process.argv[flag + 1]!.split(",") : ["4", "default"]) {
        const file = join(parent, `silent-${threads}.mp4`);
        const args = silentPassArgs("mp4", 30, 1920, 1080, file);
        const at = args.indexOf("-threads");
        // Relies on the arguments holding "-threads" followed by a value. A number replaces that
        // value; "default" drops the flag and its value, leaving the choice to ffmpeg.
        const pipe = startFramePipe(
          threads === "default" ? [...args.slice(0, at), ...args.slice(at + 2)] : [...args.slice(0, at + 1), threads, ...args.slice(at + 2)],
        );
        let peak = 0;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            // Looks only at direct children named ffmpeg. When there are none, `pgrep` fails and
            // the catch below ends the sampling, keeping the peak found so far.
            const pids = execFileSync("pgrep", ["-P", String(process.pid), "ffmpeg"], { encoding: "utf8" }).trim().split(/\s+/).filter(Boolean);
            for (const pid of pids) peak = Math.max(peak, await ownPss(Number(pid)));
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        })().catch(() => undefined);
        const s = performance.now();
        // Waits for each write before the next, so the frames go in one at a time and in order.
        for (const jpeg of jpegs) await pipe.write(jpeg);
        const fed = performance.now();
        await pipe.finish();
        const e = performance.now();
        // Clears the flag first, then waits for the loop to end, so the peak is final when printed
        // and no sampler runs on into the next thread count.
        sampling = false;
        await sampler;
        console.log(
          `ffmpeg alone, threads ${threads}: ${(FRAMES / ((e - s) / 1000)).toFixed(1)} frames/s ` +
            `(input taken in ${ms(fed - s)}, finish ${ms(e - fed)}), peak PSS ${(peak / 2 ** 20).toFixed(0)} MB`,
        );
      }
    } else {
      await window.destroy();
    }
  }

  // All four come from one scope and are open before any timing; the three runs below reuse them
  // in turn.
  const hosts = await Promise.all([0, 1, 2, 3].map(() => openRenderHost({ manifest: { fps: 30, width: 1920, height: 1080 }, scenes, scope })));
  try {
    console.log(`4 pages of one browser, drawing and capturing: ${await browserLimit(hosts, true, true)}`);
    console.log(`4 pages of one browser, drawing only: ${await browserLimit(hosts, true, false)}`);
    // No frame is set here, so the pages are captured as the drawing-only run left them, on frames
    // 148, 149, 146 and 147.
    console.log(`4 pages of one browser, capturing only: ${await browserLimit(hosts, false, true)}`);
  } finally {
    for (const host of hosts) host.close();
  }
} finally {
  // Sessions, browsers and the asset origin are closed before the folder they worked from is
  // deleted, also when a step above failed.
  await closeAllSessions();
  await offscreen.closeAll();
  await closeAssetOrigin();
  await rm(parent, { recursive: true, force: true });
}
