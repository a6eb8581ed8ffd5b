// Stand-in for the cards that answer a waiting agent tool (question, voice and key-sound pickers): until they
// land, the docked slot shows the question only. The real cards take the same props and call `onDone`.
import { COLORS } from "./chat-theme";
import type { DockedCard } from "./chat-rules";

export interface DockedAnswerCardProps {
  card: DockedCard;
  projectId: string;
  onDone: (toolCallId: string) => void;
}

export function DockedAnswerCard({ card }: DockedAnswerCardProps) {
  const text = card.kind === "question" ? "The agent is waiting for your answer." : card.question;
  return (
    <div data-qv-docked-card={card.kind} style={{ background: COLORS.raised, border: `1px solid ${COLORS.border}`, borderBottom: "none", borderRadius: "12px 12px 0 0", padding: "10px 12px", fontSize: "0.8rem" }}>
      {text}
    </div>
  );
}
