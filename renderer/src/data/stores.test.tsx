// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

/**
 * vi.hoisted runs this before the imports are evaluated, so the address and the bridge already
 * exist when the modules under test load. A plain constant here would be set only after them.
 */
const bridge = vi.hoisted(() => {
  const listeners = new Set<(state: unknown) => void>();
  const control: { answer?: (state: unknown) => void } = {};
  (globalThis as BridgeGlobals).__QV_API_URL__ = "http://127.0.0.1:7/s/k";
  (globalThis as BridgeGlobals).quorvelle = {
    auth: {
      // Each call stores its own resolver in control.answer, so the test decides when the first
      // answer arrives. Only the latest call can be answered, as a new one overwrites the
      // resolver.
      state: () => new Promise((resolve) => (control.answer = resolve as (state: unknown) => void)),
      onChanged: (listener: (state: never) => void) => {
        listeners.add(listener as (state: unknown) => void);
        // The set shrinks again on unsubscribe, which lets a test read its size to prove that a
        // hook has let go of its listener.
        return () => listeners.delete(listener as (state: unknown) => void);
      },
    } as never,
  };
  return { control, listeners, push: (state: unknown) => listeners.forEach((l) => l(state)) };
});

import { useAuthState } from "./auth-state";
import { pendingProjectEntry, usePendingProjects } from "./pending-projects";
import { useSharesStore } from "./shares";
import { templateMediaUrl, templateVideoUrl, useTemplatePicker } from "./template-picker";

