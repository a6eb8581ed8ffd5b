// Frames per second of a whole MP4 export (150 frames of the React starter at 1920×1080, from startExport to "done")
// and the peak memory of the whole process tree (node, capture browsers, ffmpeg) while it runs: at 1 page and at the
// default page count, each cold (no capture browser running) and warm. `npx tsx bench/export.bench.ts --pages 2,4/2`
// measures other layouts too ("4/2": four pages, two to a browser; add --only for just those). Each line also says
// when the run reached "rendering", frame 0, the last frame and "encoding", and the load average; --no-encode feeds
// the frames to a plain file instead of ffmpeg, to tell the pages' pace from the encoder's; --cpu prints the CPU
// seconds each kind of process spent on each export (sampled every 100 ms, so a process's last moments are missed).
import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { readManifest, writeManifest } from "@quorvelle/project";
import { createFixtureProject } from "@quorvelle/test-support";
import { closeAssetOrigin } from "../desktop/assets/shared-origin";
import { configureCapture } from "../desktop/export/capture-setup";
import { closeExportBrowsers, configureExportPages, DEFAULT_EXPORT_PAGES, DEFAULT_PAGES_PER_BROWSER } from "../desktop/export/export-browsers";
import type { PublicJob } from "../desktop/export/export-queue";
import { setFfmpegPathForTests } from "../desktop/export/ffmpeg-run";
import { onExportChange, startExport } from "../desktop/export/export-service";
import { closeAllSessions, configureRegistry, openSession } from "../desktop/sessions/session-registry";
import { createChromiumOffscreenWindows } from "../desktop/shell/offscreen-chromium";

const FRAMES = 150;
const CPU = process.argv.includes("--cpu");
const root = new URL("..", import.meta.url).pathname;

async function childrenOf(pid: number): Promise<number[]> {
  const kids: number[] = [];
  for (const task of await readdir(`/proc/${pid}/task`).catch(() => [])) {
    const text = await readFile(`/proc/${pid}/task/${task}/children`, "utf8").catch(() => "");
    kids.push(...text.trim().split(/\s+/).filter(Boolean).map(Number));
  }
  return kids;
}

/** Proportional set size of `pid` alone, in bytes; with `own`, only its private pages (what no other process shares). */
async function ownPss(pid: number, own = false): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, "utf8").catch(() => "");
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(rollup)?.[1] ?? 0) * 1024;
  return own ? field("Private_Clean") + field("Private_Dirty") : field("Pss");
}
/** Where the memory is, by top-level child: printed at each new peak with QV_BENCH_BREAKDOWN=1. */
async function breakdown(): Promise<string> {
  const m = process.memoryUsage();
  const mb = (n: number) => (n / 2 ** 20).toFixed(0);
  const parts: string[] = [`node ${mb(await ownPss(process.pid))} (heap ${mb(m.heapUsed)}/${mb(m.heapTotal)}, external ${mb(m.external)}, buffers ${mb(m.arrayBuffers)})`];
  for (const kid of await childrenOf(process.pid)) {
    const name = (await readFile(`/proc/${kid}/comm`, "utf8").catch(() => "?")).trim();
    parts.push(`${name} ${((await treePss(kid)).pss / 2 ** 20).toFixed(0)}`);
  }
  return parts.join(", ");
}

/** The latest CPU seconds seen of each process of the tree, by pid, with its kind ("ffmpeg", "chromium gpu-process" …). */
const cpuSeen = new Map<number, { kind: string; seconds: number }>();

async function noteCpu(pid: number): Promise<void> {
  const stat = await readFile(`/proc/${pid}/stat`, "utf8").catch(() => "");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  if (fields.length < 13) return;
  const seconds = (Number(fields[11]) + Number(fields[12])) / 100;
  let kind = cpuSeen.get(pid)?.kind;
  if (!kind) {
    const comm = (await readFile(`/proc/${pid}/comm`, "utf8").catch(() => "?")).trim();
    const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    const type = /--type=([a-z-]+)/.exec(cmdline)?.[1];
    kind = pid === process.pid ? "node (this process)" : type ? `${comm} ${type}` : comm === "chromium" ? "chromium browser" : comm;
  }
  cpuSeen.set(pid, { kind, seconds });
}

