// @vitest-environment happy-dom
import type { PayloadAudioClip, PayloadScene, ProjectPayload } from "@quorvelle/shared";
import { QueryClientProvider } from "@tanstack/react-query";
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

// The hoisted callback runs before the imports below are evaluated, so the API address is already
// set when the modules under test load. A plain assignment here would run after them.
vi.hoisted(() => {
  (globalThis as BridgeGlobals).__QV_API_URL__ = "http://127.0.0.1:7/s/k";
});

import { useProject } from "./project";
import { useProjectMutations } from "./project-mutations";
import { createQueryClient } from "./query-client";
import { projectQueryKey } from "./query-keys";

/**
 * The space and the "#" both need percent-encoding; a raw "#" would cut the URL off and start a
 * fragment.
 */
const DIR = "/home/me/Launch #2";
/**
 * The double slash is expected: the folder's own leading "/" follows the one that ends
 * "/api/projects/". Slashes stay as they are, the space becomes %20 and "#" becomes %23.
 */
const ROUTE = "http://127.0.0.1:7/s/k/api/projects//home/me/Launch%20%232";

/**
 * The id doubles as the name, so an untouched scene shows its id in both columns of the expected
 * rows.
 */
const scene = (id: string, order: number): PayloadScene => ({
  id, name: id, code: "", durationInFrames: 60, order, audioUrl: null, audioVolume: 1,
});
const clip = (id: string): PayloadAudioClip => ({
  id, track: 0, url: `http://127.0.0.2:9/k/assets/${id}.mp3`, name: id, startFrame: 0, durationInFrames: 30,
  startFrom: 0, volume: 1, fadeInFrames: 0, fadeOutFrames: 0, muted: false,
});
/**
 * Overrides are spread last and win over the defaults. Each call builds new scenes and clips, so
 * tests share no objects.
 */
const payload = (over: Partial<ProjectPayload> = {}): ProjectPayload => ({
  id: DIR, dir: DIR, engine: "react", hyperframes: null, name: "Launch", fps: 30, width: 1920, height: 1080,
  scenes: [scene("scenes/a.tsx", 0), scene("scenes/b.tsx", 1), scene("scenes/c.tsx", 2)],
  audioClips: [clip("c1"), clip("c2")], bundles: {}, missing: [], manifestError: null, folderMissing: false, undoLabel: null,
  assetPrefix: "http://127.0.0.2:9/k/", previewUrl: null,
  ...over,
});

interface Deferred { resolve(response: Response): void }

/** A fetch whose answers the test hands out one request at a time. */
function scriptedFetch() {
  // Holds the requests no test has taken yet; `next` removes the one it returns, so what is left
  // here is unclaimed traffic.
  const pending: { url: string; method: string; body: unknown; answer: Deferred }[] = [];
  // The promise executor runs synchronously, so a request is recorded the moment fetch is called.
  // It can only resolve: a failure is played as a response with an error status.
  const fetch = vi.fn((url: string, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      // A body is parsed back from JSON so tests compare values, not text. A request without one
      // records undefined, as the DELETE and undo rows expect.
      pending.push({ url, method: init?.method ?? "GET", body: init?.body ? JSON.parse(String(init.body)) : undefined, answer: { resolve } });
    }),
  );
  vi.stubGlobal("fetch", fetch);
  /** The next request of that method; "edit" is any method but GET. */
  const next = async (method: string) => {
    const matches = (p: { method: string }) => (method === "edit" ? p.method !== "GET" : p.method === method);
    // Polling is needed because an optimistic mutation first awaits the cancelling of loads, so
    // its fetch comes some time after the mutate call.
    await waitFor(() => expect(pending.some(matches)).toBe(true));
    // Takes the oldest match and leaves requests of other methods queued.
    return pending.splice(pending.findIndex(matches), 1)[0]!;
  };
  return { fetch, pending, next };
}

// Mutations run outside React's render cycle here; the tests read the cache, not rendered output.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  // Unmounting comes first, so the fetch stub is still in place while hooks are mounted.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Each call gets its own client, so no cache carries over between tests. Without a seed the
 * project has no cache entry at all.
 */
