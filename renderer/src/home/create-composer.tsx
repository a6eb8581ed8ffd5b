// The Create screen's prompt box: text with a typing placeholder, attached files, the template chip, aspect and submit.
import { ArrowUp, X } from "lucide-react";
import { useEffect, useRef, useState, type ClipboardEvent, type DragEvent, type ReactNode } from "react";
import { Spinner } from "../ui/button";
import { AspectPicker } from "./aspect-picker";
import { CreateAddMenu } from "./create-add-menu";
import { pastedName } from "../chat/chat-rules";
import { addNewFiles, aspectPresetFor, attachmentKind, EXAMPLE_PROMPTS, type AspectPreset } from "./create-tables";
import { RemixMark } from "./marks";
import { useTypewriter } from "./use-typewriter";

export interface TemplateAttachment {
  label: string;
  thumbnailUrl: string | null;
  onRemove: () => void;
}

export interface CreateComposerProps {
  /**
   * The prompt arrives trimmed, and may be empty when a template is attached.
   */
  onSubmit: (prompt: string, size: { width: number; height: number }, files: File[]) => void;
  pending: boolean;
  accessory?: ReactNode;
  /**
   * May arrive after the first render. It sets the aspect only as long as none has been chosen.
   */
  defaultAspect?: { width: number; height: number };
  onShareFolder?: () => void;
  sharingFolder?: boolean;
  attachment: TemplateAttachment | null;
}

/**
 * A drag of selected text or a link carries no "Files" type, so it is ignored and keeps the
 * browser's own behaviour.
 */
