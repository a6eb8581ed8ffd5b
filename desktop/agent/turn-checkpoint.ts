// A turn's checkpoint callbacks for one project session: a failed write never fails the turn.
import type { TurnCheckpoint } from "@quorvelle/shared";
import { clearCheckpoint, writeCheckpoint, type OpenSessionLike } from "../services";

/** The `onCheckpoint` of a turn: writes on the session's chain, without waiting, and swallows a failure. */
export function checkpointTo(session: OpenSessionLike): (checkpoint: TurnCheckpoint) => void {
  return (checkpoint) => {
    void writeCheckpoint(session, checkpoint).catch(() => undefined);
  };
}

/** At the finish, after every write queued before it. */
export function clearTurnCheckpoint(session: OpenSessionLike): Promise<void> {
  return clearCheckpoint(session);
}
