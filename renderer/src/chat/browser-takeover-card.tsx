// The body of a waiting takeover request: what the agent asks, the page, and handing the browser to the user.
import { useState } from "react";
import { apiBaseUrl } from "../data/api-client";
import { browsePath, postBrowse } from "../data/browse-state";
import { answerErrorText, postToolAnswer } from "../data/tool-answer";
import { useEditorStore, useEditorStoreApi } from "../editor/editor-store-context";
import { Button } from "../ui/button";
import { COLORS, oneLine } from "./chat-theme";
import { ToolBodyFrame, ToolOutputBlock } from "./tools/tool-bodies";
import { toolField, toolOutputText, type ToolCall } from "./tools/tool-text";

/**
 * The card moves from "asking" to "handed" to "closed", or straight from "asking" to "closed" when
 * a Cancel is accepted. The phase is local state, so a freshly mounted card starts at "asking"
 * again.
 */
type Phase = "asking" | "handed" | "closed";

function PagePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // A frame that fails to load takes its border with it. The flag stays set while this instance is
  // mounted, even if src changes.
  if (failed) return null;
  return (
    <div data-qv-takeover-picture="" style={{ maxHeight: 180, overflow: "hidden", borderRadius: 8, border: `1px solid ${COLORS.border}` }}>
      <img src={src} alt="The page waiting for you" onError={() => setFailed(true)} style={{ display: "block", width: "100%", height: "auto" }} />
    </div>
  );
}

export function BrowserTakeoverCard({ call }: { call: ToolCall }) {
  const editor = useEditorStoreApi();
  const projectDir = useEditorStore((s) => s.projectDir);
  const [phase, setPhase] = useState<Phase>("asking");
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const toolCallId = typeof call.toolCallId === "string" ? call.toolCallId : "";

  // The local "closed" phase hides the buttons as soon as an answer is accepted, without waiting
  // for the call record to change state. Every hook sits above this early return, so the hook
  // order stays the same on each render.
  if (call.state !== "input-available" || phase === "closed") {
    const text = toolOutputText(call);
    return text.trim() === "" ? null : <ToolOutputBlock text={text} />;
  }

  const reason = toolField(call, "reason");
  const url = toolField(call, "url");
  const takeOver = () => {
    // Navigation is not awaited: the browser view opens at once, whether or not the page has
    // loaded. Without a url the browser stays on its current page.
    if (url && projectDir) void postBrowse(projectDir, "/navigate", { url });
    const state = editor.getState();
    state.setBrowserControl(true);
    state.requestView("browser");
    setError(null);
    setPhase("handed");
  };
  // While the answer is in flight the buttons are disabled, which prevents a second one. Failure
  // keeps the current phase, so after a refused "done" the Done button is enabled again with the
  // error under it, and the user can retry.
  const answer = async (outcome: "done" | "cancelled") => {
    setSending(true);
    setError(null);
    const result = await postToolAnswer(toolCallId, { outcome });
    setSending(false);
    if (result.ok) setPhase("closed");
    else setError(answerErrorText(result));
  };

  return (
    <ToolBodyFrame>
      <div data-qv-takeover-card={phase} style={{ display: "flex", flexDirection: "column", gap: 8, fontSize: 12.5 }}>
        {reason && <div style={{ color: COLORS.text }}>{reason}</div>}
        {url && <div style={{ ...oneLine, fontFamily: "ui-monospace, SFMono-Regular, Menlo, monospace", fontSize: 11.5, color: COLORS.tertiary }}>{url}</div>}
        {projectDir && <PagePicture src={`${apiBaseUrl}${browsePath(projectDir, "/frame")}&for=${encodeURIComponent(toolCallId)}`} />}
        {phase === "asking" ? (
          <div style={{ display: "flex", gap: 6 }}>
            <Button size="sm" variant="primary" disabled={sending} onClick={takeOver}>Take over</Button>
            <Button size="sm" variant="ghost" disabled={sending} onClick={() => void answer("cancelled")}>Cancel</Button>
          </div>
        ) : (
          <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
            <span style={{ color: COLORS.secondary }}>The browser is yours — press Done here when you have finished.</span>
            <Button size="sm" variant="primary" disabled={sending} onClick={() => void answer("done")}>Done</Button>
          </div>
        )}
        {error && <div data-qv-card-error="" style={{ color: COLORS.warning }}>{error}</div>}
      </div>
    </ToolBodyFrame>
  );
}
