// One message of the conversation, the thinking line under a running turn, and the agent's folded thoughts.
import type { PayloadScene } from "@quorvelle/shared";
import { lazy, memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChatMarkdown } from "./chat-markdown";
import { useChatKeyframes } from "./chat-styles";
import { assistantBlocks, partsOf, type ChatContextData, type ChatMessageRecord } from "./chat-rules";
import { COLORS, ghostButton } from "./chat-theme";
import { MessageContextChips } from "./context-chips";
import { ChevronIcon } from "./icons";
import { TurnActivity } from "./turn-activity";

// Its own chunk: fetched when the first recommendation is drawn, nothing in its place until it arrives.
const ConnectCallout = lazy(() => import("./connect-callout").then((m) => ({ default: m.ConnectCallout })));

/**
 * The text itself is transparent and the gradient behind it is clipped to the letters. The
 * gradient is twice as wide as the text, which gives the animation room to slide it.
 */
function Shimmer({ text }: { text: string }) {
  useChatKeyframes();
  return (
    <span
      style={{
        background: `linear-gradient(90deg, ${COLORS.tertiary} 0%, ${COLORS.text} 50%, ${COLORS.tertiary} 100%)`,
        backgroundSize: "200% 100%",
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
        animation: "qv-shimmer 2s linear infinite",
      }}
    >
      {text}
    </span>
  );
}

/**
 * The dots start 0, 0.2 and 0.4 seconds into the cycle, so they pulse one after another. They are
 * hidden from screen readers, which get the label alone.
 */
export function ThinkingLine({ label = "Thinking", withDots = true }: { label?: string; withDots?: boolean }) {
  return (
    <div role="status" aria-live="polite" data-qv-thinking="" style={{ fontSize: "0.85rem", padding: "4px 0" }}>
      <Shimmer text={label} />
      {withDots && (
        <span aria-hidden="true">
          {[0, 1, 2].map((i) => (
            <span key={i} style={{ color: COLORS.tertiary, animation: `qv-dot 1.2s ${i * 0.2}s infinite` }}>
              .
            </span>
          ))}
        </span>
      )}
    </div>
  );
}

/**
 * Streaming forces the block open, and no toggle is drawn meanwhile. When the stream ends, the
 * block falls back to the user's own choice, which starts as closed, so a finished thought folds
 * itself away.
 */
export function ReasoningBlock({ text, streaming }: { text: string; streaming: boolean }) {
  const [opened, setOpened] = useState(false);
  const [faded, setFaded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const open = streaming || opened;
  // Runs again for each piece of text that arrives, to keep the newest line in view. The cleanup
  // cancels a frame not yet run, so quick updates do not pile up scrolls, and the box may be gone
  // by the time a frame runs.
  useLayoutEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => box.current?.scrollTo({ top: box.current.scrollHeight }));
    return () => cancelAnimationFrame(frame);
  }, [open, text]);
  // Closing removes the scroll box, so the top fade is cleared with it; reopening then starts
  // unfaded until a scroll is reported.
  useEffect(() => {
    if (!open) setFaded(false);
  }, [open]);
  return (
    <div data-qv-reasoning="" style={{ fontSize: "0.8rem", color: COLORS.tertiary }}>
      {streaming ? (
        <Shimmer text="Thinking" />
      ) : (
        <button type="button" onClick={() => setOpened((o) => !o)} aria-expanded={open} style={{ ...ghostButton, display: "inline-flex", alignItems: "center", gap: 4 }}>
          <span style={{ display: "inline-flex", transform: open ? "rotate(90deg)" : "none", transition: "transform 0.15s" }}>
            <ChevronIcon size={12} />
          </span>
          Thought process
        </button>
      )}
      {open && (
        <div
          ref={box}
          onScroll={(event) => setFaded(event.currentTarget.scrollTop > 0)}
          style={{
            maxHeight: "16rem",
            overflowY: "auto",
            borderLeft: `2px solid ${COLORS.border}`,
            paddingLeft: 10,
            marginTop: 4,
            ...(faded ? { maskImage: "linear-gradient(to bottom, transparent, black 2rem)" } : {}),
          }}
        >
          {streaming ? <div style={{ whiteSpace: "pre-wrap" }}>{text}</div> : <ChatMarkdown text={text} muted />}
        </div>
      )}
    </div>
  );
}

