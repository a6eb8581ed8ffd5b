// The share action of a finished export; the share flow comes with the Share and Exports screens.
import type { ExportJob } from "../data/exports-feed";
import type { ShareRecord } from "../data/shares";

export interface ShareButtonProps {
  job: ExportJob;
  share?: ShareRecord | null;
  variant?: "icon" | "text";
  onChanged?: () => void;
  onRequestShare?: () => void;
}

export function ShareButton({ job, share, onRequestShare }: ShareButtonProps) {
  if (job.status !== "done" || job.fileMissing) return null;
  if (share) return null;
  return (
    <button type="button" className="qv-share-button" title="Share this video" aria-label="Share this video" onClick={onRequestShare}>
      ↗
    </button>
  );
}
