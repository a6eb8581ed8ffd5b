// The docked card frame, the choice mark, and the card that answers the agent's questions.
import { useEffect, useState, type ReactNode } from "react";
import { answerErrorText, postToolAnswer } from "../data/tool-answer";
import { COLORS, ghostButton, oneLine } from "./chat-theme";
import { CloseIcon } from "./icons";
import { answersObject, answerText, OTHER_ANSWER, selectionAfterTyping, type Question } from "./question-rules";

/**
 * Frame for a docked card's content. It has no bottom border and square lower corners, so it joins
 * what lies below it. Dismissing is left to the caller.
 */
export function DockedCard({ title, meta, onDismiss, children }: { title: string; meta?: string; onDismiss: () => void; children: ReactNode }) {
  return (
    <div data-qv-docked-card="" style={{ background: COLORS.raised, border: `1px solid ${COLORS.border}`, borderBottom: "none", borderRadius: "12px 12px 0 0", padding: "10px 12px", display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ ...oneLine, flex: 1, fontSize: "0.78rem", fontWeight: 500 }}>{title}</span>
        {meta && <span data-qv-card-meta="" style={{ fontSize: "0.75rem", color: COLORS.tertiary, fontVariantNumeric: "tabular-nums" }}>{meta}</span>}
        <button type="button" aria-label="Dismiss" title="Dismiss" onClick={onDismiss} style={{ ...ghostButton, width: 20, height: 20, display: "inline-flex", alignItems: "center", justifyContent: "center", borderRadius: 4, color: COLORS.tertiary }}>
          <CloseIcon size={12} />
        </button>
      </div>
      {children}
    </div>
  );
}

/**
 * Follows the usual form convention: a square with a tick where several answers may be chosen, a
 * circle with a dot where just one may.
 */