/**
 * "turn" puts 18 pixels above a message and "same" puts 6.
 */
export type MessageSpacing = "same" | "turn";

export interface ChatMessageProps {
  message: ChatMessageRecord;
  scenes: readonly Pick<PayloadScene, "id" | "name" | "code">[];
  live: boolean;
  spacing: MessageSpacing;
}

function UserMessage({ message }: { message: ChatMessageRecord }) {
  const parts = partsOf(message);
  // A continuation is a user message by role, but its text is not shown; a centred note stands in
  // for the bubble.
  if ((message.metadata as { continuation?: unknown } | undefined)?.continuation === true) {
    return <div style={{ textAlign: "center", fontSize: "0.75rem", color: COLORS.tertiary }}>Continuing after an interruption</div>;
  }
  const context = parts.find((p) => p.type === "data-context");
  // A message with context has two text parts, the generated context and then the typed words, as
  // in [context, "Narrate the launch", data]. Taking the last shows what the user typed, and works
  // unchanged when there is just one.
  const text = parts.filter((p) => p.type === "text").at(-1)?.text;
  return (
    <div style={{ display: "flex", justifyContent: "flex-end" }}>
      <div style={{ maxWidth: "85%", background: COLORS.raised, border: `1px solid ${COLORS.border}`, borderRadius: 12, padding: "8px 11px", display: "flex", flexDirection: "column", gap: 6 }}>
        {context?.data ? <MessageContextChips data={context.data as Partial<ChatContextData>} /> : null}
        {typeof text === "string" && text !== "" && <p style={{ margin: 0, whiteSpace: "pre-wrap", fontSize: "0.875rem", overflowWrap: "anywhere" }}>{text}</p>}
      </div>
    </div>
  );
}

function AssistantMessage({ message, scenes, live }: Omit<ChatMessageProps, "spacing">) {
  // The live flag goes into the grouping as well as to the activity blocks, so both see the same
  // state of the turn.
  const blocks = assistantBlocks(partsOf(message), live);
  if (blocks.length === 0) return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {blocks.map((block, i) => {
        // Blocks are keyed by position, so a block keeps its state, such as an unfolded thought,
        // while the ones before it stay in place.
        if (block.kind === "text") return <ChatMarkdown key={i} text={block.text} />;
        if (block.kind === "connect")
          return (
            <Suspense key={i} fallback={null}>
              <ConnectCallout input={block.part.input} />
            </Suspense>
          );
        // Whatever is neither text nor a connect recommendation is drawn as activity. The
        // thoughts' renderer is handed in, so streaming stays a matter of each item and not of the
        // whole message.
        return (
          <TurnActivity
            key={i}
            items={block.items}
            scenes={scenes}
            live={live}
            renderReasoning={(item) => <ReasoningBlock text={item.text} streaming={item.streaming} />}
          />
        );
      })}
    </div>
  );
}

/** Redrawn only when its message record, the scenes, the live flag or the spacing change. */
export const ChatMessage = memo(function ChatMessage({ message, scenes, live, spacing }: ChatMessageProps) {
  // Props are compared by identity, so a message must be replaced by a new object to be redrawn;
  // changing it in place would leave the old text on screen.
  return (
    <div data-message-id={message.id} data-role={message.role} style={{ marginTop: spacing === "turn" ? 18 : 6 }}>
      {message.role === "user" ? <UserMessage message={message} /> : <AssistantMessage message={message} scenes={scenes} live={live} />}
    </div>
  );
});
