// For the timeline's browser tests: a stub API that keeps one project payload and applies its timeline edits,
// and a page that runs the timeline fixture under the fake bridge.
import type { PayloadAudioClip, PayloadScene, ProjectPayload } from "@quorvelle/shared";
import {
  bundleFixtureScript,
  fakeBridgeScript,
  FIXTURE_PAGE_HTML,
  startStubApi,
  type FakeBridgeOptions,
  type FixturePage,
  type FixturePageOptions,
  type StubApi,
  type StubRequest,
  type StubRoute,
} from "@quorvelle/test-support";

export const DIR = "/home/me/Launch";
/**
 * The folder is absolute, so the route holds a double slash: /projects//home/me/Launch.
 */
export const PROJECT_ROUTE = `/projects/${DIR}`;

/**
 * The default name is the id without its folder and extension, so scenes/a.tsx becomes a.
 * Overrides are spread last and win over the defaults.
 */
export const scene = (id: string, durationInFrames: number, over: Partial<PayloadScene> = {}): PayloadScene => ({
  id, name: id.replace(/^scenes\/|\.tsx$/g, ""), code: "", durationInFrames, order: 0, audioUrl: null, audioVolume: 1, ...over,
});

export const audioClip = (id: string, over: Partial<PayloadAudioClip> = {}): PayloadAudioClip => ({
  id, track: 0, url: "", name: id, startFrame: 0, durationInFrames: 60, startFrom: 0, volume: 1, fadeInFrames: 0,
  fadeOutFrames: 0, muted: false, ...over,
});

/**
 * Order is rewritten from each scene's place in the array, which replaces the 0 that the scene
 * helper gives them all.
 */
export function payloadOf(scenes: PayloadScene[], audioClips: PayloadAudioClip[] = [], fps = 30): ProjectPayload {
  return {
    id: DIR, dir: DIR, engine: "react", hyperframes: null, name: "Launch", fps, width: 1920, height: 1080,
    scenes: scenes.map((s, order) => ({ ...s, order })), audioClips, bundles: {}, missing: [], manifestError: null,
    folderMissing: false, undoLabel: null, assetPrefix: "", previewUrl: null,
  } as ProjectPayload;
}

export interface TimelineStub {
  stub: StubApi;
  /**
   * Edits replace this object instead of changing it in place. A test may also assign a new one,
   * and the next project load returns it.
   */
  payload: ProjectPayload;
  /** The edits sent, without the loads. */
  edits(): StubRequest[];
  mediaUrl(name: string): string;
  /** What the clip PATCH route does, for tests that wrap it. */
  applyClipEdit?: (request: StubRequest) => { json: unknown };
}

/**
 * An empty body gives undefined, since parsing an empty string would throw.
 */
const json = (request: StubRequest) => (request.body.length ? JSON.parse(request.body.toString()) : undefined);

