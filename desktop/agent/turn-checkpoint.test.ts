/*
 * Runs both callbacks against a stub session whose write rejects and whose clear resolves, with a
 * process-wide listener that would catch a rejection nobody handled.
 */
import { describe, expect, it, vi } from "vitest";
import type { TurnCheckpoint } from "@quorvelle/shared";
import { checkpointTo, clearTurnCheckpoint } from "./turn-checkpoint";

describe("turn checkpoint callbacks", () => {
  it("hands the checkpoint to the session's writer and swallows its failure", async () => {
    const session = {
      writeCheckpoint: vi.fn(async () => {
        throw new Error("disk full");
      }),
      clearCheckpoint: vi.fn(async () => undefined),
    };
    const checkpoint: TurnCheckpoint = { id: "cp", role: "assistant", parts: [{ type: "text", text: "hi" }], metadata: { interrupted: true } };
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    expect(checkpointTo(session)(checkpoint)).toBeUndefined();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener has to stay on across a real timer before it is removed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(session.writeCheckpoint).toHaveBeenCalledWith(checkpoint);
    expect(unhandled).not.toHaveBeenCalled();
    await clearTurnCheckpoint(session);
    expect(session.clearCheckpoint).toHaveBeenCalled();
  });
});