function mount(seed?: ProjectPayload) {
  const client = createQueryClient();
  if (seed) client.setQueryData(projectQueryKey(DIR), seed);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // Only the mutations are mounted here, not the project query, so invalidating marks the entry
  // stale without sending a GET.
  const hook = renderHook(() => useProjectMutations(DIR), { wrapper });
  const cached = () => client.getQueryData<ProjectPayload>(projectQueryKey(DIR));
  return { ...hook, client, cached };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

describe("optimistic timeline edits", () => {
  // Each row gives a title, the edit, a reading of the cached payload and what that reading must
  // be before the server answers. In the reorder row the unknown id is dropped before renumbering,
  // so the orders run 0, 1, 2 without a gap.
  it.each<[string, (m: ReturnType<typeof useProjectMutations>) => Promise<unknown>, (p: ProjectPayload) => unknown, unknown]>([
    [
      "updateScene merges its fields into that scene",
      (m) => m.updateScene.mutateAsync({ sceneId: "scenes/b.tsx", durationInFrames: 90, name: "Middle" }),
      (p) => p.scenes.map((s) => [s.id, s.name, s.durationInFrames]),
      [["scenes/a.tsx", "scenes/a.tsx", 60], ["scenes/b.tsx", "Middle", 90], ["scenes/c.tsx", "scenes/c.tsx", 60]],
    ],
    [
      "reorderScenes puts the scenes in the given order and drops ids it does not hold",
      (m) => m.reorderScenes.mutateAsync(["scenes/c.tsx", "scenes/ghost.tsx", "scenes/a.tsx", "scenes/b.tsx"]),
      (p) => p.scenes.map((s) => [s.id, s.order]),
      [["scenes/c.tsx", 0], ["scenes/a.tsx", 1], ["scenes/b.tsx", 2]],
    ],
    [
      "updateAudioClip merges its fields into that clip",
      (m) => m.updateAudioClip.mutateAsync({ clipId: "c2", muted: true, track: 3 }),
      (p) => p.audioClips.map((c) => [c.id, c.track, c.muted]),
      [["c1", 0, false], ["c2", 3, true]],
    ],
    ["deleteAudioClip removes the clip", (m) => m.deleteAudioClip.mutateAsync("c1"), (p) => p.audioClips.map((c) => c.id), ["c2"]],
  ])("%s at once, and a failure puts the payload back", async (_name, edit, read, edited) => {
    const seed = payload();
    const { result, cached, next } = { ...mount(seed), ...scriptedFetch() };
    // Turning the rejection into a value keeps it from going unhandled while the test looks at the
    // cache, and lets the error be checked below.
    const done = edit(result.current).catch((e: unknown) => e);
    // The request goes out only after the optimistic step has finished, so once it is seen the
    // cache must hold the edit.
    const request = await next("edit");
    expect(read(cached()!)).toEqual(edited);
    request.answer.resolve(json({ error: "That project isn't open" }, 409));
    expect(await done).toMatchObject({ status: 409, message: "That project isn't open" });
    expect(cached()).toEqual(seed);
  });

  it("a load already under way when the edit starts cannot overwrite it, and the load after it brings the server's state", async () => {
    const seed = payload();
    const { client, result, cached, next } = { ...mount(seed), ...scriptedFetch() };
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // The seed is stale at once, so mounting the query over the same client starts the load that
    // the edit has to cancel.
    renderHook(() => useProject(DIR), { wrapper });
    const oldLoad = await next("GET");
    expect(oldLoad.url).toBe(ROUTE);

    const done = result.current.updateScene.mutateAsync({ sceneId: "scenes/a.tsx", durationInFrames: 10 });
    const patch = await next("PATCH");
    // The scene id itself starts with "scenes/", hence the doubled segment. The id travels in the
    // path only and is left out of the body.
    expect([patch.url, patch.body]).toEqual([`${ROUTE}/scenes/scenes/a.tsx`, { durationInFrames: 10 }]);
    // The older answer arrives after the edit: it must not land.
    oldLoad.answer.resolve(json(seed));
    // A fixed pause gives a late write time to land; a waitFor would pass at once, since the cache
    // already holds 10.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cached()!.scenes[0]!.durationInFrames).toBe(10);

    patch.answer.resolve(json({ ok: true }));
    const reload = await next("GET");
    const server = payload({ undoLabel: "Resize scene" });
    // The mutation settles only after the reload it triggers, so awaiting `done` before this
    // answer would hang.
    reload.answer.resolve(json(server));
    await done;
    expect(cached()).toEqual(server);
  });

  it("clip edits during a drag show at once but keep one PATCH in flight, the newest merged one going last", async () => {
    const { result, cached, next, pending } = { ...mount(payload()), ...scriptedFetch() };
    const first = result.current.updateAudioClip.mutateAsync({ clipId: "c1", volume: 0.5 });
    const patch = await next("PATCH");
    // While the first PATCH is open these changes merge: 0.6 with muted false, then 0.7, then 1.9.
    // The later ones do not name `muted`, so it survives into the last body.
    void result.current.updateAudioClip.mutateAsync({ clipId: "c1", volume: 0.6, muted: false });
    for (const volume of [0.7, 1.9]) void result.current.updateAudioClip.mutateAsync({ clipId: "c1", volume });
    await waitFor(() => expect(cached()!.audioClips[0]!.volume).toBe(1.9));
    // The first PATCH was already taken out of the queue, so an empty list means no second one was
    // sent.
    expect(pending.filter((p) => p.method === "PATCH")).toEqual([]);
    patch.answer.resolve(json({ ok: true }));
    await first;
    const last = await next("PATCH");
    expect([last.url, last.body]).toEqual([`${ROUTE}/audio-clips/c1`, { volume: 1.9, muted: false }]);
    last.answer.resolve(json({ ok: true }));
  });

  it("an edit with nothing cached sends the request and caches nothing of its own", async () => {
    const { result, cached, next } = { ...mount(), ...scriptedFetch() };
    const done = result.current.deleteAudioClip.mutateAsync("c1");
    (await next("DELETE")).answer.resolve(json({ ok: true }));
    await done;
    // With no payload to edit, the optimistic step writes nothing, and invalidating finds no entry
    // to reload.
    expect(cached()).toBeUndefined();
  });
});

// Each row gives the mutation, its call, and the method, URL and body expected. The split and add
// calls name no method themselves, so their rows also pin that a JSON body is sent as POST.
it.each<[string, (m: ReturnType<typeof useProjectMutations>) => Promise<unknown>, string, string, unknown]>([
  ["renameProject", (m) => m.renameProject.mutateAsync("New name"), "PATCH", ROUTE, { name: "New name" }],
  ["deleteScene", (m) => m.deleteScene.mutateAsync("scenes/b.tsx"), "DELETE", `${ROUTE}/scenes/scenes/b.tsx`, undefined],
  ["splitScene", (m) => m.splitScene.mutateAsync({ sceneId: "scenes/b.tsx", atFrame: 12 }), "POST", `${ROUTE}/scenes/scenes/b.tsx/split`, { atFrame: 12 }],
  [
    "addAudioClip",
    (m) => m.addAudioClip.mutateAsync({ url: "http://127.0.0.2:9/k/assets/v.mp3", assetId: "assets/v.mp3", name: "v", startFrame: 5, track: 1 }),
    "POST",
    `${ROUTE}/audio-clips`,
    { url: "http://127.0.0.2:9/k/assets/v.mp3", assetId: "assets/v.mp3", name: "v", startFrame: 5, track: 1 },
  ],
  ["splitAudioClip", (m) => m.splitAudioClip.mutateAsync({ clipId: "c1", atFrame: 3 }), "POST", `${ROUTE}/audio-clips/c1/split`, { atFrame: 3 }],
  ["undoTimeline", (m) => m.undoTimeline.mutateAsync(), "POST", `${ROUTE}/timeline/undo`, undefined],
])("%s sends its request, then marks the project stale", async (_name, run, method, url, body) => {
  const { result, client, next } = { ...mount(payload()), ...scriptedFetch() };
  const done = run(result.current);
  const request = await next(method);
  expect([request.url, request.body]).toEqual([url, body]);
  request.answer.resolve(json({ ok: true }));
  await done;
  // The flag stays set because no project query is mounted; a successful reload would clear it.
  // The seed is needed too, as without an entry there is no state to read.
  expect(client.getQueryState(projectQueryKey(DIR))?.isInvalidated).toBe(true);
});
