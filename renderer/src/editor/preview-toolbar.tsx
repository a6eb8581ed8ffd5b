// The preview tool bar: the select and draw tools and saving the current frame as a picture.
import { usePlaybackStore } from "@quorvelle/player";
import { useEffect, useRef, useState } from "react";
import { apiFetch } from "../data/api-client";
import { projectPath } from "../data/project";
import { useIsActivePane } from "../app/active-pane";
import { flyToExports } from "../app/fly-to-exports";
import { COLORS, Glyph, Spinner } from "./controls";
import { useEditorStore, useEditorStoreApi } from "./editor-store-context";
import { Divider, ToolButton } from "./tool-button";
import { useToolTooltip } from "./tool-tooltip";
import { isTypingTarget, PREVIEW_TOOLS, SCREENSHOT_ERROR_MS, toolByKey } from "./tools";

/**
 * Shown when the thrown value is not an Error or its message is empty.
 */
export const SCREENSHOT_FALLBACK = "Couldn't capture the frame";

/**
 * Looked up by row id while drawing, so a tool added to PREVIEW_TOOLS needs an entry here under
 * the same id.
 */
const ICONS = {
  select: <path d="M3 2l9 5-4 1-1 4z" strokeLinejoin="round" />,
  draw: <path d="M2 13c3-1 3-5 6-6s3 3 6 1M11 2l3 3" strokeLinecap="round" />,
};

export function PreviewToolbar({ projectId }: { projectId: string }) {
  const tool = useEditorStore((s) => s.previewTool);
  const editor = useEditorStoreApi();
  const playback = usePlaybackStore();
  const active = useIsActivePane();
  const tooltip = useToolTooltip();
  const [capturing, setCapturing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the capturing state reaches the button only with the next render.
  // A second click in that gap is stopped here.
  const running = useRef(false);
  const shotButton = useRef<HTMLButtonElement>(null);

  // Listening is tied to the active pane, because the listener sits on window and each mounted
  // pane would otherwise switch its tool on the same key press.
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // Combinations with Cmd, Ctrl or Alt are left to other shortcuts, and letters typed into a
      // field stay text.
      if (event.metaKey || event.ctrlKey || event.altKey || isTypingTarget(event.target)) return;
      const row = toolByKey(PREVIEW_TOOLS, event.key);
      if (row) editor.getState().setPreviewTool(row.id);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, editor]);

  useEffect(() => {
    if (error === null) return;
    const timer = setTimeout(() => setError(null), SCREENSHOT_ERROR_MS);
    // A new message or an unmount cancels the old timer, so an earlier error can't wipe a later
    // one too soon.
    return () => clearTimeout(timer);
  }, [error]);

  // Pauses playback, posts the frame number for the current project, then starts the fly animation
  // from the button. Any failure ends up as the alert text, so callers can drop the promise.
  const screenshot = async () => {
    if (running.current) return;
    running.current = true;
    setCapturing(true);
    setError(null);
    playback.pause();
    // Read after the pause, so the number sent is the frame the playback stopped on.
    const { frame } = playback.getState();
    try {
      await apiFetch(`${projectPath(projectId)}/screenshot`, { json: { frame } });
      // The button may be gone by the time the request ends; the picture is then requested all the
      // same and just the animation is skipped.
      const box = shotButton.current?.getBoundingClientRect();
      if (box) flyToExports(box, "png");
    } catch (caught) {
      const message = caught instanceof Error ? caught.message : "";
      // The error was cleared at the start, so the same sentence again restarts its 4 s.
      setError(message || SCREENSHOT_FALLBACK);
    } finally {
      // Runs after success and failure alike; without it one failed capture would block each later
      // one.
      running.current = false;
      setCapturing(false);
    }
  };

  return (
    <div data-qv-tools="" style={{ position: "relative", display: "flex", alignItems: "center", gap: 2 }}>
      {error !== null && (
        <div role="alert" style={{ position: "absolute", bottom: "calc(100% + 6px)", right: 0, color: COLORS.danger, fontSize: 12, whiteSpace: "nowrap" }}>
          {error}
        </div>
      )}
      {PREVIEW_TOOLS.map((row) => (
        <ToolButton
          key={row.id}
          id={row.id}
          label={row.label}
          shortcut={row.key}
          hint={row.hint}
          align="end"
          tooltip={tooltip}
          pressed={tool === row.id}
          onClick={() => editor.getState().setPreviewTool(row.id)}
        >
          <Glyph>{ICONS[row.id]}</Glyph>
        </ToolButton>
      ))}
      <Divider />
      <ToolButton
        id="screenshot"
        label="Screenshot this frame"
        tooltipLabel="Screenshot"
        hint="Save this frame as a PNG, filed with your exports"
        align="end"
        tooltip={tooltip}
        disabled={capturing}
        onClick={() => void screenshot()}
        buttonRef={shotButton}
      >
        {capturing ? (
          <Spinner size={12} />
        ) : (
          <Glyph>
            <rect x="2" y="4" width="12" height="9" rx="2" />
            <circle cx="8" cy="8.5" r="2.2" />
            <path d="M6 4l1-1.5h2L10 4" />
          </Glyph>
        )}
      </ToolButton>
    </div>
  );
}
