// The chat's small line icons, drawn at the current text colour.
import type { ReactNode } from "react";
import { Spinner as PageSpinner } from "../ui/button";

interface IconProps {
  /**
   * Width and height in pixels; 14 when left out.
   */
  size?: number;
}

/**
 * Common frame of the icons below. Paths are drawn on a 24-unit grid and scaled, stroke included,
 * so at size 12 the 2-unit line is 1 pixel wide. The drawing is hidden from screen readers, so a
 * button holding just an icon needs its own label.
 */
function Svg({ size = 14, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flexShrink: 0 }}>
      {children}
    </svg>
  );
}

/** The page's spinner in a given colour. */
export function Spinner({ size = 14, color }: { size?: number; color?: string }) {
  // The colour is set on the wrapper and reaches the inner spinner by inheritance; without one the
  // surrounding colour stays.
  return (
    <span style={{ display: "inline-flex", color }}>
      <PageSpinner size={size} />
    </span>
  );
}

export const PlusIcon = (p: IconProps) => <Svg {...p}><path d="M12 5v14M5 12h14" /></Svg>;
export const CloseIcon = (p: IconProps) => <Svg {...p}><path d="M6 6l12 12M18 6L6 18" /></Svg>;
export const FolderIcon = (p: IconProps) => <Svg {...p}><path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" /></Svg>;
/**
 * The body's arc has radius 6 and starts at y 11, so it bottoms out at 17, where the cable begins.
 */
export const PlugIcon = (p: IconProps) => <Svg {...p}><path d="M9 2v6M15 2v6M6 8h12v3a6 6 0 0 1-12 0zM12 17v5" /></Svg>;
/**
 * The capsule's corner radius of 3 is half its width, which rounds the ends fully. The cradle's
 * arc reaches y 11 + 7 = 18, where the stem starts.
 */
export const MicIcon = (p: IconProps) => <Svg {...p}><rect x="9" y="2" width="6" height="12" rx="3" /><path d="M5 11a7 7 0 0 0 14 0M12 18v4" /></Svg>;
/**
 * Both sound waves are centred on y 12, running from 8.5 to 15.5 and from 5 to 19.
 */
export const SpeakerIcon = (p: IconProps) => <Svg {...p}><path d="M11 5L6 9H2v6h4l5 4zM15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" /></Svg>;
export const PictureIcon = (p: IconProps) => <Svg {...p}><rect x="3" y="3" width="18" height="18" rx="2" /><circle cx="9" cy="9" r="2" /><path d="M21 15l-5-5L5 21" /></Svg>;
export const PlayFrameIcon = (p: IconProps) => <Svg {...p}><rect x="2" y="4" width="20" height="16" rx="2" /><path d="M10 9l5 3-5 3z" /></Svg>;
export const NoteIcon = (p: IconProps) => <Svg {...p}><path d="M9 18V5l12-2v13" /><circle cx="6" cy="18" r="3" /><circle cx="18" cy="16" r="3" /></Svg>;
export const PageIcon = (p: IconProps) => <Svg {...p}><path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" /><path d="M14 2v6h6" /></Svg>;
export const PaperClipIcon = (p: IconProps) => <Svg {...p}><path d="M21 11l-9 9a5 5 0 0 1-7-7l9-9a3.5 3.5 0 0 1 5 5l-9 9a2 2 0 0 1-3-3l8-8" /></Svg>;
export const PenIcon = (p: IconProps) => <Svg {...p}><path d="M12 20h9M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" /></Svg>;
export const PointerIcon = (p: IconProps) => <Svg {...p}><path d="M4 4l7 17 2.5-7.5L21 11z" /></Svg>;
export const SceneIcon = (p: IconProps) => <Svg {...p}><rect x="3" y="5" width="18" height="14" rx="2" /><path d="M3 9h18" /></Svg>;
export const ClockIcon = (p: IconProps) => <Svg {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></Svg>;
export const ArrowUpIcon = (p: IconProps) => <Svg {...p}><path d="M12 19V5M5 12l7-7 7 7" /></Svg>;
/**
 * Points right; other directions need a rotation by the caller.
 */
export const ChevronIcon = (p: IconProps) => <Svg {...p}><path d="M9 6l6 6-6 6" /></Svg>;
