// The dialog that publishes an export as a share link; the flow comes with the Share and Exports screens.
import type { ExportJob } from "../data/exports-feed";
import { Dialog } from "../ui/dialog";

export interface ShareDialogProps {
  job: ExportJob | null;
  onClose: () => void;
  onShared?: () => void;
  onCompleted?: () => void;
}

export function ShareDialog({ job, onClose }: ShareDialogProps) {
  return (
    <Dialog open={job !== null} onClose={onClose} labelledBy="qv-share-title">
      <h2 id="qv-share-title">Share</h2>
    </Dialog>
  );
}
