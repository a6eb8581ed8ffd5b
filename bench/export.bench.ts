// Frames per second of a whole MP4 export (150 frames of the React starter at 1920×1080, from startExport to "done")
// and the peak memory of the whole process tree (node, capture browsers, ffmpeg) while it runs: at 1 page and at the
// default page count, each cold (no capture browser running) and warm. `npx tsx bench/export.bench.ts --pages 2,4/2`
// measures other layouts too ("4/2": four pages, two to a browser).
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readManifest, writeManifest } from "@quorvelle/project";
import { createFixtureProject } from "@quorvelle/test-support";
import { closeAssetOrigin } from "../desktop/assets/shared-origin";
import { configureCapture } from "../desktop/export/capture-setup";
import { closeExportBrowsers, configureExportPages, DEFAULT_EXPORT_PAGES, DEFAULT_PAGES_PER_BROWSER } from "../desktop/export/export-browsers";
import type { PublicJob } from "../desktop/export/export-queue";
import { onExportChange, startExport } from "../desktop/export/export-service";
import { closeAllSessions, configureRegistry, openSession } from "../desktop/sessions/session-registry";
import { createChromiumOffscreenWindows } from "../desktop/shell/offscreen-chromium";

const FRAMES = 150;
const root = new URL("..", import.meta.url).pathname;

async function childrenOf(pid: number): Promise<number[]> {
  const kids: number[] = [];
  for (const task of await readdir(`/proc/${pid}/task`).catch(() => [])) {
    const text = await readFile(`/proc/${pid}/task/${task}/children`, "utf8").catch(() => "");
    kids.push(...text.trim().split(/\s+/).filter(Boolean).map(Number));
  }
  return kids;
}

/** Proportional set size of `pid` alone, in bytes. */
async function ownPss(pid: number): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, "utf8").catch(() => "");
  return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
}
/** Where the memory is, by top-level child: printed at each new peak with QV_BENCH_BREAKDOWN=1. */
async function breakdown(): Promise<string> {
  const m = process.memoryUsage();
  const mb = (n: number) => (n / 2 ** 20).toFixed(0);
  const parts: string[] = [`node ${mb(await ownPss(process.pid))} (heap ${mb(m.heapUsed)}/${mb(m.heapTotal)}, external ${mb(m.external)}, buffers ${mb(m.arrayBuffers)})`];
  for (const kid of await childrenOf(process.pid)) {
    const name = (await readFile(`/proc/${kid}/comm`, "utf8").catch(() => "?")).trim();
    parts.push(`${name} ${((await treePss(kid)) / 2 ** 20).toFixed(0)}`);
  }
  return parts.join(", ");
}

/** Proportional set size of `pid` and every descendant, in bytes. */
async function treePss(pid: number): Promise<number> {
  const own = await ownPss(pid);
  const kids = await Promise.all((await childrenOf(pid)).map(treePss));
  return own + kids.reduce((a, b) => a + b, 0);
}

async function exportOnce(session: Parameters<typeof startExport>[0]): Promise<{ fps: number; peakGb: number }> {
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await treePss(process.pid);
      if (now > peak && process.env.QV_BENCH_BREAKDOWN) console.log(`  ${(now / 2 ** 20).toFixed(0)} MB: ${await breakdown()}`);
      peak = Math.max(peak, now);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = performance.now();
  let id = "";
  const finished = new Promise<PublicJob>((resolve) => {
    const off = onExportChange((job) => {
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
  if (job.status !== "done") throw new Error(`The export ended ${job.status}: ${job.error ?? ""}`);
  return { fps: FRAMES / seconds, peakGb: peak / 1024 ** 3 };
}

const extra = process.argv.indexOf("--pages");
// "4" is four pages of one browser each, "4/2" four pages two to a browser.
const layouts = [...new Set(["1", `${DEFAULT_EXPORT_PAGES}/${DEFAULT_PAGES_PER_BROWSER}`, ...(extra > 0 ? process.argv[extra + 1]!.split(",") : [])])].map((text) => {
  const [pages, perBrowser] = text.split("/").map(Number);
  return { pages: pages!, perBrowser: perBrowser ?? 1 };
});
const parent = await mkdtemp(join(tmpdir(), "qv-export-bench-"));
process.env.QV_USER_DATA = join(parent, "user-data");
const offscreen = createChromiumOffscreenWindows();
try {
  configureRegistry({ session: {} });
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
  const dir = join(parent, "project");
  await createFixtureProject(dir, "react", { name: "Bench" });
  const manifest = await readManifest(dir);
  const first = manifest.scenes[0]!;
  await writeManifest(dir, { ...manifest, width: 1920, height: 1080, scenes: [{ ...first, durationInFrames: FRAMES }] });
  const { session } = await openSession(dir);
  await session.load();
  const fmt = (r: { fps: number; peakGb: number }) => `${r.fps.toFixed(1)} frames/s, peak PSS ${r.peakGb.toFixed(2)} GB`;
  for (const { pages, perBrowser } of layouts) {
    // Cold: no capture browser running, neither the app's nor the extra ones.
    await closeExportBrowsers();
    await offscreen.closeAll();
    configureExportPages({ pages, pagesPerBrowser: perBrowser });
    const cold = await exportOnce(session);
    const warm = await exportOnce(session);
    const isDefault = pages === DEFAULT_EXPORT_PAGES && perBrowser === DEFAULT_PAGES_PER_BROWSER;
    const shared = perBrowser > 1 ? ` (${perBrowser} a browser)` : "";
    const label = `${pages} page${pages === 1 ? "" : "s"}${shared}${isDefault ? ", the default" : ""}`;
    console.log(`export MP4 ${FRAMES} frames 1920×1080, ${label}, cold start: ${fmt(cold)}`);
    console.log(`export MP4 ${FRAMES} frames 1920×1080, ${label}, browsers running: ${fmt(warm)}`);
  }
} finally {
  await closeAllSessions();
  await closeExportBrowsers();
  await offscreen.closeAll();
  await closeAssetOrigin();
  await rm(parent, { recursive: true, force: true });
}
