// The views that open under a tool row: frames, output blocks, the generic details and the richer bodies.
import type { CSSProperties, ReactNode } from "react";
import { LazyCodeBlock } from "../../data/lazy";
import { COLORS } from "../chat-theme";
import { inputOf, isObject, toolDetailText, toolOutputText, type ToolCall } from "./tool-text";

/**
 * Line breaks in the text are kept while long lines wrap, and a long unbroken path or address may
 * split at any character instead of widening the row.
 */
export const mono: CSSProperties = { margin: 0, fontFamily: "ui-monospace, SFMono-Regular, Menlo, monospace", fontSize: 11.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" };
/**
 * Draws only a top border, so it belongs on the lower of two neighbours.
 */
export const rule: CSSProperties = { borderTop: `1px solid ${COLORS.border}` };

/**
 * Caps the height and scrolls inside itself, so long output does not push the rest of the chat
 * away.
 */
export function ToolBodyFrame({ children }: { children: ReactNode }) {
  return <div data-qv-tool-body="" style={{ maxHeight: 420, overflow: "auto", padding: "6px 8px" }}>{children}</div>;
}

export function ToolOutputBlock({ text, tone }: { text: string; tone?: "warning" }) {
  // Whitespace alone counts as no output, but text with any content is drawn untrimmed, keeping
  // its indentation.
  const blank = text.trim() === "";
  return (
    <ToolBodyFrame>
      <pre data-qv-tool-output={tone ?? ""} style={{ ...mono, color: tone === "warning" ? COLORS.warning : COLORS.secondary }}>
        {blank ? "No output." : text}
      </pre>
    </ToolBodyFrame>
  );
}

/** Output text, in the warning tone when it begins with one of the given words. */
export const outputBody = (...warnOn: string[]) =>
  function OutputBody(call: ToolCall): ReactNode {
    // The match is exact and at the very start: with the word "Error", the text "Error: x" gets
    // the warning tone, while "error: x" and " Error" do not. Without any words the tone is never
    // set.
    const text = toolOutputText(call);
    return <ToolOutputBlock text={text} tone={warnOn.some((w) => text.startsWith(w)) ? "warning" : undefined} />;
  };

/**
 * Limits how much text is put in the page; the cut leaves no mark.
 */
const cut = (text: string) => text.slice(0, 3000);

/**
 * The fallback view for calls without a body of their own: input above output, each part left out
 * when blank. ToolCallBody places it under its own sections for names that are not older tools.
 */
export function ToolDetails({ call }: { call: ToolCall }) {
  const input = cut(toolDetailText(call.input));
  // A failed call shows its error text in the output's place, even if an output is present.
  const output = cut(toolDetailText(call.state === "output-error" ? call.errorText : call.output));
  // Each part scrolls on its own, so a long input cannot hide the output below it.
  const block = (text: string, color: string) => <pre style={{ ...mono, color, maxHeight: 240, overflow: "auto" }}>{text}</pre>;
  if (input.trim() === "" && output.trim() === "") return <div style={{ padding: "6px 8px", fontSize: 12, color: COLORS.tertiary }}>No details.</div>;
  return (
    <div data-qv-tool-details="" style={{ padding: "6px 8px", display: "flex", flexDirection: "column", gap: 6 }}>
      {input.trim() !== "" && block(input, COLORS.tertiary)}
      {output.trim() !== "" && block(output, COLORS.secondary)}
    </div>
  );
}

export function writeBody(call: ToolCall): ReactNode {
  const content = inputOf(call).content;
  // The written text comes from the call's input, so it can be shown before any output exists.
  // Empty or missing content falls back to the output text.
  if (typeof content === "string" && content !== "") return <LazyCodeBlock code={content} />;
  return <ToolOutputBlock text={toolOutputText(call)} />;
}

export function editBody(call: ToolCall): ReactNode {
  const input = inputOf(call);
  const before = typeof input.old_string === "string" ? input.old_string : "";
  const after = typeof input.new_string === "string" ? input.new_string : "";
  // Both sides must be empty to fall back. One empty side is a normal edit: an insertion has no
  // old text and a deletion no new text.
  if (before === "" && after === "") return <ToolOutputBlock text={toolOutputText(call)} />;
  return (
    <ToolBodyFrame>
      <pre data-qv-edit="old" style={{ ...mono, color: COLORS.danger, background: "rgba(239, 68, 68, 0.08)", padding: 4 }}>{before}</pre>
      <div style={{ ...rule, margin: "4px 0" }} />
      <pre data-qv-edit="new" style={{ ...mono, color: COLORS.success, background: "rgba(34, 197, 94, 0.08)", padding: 4 }}>{after}</pre>
    </ToolBodyFrame>
  );
}

export function bashBody(call: ToolCall): ReactNode {
  const input = inputOf(call);
  const output = isObject(call.output) ? call.output : {};
  // Filtering by type before the join keeps a missing stream from adding a stray line break. The
  // blank test below trims, so streams holding nothing but line breaks read "No output.".
  const streams = [output.stdout, output.stderr].filter((s): s is string => typeof s === "string").join("\n");
  return (
    <ToolBodyFrame>
      <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        {typeof input.description === "string" && input.description !== "" && <p style={{ margin: 0, fontSize: 12, color: COLORS.secondary }}>{input.description}</p>}
        {typeof input.command === "string" && input.command !== "" && <pre style={{ ...mono, ...rule, paddingTop: 6, color: COLORS.secondary }}>{input.command}</pre>}
        <pre style={{ ...mono, ...rule, paddingTop: 6, color: COLORS.secondary }}>{streams.trim() === "" ? "No output." : streams}</pre>
      </div>
    </ToolBodyFrame>
  );
}

export function todoBody(call: ToolCall): ReactNode {
  const todos = inputOf(call).todos;
  // The list is read from the input; anything other than an array, a missing one included, shows
  // the output text instead.
  if (!Array.isArray(todos)) return <ToolOutputBlock text={toolOutputText(call)} />;
  return (
    <ToolBodyFrame>
      {todos.map((todo, i) => {
        // A malformed entry still takes a row, drawn as open and without text, rather than
        // breaking the whole list.
        const entry = isObject(todo) ? todo : {};
        // Only the exact word "completed" is ticked and struck through; any other status, such as
        // "in_progress", looks open.
        const done = entry.status === "completed";
        const content = typeof entry.content === "string" ? entry.content : "";
        return (
          <div key={i} style={{ fontSize: 12, color: done ? COLORS.tertiary : COLORS.secondary, textDecoration: done ? "line-through" : undefined }}>
            {done ? "✓" : "○"} {content}
          </div>
        );
      })}
    </ToolBodyFrame>
  );
}

export function fileChangeBody(call: ToolCall): ReactNode {
  const changes = inputOf(call).changes;
  if (!Array.isArray(changes)) return <ToolOutputBlock text={toolOutputText(call)} />;
  return (
    <ToolBodyFrame>
      {changes.map((change, i) => {
        // An entry without a textual kind is called an update, so { path: "a.ts" } reads "update
        // a.ts".
        const entry = isObject(change) ? change : {};
        return (
          <div key={i} style={{ ...mono, color: COLORS.secondary }}>
            <span style={{ color: COLORS.tertiary }}>{typeof entry.kind === "string" ? entry.kind : "update"}</span> {typeof entry.path === "string" ? entry.path : ""}
          </div>
        );
      })}
    </ToolBodyFrame>
  );
}
