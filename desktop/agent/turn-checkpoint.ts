// A turn's checkpoint callbacks for one project session: a failed write never fails the turn.
import type { TurnCheckpoint } from "@quorvelle/shared";
import type { ProjectSession } from "../sessions/project-session";

type CheckpointWriter = Pick<ProjectSession, "writeCheckpoint" | "clearCheckpoint">;

/** The `onCheckpoint` of a turn: writes on the session's chain, without waiting, and swallows a failure. */
export function checkpointTo(session: CheckpointWriter): (checkpoint: TurnCheckpoint) => void {
  return (checkpoint) => {
    // The checkpoint file holds the message as the transcript stores it.
    void session.writeCheckpoint({ ...checkpoint }).catch(() => undefined);
  };
}

/** At the finish, after every write queued before it. */
export function clearTurnCheckpoint(session: CheckpointWriter): Promise<void> {
  return session.clearCheckpoint();
}
