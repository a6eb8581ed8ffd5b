// The template preview: the full video in a dialog, with play, seek and mute controls and a remix action.
import { Pause, Play, Volume2, VolumeX, X } from "lucide-react";
import { useId, useRef, useState, type MouseEvent } from "react";
import { Dialog } from "../ui/dialog";
import { templateMediaUrl, templateVideoUrl, type TemplateSummary } from "../data/template-picker";
import { RemixMark } from "./marks";

/** The seek target of a click on the bar; null while the duration isn't known. */
export function seekTime(fraction: number, duration: number): number | null {
  // The duration is NaN until metadata loads and infinite for an unbounded stream. Neither gives a
  // position to seek to, so the caller gets null and leaves playback alone.
  if (!Number.isFinite(duration) || duration <= 0) return null;
  // The fraction is clamped first, so the result stays within the video: 1.4 of 10 s gives 10, and
  // -0.2 gives 0.
  return Math.min(1, Math.max(0, fraction)) * duration;
}

/**
 * Play state flows from the video element to React: `toggle` commands the element, and its play
 * and pause events set `paused`. That keeps the button right when the browser itself pauses the
 * video. Mute flows the other way, from state to the element.
 */
export function TemplatePreviewPlayer({ template }: { template: TemplateSummary }) {
  const video = useRef<HTMLVideoElement>(null);
  const [paused, setPaused] = useState(false);
  // Starts muted because browsers commonly refuse to autoplay a video with sound.
  const [muted, setMuted] = useState(true);
  const [progress, setProgress] = useState(0);
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    // play() returns a promise that rejects when playback is blocked or interrupted. Swallowing it
    // avoids an unhandled rejection, and no state needs undoing because `paused` changes only on
    // the element's own events.
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  const seek = (event: MouseEvent<HTMLDivElement>) => {
    const v = video.current;
    if (!v) return;
    // currentTarget is the whole seek bar, whereas target could be the thin line inside it. With
    // the bar at x 100 and 400 px wide, a click at 300 gives 0.5, or 5 s of a 10 s video.
    const rect = event.currentTarget.getBoundingClientRect();
    const at = seekTime((event.clientX - rect.left) / rect.width, v.duration);
    // The check is against null, not falsiness, because 0 is a valid target: a click on the left
    // edge returns to the start.
    if (at !== null) v.currentTime = at;
  };
  return (
    <div className="qv-player" data-paused={paused ? "" : undefined} style={{ position: "relative", width: "100%", height: "100%", background: "#000" }}>
      <video
        ref={video}
        src={templateVideoUrl(template, "full")}
        poster={template.posterPath ? templateMediaUrl(template.posterPath, template.revision) : undefined}
        autoPlay
        loop
        playsInline
        muted={muted}
        onClick={toggle}
        onPlay={() => setPaused(false)}
        onPause={() => setPaused(true)}
        onTimeUpdate={(e) => {
          const v = e.currentTarget;
          // Guards the division as seekTime does, so the bar's width never becomes NaN%. At 2.5 s
          // of 10 s the progress is 0.25, drawn as 25%.
          setProgress(Number.isFinite(v.duration) && v.duration > 0 ? v.currentTime / v.duration : 0);
        }}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
      <div className="qv-player-bar" style={{ position: "absolute", left: 0, right: 0, bottom: 0, display: "flex", alignItems: "center", gap: 10, padding: "10px 12px", background: "linear-gradient(transparent, rgba(0,0,0,0.7))" }}>
        <button type="button" aria-label={paused ? "Play" : "Pause"} onClick={toggle} style={barButton}>
          {paused ? <Play width={16} height={16} aria-hidden="true" /> : <Pause width={16} height={16} aria-hidden="true" />}
        </button>
        <div className="qv-seek" role="presentation" onClick={seek} style={{ flex: 1, height: 14, display: "flex", alignItems: "center", cursor: "pointer" }}>
          <div style={{ position: "relative", width: "100%", height: 4, borderRadius: 2, background: "rgba(255,255,255,0.25)" }}>
            <div className="qv-seek-progress" style={{ position: "absolute", inset: 0, width: `${progress * 100}%`, borderRadius: 2, background: "#f4f4f5" }} />
          </div>
        </div>
        <button type="button" aria-label={muted ? "Unmute" : "Mute"} onClick={() => setMuted((m) => !m)} style={barButton}>
          {muted ? <VolumeX width={16} height={16} aria-hidden="true" /> : <Volume2 width={16} height={16} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the player's controls and the dialog's Close button. It can stand below the player
 * because components read it only when they render.
 */
const barButton = { display: "inline-flex", padding: 4, border: 0, borderRadius: 6, background: "transparent", color: "#f4f4f5", cursor: "pointer" } as const;

export interface TemplatePreviewDialogProps {
  template: TemplateSummary | null;
  onClose: () => void;
  onRemix: (template: TemplateSummary) => void;
}

export function TemplatePreviewDialog({ template, onClose, onRemix }: TemplatePreviewDialogProps) {
  const titleId = useId();
  // Kept through the exit animation, after the parent has let go of it.
  const [shown, setShown] = useState(template);
  // Setting state during render makes React render again at once with the new template. The
  // inequality ends that loop, and null is skipped: after t1 and then null, the dialog is closed
  // but `shown` is still t1.
  if (template && template !== shown) setShown(template);
  // `open` follows the prop while the content follows `shown`. The player is keyed by template id,
  // so another template mounts a fresh player with its pause, mute and progress state reset.
  return (
    <Dialog open={template !== null} onClose={onClose} labelledBy={titleId} size="preview">
      {shown && (
        <div style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "12px 14px" }}>
            <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: 15, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {shown.title}
            </h2>
            <button type="button" className="qv-chip-button" data-active="" onClick={() => onRemix(shown)}>
              <RemixMark />
              Remix
            </button>
            <button type="button" aria-label="Close" onClick={onClose} style={barButton}>
              <X width={16} height={16} aria-hidden="true" />
            </button>
          </div>
          <div style={{ height: "72vh" }}>
            <TemplatePreviewPlayer key={shown.id} template={shown} />
          </div>
        </div>
      )}
    </Dialog>
  );
}
