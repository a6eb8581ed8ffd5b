// The help and feedback dialog, and the provider through which any screen opens it.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { apiFetch } from "../data/api-client";
import { Dialog } from "./dialog";
import {
  FEEDBACK_FAILED,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_RESET_MS,
  FEEDBACK_SEND_HINT,
  FEEDBACK_SENT,
  FEEDBACK_TOPICS,
  isFeedbackTopic,
  type FeedbackTopicId,
} from "./feedback-topics";

interface FeedbackApi {
  openFeedback(topic?: FeedbackTopicId): void;
}

/**
 * Without a provider above it, a component still gets an api, but its openFeedback does nothing,
 * so no caller has to check for one.
 */
const FeedbackContext = createContext<FeedbackApi>({ openFeedback: () => {} });

export function useFeedback(): FeedbackApi {
  return useContext(FeedbackContext);
}

/**
 * Holds the one piece of state that opens the dialog: a topic means open, null means closed. The
 * dialog is rendered here beside the children, so every screen below shares a single instance.
 */
export function FeedbackProvider({ children }: { children?: ReactNode }) {
  const [topic, setTopic] = useState<FeedbackTopicId | null>(null);
  // The api is built once by the state initialiser and keeps its identity, so setting a topic does
  // not re-render the context's consumers through a changed value. Calling openFeedback() with no
  // argument opens "help".
  const [api] = useState<FeedbackApi>(() => ({ openFeedback: (next = "help") => setTopic(next) }));
  return (
    <FeedbackContext.Provider value={api}>
      {children}
      <FeedbackDialog topic={topic} onClose={() => setTopic(null)} />
    </FeedbackContext.Provider>
  );
}

const buttonBase = { borderRadius: 8, padding: "7px 14px", fontSize: 13, border: "1px solid transparent", cursor: "pointer" } as const;
const primary = { ...buttonBase, background: "#6d5dfc", color: "#fff" };
const secondary = { ...buttonBase, background: "#1c1c1f", color: "#f4f4f5", border: "1px solid rgba(255,255,255,0.1)" };

/**
 * Takes topic as a plain string and checks it itself. A null or unknown topic leaves entry null,
 * which both closes the dialog and leaves its body empty.
 */
export function FeedbackDialog({ topic, onClose }: { topic: string | null; onClose(): void }) {
  const [message, setMessage] = useState("");
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const box = useRef<HTMLTextAreaElement>(null);
  // Mirrors the sending state but changes at once, whereas state changes only with the next
  // render. A second Ctrl+Enter pressed before that render is stopped by this ref.
  const sendingRef = useRef(false);
  const reset = useRef<ReturnType<typeof setTimeout> | null>(null);
  const entry = isFeedbackTopic(topic) ? FEEDBACK_TOPICS[topic] : null;
  const open = entry !== null;

  // Cancels a pending reset on unmount, so the timer does not outlive the component.
  useEffect(() => () => {
    if (reset.current) clearTimeout(reset.current);
  }, []);
  // Focus waits for the next animation frame after opening. The effect depends on open alone, so
  // typing does not trigger it again, and closing before the frame cancels the request.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => box.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open]);

  const close = () => {
    // Closing is refused while a request is in flight, whichever control asked for it. The ref is
    // read here because it is already set before the disabled buttons are drawn.
    if (sendingRef.current) return;
    onClose();
    // Drops an earlier reset first, so at most one timer is pending.
    if (reset.current) clearTimeout(reset.current);
    // The draft, the sent notice and the error outlive the close by FEEDBACK_RESET_MS and are then
    // cleared together. Cancelling therefore discards an unsent draft too.
    reset.current = setTimeout(() => {
      setMessage("");
      setSent(false);
      setError(null);
    }, FEEDBACK_RESET_MS);
  };

  const send = async () => {
    const trimmed = message.trim();
    // The keyboard shortcut reaches this method without passing the Send button, so the button's
    // disabled conditions are checked again here. A message of spaces trims to nothing and is not
    // sent. The topic check also narrows the type.
    if (!trimmed || sendingRef.current || !isFeedbackTopic(topic)) return;
    sendingRef.current = true;
    setSending(true);
    // Removes the message of a failed attempt before the retry starts.
    setError(null);
    try {
      await apiFetch("/api/feedback", { json: { message: trimmed, topic } });
      setSent(true);
    } catch (caught) {
      // Shows the error's own text when it has one; a thrown value that is not an Error, or one
      // with an empty message, falls back to FEEDBACK_FAILED. The draft stays in the box for
      // another try.
      setError(caught instanceof Error && caught.message ? caught.message : FEEDBACK_FAILED);
    } finally {
      // Runs after success and failure alike; if the ref stayed true, neither close nor send would
      // work again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <Dialog open={open} onClose={close} dismissible={!sending} labelledBy="feedback-title" className="qv-feedback">
      <style>{"@keyframes qv-spin{to{transform:rotate(360deg)}}"}</style>
      {entry && (
        <div style={{ padding: 18, display: "flex", flexDirection: "column", gap: 12 }}>
          <h2 id="feedback-title" style={{ margin: 0, fontSize: 16 }}>{entry.title}</h2>
          {sent ? (
            <>
              <p style={{ margin: 0, fontSize: 13 }}>{FEEDBACK_SENT}</p>
              <div style={{ display: "flex", justifyContent: "flex-end" }}>
                <button type="button" style={primary} onClick={close}>Done</button>
              </div>
            </>
          ) : (
            <>
              <p style={{ margin: 0, fontSize: 13, color: "#a1a1aa" }}>{entry.intro}</p>
              <textarea
                ref={box}
                aria-label={entry.title}
                value={message}
                placeholder={entry.placeholder}
                rows={5}
                maxLength={FEEDBACK_MAX_LENGTH}
                onChange={(event) => setMessage(event.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
                onKeyDown={(event) => {
                  // Plain Enter still inserts a line break; only Enter with the Command/Meta or
                  // Ctrl key sends.
                  if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
                    event.preventDefault();
                    void send();
                  }
                }}
                style={{ resize: "vertical", background: "#1c1c1f", color: "#f4f4f5", border: "1px solid rgba(255,255,255,0.1)", borderRadius: 8, padding: 8, font: "inherit", fontSize: 13 }}
              />
              {error && <p role="alert" style={{ margin: 0, fontSize: 12, color: "#ef4444" }}>{error}</p>}
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span style={{ flex: 1, fontSize: 11, color: "#71717a" }}>{FEEDBACK_SEND_HINT}</span>
                <button type="button" style={secondary} disabled={sending} onClick={close}>Cancel</button>
                <button type="button" style={{ ...primary, opacity: sending || !message.trim() ? 0.5 : 1 }} disabled={sending || !message.trim()} onClick={() => void send()}>
                  {sending && (
                    <span
                      aria-hidden="true"
                      style={{ display: "inline-block", width: 10, height: 10, marginRight: 6, borderRadius: "50%", border: "2px solid currentColor", borderRightColor: "transparent", animation: "qv-spin 0.8s linear infinite" }}
                    />
                  )}
                  Send
                </button>
              </div>
            </>
          )}
        </div>
      )}
    </Dialog>
  );
}
