// Placeholder of the chat column until the chat panel lands: it keeps the editor's layout and props.
import type { PayloadAudioClip, PayloadScene } from "@quorvelle/shared";

export interface ChatPanelLoaderProps {
  projectId: string;
  scenes: PayloadScene[];
  audioClips: PayloadAudioClip[];
}

export function ChatPanelLoader(_props: ChatPanelLoaderProps) {
  return (
    <div className="qv-chat" style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "flex-end", padding: 12 }}>
      <textarea aria-label="Message" rows={3} style={{ resize: "none", background: "#18181b", color: "inherit", border: "1px solid #27272a", borderRadius: 10, padding: 8 }} />
    </div>
  );
}
