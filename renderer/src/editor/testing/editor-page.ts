// Opens the editor fixture in Chromium under the fake bridge, served with a stub API that answers its queries.
import { readFileSync } from "node:fs";
import { build } from "esbuild";
import {
  FIXTURE_PAGE_HTML,
  fakeBridgeScript,
  startStubApi,
  type FakeBridgeOptions,
  type FixturePage,
  type FixturePageOptions,
  type StubApi,
  type StubRoute,
} from "@quorvelle/test-support";
import type { ProjectPayload } from "@quorvelle/shared";
import type { Page } from "playwright-core";

const here = new URL(".", import.meta.url).pathname;
const LOGO = readFileSync(new URL("../../../public/logo.svg", import.meta.url), "utf8");

/** The fixture page script, with the chat column and the timeline replaced by ones that hand out the pane's store and handlers. */
export async function bundleEditorFixture(): Promise<string> {
  const result = await build({
    entryPoints: [here + "editor.fixture.tsx"],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    logLevel: "silent",
    define: { "process.env.NODE_ENV": '"production"', "globalThis.__QV_MOTION_DEV_WARNINGS__": "false" },
    plugins: [
      {
        name: "test-chat-panel",
        setup(b) {
          b.onResolve({ filter: /chat\/chat-panel-loader$/ }, () => ({ path: here + "test-chat-panel.tsx" }));
          b.onResolve({ filter: /timeline\/timeline$/ }, () => ({ path: here + "test-timeline.tsx" }));
        },
      },
    ],
  });
  return result.outputFiles[0]!.text;
}

export const encodedDir = (dir: string) => dir.split("/").map(encodeURIComponent).join("/");

/** What the project route answers: "GET /projects/" + the encoded folder (which begins with a slash). */
export const projectRouteKey = (dir: string, method = "GET", rest = "") => `${method} /projects/${encodedDir(dir)}${rest}`;

const REACT_SCENE = (label: string) => `"use strict";
const { jsx } = require("react/jsx-runtime");
const { useCurrentFrame } = require("@quorvelle/motion");
exports.default = function Scene() {
  return jsx("div", { style: { position: "absolute", inset: 0, background: "#1e3a8a", color: "#fff", fontSize: 120, display: "flex", alignItems: "center", justifyContent: "center" }, children: "${label} " + useCurrentFrame() });
};`;

export const THREE_SCENE = `"use strict";
const THREE = require("three");
exports.default = function build({ scene, camera }) {
  const box = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), new THREE.MeshBasicMaterial({ color: 0x22c55e }));
  box.name = "hero-box";
  scene.add(box);
  camera.position.set(0, 0, 5);
  return ({ frame }) => { box.position.x = -2 + frame / 20; };
};`;

export interface PayloadOptions {
  dir?: string;
  engine?: ProjectPayload["engine"];
  scenes?: { name: string; durationInFrames?: number; code?: string | null; error?: string | null }[];
  [field: string]: unknown;
}

export function makePayload(options: PayloadOptions = {}): ProjectPayload {
  const { dir = "/tmp/p/My #1 film", engine = "react", scenes: given, ...rest } = options;
  const scenes = given ?? [{ name: "Intro" }, { name: "Outro" }];
  const payloadScenes = scenes.map((scene, order) => ({
    id: `scenes/${order + 1}-${scene.name.toLowerCase()}.tsx`,
    name: scene.name,
    code: `// ${scene.name}`,
    durationInFrames: scene.durationInFrames ?? 90,
    order,
    audioUrl: null,
    audioVolume: 1,
  }));
  const bundles = Object.fromEntries(
    scenes.map((scene, i) => [
      payloadScenes[i]!.id,
      {
        code: scene.code === undefined ? (engine === "three" ? THREE_SCENE : REACT_SCENE(scene.name)) : scene.code,
        error: scene.error ?? null,
        warnings: [],
      },
    ]),
  );
  return {
    id: dir,
    dir,
    engine,
    hyperframes: null,
    name: "Launch film",
    fps: 30,
    width: 1920,
    height: 1080,
    scenes: payloadScenes,
    audioClips: [],
    bundles,
    missing: [],
    manifestError: null,
    folderMissing: false,
    undoLabel: null,
    assetPrefix: "http://127.0.0.2:1/k/",
    previewUrl: null,
    ...rest,
  } as ProjectPayload;
}

