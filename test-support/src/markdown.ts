// Reading Markdown texts written for agents in tests: fenced code blocks, headings outside code, occurrence counts.

const FENCE = /^```([\w-]*)\n([\s\S]*?)^```$/gm;

/** The bodies of the fenced blocks tagged `language`, in order. */
export function fencedBlocks(text: string, language: string): string[] {
  return [...text.matchAll(FENCE)].filter((m) => m[1] === language).map((m) => m[2]!);
}

/** The text with every fenced block removed, so a `#` comment in code is not read as a heading. */
export function withoutCode(text: string): string {
  return text.replace(FENCE, "");
}

export interface Heading {
  level: number;
  title: string;
}

/** The ATX headings outside fenced code, in order. */
export function headings(text: string): Heading[] {
  return [...withoutCode(text).matchAll(/^(#{1,6}) (.+)$/gm)].map((m) => ({ level: m[1]!.length, title: m[2]! }));
}

/** How many times `part` occurs in `text`, without overlaps. */
export function occurrences(text: string, part: string): number {
  return part === "" ? 0 : text.split(part).length - 1;
}