const hasFiles = (event: globalThis.DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes("Files");

/** Whether a file drag is over the window; enter and leave are counted, so crossing child elements doesn't flicker. */
function useWindowFileDrag(): [boolean, () => void] {
  const [over, setOver] = useState(false);
  // Moving from the page into a child fires the child's enter before the parent's leave, so the
  // count goes 1, 2, 1 and never touches 0. It is a ref because only the `over` flag needs a
  // render.
  const depth = useRef(0);
  useEffect(() => {
    const enter = (event: globalThis.DragEvent) => {
      if (!hasFiles(event)) return;
      depth.current += 1;
      setOver(true);
    };
    const leave = (event: globalThis.DragEvent) => {
      if (!hasFiles(event)) return;
      // Held at zero, so a leave whose enter was never counted can't push the count negative and
      // make the next enter go unnoticed.
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setOver(false);
    };
    // Letting the drop happen anywhere keeps the browser from opening the file in place of the page.
    const overWindow = (event: globalThis.DragEvent) => {
      if (hasFiles(event)) event.preventDefault();
    };
    const drop = (event: globalThis.DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      // A drop ends the drag without a final dragleave, so the count has to be cleared by hand.
      // Otherwise the next drag would start from a leftover depth and the highlight would stick.
      depth.current = 0;
      setOver(false);
    };
    window.addEventListener("dragenter", enter);
    window.addEventListener("dragleave", leave);
    window.addEventListener("dragover", overWindow);
    window.addEventListener("drop", drop);
    return () => {
      window.removeEventListener("dragenter", enter);
      window.removeEventListener("dragleave", leave);
      window.removeEventListener("dragover", overWindow);
      window.removeEventListener("drop", drop);
    };
  }, []);
  // The second item ends the drag at once, clearing count and flag together. The composer calls it
  // from its own drop handler; the window listener doing the same afterwards changes nothing.
  return [over, () => ((depth.current = 0), setOver(false))];
}

export function CreateComposer({ onSubmit, pending, accessory, defaultAspect, onShareFolder, sharingFolder, attachment }: CreateComposerProps) {
  const [text, setText] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  // Chosen once: from the stored defaults when they first arrive, then only by the user.
  const [aspect, setAspect] = useState<AspectPreset | null>(() => (defaultAspect ? aspectPresetFor(defaultAspect) : null));
  useEffect(() => {
    // An aspect that is already set wins, so defaults that arrive late or change later never
    // replace the user's pick.
    if (defaultAspect) setAspect((chosen) => chosen ?? aspectPresetFor(defaultAspect));
  }, [defaultAspect]);
  // Until an aspect is set, this fallback is both shown and submitted. `aspect` itself stays null,
  // which lets stored defaults still take over when they come.
  const shownAspect = aspect ?? aspectPresetFor(undefined);
  const [dragging, endDrag] = useWindowFileDrag();
  const typed = useTypewriter(EXAMPLE_PROMPTS);
  const chooser = useRef<HTMLInputElement>(null);

  const prompt = text.trim();
  // A template can be submitted without text, but attached files alone are not enough.
  const canSubmit = !pending && (prompt !== "" || attachment !== null);
  const submit = () => {
    if (!canSubmit) return;
    // The fields are cleared right after this call, without waiting for an outcome. The aspect is
    // kept for the next prompt, and the template chip stays until the parent takes it away.
    onSubmit(prompt, { width: shownAspect.width, height: shownAspect.height }, files);
    setText("");
    setFiles([]);
  };
  const attach = (added: File[]) => {
    // Works from the current list and not the rendered one, so two additions in quick succession
    // both count.
    if (added.length > 0) setFiles((current) => addNewFiles(current, added));
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    // One time for the whole paste, so files pasted together are all named from the same moment.
    const now = new Date();
    const media = Array.from(event.clipboardData.files)
      .filter((f) => f.type.startsWith("image/") || f.type.startsWith("video/"))
      .map((f) => {
        const name = pastedName(f, now);
        // A File's name can't be changed, so a renamed one is wrapped in a new File with the same
        // content, type and modification time.
        return name === f.name ? f : new File([f], name, { type: f.type, lastModified: f.lastModified });
      });
    // With no image or video in the clipboard the browser's own paste goes ahead, so text lands in
    // the box as usual. Otherwise that paste is suppressed and only the media is attached.
    if (media.length === 0) return;
    event.preventDefault();
    attach(media);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Dragged text is left to the browser, which can insert it into the textarea.
    if (!Array.from(event.dataTransfer.types).includes("Files")) return;
    event.preventDefault();
    endDrag();
    attach(Array.from(event.dataTransfer.files));
  };

  return (
    <div
      className="qv-create-composer brand-edge"
      data-dragging={dragging ? "true" : undefined}
      onDrop={onDrop}
      style={{
        position: "relative",
        borderRadius: 18,
        border: `1px solid ${dragging ? "rgba(167, 139, 250, 0.8)" : "rgba(255,255,255,0.12)"}`,
        background: dragging ? "rgba(40, 32, 64, 0.85)" : "rgba(18, 18, 21, 0.82)",
        backdropFilter: "blur(12px)",
        padding: 12,
        boxShadow: "0 20px 60px rgba(0,0,0,0.45)",
      }}
    >
      {attachment && (
        <div className="qv-template-chip" title={`Remix ${attachment.label}`} style={{ display: "inline-flex", alignItems: "center", gap: 8, padding: "4px 6px 4px 4px", marginBottom: 8, borderRadius: 10, background: "rgba(255,255,255,0.07)", fontSize: 13 }}>
          {attachment.thumbnailUrl ? (
            <img src={attachment.thumbnailUrl} alt="" style={{ width: 32, height: 24, objectFit: "cover", borderRadius: 6 }} />
          ) : (
            <RemixMark />
          )}
          <span>Remix {attachment.label}</span>
          <button type="button" aria-label={`Don’t remix ${attachment.label}`} onClick={attachment.onRemove} style={iconButton}>
            <X width={14} height={14} aria-hidden="true" />
          </button>
        </div>
      )}
      {files.length > 0 && (
        <ul aria-label="Attached files" style={{ display: "flex", flexWrap: "wrap", gap: 6, listStyle: "none", margin: "0 0 8px", padding: 0 }}>
          {files.map((file) => (
            <li key={`${file.name}:${file.size}`} className="qv-file-chip" style={{ display: "inline-flex", alignItems: "center", gap: 6, padding: "3px 4px 3px 8px", borderRadius: 8, background: "rgba(255,255,255,0.07)", fontSize: 12 }}>
              <span>{file.name}</span>
              <span style={{ color: "#a1a1aa" }}>{attachmentKind(file)}</span>
              <button type="button" aria-label={`Remove ${file.name}`} onClick={() => setFiles((all) => all.filter((f) => f !== file))} style={iconButton}>
                <X width={12} height={12} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <textarea
        aria-label="Describe your video"
        value={text}
        placeholder={dragging ? "Drop to attach" : typed}
        rows={3}
        onChange={(e) => setText(e.target.value)}
        onPaste={onPaste}
        onKeyDown={(e) => {
          // Shift+Enter still makes a new line. Enter during composition confirms a candidate in
          // an input method, as for Japanese, and must not send the prompt half written.
          if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Runs even when `submit` refuses, so Enter on an empty or pending composer adds no
            // line break.
            e.preventDefault();
            submit();
          }
        }}
        style={{ display: "block", width: "100%", boxSizing: "border-box", resize: "none", border: 0, outline: "none", background: "transparent", color: "#f4f4f5", font: "inherit", fontSize: 16, lineHeight: 1.5, padding: "4px 4px 8px" }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <CreateAddMenu onAttach={() => chooser.current?.click()} onShareFolder={onShareFolder} sharingFolder={sharingFolder} />
        {accessory}
        <div style={{ flex: 1 }} />
        <AspectPicker value={shownAspect} onChange={setAspect} />
        <button
          type="button"
          aria-label="Create"
          title="Create"
          disabled={!canSubmit}
          onClick={submit}
          style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: 34, height: 34, borderRadius: 999, border: 0, background: canSubmit ? "#f4f4f5" : "rgba(255,255,255,0.15)", color: "#111", cursor: canSubmit ? "pointer" : "default" }}
        >
          {pending ? <Spinner size={16} /> : <ArrowUp width={16} height={16} aria-hidden="true" />}
        </button>
      </div>
      <input
        ref={chooser}
        type="file"
        multiple
        hidden
        data-testid="create-file-chooser"
        onChange={(e) => {
          // The list is copied into an array before the reset below, because clearing the input's
          // value also empties its FileList.
          attach(Array.from(e.target.files ?? []));
          // Reset, so choosing the same file again still fires a change.
          e.target.value = "";
        }}
      />
    </div>
  );
}

/**
 * Can stand below the component that uses it, since it is read only when the component renders,
 * after the module has loaded.
 */
const iconButton = { display: "inline-flex", alignItems: "center", justifyContent: "center", width: 20, height: 20, padding: 0, border: 0, borderRadius: 6, background: "transparent", color: "#a1a1aa", cursor: "pointer" } as const;