export const UNLINKED = { isRepo: false, remoteUrl: null, branch: null, changedFiles: 0, ahead: 0 };
const CLOSED_BROWSER = { open: false, url: null, title: null, width: 1280, height: 800, lastUrl: null, hasFrame: true, tabs: [], activeId: null };

export interface EditorPage extends FixturePage {
  stub: StubApi;
  /** API requests as "METHOD /path", in order. */
  calls(filter?: RegExp): string[];
}

export interface OpenEditorOptions {
  payloads: ProjectPayload[];
  activeDir?: string | null;
  routes?: Record<string, StubRoute>;
  bridge?: Omit<FakeBridgeOptions, "apiUrl">;
  viewport?: { width: number; height: number };
  /** Runs in the page before its scripts, after the bridge. */
  initScript?: string;
}

/** Starts a stub API with the queries' default answers, then the page, then mounts the panes. */
export async function openEditor(
  openPage: (options: FixturePageOptions) => Promise<FixturePage>,
  script: string,
  stubs: StubApi[],
  options: OpenEditorOptions,
): Promise<EditorPage> {
  const defaults: Record<string, StubRoute> = {
    "GET /exports/latest": { json: null },
    "GET /git/status": { json: UNLINKED },
    "GET /browse": { json: CLOSED_BROWSER },
  };
  for (const payload of options.payloads) defaults[projectRouteKey(payload.dir)] = { json: payload };
  const stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML, "/logo.svg": LOGO, "/favicon.ico": "" }, routes: { ...defaults, ...options.routes } });
  stubs.push(stub);
  const initScript = fakeBridgeScript({ apiUrl: stub.apiUrl, ...options.bridge }) + (options.initScript ?? "");
  const fixture = await openPage({
    url: stub.origin + "/",
    initScript,
    script,
    context: { viewport: options.viewport ?? { width: 1440, height: 900 } },
  });
  await mountPanes(fixture.page, options.payloads, options.activeDir === undefined ? options.payloads[0]!.dir : options.activeDir);
  return {
    ...fixture,
    stub,
    calls: (filter) => stub.requests.map((r) => `${r.method} ${r.path}`).filter((line) => !filter || filter.test(line)),
  };
}

export function mountPanes(page: Page, payloads: ProjectPayload[], activeDir: string | null, stubs: string[] = []) {
  return page.evaluate(
    ([shown, active, stubDirs]) => (window as any).QVE.show({ payloads: shown, activeDir: active, stubs: stubDirs }),
    [payloads, activeDir, stubs] as const,
  );
}

/** Calls a method of a pane's editor store (the test chat column hands them out by project folder). */
export function editorStore(page: Page, dir: string, method: string, ...args: unknown[]) {
  return page.evaluate(
    ([d, m, a]) => {
      const store = (window as any).QVE_STORES[d];
      return store.getState()[m](...a);
    },
    [dir, method, args] as const,
  );
}

export function editorField(page: Page, dir: string, field: string) {
  return page.evaluate(([d, f]) => (window as any).QVE_STORES[d].getState()[f], [dir, field] as const);
}

/** Calls one of the handlers the editor gave its timeline. */
export function timelineCall(page: Page, dir: string, handler: string, ...args: unknown[]) {
  return page.evaluate(([d, h, a]) => (window as any).QVE_TIMELINES[d][h](...a), [dir, handler, args] as const);
}

/** Calls a method of a pane's playback store. */
export function playback(page: Page, dir: string, method: string, ...args: unknown[]) {
  return page.evaluate(([d, m, a]) => (window as any).QVE_PLAYBACK[d][m](...a), [dir, method, args] as const);
}

/** Puts an exports button where the chips fly to, and counts the pulses they end with. */
export function addExportsTarget(page: Page) {
  return page.evaluate(() => {
    const target = document.createElement("button");
    target.id = "qv-exports-target";
    target.style.cssText = "position:fixed;right:8px;top:8px;width:24px;height:24px";
    document.body.appendChild(target);
    (window as any).QVE_PULSES = 0;
    window.addEventListener("qv:exports-pulse", () => (window as any).QVE_PULSES++);
  });
}

export const pulses = (page: Page) => page.evaluate(() => (window as any).QVE_PULSES as number);

/** Saves a picture of the page when QV_SCREENSHOT_DIR names a folder, for a person to look at. */
export async function screenshotFor(page: Page, name: string): Promise<void> {
  const dir = process.env.QV_SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}
