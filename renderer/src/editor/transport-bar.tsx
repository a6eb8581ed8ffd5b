// The transport under every preview: tool bars, time code, jump and play buttons, and the playback keys.
import { selectDisplayFrame, usePlaybackState, usePlaybackStore } from "@quorvelle/player";
import { useEffect, type ReactNode } from "react";
import { useIsActivePane } from "../app/active-pane";
import { formatTimecode } from "../data/timeline-math";
import { COLORS } from "./controls";
import { PreviewToolbar } from "./preview-toolbar";
import { TimelineToolbar } from "./timeline-toolbar";
import { isTypingTarget } from "./tools";

/**
 * Lays out the transport row and turns clicks and keys into calls on the pane's playback store.
 * The bar keeps no playback state of its own: buttons and keys call toggle or seek, and the
 * store's new values come back through selectors to redraw the time code and the play icon. The
 * timeline tools sit on the left and the preview tools on the right, with the playback buttons
 * centred between them.
 */
interface TransportButtonProps {
  title: string;
  onClick(): void;
  disabled: boolean;
  large?: boolean;
  playing?: boolean;
  children: ReactNode;
}

export function TransportButton({ title, onClick, disabled, large, playing, children }: TransportButtonProps) {
  // The large form is the round play button, whose colour also shows whether playback is running;
  // the small form is for the jump buttons.
  const size = large ? 36 : 28;
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={onClick}
      disabled={disabled}
      style={{
        width: size,
        height: size,
        borderRadius: large ? "50%" : 7,
        border: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.4 : 1,
        background: large ? (playing ? "#e4e4e7" : COLORS.success) : "transparent",
        color: large ? "#0b0b0c" : COLORS.muted,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Paths are drawn on a 16-unit grid and shown at 14 pixels. They take the button's text colour,
 * and the button's title supplies the accessible name.
 */
const icon = (d: ReactNode) => (
  <svg width="14" height="14" viewBox="0 0 16 16" fill="currentColor" aria-hidden="true">
    {d}
  </svg>
);

export function TransportBar({ projectId, fps }: { projectId: string; fps: number }) {
  const store = usePlaybackStore();
  // This is the frame for display, picked by the shared selector. The key handler below steps from
  // the store's own frame field instead.
  const frame = usePlaybackState(selectDisplayFrame);
  const isPlaying = usePlaybackState((s) => s.isPlaying);
  const totalFrames = usePlaybackState((s) => s.totalFrames);
  const active = useIsActivePane();

  useEffect(() => {
    // Without this check, Space would start playback in each mounted pane at once.
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // Spaces and arrow keys typed into a field must keep editing text there.
      if (isTypingTarget(event.target)) return;
      if (event.code === "Space") {
        // Stops the browser's default action for Space, such as scrolling the page.
        event.preventDefault();
        store.toggle();
        return;
      }
      // An arrow moves one frame, or ten with Shift: from frame 40, Shift+Left seeks to 30.
      const step = event.shiftKey ? 10 : 1;
      // The frame is read from the store at each press, so quick repeats add up and the listener
      // needn't be registered again as the playhead moves.
      if (event.key === "ArrowLeft") store.seek(store.getState().frame - step);
      else if (event.key === "ArrowRight") store.seek(store.getState().frame + step);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, store]);

  // Frames count from 0, so the jump to the end goes to the total minus one: 299 for 300 frames.
  // With no frames that would be -1, which is one reason the buttons are disabled when empty.
  const empty = totalFrames === 0;
  // The playback buttons are positioned absolutely at the middle, so they stay centred when the
  // groups on either side differ in width.
  return (
    <div
      className="qv-transport"
      style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "space-between", height: 48, padding: "0 10px", gap: 8 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <TimelineToolbar projectId={projectId} />
        <span data-qv-timecode="" style={{ fontVariantNumeric: "tabular-nums", fontSize: 12, color: COLORS.text }}>
          {formatTimecode(frame, fps)} <span style={{ color: COLORS.quiet }}>/ {formatTimecode(totalFrames, fps)}</span>
        </span>
      </div>
      <div style={{ position: "absolute", left: "50%", transform: "translateX(-50%)", display: "flex", alignItems: "center", gap: 8 }}>
        <TransportButton title="Jump to start" onClick={() => store.seek(0)} disabled={empty}>
          {icon(<path d="M3 3h2v10H3zM13 3v10L6 8z" />)}
        </TransportButton>
        <TransportButton title="Play/Pause (Space)" onClick={() => store.toggle()} disabled={empty} large playing={isPlaying}>
          {isPlaying ? icon(<path d="M4 3h3v10H4zM9 3h3v10H9z" />) : icon(<path d="M4 2.5v11L13 8z" />)}
        </TransportButton>
        <TransportButton title="Jump to end" onClick={() => store.seek(store.getState().totalFrames - 1)} disabled={empty}>
          {icon(<path d="M11 3h2v10h-2zM3 3v10l7-5z" />)}
        </TransportButton>
      </div>
      <PreviewToolbar projectId={projectId} />
    </div>
  );
}
