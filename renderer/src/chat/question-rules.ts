// Questions the agent asks and the answers the card sends back; pure.
export interface Question {
  question: string;
  header?: string;
  options: { label: string; description?: string }[];
  multiSelect: boolean;
}

/** Stands in a selection for the typed answer; no label can equal it. */
export const OTHER_ANSWER = "\u0000other";

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

export function parseQuestions(input: Record<string, unknown>): Question[] {
  if (!Array.isArray(input.questions)) return [];
  return input.questions.flatMap((entry): Question[] => {
    if (!isObject(entry) || typeof entry.question !== "string") return [];
    const options = Array.isArray(entry.options)
      ? entry.options.flatMap((o) => (isObject(o) && typeof o.label === "string" ? [{ label: o.label, ...(typeof o.description === "string" ? { description: o.description } : {}) }] : []))
      : [];
    return [{ question: entry.question, ...(typeof entry.header === "string" ? { header: entry.header } : {}), options, multiSelect: entry.multiSelect === true }];
  });
}

export function answerText(selection: readonly string[], free: string): string {
  return selection
    .map((label) => (label === OTHER_ANSWER ? free.trim() : label))
    .filter((text) => text !== "")
    .join(", ");
}

/** The selection after typing: the typed answer joins picked labels (multi) or replaces them (single). */
export function selectionAfterTyping(selection: readonly string[], text: string, multi: boolean): string[] {
  const rest = selection.filter((label) => label !== OTHER_ANSWER);
  if (text.trim() === "") return rest;
  return multi ? [...rest, OTHER_ANSWER] : [OTHER_ANSWER];
}

export function answersObject(questions: readonly Question[], selections: Record<string, string[]>, free: Record<string, string>): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const q of questions) answers[q.question] = answerText(selections[q.question] ?? [], free[q.question] ?? "");
  return answers;
}
