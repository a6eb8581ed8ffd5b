// @vitest-environment happy-dom
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { PlaybackStoreProvider, usePlaybackState, usePlaybackStore } from "./playback-context";
import { createPlaybackStore, defaultPlaybackStore, selectDisplayFrame, type PlaybackStore } from "./playback-store";

const container = document.createElement("div");
const root = createRoot(container);
// The tests share one root; rendering null unmounts the tree at once, so the next test starts with
// fresh refs and subscriptions.
afterEach(() => flushSync(() => root.render(null)));

describe("usePlaybackState", () => {
  it("re-renders only when the selected value changes", () => {
    const store = createPlaybackStore();
    store.setTotalFrames(120);
    let renders = 0;
    function Shown() {
      renders++;
      return <b>{usePlaybackState(selectDisplayFrame)}</b>;
    }
    flushSync(() => root.render(<PlaybackStoreProvider store={store}><Shown /></PlaybackStoreProvider>));
    expect(renders).toBe(1);
    flushSync(() => store.play());
    // Playing: the hover frame does not show, so moving it draws nothing new.
    flushSync(() => store.setHoverFrame(40));
    flushSync(() => store.seek(0));
    expect(renders).toBe(1);
    // Once paused, the hover frame shows: the selected value goes from 0 to 40, which is the
    // second render.
    flushSync(() => store.pause());
    expect(container.textContent).toBe("40");
    // The hover frame still takes precedence, so the selected value stays 40 although the playhead
    // has moved, and no third render follows.
    flushSync(() => store.seek(12));
    expect(renders).toBe(2);
  });
});

describe("usePlaybackStore", () => {
  it("answers the nearest provider's store, else the page's default", () => {
    const given = createPlaybackStore();
    const seen: PlaybackStore[] = [];
    function Reader() {
      seen.push(usePlaybackStore());
      return null;
    }
    flushSync(() =>
      root.render(
        <>
          <Reader />
          <PlaybackStoreProvider store={given}>
            <PlaybackStoreProvider>
              <Reader />
            </PlaybackStoreProvider>
            <Reader />
          </PlaybackStoreProvider>
        </>,
      ),
    );
    // Readers render in tree order: outside any provider, under the inner provider, then beside it
    // under the outer one.
    expect(seen[0]).toBe(defaultPlaybackStore);
    // A provider without a store makes its own instead of passing on the one above it.
    expect(seen[1]).not.toBe(given);
    expect(seen[1]).not.toBe(defaultPlaybackStore);
    expect(seen[2]).toBe(given);
  });

  it("keeps a provider's own store for the provider's lifetime", () => {
    const seen: PlaybackStore[] = [];
    function Reader({ n }: { n: number }) {
      seen.push(usePlaybackStore());
      return <i>{n}</i>;
    }
    // The provider keeps its place in the tree, so the ref holding its store survives all three
    // renders.
    for (const n of [1, 2, 3]) flushSync(() => root.render(<PlaybackStoreProvider><Reader n={n} /></PlaybackStoreProvider>));
    expect(new Set(seen).size).toBe(1);
    flushSync(() => root.render(null));
    flushSync(() => root.render(<PlaybackStoreProvider><Reader n={4} /></PlaybackStoreProvider>));
    // Index 3 is the first read after the unmount, which dropped the ref and with it the
    // provider's earlier store.
    expect(seen[3]).not.toBe(seen[0]);
  });
});