/** CPU seconds by kind of process since `since` (a copy of `cpuSeen` taken before). */
function cpuSince(since: Map<number, { kind: string; seconds: number }>): string {
  const byKind = new Map<string, number>();
  for (const [pid, { kind, seconds }] of cpuSeen) byKind.set(kind, (byKind.get(kind) ?? 0) + seconds - (since.get(pid)?.seconds ?? 0));
  return [...byKind].filter(([, s]) => s >= 0.05).sort((a, b) => b[1] - a[1]).map(([k, s]) => `${k} ${s.toFixed(1)}`).join(", ");
}

/**
 * Proportional set size of `pid` and every descendant, in bytes, and their private pages alone. Shared pages (the
 * Chromium program's, libraries') are split among every process on the machine that maps them, so PSS drops while
 * other Chromiums run; the private figure doesn't, which makes it the one to compare on a busy machine.
 */
async function treePss(pid: number): Promise<{ pss: number; own: number }> {
  if (CPU) await noteCpu(pid);
  const [pss, own] = await Promise.all([ownPss(pid), ownPss(pid, true)]);
  const kids = await Promise.all((await childrenOf(pid)).map(treePss));
  return kids.reduce((sum, kid) => ({ pss: sum.pss + kid.pss, own: sum.own + kid.own }), { pss, own });
}

interface Result {
  fps: number;
  peakGb: number;
  /** Peak of the private pages alone. */
  peakOwnGb: number;
  /** Seconds from `startExport` to "rendering", to frame 0 and to the last frame reaching ffmpeg, and to "encoding". */
  marks: { rendering: number; firstFrame: number; lastFrame: number; encoding: number; done: number };
}

