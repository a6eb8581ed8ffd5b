// The card docked above the composer for a waiting agent tool: questions, or a voice or key-sound picker.
import { toolInput } from "../data/tool-answer";
import type { DockedCard } from "./chat-rules";
import { QuestionCard } from "./question-card";
import { parseQuestions } from "./question-rules";
import { KeySoundPickerCard, VoicePickerCard } from "./sound-cards";

export interface DockedAnswerCardProps {
  card: DockedCard;
  projectId: string;
  onDone: (toolCallId: string) => void;
}

/**
 * The two picker kinds return early, so whatever remains is treated as a question card and has its
 * input parsed.
 */
export function DockedAnswerCard({ card, onDone }: DockedAnswerCardProps) {
  // Binds the call's id here, so the inner cards can report completion without passing it back.
  const done = () => onDone(card.toolCallId);
  if (card.kind === "voice") return <VoicePickerCard toolCallId={card.toolCallId} question={card.question} onDone={done} />;
  if (card.kind === "key-sound") return <KeySoundPickerCard toolCallId={card.toolCallId} question={card.question} kind={card.soundKind} onDone={done} />;
  const questions = parseQuestions(toolInput({ input: card.input }));
  // QuestionCard reads its current question without a check and needs at least one, so an input
  // that yields none renders nothing.
  return questions.length > 0 ? <QuestionCard toolCallId={card.toolCallId} questions={questions} onDone={done} /> : null;
}
