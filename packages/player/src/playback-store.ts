// The transport state of one preview (frame, playing flag, length, hover position) as a small observable store.

export interface PlaybackState {
  /** Current frame of the global timeline. */
  frame: number;
  isPlaying: boolean;
  /** Length of the timeline in frames. */
  totalFrames: number;
  /** Frame under the pointer while it hovers over the timeline. */
  hoverFrame: number | null;
}

export type PlaybackListener = (state: PlaybackState, previous: PlaybackState) => void;

export interface PlaybackStore {
  getState(): PlaybackState;
  /** Merges the fields into a new state and notifies every subscriber synchronously, in subscription order. */
  setState(partial: Partial<PlaybackState>): void;
  subscribe(listener: PlaybackListener): () => void;
  play(): void;
  pause(): void;
  toggle(): void;
  seek(frame: number): void;
  setHoverFrame(frame: number | null): void;
  setTotalFrames(totalFrames: number): void;
}

export const INITIAL_PLAYBACK_STATE: PlaybackState = Object.freeze({
  frame: 0,
  isPlaying: false,
  totalFrames: 0,
  hoverFrame: null,
});

function lastFrame(totalFrames: number): number {
  return Math.max(0, totalFrames - 1);
}

function clampFrame(frame: number, totalFrames: number): number {
  // Not a number (a pointer over a ruler of no width, say) lands on frame 0: a NaN frame would never end a clock.
  if (Number.isNaN(frame)) return 0;
  return Math.floor(Math.max(0, Math.min(frame, lastFrame(totalFrames))));
}

export function createPlaybackStore(): PlaybackStore {
  let state: PlaybackState = INITIAL_PLAYBACK_STATE;
  const listeners = new Set<PlaybackListener>();

  const setState = (partial: Partial<PlaybackState>) => {
    const previous = state;
    state = { ...previous, ...partial };
    // A copy, so a listener that unsubscribes (or subscribes) mid-notification does not disturb this round.
    for (const listener of [...listeners]) listener(state, previous);
  };

  const play = () => {
    const { frame, totalFrames } = state;
    // Playing from the last frame starts over from the top.
    if (totalFrames > 0 && frame >= totalFrames - 1) setState({ frame: 0, isPlaying: true });
    else setState({ isPlaying: true });
  };
  const pause = () => setState({ isPlaying: false });

  return {
    getState: () => state,
    setState,
    subscribe(listener) {
      // Wrapped so that subscribing one function twice gives two independent subscriptions.
      const entry: PlaybackListener = (next, previous) => listener(next, previous);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    play,
    pause,
    toggle: () => (state.isPlaying ? pause() : play()),
    seek: (frame) => setState({ frame: clampFrame(frame, state.totalFrames) }),
    setHoverFrame(frame) {
      const next = frame === null ? null : clampFrame(frame, state.totalFrames);
      // The pointer moves many times per frame: an unchanged value is no write.
      if (next !== state.hoverFrame) setState({ hoverFrame: next });
    },
    setTotalFrames(totalFrames) {
      const last = lastFrame(totalFrames);
      setState({
        totalFrames,
        frame: Math.min(state.frame, last),
        hoverFrame: state.hoverFrame === null ? null : Math.min(state.hoverFrame, last),
      });
    },
  };
}

/** The frame previews draw: the hover position scrubs only while paused. */
export function selectDisplayFrame(state: PlaybackState): number {
  return state.isPlaying || state.hoverFrame === null ? state.frame : state.hoverFrame;
}

/** The store of any preview that no provider encloses; lives as long as the page. */
export const defaultPlaybackStore: PlaybackStore = createPlaybackStore();