async function exportOnce(session: Parameters<typeof startExport>[0]): Promise<Result> {
  let peak = 0;
  let peakOwn = 0;
  let sampling = true;
  await treePss(process.pid);
  const cpuBefore = new Map(cpuSeen);
  const sampler = (async () => {
    while (sampling) {
      const now = await treePss(process.pid);
      if (now.pss > peak && process.env.QV_BENCH_BREAKDOWN) console.log(`  ${(now.pss / 2 ** 20).toFixed(0)} MB: ${await breakdown()}`);
      peak = Math.max(peak, now.pss);
      peakOwn = Math.max(peakOwn, now.own);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = performance.now();
  let id = "";
  const marks = { rendering: 0, firstFrame: 0, lastFrame: 0, encoding: 0, done: 0 };
  const at = () => (performance.now() - started) / 1000;
  const finished = new Promise<PublicJob>((resolve) => {
    const off = onExportChange((job) => {
      if (job.id !== id) return;
      if (job.status === "rendering" && !marks.rendering) marks.rendering = at();
      if (job.status === "rendering" && job.progress > 0 && !marks.firstFrame) marks.firstFrame = at();
      if (job.status === "rendering" && job.progress === 100) marks.lastFrame = at();
      if (job.status === "encoding" && !marks.encoding) marks.encoding = at();
      if (job.status === "done") marks.done = at();
      if (job.id === id && ["done", "failed", "cancelled"].includes(job.status)) {
        off();
        resolve(job);
      }
    });
  });
  id = (await startExport(session, { format: "mp4" })).id;
  const job = await finished;
  const seconds = (performance.now() - started) / 1000;
  sampling = false;
  await sampler;
  await treePss(process.pid);
  if (CPU) console.log(`  CPU seconds: ${cpuSince(cpuBefore)}`);
  if (job.status !== "done") throw new Error(`The export ended ${job.status}: ${job.error ?? ""}`);
  return { fps: FRAMES / seconds, peakGb: peak / 1024 ** 3, peakOwnGb: peakOwn / 1024 ** 3, marks };
}

const extra = process.argv.indexOf("--pages");
// "4" is four pages of one browser each, "4/2" four pages two to a browser; with --only, just the layouts named.
const named = extra > 0 ? process.argv[extra + 1]!.split(",") : [];
const standard = process.argv.includes("--only") ? [] : ["1", `${DEFAULT_EXPORT_PAGES}/${DEFAULT_PAGES_PER_BROWSER}`];
const layouts = [...new Set([...standard, ...named])].map((text) => {
  const [pages, perBrowser] = text.split("/").map(Number);
  return { pages: pages!, perBrowser: perBrowser ?? 1 };
});
const parent = await mkdtemp(join(tmpdir(), "qv-export-bench-"));
process.env.QV_USER_DATA = join(parent, "user-data");
// Flags to try on every capture browser, after the standard ones (a --disable-features here replaces theirs).
const extraArgs = process.env.QV_BENCH_CHROMIUM_ARGS?.split(" ").filter(Boolean) ?? [];
const offscreen = createChromiumOffscreenWindows({ extraArgs });
try {
  configureRegistry({ session: {} });
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
  if (process.argv.includes("--no-encode")) {
    // The frames go straight into the silent file: how fast the pages alone deliver them.
    const sink = join(parent, "sink.sh");
    await writeFile(sink, '#!/bin/sh\nfor last; do :; done\nexec cat > "$last"\n');
    await chmod(sink, 0o755);
    setFfmpegPathForTests(sink);
  }
  const dir = join(parent, "project");
  await createFixtureProject(dir, "react", { name: "Bench" });
  const manifest = await readManifest(dir);
  const first = manifest.scenes[0]!;
  await writeManifest(dir, { ...manifest, width: 1920, height: 1080, scenes: [{ ...first, durationInFrames: FRAMES }] });
  const { session } = await openSession(dir);
  await session.load();
  const s = (n: number) => n.toFixed(2);
  const fmt = ({ fps, peakGb, peakOwnGb, marks: m }: Result) =>
    `${fps.toFixed(1)} frames/s, peak PSS ${peakGb.toFixed(2)} GB, private ${peakOwnGb.toFixed(2)} GB (rendering at ${s(m.rendering)} s, frame 0 at ${s(m.firstFrame)} s, ` +
    `last frame at ${s(m.lastFrame)} s: ${((FRAMES - 1) / (m.lastFrame - m.firstFrame)).toFixed(1)} frames/s between; encoding at ${s(m.encoding)} s, done at ${s(m.done)} s)`;
  for (const { pages, perBrowser } of layouts) {
    // Cold: no capture browser running, neither the app's nor the extra ones.
    await closeExportBrowsers();
    await offscreen.closeAll();
    configureExportPages({ pages, pagesPerBrowser: perBrowser, launch: () => createChromiumOffscreenWindows({ extraArgs }) });
    const cold = await exportOnce(session);
    const warm = await exportOnce(session);
    const isDefault = pages === DEFAULT_EXPORT_PAGES && perBrowser === DEFAULT_PAGES_PER_BROWSER;
    const shared = perBrowser > 1 ? ` (${perBrowser} a browser)` : "";
    const label = `${pages} page${pages === 1 ? "" : "s"}${shared}${isDefault ? ", the default" : ""}`;
    const load = `load ${loadavg()[0]!.toFixed(1)}`;
    console.log(`export MP4 ${FRAMES} frames 1920×1080, ${label}, cold start: ${fmt(cold)}`);
    console.log(`export MP4 ${FRAMES} frames 1920×1080, ${label}, browsers running: ${fmt(warm)}; ${load}`);
  }
} finally {
  await closeAllSessions();
  await closeExportBrowsers();
  await offscreen.closeAll();
  await closeAssetOrigin();
  await rm(parent, { recursive: true, force: true });
}
