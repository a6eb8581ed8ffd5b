// The application update dialog; its content comes with the home screens.
import type { UpdateState } from "../data/update-state";
import { Dialog } from "../ui/dialog";

export function UpdateDialog({ state, onClose }: { state: UpdateState; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} labelledBy="update-title" dismissible={false}>
      <h2 id="update-title">{state.status === "ready" ? "Ready to install" : "Update available"}</h2>
    </Dialog>
  );
}
