// The small marks of tool rows: a call's status and the disclosure chevron of rows that open.
import { COLORS } from "../chat-theme";
import { Spinner } from "../icons";
import type { ToolCallStatus } from "./tool-text";

/**
 * The glyph and the colour are looked up separately by status, so a new status needs an entry in
 * both tables.
 */
export function ToolStatusMark({ status }: { status: ToolCallStatus }) {
  const mark = { running: <Spinner size={11} />, failed: "!", interrupted: "–", done: "✓" }[status];
  const color = { running: COLORS.tertiary, failed: COLORS.warning, interrupted: COLORS.tertiary, done: COLORS.success }[status];
  // The fixed width and the ban on shrinking keep the labels beside the marks aligned, whichever
  // glyph is shown.
  return <span data-qv-status={status} style={{ width: 12, display: "inline-flex", justifyContent: "center", color, fontSize: 11, flexShrink: 0 }}>{mark}</span>;
}

/**
 * One right-pointing path is rotated when open, which lets the turn animate. It is hidden from
 * screen readers, so the row's button must announce its state, as SceneBriefRow does with
 * aria-expanded.
 */
export function DisclosureChevron({ open }: { open: boolean }) {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" style={{ flexShrink: 0, color: COLORS.tertiary, transform: open ? "rotate(90deg)" : undefined, transition: "transform 150ms" }}>
      <path d="M3.5 2l3 3-3 3" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
