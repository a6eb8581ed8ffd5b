// The chat column of a project tab: the conversation with the agent, the running turn and the composer.
import { useChat } from "@ai-sdk/react";
import type { ContextUsage, PayloadAudioClip, PayloadScene } from "@quorvelle/shared";
import { useQueryClient } from "@tanstack/react-query";
import { DefaultChatTransport, type UIMessage } from "ai";
import { useCallback, useEffect, useRef, useState } from "react";
import { useIsActivePane } from "../app/active-pane";
import { setTabBusy } from "../app/tabs-store";
import { apiBaseUrl } from "../data/api-client";
import { useAssets } from "../data/assets";
import type { ComposerAction } from "../data/composer-actions";
import { queryKeys } from "../data/query-keys";
import { useShareFolder } from "../data/read-roots";
import { trackEvent } from "../data/analytics";
import { useEditorStore, useEditorStoreApi } from "../editor/editor-store-context";
import { chatRoute, savePartialMessage } from "./chat-history";
import { ChatMessage, ThinkingLine } from "./chat-message";
import {
  ANSWERED_CARDS_KEPT,
  cutBeforeLastUser,
  dockedCardOf,
  editingSceneIdsOf,
  hasPartialOutput,
  INITIAL_COMPOSER_HEIGHT_PX,
  isCompactionMessage,
  outputAvailableCount,
  showsThinkingLine,
  type ChatMessageRecord,
} from "./chat-rules";
import { COLORS, ghostButton } from "./chat-theme";
import { Composer, type QueuedMessage } from "./composer";
import { DockedAnswerCard } from "./docked-card";
import { Spinner } from "./icons";
import { chatErrorText, prepareSend, sentMessageEvent, type PreparedSend } from "./prepare-send";
import { useChatScroll } from "./use-chat-scroll";
import { useAttachments } from "./use-attachments";
import { useDragHighlight } from "./use-drag-highlight";
import { useThinkingPhrase } from "./use-thinking-phrase";
import { useFirstPrompt } from "./use-first-prompt";

export interface ChatPanelProps {
  projectId: string;
  scenes: PayloadScene[];
  audioClips: PayloadAudioClip[];
  initialMessages: ChatMessageRecord[];
  initialCursor: string | null;
  initialHasMore: boolean;
  /**
   * Only seeds the `usage` state; later figures come from the stream's `data-context-usage` parts.
   */
  initialContextUsage: ContextUsage | null;
}

/**
 * A queued message holds its finished payload, so what the user selects while it waits does not
 * change what it sends.
 */
type Queued = QueuedMessage & { send: PreparedSend };

/**
 * Works from one derived value, `busy`: submitting sends or queues by it, and its fall from true
 * to false ends the turn, which applies a compaction and releases one queued message. Scene, asset
 * and clip selections live in the editor store, while the draft, the picked actions and the queue
 * are local state.
 */