/** Edits land in the payload, so the reload after each one brings them back, as the real server does. */
export async function startTimelineStub(
  make: ProjectPayload | ((mediaUrl: (name: string) => string) => ProjectPayload),
  media: Record<string, Uint8Array> = {},
  routes: Record<string, StubRoute> = {},
): Promise<TimelineStub> {
  const stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML, "/favicon.ico": "" } });
  const mediaUrl = (name: string) => `${stub.apiUrl}/api/media/${name}`;
  // Media addresses contain the stub's own address, known only once it has started, so a payload
  // that needs them is passed as a function.
  const initial = typeof make === "function" ? make(mediaUrl) : make;
  const state: TimelineStub = {
    stub,
    payload: initial,
    edits: () => stub.requests.filter((r) => r.method !== "GET"),
    mediaUrl,
  };
  // The answer is a function so that each load reads the payload as it stands then, not the
  // initial one.
  stub.route(`GET ${PROJECT_ROUTE}`, () => ({ json: state.payload }));
  stub.route("GET /assets", { json: [] });
  stub.route(`PATCH ${PROJECT_ROUTE}/scenes/reorder`, (request) => {
    const ids: string[] = json(request).orderedSceneIds;
    // The sent list decides the result: a scene left out of it disappears, and order is renumbered
    // from 0. The ids must be known ones, because a failed lookup would leave an entry with
    // nothing but its order.
    state.payload = { ...state.payload, scenes: ids.map((id, order) => ({ ...state.payload.scenes.find((s) => s.id === id)!, order })) };
    return { json: { ok: true } };
  });
  const ok = { json: { ok: true } };
  const applyClipEdit = (request: StubRequest) => {
    const fields = json(request);
    // The clip is found by the end of the request path, so one function serves every clip. Only
    // the fields sent are overwritten.
    state.payload = { ...state.payload, audioClips: state.payload.audioClips.map((x) => (request.path.endsWith(`/${x.id}`) ? { ...x, ...fields } : x)) };
    return ok;
  };
  // The clip routes call the local function, so assigning another one to this property does not
  // change them. A test wraps the edit by passing its own route that calls this.
  state.applyClipEdit = applyClipEdit;
  // Routes are made from the initial scenes and clips; ones put into the payload later get none
  // here.
  for (const s of initial.scenes) {
    stub.route(`PATCH ${PROJECT_ROUTE}/scenes/${s.id}`, (request) => {
      state.payload = { ...state.payload, scenes: state.payload.scenes.map((x) => (x.id === s.id ? { ...x, ...json(request) } : x)) };
      return ok;
    });
    // Deletes and splits are acknowledged but leave the payload alone, so the next load still
    // returns the scene. Tests of them check the request sent.
    stub.route(`DELETE ${PROJECT_ROUTE}/scenes/${s.id}`, ok);
    stub.route(`POST ${PROJECT_ROUTE}/scenes/${s.id}/split`, { json: { file: "scenes/x.tsx" } });
  }
  for (const c of initial.audioClips) {
    stub.route(`PATCH ${PROJECT_ROUTE}/audio-clips/${c.id}`, (request) => applyClipEdit(request));
    stub.route(`DELETE ${PROJECT_ROUTE}/audio-clips/${c.id}`, ok);
    stub.route(`POST ${PROJECT_ROUTE}/audio-clips/${c.id}/split`, { json: { id: "c-new" } });
  }
  stub.route(`POST ${PROJECT_ROUTE}/audio-clips`, { json: { id: "c-added" } });
  for (const [name, body] of Object.entries(media)) stub.route(`GET /media/${name}`, { body, contentType: "audio/wav" });
  for (const [key, route] of Object.entries(routes)) stub.route(key, route);
  return state;
}

let script: Promise<string> | undefined;
/**
 * The promise itself is kept, so calls made while the bundle is still building share that one
 * build.
 */
export const timelineScript = () =>
  (script ??= bundleFixtureScript({ entry: new URL("./timeline.fixture.tsx", import.meta.url).pathname }, { production: true }));

export async function openTimeline(
  openPage: (options: FixturePageOptions) => Promise<FixturePage>,
  stub: TimelineStub,
  options: { view?: "timeline" | "assets"; bridge?: Omit<FakeBridgeOptions, "apiUrl">; context?: FixturePageOptions["context"]; initScript?: string } = {},
): Promise<FixturePage> {
  // Answers are merged separately, so a test that supplies its own keeps the empty filmstrips
  // default unless it names that key.
  const bridge = fakeBridgeScript({ apiUrl: stub.stub.apiUrl, ...options.bridge, answers: { filmstrips: {}, ...options.bridge?.answers } });
  // A test's own script runs after the bridge script, so it can build on or alter what the bridge
  // set up.
  const fixture = await openPage({
    url: stub.stub.origin,
    script: await timelineScript(),
    initScript: options.initScript ? `${bridge}\n${options.initScript}` : bridge,
    context: options.context,
  });
  await fixture.page.evaluate((view) => (window as unknown as { QVT: { mount(v: string): void } }).QVT.mount(view), options.view ?? "timeline");
  // The timeline renders nothing until the project has loaded, so its element marks the page as
  // ready. The assets view has no such wait here.
  if ((options.view ?? "timeline") === "timeline") await fixture.page.waitForSelector("[data-qv-timeline]");
  return fixture;
}
