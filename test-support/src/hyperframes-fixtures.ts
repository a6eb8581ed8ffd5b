// Small HyperFrames compositions on disk for tests: one that compiles and lints clean, and one whose lint has errors.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

export interface CompositionFixture {
  width: number;
  height: number;
  durationSeconds: number;
  /** Compiles, but the root's inline script does not parse and the scene reads the clock: lint errors. */
  lintErrors?: boolean;
}

function indexHtml({ width, height, durationSeconds, lintErrors }: CompositionFixture): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=${width}, height=${height}">
<title>Fixture</title>
<script src="https://cdn.jsdelivr.net/npm/gsap@3.15.0/dist/gsap.min.js"></script>
<style>
* { margin: 0; padding: 0; box-sizing: border-box; }
html, body { width: ${width}px; height: ${height}px; overflow: hidden; background: #111; }
#root { position: relative; width: ${width}px; height: ${height}px; overflow: hidden; }
.clip { position: absolute; inset: 0; }
</style>
</head>
<body>
<div id="root" data-composition-id="main" data-start="0" data-width="${width}" data-height="${height}" data-duration="${durationSeconds}">
  <div id="scene-intro" class="clip" data-composition-src="scenes/01-intro.html" data-composition-id="intro" data-start="0" data-duration="${durationSeconds}" data-track-index="0"></div>
</div>
<script>
  window.__timelines = window.__timelines || {};
  window.__timelines["main"] = gsap.timeline({ paused: true });${lintErrors ? "\n  if (( {" : ""}
</script>
</body>
</html>
`;
}

function sceneHtml({ width, height, durationSeconds, lintErrors }: CompositionFixture): string {
  return `<template>
<div data-composition-id="intro" data-width="${width}" data-height="${height}" data-duration="${durationSeconds}" style="position:absolute;inset:0;background:#fff">
  <h1 id="title">Hello</h1>
  <style>[data-composition-id="intro"] h1 { font-size: 64px; }</style>
  <script>
    window.__timelines = window.__timelines || {};
    const tl = gsap.timeline({ paused: true });${lintErrors ? "\n    const seed = Math.random();" : ""}
    tl.to('[data-composition-id="intro"] #title', { opacity: 0.5, duration: 2 }, 0);
    window.__timelines["intro"] = tl;
  </script>
</div>
</template>
`;
}

/** Writes index.html and scenes/01-intro.html into `dir`. */
export async function writeComposition(dir: string, fixture: CompositionFixture): Promise<void> {
  await mkdir(join(dir, "scenes"), { recursive: true });
  await writeFile(join(dir, "index.html"), indexHtml(fixture), "utf8");
  await writeFile(join(dir, "scenes", "01-intro.html"), sceneHtml(fixture), "utf8");
}

/** Takes the root composition away, so the folder no longer compiles. */
export async function removeRootComposition(dir: string): Promise<void> {
  await rm(join(dir, "index.html"), { force: true });
}