export function ChatPanel(props: ChatPanelProps) {
  const { projectId, scenes, audioClips } = props;
  const store = useEditorStoreApi();
  const client = useQueryClient();
  const assets = useAssets(projectId);
  const active = useIsActivePane();
  const [statusText, setStatusText] = useState<string | null>(null);
  const [usage, setUsage] = useState<ContextUsage | null>(props.initialContextUsage);
  // A ref and not state, since it is set from the stream and read only when the turn ends, with
  // nothing to redraw in between.
  const compacted = useRef(false);
  // Id of the last message at the latest cut, so a turn that ends on that same message does not
  // cut again.
  const cutAfter = useRef<string | null>(null);
  const refetchProject = useCallback(() => void client.invalidateQueries({ queryKey: queryKeys.project(projectId) }), [client, projectId]);

  // The state initialiser builds the transport once per mounted panel, not on each render.
  const [transport] = useState(() => new DefaultChatTransport<UIMessage>({ api: apiBaseUrl + chatRoute(projectId), credentials: "include" }));
  const chat = useChat({
    id: projectId,
    messages: props.initialMessages,
    transport,
    experimental_throttle: 60,
    onData: (part) => {
      // A part without data becomes an empty object, so the usage and status checks below fail
      // quietly instead of throwing.
      const data = (part as { data?: Record<string, unknown> }).data ?? {};
      switch (part.type) {
        case "data-project-renamed":
        case "data-scenes-updated":
          refetchProject();
          void client.invalidateQueries({ queryKey: queryKeys.assets(projectId) });
          break;
        case "data-context-usage":
          // A missing or non-numeric maximum becomes 0 rather than NaN; a part without a numeric
          // `usedTokens` leaves the previous figures in place.
          if (typeof data.usedTokens === "number") setUsage({ usedTokens: data.usedTokens, maxTokens: Number(data.maxTokens) || 0 });
          break;
        case "data-status":
          if (typeof data.text === "string" && data.text !== "") setStatusText(data.text);
          break;
        case "data-compacted":
          // Only noted here, because the answer is still streaming; the cut itself waits for the
          // end of the turn.
          compacted.current = true;
          break;
      }
    },
  });
  const { messages, status, setMessages } = chat;
  // "submitted" covers the time before the first streamed part, so a message typed in that gap is
  // queued as well.
  const busy = status === "submitted" || status === "streaming";

  // Composer state.
  const [text, setText] = useState("");
  const [picked, setPicked] = useState<ComposerAction[]>([]);
  const [queue, setQueue] = useState<Queued[]>([]);
  const [answered, setAnswered] = useState<string[]>([]);
  const textBox = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const attachments = useAttachments(projectId, store);
  const share = useShareFolder(projectId);

  // The second argument adds `send.body` to the request, which is how `selectedSceneIds` arrives
  // beside the messages and not inside them.
  const runSend = useCallback(
    (send: PreparedSend) => void chat.sendMessage({ role: "user", parts: send.parts as UIMessage["parts"], ...(send.metadata ? { metadata: send.metadata } : {}) }, { body: send.body }),
    [chat],
  );

  // The latest values for the one send path, so queued and requested sends read the state of their moment.
  const latest = useRef({ busy, text, picked, scenes, audioClips, assets: assets.data });
  // Written on every render, so `submit` can read current values without listing them as
  // dependencies and changing with each keystroke.
  latest.current = { busy, text, picked, scenes, audioClips, assets: assets.data };

  // Called without an argument it sends the draft and empties the text box. Called with a text, as
  // for a prompt request, it leaves the draft alone but still takes along the selection and the
  // picked actions.
  const submit = useCallback(
    (given?: string) => {
      const now = latest.current;
      const fromComposer = given === undefined;
      const trimmed = (given ?? now.text).trim();
      if (trimmed === "") return;
      if (fromComposer) setText("");
      const state = store.getState();
      trackEvent("chat_message_sent", sentMessageEvent(trimmed, state, now.picked));
      // Prepared before the selection is cleared below: the message takes the chips with it and
      // the next one starts with none.
      const send = prepareSend(trimmed, { scenes: now.scenes, assets: now.assets, clips: now.audioClips, selection: state, actions: now.picked });
      state.clearSelection();
      state.clearAssetSelection();
      state.clearAudioClipSelection();
      state.clearElements();
      state.clearMarkups();
      setPicked([]);
      if (now.busy) setQueue((q) => [...q, { id: crypto.randomUUID(), text: trimmed, send }]);
      else runSend(send);
    },
    [store, runSend],
  );

  // The queue: one message leaves per finished turn, whatever ended it.
  const wasBusy = useRef(busy);
  useEffect(() => {
    // Only the change from busy to idle counts. Other runs, such as one caused by a new queue
    // entry, stop at the return below.
    const ended = wasBusy.current && !busy;
    // Updated before the early return, otherwise the next run would compare with an outdated
    // value.
    wasBusy.current = busy;
    if (!ended) return;
    const last = messages.at(-1);
    // A compaction is known either from the last message or from the flag that the stream set.
    if (isCompactionMessage(last) || compacted.current) {
      compacted.current = false;
      if (last && last.id !== cutAfter.current) {
        cutAfter.current = last.id;
        // Comes before the queue step, so the next queued message joins the shortened
        // conversation.
        setMessages(cutBeforeLastUser(messages));
      }
    }
    if (queue.length > 0) {
      // Oldest first. With "two", "three" and "four" waiting, "two" leaves now and the others wait
      // for the end of the turn it starts.
      const [next, ...rest] = queue;
      setQueue(rest);
      runSend(next!.send);
    }
  }, [busy, messages, queue, runSend, setMessages]);

  // Busy marks for the editor and the tab; a finished turn refreshes the project.
  useEffect(() => {
    const state = store.getState();
    state.setAiBusy(busy);
    setTabBusy(projectId, busy);
    // Also true after the first render, so an idle panel refreshes the project once when it
    // mounts.
    if (!busy) {
      refetchProject();
      // Without this the last status of one turn would stand in for the thinking phrase at the
      // start of the next.
      setStatusText(null);
    }
  }, [busy, store, projectId, refetchProject]);

  useEffect(() => {
    // The empty list when idle removes the editing marks, whatever the last message contains.
    store.getState().setEditingSceneIds(busy ? editingSceneIdsOf(messages) : []);
  }, [busy, messages, store]);

  // Starts at the count of the loaded history: with three outputs there, mounting triggers nothing
  // and a fourth one refreshes the project.
  const outputs = useRef(outputAvailableCount(props.initialMessages));
  useEffect(() => {
    const count = outputAvailableCount(messages);
    if (count > outputs.current) {
      outputs.current = count;
      refetchProject();
    }
  }, [messages, refetchProject]);

  // Fix and prompt requests from the editor.
  const fixRequest = useEditorStore((s) => s.fixRequest);
  useEffect(() => {
    // A request made during a turn stays in the store; `busy` is a dependency, so the effect runs
    // again when the turn ends.
    if (!fixRequest || busy) return;
    const request = store.getState().consumeFixRequest();
    // Goes round `submit`, so the draft and the current selection stay untouched and the request
    // names only the scene to fix.
    if (request) runSend({ parts: [{ type: "text", text: request.message }], body: { selectedSceneIds: [request.sceneId] } });
  }, [fixRequest, busy, store, runSend]);
  const promptRequest = useEditorStore((s) => s.promptRequest);
  useEffect(() => {
    if (promptRequest === null) return;
    const prompt = store.getState().consumePrompt();
    // Unlike a fix, a prompt does not wait in the store: `submit` puts it in the queue when a turn
    // is running.
    if (prompt !== null) submit(prompt);
  }, [promptRequest, store, submit]);

  useFirstPrompt({ projectId, store, empty: messages.length === 0, assets: assets.data, runSend, submit });

  // Continue and Retry.
  const resume = useCallback(async () => {
    // With nothing worth keeping, the same conversation is posted again and no message is added.
    if (!hasPartialOutput(messages)) {
      void chat.regenerate();
      return;
    }
    // Awaited so that the partial answer is stored before the message that asks to continue it.
    // The last message exists here, since the check above found output in it.
    await savePartialMessage(projectId, messages.at(-1)!);
    runSend({ parts: [{ type: "text", text: "Continue" }], body: {}, metadata: { continuation: true } });
  }, [messages, chat, projectId, runSend]);

  // Scrolling, history and the composer's height.
  const list = useRef<HTMLDivElement>(null);
  const composer = useRef<HTMLDivElement>(null);
  const [composerHeight, setComposerHeight] = useState(INITIAL_COMPOSER_HEIGHT_PX);
  useEffect(() => {
    const el = composer.current;
    if (!el) return;
    // The measured height becomes the list's bottom padding, so the newest message can scroll
    // clear of the composer. `offsetHeight` includes padding and borders.
    const observer = new ResizeObserver(() => setComposerHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const scroll = useChatScroll({ projectId, list, messages, setMessages, initialCursor: props.initialCursor, initialHasMore: props.initialHasMore, composerHeight });

  // Focus the text box when the attached selection grows.
  const selectionSize = useEditorStore((s) => s.selectedSceneIds.length + s.selectedAssetIds.length + s.selectedAudioClipIds.length + s.selectedElements.length + s.selectedMarkups.length);
  const lastSize = useRef(selectionSize);
  useEffect(() => {
    // Growth only: going from 2 to 3 attached items moves the focus, removing one does not. The
    // ref starts at the current size, so mounting does not take the focus.
    if (selectionSize > lastSize.current) textBox.current?.focus();
    lastSize.current = selectionSize;
  }, [selectionSize]);

  // Escape clears what rides with the next message, in the active pane only and never under a dialog.
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // The dialog is looked up at the time of the key press, so one opened after this listener
      // was added still counts.
      if (event.key !== "Escape" || document.querySelector('[aria-modal="true"]')) return;
      const s = store.getState();
      // Each clear is guarded by its own length, so Escape with nothing selected does not touch
      // the store.
      if (s.selectedSceneIds.length) s.clearSelection();
      if (s.selectedAssetIds.length) s.clearAssetSelection();
      if (s.selectedAudioClipIds.length) s.clearAudioClipSelection();
      if (s.selectedElements.length) s.clearElements();
      if (s.selectedMarkups.length) s.clearMarkups();
      setPicked([]);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, store]);

  const drag = useDragHighlight(active);

  const thinking = busy && showsThinkingLine(messages);
  const phrase = useThinkingPhrase(thinking);
  // Cards are docked only while a turn runs; `answered` holds the ids of cards already dealt with,
  // limited to the latest `ANSWERED_CARDS_KEPT`.
  const dockedCard = busy ? dockedCardOf(messages, answered) : null;
  const selectedScenes = useEditorStore((s) => s.selectedSceneIds.length);
  const last = messages.at(-1);
  const showError = !busy && chat.error !== undefined;
  // Covers a turn that ended without an error and without an answer: the last message is the
  // user's own or an assistant message with no parts. An error has its own button in the banner.
  const showRetry = !busy && !showError && last !== undefined && (last.role === "user" || (last.role === "assistant" && last.parts.length === 0));
  // The action picked last wins, skipping those without a placeholder; with none, the text depends
  // on whether the project has scenes.
  const placeholder = picked.findLast((a) => a.placeholder)?.placeholder || (scenes.length === 0 ? "Describe the video you want to make…" : "Ask for changes or new scenes…");
  // Selected scenes take precedence over the key hint, even during a turn: one gives "1 scene in
  // context", two give "2 scenes in context".
  const hint = selectedScenes > 0 ? `${selectedScenes} ${selectedScenes === 1 ? "scene" : "scenes"} in context` : busy ? "⏎ to queue" : "⏎ to send";

  const onPick = (action: ComposerAction) => {
    // Picking an action twice returns the same list, so it appears once and keeps its place.
    setPicked((list) => (list.some((a) => a.id === action.id) ? list : [...list, action]));
    textBox.current?.focus();
  };

  return (
    <div data-qv-chat-panel="" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: COLORS.surface, color: COLORS.text, overflow: "hidden" }}>
      {messages.length === 0 ? (
        <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", padding: "0 24px", paddingBottom: composerHeight }}>
          <h2 style={{ margin: "0 0 6px", fontSize: "1.1rem", fontWeight: 600 }}>What are we making?</h2>
          <p style={{ margin: 0, fontSize: "0.85rem", color: COLORS.tertiary }}>Describe your video — the AI writes the scenes, you watch them appear on the timeline.</p>
        </div>
      ) : (
        <div ref={list} data-qv-chat-list="" onScroll={scroll.onScroll} style={{ flex: 1, overflowY: "auto", padding: "12px 14px", paddingBottom: composerHeight + 16 }}>
          {scroll.hasMore && (
            <div style={{ display: "flex", justifyContent: "center", marginBottom: 8 }}>
              <button type="button" onClick={() => void scroll.loadEarlier()} style={{ ...ghostButton, fontSize: "0.75rem", color: COLORS.tertiary, display: "inline-flex", gap: 6, alignItems: "center" }}>
                {scroll.loading && <Spinner size={11} />}
                Load earlier messages
              </button>
            </div>
          )}
          {messages.map((message, i) => (
            <ChatMessage key={message.id} message={message} scenes={scenes} live={busy && i === messages.length - 1} spacing={i > 0 && messages[i - 1]!.role === message.role ? "same" : "turn"} />
          ))}
          {thinking && <ThinkingLine label={statusText ?? phrase} withDots={statusText === null} />}
          {showError && (
            <div role="alert" data-qv-chat-error="" style={{ marginTop: 12, background: "rgba(239,68,68,0.12)", border: "1px solid rgba(239,68,68,0.35)", color: "#fecaca", borderRadius: 10, padding: "8px 10px", fontSize: "0.8rem", display: "flex", alignItems: "center", gap: 10 }}>
              <span style={{ flex: 1 }}>{chatErrorText(chat.error)}</span>
              <button type="button" onClick={() => void resume()} style={{ ...ghostButton, fontWeight: 600 }}>
                {hasPartialOutput(messages) ? "Continue" : "Retry"}
              </button>
            </div>
          )}
          {showRetry && (
            <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 6 }}>
              <button type="button" onClick={() => void resume()} style={{ ...ghostButton, fontSize: "0.75rem", color: COLORS.tertiary }}>
                Retry
              </button>
            </div>
          )}
        </div>
      )}
      <Composer
        ref={composer}
        projectId={projectId}
        text={text}
        onText={setText}
        placeholder={placeholder}
        busy={busy}
        hint={hint}
        onSubmit={() => submit()}
        onStop={() => void chat.stop()}
        textBox={textBox}
        fileInput={fileInput}
        onFiles={attachments.upload}
        onPasteFiles={attachments.pastedFiles}
        picked={picked}
        onPick={onPick}
        onRemoveAction={(id) => {
          setPicked((list) => list.filter((a) => a.id !== id));
          // The removed chip's button had the focus, so it is handed back to the text box for
          // typing to go on.
          textBox.current?.focus();
        }}
        onShareFolder={() => share.mutate()}
        choosingFolder={share.isPending}
        uploads={attachments.uploads}
        scenes={scenes}
        assets={assets.data}
        clips={audioClips}
        queue={queue}
        onDiscard={(id) => setQueue((q) => q.filter((m) => m.id !== id))}
        card={dockedCard && <DockedAnswerCard key={dockedCard.toolCallId} card={dockedCard} projectId={projectId} onDone={(id) => setAnswered((a) => [...a, id].slice(-ANSWERED_CARDS_KEPT))} />}
        usage={usage}
        showRing={messages.length > 0}
        dragOverWindow={drag.overWindow}
        dragOverForm={drag.overForm}
        onFormDrag={drag.setOverForm}
      />
    </div>
  );
}
