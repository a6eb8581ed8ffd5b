// The share control of one finished export: share it, copy its link, or take it off the web.
import { useState, type MouseEvent } from "react";
import type { ExportJob } from "../data/exports-feed";
import type { ShareRecord } from "../data/shares";
import { Button } from "../ui/button";
import { COLORS } from "../ui/theme";
import { copyLink, useCopiedMark } from "./copy-link";
import { ShareDialog } from "./share-dialog";
import { UnshareDialog } from "./unshare-dialog";

export interface ShareButtonProps {
  job: ExportJob;
  share?: ShareRecord | null;
  variant?: "icon" | "text";
  /** A share job started from this button completed. */
  onChanged?: () => void;
  /** Takes the share off the web. */
  onRemoved?: (share: ShareRecord) => Promise<void>;
  /** Icon variant without a share: the parent opens the share dialog. */
  onRequestShare?: (job: ExportJob) => void;
}

const iconPath = {
  upload: "M8 11V3M4.5 6.5 8 3l3.5 3.5M3 13h10",
  link: "M6.5 9.5l3-3M7 4.5l1-1a2.5 2.5 0 0 1 3.5 3.5l-1 1M9 11.5l-1 1A2.5 2.5 0 0 1 4.5 9l1-1",
  check: "M3.5 8.5l3 3 6-7",
};

export function ShareIcon({ name }: { name: keyof typeof iconPath }) {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden className={`qv-icon-${name}`}>
      <path d={iconPath[name]} fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const squareStyle = {
  width: 26,
  height: 26,
  padding: 0,
  display: "inline-grid",
  placeItems: "center",
  borderRadius: 6,
  border: `1px solid ${COLORS.border}`,
  background: "transparent",
  cursor: "pointer",
} as const;

export function ShareButton({ job, share, variant = "text", onChanged, onRemoved, onRequestShare }: ShareButtonProps) {
  const [copied, markCopied] = useCopiedMark();
  const [sharing, setSharing] = useState(false);
  const [unsharing, setUnsharing] = useState(false);
  if (job.status !== "done" || job.fileMissing) return null;

  if (variant === "icon") {
    const click = (event: MouseEvent) => {
      // The row under the button reveals the file on a click.
      event.stopPropagation();
      if (share) copyLink(share.url, markCopied);
      else onRequestShare?.(job);
    };
    return (
      <button
        type="button"
        className="qv-share-button"
        data-copied={copied ? "true" : undefined}
        title={share ? `Copy link — ${share.url}` : "Share this video"}
        aria-label={share ? "Copy link" : "Share"}
        onClick={click}
        style={{ ...squareStyle, color: copied ? COLORS.success : COLORS.text }}
      >
        <ShareIcon name={copied ? "check" : share ? "link" : "upload"} />
      </button>
    );
  }

  // The share dialog stays mounted when the finished share shows up in the list, so its link stays in view.
  return (
    <>
      {share ? (
        <>
          <Button size="sm" title={share.url} data-copied={copied ? "true" : undefined} onClick={() => copyLink(share.url, markCopied)} style={copied ? { color: COLORS.success } : undefined}>
            {copied ? "Copied" : "Copy link"}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setUnsharing(true)}>
            Unshare
          </Button>
        </>
      ) : (
        <Button size="sm" onClick={() => setSharing(true)}>
          Share
        </Button>
      )}
      <ShareDialog job={sharing ? job : null} onClose={() => setSharing(false)} onShared={() => setSharing(false)} onCompleted={() => onChanged?.()} />
      <UnshareDialog
        share={unsharing && share ? share : null}
        onClose={() => setUnsharing(false)}
        onConfirm={async () => {
          if (share) await onRemoved?.(share);
          setUnsharing(false);
        }}
      />
    </>
  );
}