export function QuestionOptionMarker({ on, multi }: { on: boolean; multi: boolean }) {
  return (
    <span
      data-qv-marker={on ? "on" : "off"}
      style={{ width: 14, height: 14, flexShrink: 0, boxSizing: "border-box", borderRadius: multi ? 3 : "50%", display: "inline-flex", alignItems: "center", justifyContent: "center", border: `1.5px solid ${on ? COLORS.accent : COLORS.tertiary}`, background: on ? COLORS.accent : "transparent" }}
    >
      {on && (multi ? <svg width="9" height="9" viewBox="0 0 10 10" aria-hidden="true"><path d="M2 5.2l2 2 4-4.4" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" /></svg> : <span style={{ width: 5, height: 5, borderRadius: "50%", background: "#fff" }} />)}
    </span>
  );
}

const tint = "rgba(124, 92, 255, 0.14)";

/**
 * Shows one question at a time and gathers the answers locally; they are posted together after the
 * last question. A lone single-choice question has no footer button, so picking an option or
 * pressing Enter in the text field sends it.
 */
export function QuestionCard({ toolCallId, questions, onDone }: { toolCallId: string; questions: Question[]; onDone: () => void }) {
  const [index, setIndex] = useState(0);
  // Chosen labels by question text, so the texts within one call need to differ. OTHER_ANSWER in a
  // list stands for the free text, which is kept separately below.
  const [selections, setSelections] = useState<Record<string, string[]>>({});
  const [free, setFree] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The same mounted card can be given another tool call, and the answers of the previous one must
  // not carry over.
  useEffect(() => {
    setIndex(0);
    setSelections({});
    setFree({});
    setError(null);
  }, [toolCallId]);

  // On the first render with a new call the reset above hasn't run yet, so the index may be too
  // large: index 2 with two questions is held at 1.
  const at = Math.min(index, questions.length - 1);
  // Relies on the caller passing at least one question; an empty list would make this undefined.
  const current = questions[at]!;
  const key = current.question;
  const selection = selections[key] ?? [];
  const last = at === questions.length - 1;
  // Judged by the final answer text, so it covers both picked options and typed text. It controls
  // the Next button, the Enter key and the colour of the dots.
  const answered = (q: Question) => answerText(selections[q.question] ?? [], free[q.question] ?? "") !== "";

  // Takes the selections as an argument because a choice made in the same click isn't in this
  // render's state yet. A failed post keeps the card and its answers with an error shown, so the
  // user can send again.
  const send = async (picked: Record<string, string[]>) => {
    setSending(true);
    setError(null);
    const result = await postToolAnswer(toolCallId, answersObject(questions, picked, free));
    setSending(false);
    if (result.ok) onDone();
    else setError(answerErrorText(result));
  };
  // Next and Enter use the rendered selections; a single-choice click passes its own newer ones.
  const advance = (picked = selections) => {
    setError(null);
    if (last) void send(picked);
    else setIndex(at + 1);
  };
  const pick = (label: string) => {
    setError(null);
    // With several answers allowed, a click adds or removes the label and stays on the question;
    // the user moves on with the button.
    if (current.multiSelect) {
      setSelections({ ...selections, [key]: selection.includes(label) ? selection.filter((l) => l !== label) : [...selection, label] });
      return;
    }
    // A single choice replaces the whole list, so picking B after A leaves ["B"], and moves on at
    // once. Handing the same object to advance keeps this last pick in what is sent.
    const next = { ...selections, [key]: [label] };
    setSelections(next);
    advance(next);
  };
  // The typed text and the selection change together, with selectionAfterTyping deciding from the
  // old selection whether the free answer is marked as chosen.
  const type = (text: string) => {
    setError(null);
    setFree({ ...free, [key]: text });
    setSelections({ ...selections, [key]: selectionAfterTyping(selection, text, current.multiSelect) });
  };
  // Posts an empty answer object and closes without waiting, so the card goes away even if the
  // request fails.
  const dismiss = () => {
    void postToolAnswer(toolCallId, {});
    onDone();
  };

  // "as const" keeps values such as "left" as literal types, which the style prop requires.
  const optionRow = (on: boolean) => ({ ...ghostButton, display: "flex", alignItems: "flex-start", gap: 8, padding: "6px 8px", borderRadius: 8, textAlign: "left", background: on ? tint : "transparent", width: "100%" }) as const;
  const otherOn = selection.includes(OTHER_ANSWER);
  // The counter appears from two questions up: index 1 of three reads "2/3".
  return (
    <DockedCard title={current.header || "Question"} meta={questions.length >= 2 ? `${at + 1}/${questions.length}` : undefined} onDismiss={dismiss}>
      <div data-qv-question-card={toolCallId} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <p style={{ margin: "0 0 4px", fontSize: "0.85rem" }}>{current.question}</p>
        {current.options.map((option) => {
          const on = selection.includes(option.label);
          return (
            <button key={option.label} type="button" data-qv-option={option.label} disabled={sending} onClick={() => pick(option.label)} style={optionRow(on)}>
              <span style={{ marginTop: 2 }}><QuestionOptionMarker on={on} multi={current.multiSelect} /></span>
              <span style={{ display: "flex", flexDirection: "column", fontSize: "0.82rem" }}>
                {option.label}
                {option.description && <span style={{ fontSize: "0.72rem", color: COLORS.tertiary }}>{option.description}</span>}
              </span>
            </button>
          );
        })}
        <div style={{ ...optionRow(otherOn), alignItems: "center", cursor: "default" }}>
          <QuestionOptionMarker on={otherOn} multi={current.multiSelect} />
          <input
            type="text"
            placeholder="Something else…"
            value={free[key] ?? ""}
            disabled={sending}
            onChange={(e) => type(e.target.value)}
            onKeyDown={(e) => {
              // Other keys type as usual. Enter moves on only when the question has an answer, so
              // pressing it in an empty field with nothing chosen does nothing.
              if (e.key !== "Enter") return;
              e.preventDefault();
              if (answered(current)) advance();
            }}
            style={{ flex: 1, background: "transparent", border: "none", outline: "none", color: "inherit", font: "inherit", fontSize: "0.82rem" }}
          />
        </div>
        {(questions.length >= 2 || current.multiSelect) && (
          <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 4 }}>
            {questions.length >= 2 &&
              questions.map((q, i) => (
                <button
                  key={i}
                  type="button"
                  aria-label={`Question ${i + 1}`}
                  aria-current={i === at ? "step" : undefined}
                  disabled={sending}
                  onClick={() => {
                    setError(null);
                    // Jumping between questions keeps the answers, since they are stored by
                    // question and not by position. The error is cleared because it belonged to
                    // the last attempt to send.
                    setIndex(i);
                  }}
                  style={{ ...ghostButton, width: 8, height: 8, borderRadius: "50%", background: i === at ? COLORS.accent : answered(q) ? COLORS.tertiary : COLORS.border }}
                />
              ))}
            <span style={{ flex: 1 }} />
            <button
              type="button"
              disabled={sending || !answered(current)}
              onClick={() => advance()}
              style={{ ...ghostButton, padding: "4px 12px", borderRadius: 999, background: COLORS.accent, color: "#fff", fontSize: "0.78rem", opacity: sending || !answered(current) ? 0.5 : 1 }}
            >
              {!last ? "Next" : sending ? "Sending…" : "Send"}
            </button>
          </div>
        )}
        {error && <div data-qv-card-error="" style={{ color: COLORS.warning, fontSize: "0.78rem" }}>{error}</div>}
      </div>
    </DockedCard>
  );
}
