// The small line icons of the timeline and the Assets tab.
import type { ReactNode } from "react";

/**
 * Shapes are drawn on a 16-unit grid and scaled to size, strokes included: at the default 12
 * pixels a 1.5-unit stroke is 1.125 pixels wide. Colour comes from the surrounding text. The
 * drawing is hidden from assistive technology, so a button holding only an icon needs its own
 * label. The wrappers below may pass an undefined size, which falls back to the default here.
 */
function Icon({ size = 12, children }: { size?: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flexShrink: 0 }}>
      {children}
    </svg>
  );
}

export const ScenesIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <rect x="2" y="3" width="12" height="10" rx="1.5" />
    <path d="M6 3v10M10 3v10" />
  </Icon>
);
/**
 * Each stem meets the right edge of its note head: 4.5 + 1.5 = 6 and 11.5 + 1.5 = 13.
 */
export const MusicIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M6 12V3l7-1.5V10.5" />
    <circle cx="4.5" cy="12" r="1.5" />
    <circle cx="11.5" cy="10.5" r="1.5" />
  </Icon>
);
/**
 * The speaker body is the same in both states; only the mark to its right changes, a cross when
 * muted and a sound arc otherwise, so toggling doesn't shift the icon.
 */
export const SpeakerIcon = ({ muted, size }: { muted: boolean; size?: number }) => (
  <Icon size={size}>
    <path d="M3 6h2.5L9 3v10L5.5 10H3z" />
    {muted ? <path d="M11 6l3 4M14 6l-3 4" /> : <path d="M11.5 5.5a3.5 3.5 0 0 1 0 5" />}
  </Icon>
);
export const ImageIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <rect x="2" y="3" width="12" height="10" rx="1.5" />
    <circle cx="6" cy="6.5" r="1" />
    <path d="M3 12l3.5-3.5L9 11l2-2 2.5 2.5" />
  </Icon>
);
export const FilmIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <rect x="2" y="2.5" width="12" height="11" rx="1.5" />
    <path d="M5 2.5v11M11 2.5v11M2 6h3M2 10h3M11 6h3M11 10h3" />
  </Icon>
);
export const FileIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 2h5l3 3v9H4z" />
    <path d="M9 2v3h3" />
  </Icon>
);
export const TrashIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.7 9h5.6l.7-9" />
  </Icon>
);
export const DownloadIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M8 2.5v8M4.5 7.5L8 11l3.5-3.5M3 13.5h10" />
  </Icon>
);

/**
 * Turns only while the qv-spin keyframes from TIMELINE_KEYFRAMES are mounted on the page; without
 * them it is a still ring. It gives no progress value, so it reads as a wait of unknown length.
 */
export function Spinner({ size = 12 }: { size?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{
        display: "inline-block",
        width: size,
        height: size,
        borderRadius: "50%",
        border: "2px solid rgba(255,255,255,0.25)",
        borderTopColor: "rgba(255,255,255,0.85)",
        animation: "qv-spin 0.8s linear infinite",
        flexShrink: 0,
      }}
    />
  );
}

/** The keyframes the timeline's spinners and shimmer use; mounted once by each panel. */
export const TIMELINE_KEYFRAMES =
  "@keyframes qv-spin{to{transform:rotate(360deg)}}@keyframes qv-shimmer{from{background-position:-200px 0}to{background-position:200px 0}}";
