// Scripted chat turns for the stub API: gates a test opens to move a turn on, and the chunks of a text answer.
import type { UIMessageStreamWriter } from "ai";

export interface Gate {
  /** Resolves once the gate is opened or the signal aborts. */
  wait(signal?: AbortSignal): Promise<void>;
  open(): void;
  readonly opened: boolean;
}

export function createGate(): Gate {
  let release!: () => void;
  let opened = false;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return {
    wait: (signal) =>
      signal
        ? Promise.race([promise, new Promise<void>((resolve) => (signal.aborted ? resolve() : signal.addEventListener("abort", () => resolve(), { once: true })))])
        : promise,
    open: () => {
      opened = true;
      release();
    },
    get opened() {
      return opened;
    },
  };
}

/** One text part, written as start, one delta per piece and end (id "t0", as the harness writes it). */
export function writeText(writer: UIMessageStreamWriter, ...pieces: string[]): void {
  writer.write({ type: "text-start", id: "t0" });
  for (const delta of pieces) writer.write({ type: "text-delta", id: "t0", delta });
  writer.write({ type: "text-end", id: "t0" });
}

export function writeStatus(writer: UIMessageStreamWriter, text: string): void {
  writer.write({ type: "data-status", data: { text }, transient: true });
}

export function writeContextUsage(writer: UIMessageStreamWriter, usedTokens: number, maxTokens: number): void {
  writer.write({ type: "data-context-usage", data: { usedTokens, maxTokens }, transient: true });
}
