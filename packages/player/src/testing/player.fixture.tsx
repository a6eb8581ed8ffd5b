// Page script of the player's browser tests: mounts a Player in a box of a given size and hands back its store.
import "./page-process";
import { createRoot } from "react-dom/client";
import { useCurrentFrame } from "@quorvelle/motion";
import { PlaybackStoreProvider } from "../playback-context";
import { createPlaybackStore, type PlaybackStore } from "../playback-store";
import { Player } from "../player";
import type { CompiledScene } from "../types";

/**
 * Draws nothing but its frame number, so the page's text tells which frame is showing.
 */
const Shows = () => <b>{useCurrentFrame()}</b>;

function mountPlayer(options: { boxWidth: number; boxHeight: number; totalFrames: number }): PlaybackStore {
  const box = document.createElement("div");
  // The player fills its parent, so these pixel sizes are what it measures: 960 x 540 gives a
  // scale of 0.5.
  Object.assign(box.style, { width: `${options.boxWidth}px`, height: `${options.boxHeight}px`, position: "relative" });
  document.getElementById("root")!.appendChild(box);
  const store = createPlaybackStore();
  const scenes: CompiledScene[] = [{ id: "scenes/a.tsx", name: "A", durationInFrames: options.totalFrames, component: Shows }];
  createRoot(box).render(
    <PlaybackStoreProvider store={store}>
      <Player scenes={scenes} fps={30} width={1920} height={1080} />
    </PlaybackStoreProvider>,
  );
  // Returned before React has necessarily rendered, so a caller has to wait for the stage to
  // become visible before relying on it.
  return store;
}

// Code evaluated from the test reaches only the page's globals, not names inside the bundle.
(window as unknown as { mountPlayer: typeof mountPlayer }).mountPlayer = mountPlayer;
