/*
 * Checks the filmstrip store against a hand-driven source, without a page or React. The fake
 * source hands each test the two levers that matter, the pushed change and the answer to the list
 * call, so a test decides which comes first. Reads after an answer are polled, because the store
 * merges the list in a promise callback.
 */
import type { FilmstripData } from "@quorvelle/shared";
import { describe, expect, it, vi } from "vitest";
import { createFilmstripStore } from "./filmstrip-store";

const strip = (url: string): FilmstripData => ({ url, tileWidth: 78, tileHeight: 44, count: 3 });

function fakeSource() {
  let push: ((dir: string, sceneId: string, data: FilmstripData | null) => void) | undefined;
  // Set only when the store calls filmstrips, so a test must request a project before it answers.
  let answer!: (value: Record<string, FilmstripData>) => void;
  const source = {
    filmstrips: vi.fn(() => new Promise<Record<string, FilmstripData>>((r) => (answer = r))),
    onFilmstripChanged: vi.fn((listener: typeof push) => {
      push = listener;
      return () => undefined;
    }),
  };
  return { source, push: (...args: Parameters<NonNullable<typeof push>>) => push!(...args), answer: (v: Record<string, FilmstripData>) => answer(v) };
}

describe("filmstrip store", () => {
  it("lists a project once, subscribes once, and a push before the list survives it", async () => {
    const { source, push, answer } = fakeSource();
    const store = createFilmstripStore(source);
    const listener = vi.fn();
    store.subscribe(listener);
    store.request("/p");
    store.request("/p");
    expect(source.filmstrips).toHaveBeenCalledTimes(1);
    // Sent while the list is still pending, so scene a has both a pushed and a listed strip, and
    // the pushed one has to win.
    push("/p", "a", strip("pushed-a"));
    answer({ a: strip("listed-a"), b: strip("listed-b") });
    await vi.waitFor(() => expect(store.get("/p", "b")?.url).toBe("listed-b"));
    expect(store.get("/p", "a")?.url).toBe("pushed-a");
    store.request("/q");
    expect(source.onFilmstripChanged).toHaveBeenCalledTimes(1);
    // One call for the push and one for the merged list. The request for /q stays unanswered and
    // so adds none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a null push removes the scene's strip", async () => {
    const { source, push, answer } = fakeSource();
    const store = createFilmstripStore(source);
    store.request("/p");
    answer({ a: strip("a"), b: strip("b") });
    await vi.waitFor(() => expect(store.get("/p", "a")).toBeDefined());
    push("/p", "a", null);
    expect(store.get("/p", "a")).toBeUndefined();
    expect(store.get("/p", "b")?.url).toBe("b");
  });
});