/**
 * Each request needs a fresh Response, since a body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
let fetch: ReturnType<typeof vi.fn>;
// The stores are module-level singletons and would carry state from one test into the next.
// setState merges, so these calls reset the data and leave the actions in place.
beforeEach(() => {
  fetch = vi.fn();
  vi.stubGlobal("fetch", fetch);
  useSharesStore.setState({ byExport: {}, loaded: false, inflight: null });
  useTemplatePicker.setState({ template: null });
  usePendingProjects.setState({ pending: [] });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("sign-in state", () => {
  it("a push before the first answer wins; unmounting unsubscribes", async () => {
    const { result, unmount } = renderHook(() => useAuthState());
    expect(result.current.status).toBe("loading");
    // The push arrives while the first answer is still pending, and the signed-out answer comes
    // after it. The status must stay signed-in, because the late answer describes an older state
    // than the push.
    act(() => bridge.push({ status: "signed-in", user: { id: "u", name: "A", email: "a@x" }, organization: null }));
    // The async form of act also waits for the promise callbacks, so the hook has handled the
    // answer before the next check.
    await act(async () => bridge.control.answer!({ status: "signed-out" }));
    expect(result.current.status).toBe("signed-in");
    unmount();
    expect(bridge.listeners.size).toBe(0);
  });

  it("without a push the answer replaces loading", async () => {
    const { result } = renderHook(() => useAuthState());
    await act(async () => bridge.control.answer!({ status: "signed-out", error: "Sign-in was declined in the browser." }));
    expect(result.current).toEqual({ status: "signed-out", error: "Sign-in was declined in the browser." });
  });
});

describe("shares store", () => {
  it("keeps the last item per export, and a failed refresh keeps the map and lets a later one try", async () => {
    // s1 and s2 share export e1, so the later one, s2, stays in the map. s3 names no export and
    // gets no entry.
    fetch.mockResolvedValueOnce(
      json({ items: [{ id: "s1", exportId: "e1", url: "u1" }, { id: "s2", exportId: "e1", url: "u2" }, { id: "s3", url: "u3" }] }),
    );
    await useSharesStore.getState().refresh();
    expect(Object.fromEntries(Object.entries(useSharesStore.getState().byExport).map(([k, v]) => [k, v.id]))).toEqual({ e1: "s2" });
    fetch.mockResolvedValueOnce(json({ error: "Signed out" }, 401));
    await useSharesStore.getState().refresh();
    // A null inflight is what lets a later refresh send a new request, and loaded stays true
    // although the last attempt was refused.
    expect(useSharesStore.getState()).toMatchObject({ loaded: true, inflight: null });
    expect(Object.keys(useSharesStore.getState().byExport)).toEqual(["e1"]);
  });

  it("remove deletes by the encoded id and refreshes; a failed delete rejects and refreshes nothing", async () => {
    // The answers are consumed in call order: the first goes to the DELETE, the second to the list
    // request that follows it. The slash in "a/b" must be encoded, or the id would read as two
    // path segments.
    fetch.mockResolvedValueOnce(json({ ok: true })).mockResolvedValueOnce(json({ items: [] }));
    await useSharesStore.getState().remove({ id: "a/b" });
    expect(fetch.mock.calls.map(([url, init]) => `${(init as RequestInit).method ?? "GET"} ${url}`)).toEqual([
      "DELETE http://127.0.0.1:7/s/k/api/share/a%2Fb",
      "GET http://127.0.0.1:7/s/k/api/share/list",
    ]);
    fetch.mockResolvedValueOnce(json({ error: "Not yours" }, 403));
    await expect(useSharesStore.getState().remove({ id: "x" })).rejects.toThrow("Not yours");
    // Two calls came from the successful remove and one from the refused DELETE; a refresh after
    // the refusal would have made it four.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe("template picker", () => {
  it("the later of two quick requests wins; an unknown id clears the choice", async () => {
    let first!: (response: Response) => void;
    // The request for t1 stays open until first is called, while t2 is answered at once, so the
    // answers arrive in the reverse order of the picks.
    fetch.mockReturnValueOnce(new Promise((resolve) => (first = resolve))).mockResolvedValueOnce(
      json({ id: "t2", title: "Two", posterPath: "/p.png", revision: "r2", tags: ["x"] }),
    );
    const one = useTemplatePicker.getState().pickById("t1");
    // pickById sets a placeholder before its request is answered, with the id doubling as the
    // title, so there is a choice to show straight away.
    expect(useTemplatePicker.getState().template).toEqual({ id: "t1", title: "t1", posterPath: null, revision: null });
    await useTemplatePicker.getState().pickById("t2");
    // By now the chosen id is t2, so the guard in pickById drops this answer. Without it the
    // slower request would overwrite the later choice.
    first(json({ id: "t1", title: "One", posterPath: null, revision: null }));
    await one;
    // The tags from the answer are gone, because choiceOf copies only the four fields of a choice.
    expect(useTemplatePicker.getState().template).toEqual({ id: "t2", title: "Two", posterPath: "/p.png", revision: "r2" });
    expect(String(fetch.mock.calls[0]![0])).toBe("http://127.0.0.1:7/s/k/api/templates/t1");

    // The failed request clears the template only because "a b" is still the chosen id; a failure
    // for a superseded id would leave the newer choice alone.
    fetch.mockResolvedValueOnce(json({ error: "Not found" }, 404));
    await useTemplatePicker.getState().pickById("a b");
    expect(String(fetch.mock.calls[2]![0])).toMatch(/\/api\/templates\/a%20b$/);
    expect(useTemplatePicker.getState().template).toBeNull();
  });

  it("media addresses carry the revision only when there is one; a preview falls back to the full video", () => {
    expect(templateMediaUrl("/t/p.png", "7")).toBe("http://127.0.0.1:7/s/k/t/p.png?v=7");
    expect(templateMediaUrl("/t/p.png", null)).toBe("http://127.0.0.1:7/s/k/t/p.png");
    // With no previewPath the full video is used even for the preview kind, and a null revision
    // leaves the address without a query.
    expect(templateVideoUrl({ videoPath: "/t/full.mp4", revision: null }, "preview")).toBe("http://127.0.0.1:7/s/k/t/full.mp4");
    expect(templateVideoUrl({ previewPath: "/t/pre.mp4", videoPath: "/t/full.mp4", revision: "2" }, "preview")).toBe(
      "http://127.0.0.1:7/s/k/t/pre.mp4?v=2",
    );
  });
});

describe("pending projects", () => {
  // Two scenes of 30 and 60 frames give the sceneCount of 2 and the totalFrames of 90 expected
  // below.
  const payload = (dir: string, name: string) =>
    ({ dir, id: dir, name, fps: 30, width: 1080, height: 1920, scenes: [{ durationInFrames: 30 }, { durationInFrames: 60 }] }) as never;

  it("an entry counts the scenes and frames; opening a pending project again moves it to the front", () => {
    expect(pendingProjectEntry(payload("/a", "A"), 5)).toEqual({
      dir: "/a", name: "A", openedAt: 5, createdAt: 5, sceneCount: 2, totalFrames: 90, fps: 30, width: 1080, height: 1920, thumbnail: null,
    });
    const { add, rename, clear } = usePendingProjects.getState();
    add(payload("/a", "A"));
    add(payload("/b", "B"));
    // Adding /a a second time moves it ahead of /b instead of leaving two entries. The rename that
    // follows changes the name of /b but not its place.
    add(payload("/a", "A"));
    rename("/b", "Bee");
    expect(usePendingProjects.getState().pending.map((p) => [p.dir, p.name])).toEqual([["/a", "A"], ["/b", "Bee"]]);
    clear("/a");
    expect(usePendingProjects.getState().pending.map((p) => p.dir)).toEqual(["/b"]);
  });
});
