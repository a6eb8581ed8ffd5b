// Placeholder of the Open from GitHub button until the Create screen lands; the real one clones and calls `onCloned`.
import type { ProjectPayload } from "@quorvelle/shared";

export function CloneButton(_props: { onCloned: (payload: ProjectPayload) => void }) {
  return null;
}
