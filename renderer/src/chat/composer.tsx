// The chat composer: queued messages, attachment chips, the docked card, the text box and its footer.
import type { AssetRecord, ContextUsage, PayloadAudioClip, PayloadScene } from "@quorvelle/shared";
import { forwardRef, type ClipboardEvent, type DragEvent, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import type { ComposerAction } from "../data/composer-actions";
import { COLORS, ghostButton, oneLine } from "./chat-theme";
import type { PendingUpload } from "./chat-rules";
import { ComposerAddMenu } from "./composer-add-menu";
import { useComposerExtras } from "./composer-extras";
import { ActionChips, AssetChips, AudioClipChips, Chip, ElementChips, MarkupChips, SceneChips } from "./context-chips";
import { ContextUsageRing } from "./context-usage-ring";
import { ArrowUpIcon, ClockIcon, CloseIcon, Spinner } from "./icons";

/**
 * A message waiting its turn, drawn above the text box. `id` keys its row and is what the discard
 * button hands back, so two queued messages with the same text stay distinct as long as their ids
 * differ.
 */
export interface QueuedMessage {
  id: string;
  text: string;
}

/**
 * The composer holds no state of its own: text, picks, uploads, queue and drag flags all come in
 * here, and each user action goes back out through a callback. A change shows only once the parent
 * passes new props.
 */
export interface ComposerProps {
  projectId: string;
  text: string;
  onText: (text: string) => void;
  placeholder: string;
  busy: boolean;
  hint: string;
  onSubmit: () => void;
  onStop: () => void;
  textBox: RefObject<HTMLTextAreaElement | null>;
  /**
   * Points at the hidden file input, so the Add menu's attach entry can open the system picker by
   * clicking it.
   */
  fileInput: RefObject<HTMLInputElement | null>;
  onFiles: (files: File[]) => void;
  /**
   * Picks out of a paste the files to attach. An empty result means the paste is not ours, and the
   * browser then pastes as usual.
   */
  onPasteFiles: (files: FileList) => File[];
  picked: ComposerAction[];
  onPick: (action: ComposerAction) => void;
  onRemoveAction: (id: string) => void;
  onShareFolder: () => void;
  choosingFolder: boolean;
  uploads: PendingUpload[];
  scenes: readonly PayloadScene[];
  /**
   * While this is undefined no asset chips are drawn, even if the editor has assets selected.
   */
  assets: readonly AssetRecord[] | undefined;
  clips: readonly PayloadAudioClip[];
  queue: QueuedMessage[];
  onDiscard: (id: string) => void;
  /**
   * Sits directly on top of the form. When it is truthy the form loses its top rounding (`0 0 12px
   * 12px`), so the two read as one box.
   */
  card: ReactNode;
  usage: ContextUsage | null;
  showRing: boolean;
  /** A file drag over the window (soft) or over the form itself (strong). */
  dragOverWindow: boolean;
  dragOverForm: boolean;
  /**
   * Reports a file drag entering or leaving the form. The flag comes back as `dragOverForm`, which
   * draws the border.
   */
  onFormDrag: (over: boolean) => void;
}

/**
 * One upload in either of two looks: a red chip with the error text as the icon's tooltip, or a
 * spinner with the percentage. An upload with an error never shows its progress.
 */
function UploadChip({ upload }: { upload: PendingUpload }) {
  if (upload.error) {
    return <Chip kind="upload-error" tone={{ background: "rgba(239,68,68,0.14)", color: "#fecaca", border: "1px solid rgba(239,68,68,0.4)" }} icon={<span title={upload.error}>⚠</span>} label={upload.name} />;
  }
  return (
    <span title={upload.error} style={{ display: "inline-flex" }}>
      <Chip kind="upload" tone={{ background: "rgba(255,255,255,0.06)", color: COLORS.secondary, border: `1px solid ${COLORS.border}` }} icon={<Spinner size={11} />} label={upload.name} detail={`${upload.progress}%`} />
    </span>
  );
}

/**
 * The forwarded ref lands on the outer overlay, not on the form or the text box. That overlay is
 * absolutely positioned at the bottom of its container, so the parent can reach the whole stack,
 * with the queue rows, chips and card included.
 */
export const Composer = forwardRef<HTMLDivElement, ComposerProps>(function Composer(props, ref) {
  // Null until something is registered, and the footer then leaves the slot out. The hook
  // subscribes, so a later registration redraws the composer. The capital letter matters: JSX
  // would take a lowercase name for an HTML tag.
  const Extras = useComposerExtras();
  const { busy, text } = props;
  // Whitespace counts as nothing typed. Together with `busy` this picks the footer button: busy
  // and blank gives Stop, busy with text gives a submit button labelled "Queue message", idle
  // gives Send, disabled while blank.
  const blank = text.trim() === "";
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline, and an Enter that confirms an input method's composition must
    // not send a half-written word. This path does not look at `blank`, so `onSubmit` is also
    // called for an empty box, which the disabled button would have stopped.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      props.onSubmit();
      return;
    }
    const box = event.currentTarget;
    // Backspace in an empty box takes away picks instead of characters. Only the last one goes per
    // key press: with picks [a, b] the first press removes b, the next a.
    if (event.key === "Backspace" && box.value === "" && box.selectionStart === 0 && props.picked.length > 0) {
      event.preventDefault();
      // The length check above guarantees a last element, which is what the `!` relies on.
      props.onRemoveAction(props.picked.at(-1)!.id);
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = props.onPasteFiles(event.clipboardData.files);
    // Leaving before `preventDefault` is what keeps ordinary text pastes working.
    if (files.length === 0) return;
    event.preventDefault();
    props.onFiles(files);
  };
  // Looks at the drag's types because browsers keep the file list itself empty until the drop.
  // Dragged text or links do not match, so they never light up the form.
  const hasFiles = (event: DragEvent) => [...event.dataTransfer.types].includes("Files");
  // The form's own drag wins over the window's, so with both flags set the border is the solid 2px
  // one, not the dashed one.
  const highlight = props.dragOverForm ? `2px solid ${COLORS.accent}` : props.dragOverWindow ? `1px dashed ${COLORS.accent}` : `1px solid ${COLORS.border}`;

  return (
    <div ref={ref} data-qv-composer-overlay="" style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: "24px 12px 12px", background: `linear-gradient(to bottom, transparent, ${COLORS.surface} 24px)`, display: "flex", flexDirection: "column", gap: 6 }}>
      {props.queue.map((queued) => (
        <div key={queued.id} data-qv-queued="" style={{ display: "flex", alignItems: "center", gap: 8, fontSize: "0.78rem", color: COLORS.secondary, background: COLORS.raised, borderRadius: 8, padding: "5px 8px" }}>
          <ClockIcon size={12} />
          <span style={{ ...oneLine, flex: 1 }}>{queued.text}</span>
          <span style={{ color: COLORS.tertiary }}>Queued</span>
          <button type="button" aria-label="Discard queued message" title="Discard queued message" onClick={() => props.onDiscard(queued.id)} style={{ ...ghostButton, display: "inline-flex" }}>
            <CloseIcon size={12} />
          </button>
        </div>
      ))}
      <SceneChips scenes={props.scenes} />
      <AssetChips assets={props.assets} />
      {props.uploads.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
          {props.uploads.map((upload) => <UploadChip key={upload.id} upload={upload} />)}
        </div>
      )}
      <AudioClipChips clips={props.clips} />
      <ElementChips />
      <MarkupChips />
      <div>
        {props.card}
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            props.onSubmit();
          }}
          onDragEnter={(event) => hasFiles(event) && props.onFormDrag(true)}
          onDragOver={(event) => {
            // An element accepts a drop only if its dragover is cancelled, so without this the
            // files could not be dropped here.
            if (hasFiles(event)) event.preventDefault();
          }}
          onDragLeave={(event) => {
            // dragleave also fires when the pointer moves from the form onto one of its children.
            // Then `relatedTarget` lies inside the form and the event is ignored. On leaving the
            // window it can be null, which `contains` answers with false, so the highlight is
            // cleared.
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) props.onFormDrag(false);
          }}
          onDrop={(event) => {
            // Keeps the browser from handling dropped files itself, for instance by opening them
            // in place of the app.
            event.preventDefault();
            // A drop is not followed by a dragleave, so the highlight has to be cleared here too.
            props.onFormDrag(false);
            if (event.dataTransfer.files.length > 0) props.onFiles([...event.dataTransfer.files]);
          }}
          style={{ background: COLORS.raised, border: highlight, borderRadius: props.card ? "0 0 12px 12px" : 12, padding: 8, display: "flex", flexDirection: "column", gap: 6 }}
        >
          <ActionChips actions={props.picked} onRemove={props.onRemoveAction} />
          <textarea
            ref={props.textBox}
            data-qv-composer=""
            rows={2}
            value={text}
            placeholder={props.placeholder}
            onChange={(event) => props.onText(event.target.value)}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
            style={{ resize: "none", background: "transparent", border: "none", outline: "none", color: COLORS.text, font: "inherit", fontSize: "0.875rem" }}
          />
          <input
            ref={props.fileInput}
            type="file"
            accept="image/*,video/*,audio/*"
            multiple
            hidden
            onChange={(event) => {
              // Copied into an array before the reset below, because clearing the input also
              // empties its file list.
              const files = [...(event.target.files ?? [])];
              // Browsers fire no change event when the same file is chosen again. Clearing the
              // value lets a user attach a file, remove it and pick it once more.
              event.target.value = "";
              if (files.length > 0) props.onFiles(files);
            }}
          />
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <ComposerAddMenu
              pickedIds={props.picked.map((a) => a.id)}
              onPick={props.onPick}
              onAttachFile={() => props.fileInput.current?.click()}
              onShareFolder={props.onShareFolder}
              choosingFolder={props.choosingFolder}
            />
            {Extras && <Extras projectId={props.projectId} />}
            <span data-qv-composer-hint="" style={{ ...oneLine, flex: 1, fontSize: "0.72rem", color: COLORS.quiet, textAlign: "right" }}>
              {props.hint}
            </span>
            {props.showRing && <ContextUsageRing usage={props.usage} />}
            {busy && blank ? (
              <button type="button" aria-label="Stop generating" title="Stop generating" onClick={props.onStop} style={{ ...ghostButton, position: "relative", width: 28, height: 28, display: "inline-flex", alignItems: "center", justifyContent: "center" }}>
                <span style={{ position: "absolute", inset: 0, display: "inline-flex" }}>
                  <Spinner size={28} color={COLORS.accent} />
                </span>
                <span style={{ width: 9, height: 9, background: COLORS.text, borderRadius: 2 }} />
              </button>
            ) : (
              <button type="submit" aria-label={busy ? "Queue message" : "Send"} title={busy ? "Queue message" : "Send"} disabled={blank} style={{ ...ghostButton, width: 28, height: 28, borderRadius: "50%", background: blank ? COLORS.border : COLORS.accent, display: "inline-flex", alignItems: "center", justifyContent: "center", cursor: blank ? "default" : "pointer" }}>
                <ArrowUpIcon size={14} />
              </button>
            )}
          </div>
        </form>
      </div>
    </div>
  );
});
