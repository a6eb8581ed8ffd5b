// The frame both first-run steps share: the words on the left, a list of rows and its footer on the right.
import type { CSSProperties, ReactNode } from "react";
import { COLORS } from "../chat/chat-theme";
import { buttonStyle } from "./plugin-styles";

export interface OnboardingLayoutProps {
  title: string;
  /**
   * Each item becomes a paragraph of its own, keyed by its position.
   */
  body: ReactNode[];
  /**
   * Placed straight inside a list element, so these must be list items, such as OnboardingRow or
   * OnboardingRowPlaceholder.
   */
  rows: ReactNode;
  hint: string;
  /**
   * The text alone; the layout adds an arrow that screen readers skip, so this is the button's
   * whole accessible name.
   */
  action: string;
  onAction: () => void;
  /**
   * Disables the button as well as dimming it, so onAction can't be called by a click meanwhile.
   */
  actionDisabled?: boolean;
}

export function OnboardingLayout({ title, body, rows, hint, action, onAction, actionDisabled = false }: OnboardingLayoutProps) {
  // The two columns wrap when the width runs short. The list has a minimum height, so the frame
  // keeps its size when placeholders give way to a single message, and a maximum with its own
  // scrolling, so a long list doesn't push the footer away.
  return (
    <div className="qv-onboarding" style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", alignItems: "center", justifyContent: "center", padding: 32 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 40, alignItems: "stretch", width: "100%", maxWidth: "60rem" }}>
        <div style={{ flex: "1 1 18rem", display: "grid", alignContent: "start", gap: 14 }}>
          <img src="/logo.svg" alt="" width={40} height={40} />
          <h1 style={{ margin: 0, fontSize: 26, lineHeight: 1.2 }}>{title}</h1>
          {body.map((paragraph, i) => (
            <p key={i} style={{ margin: 0, color: COLORS.tertiary, lineHeight: 1.5 }}>
              {paragraph}
            </p>
          ))}
        </div>
        <div aria-hidden style={{ width: 1, background: COLORS.border }} />
        <div style={{ flex: "1.3 1 22rem", display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>
          <ul role="list" style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", alignContent: "start", gap: 8, minHeight: "17rem", maxHeight: "min(60vh, 28rem)", overflowY: "auto" }}>
            {rows}
          </ul>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <span className="qv-onboarding-hint" style={{ flex: 1, color: COLORS.tertiary, fontSize: 13 }}>
              {hint}
            </span>
            <button
              type="button"
              disabled={actionDisabled}
              onClick={onAction}
              style={{ ...buttonStyle("primary"), borderRadius: 999, padding: "9px 18px", opacity: actionDisabled ? 0.45 : 1, cursor: actionDisabled ? "default" : "pointer" }}
            >
              {action} <span aria-hidden>→</span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export interface OnboardingRowProps {
  icon: ReactNode;
  name: string;
  subtitle: string;
  /**
   * Longer text is cut off with an ellipsis; the full subtitle stays available as the tooltip.
   */
  subtitleLines?: 1 | 2;
  /**
   * Null, undefined and an empty string all leave the note out.
   */
  note?: string | null;
  /**
   * Drawn over the row's right edge, where 140 px of padding is kept free for it. A wider action
   * would cover the text.
   */
  action?: ReactNode;
  selected?: boolean;
  /** Given when the row can be selected; the row is then a button. */
  onSelect?: () => void;
}

/**
 * A text-overflow ellipsis works on a single unwrapped line, so two lines need the -webkit-box
 * form of clamping instead.
 */
const clamp = (lines: 1 | 2): CSSProperties =>
  lines === 1
    ? { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }
    : { overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" };

/**
 * Builds the frame and the words once and puts them in either a button or a plain div, so
 * selectable and plain rows look the same. Without onSelect, selected still changes the colours
 * but there is no pressed state to announce.
 */
export function OnboardingRow({ icon, name, subtitle, subtitleLines = 1, note, action, selected = false, onSelect }: OnboardingRowProps) {
  // Colour, font and text alignment are set because a button doesn't take them from its
  // surroundings by default.
  const frame: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: 12,
    borderRadius: 10,
    border: `1px solid ${selected ? COLORS.accent : COLORS.border}`,
    background: selected ? "rgba(124, 92, 255, 0.12)" : COLORS.surface,
    color: "inherit",
    font: "inherit",
    textAlign: "left",
    boxSizing: "border-box",
  };
  // The zero minimum width lets this column shrink below the length of its text; without it a long
  // subtitle would widen the row and never be cut. Spans are used because a button may not contain
  // block elements.
  const words = (
    <span style={{ display: "grid", gap: 2, flex: 1, minWidth: 0 }}>
      <span className="qv-onboarding-name" style={{ fontWeight: 600 }}>{name}</span>
      <span title={subtitle} style={{ ...clamp(subtitleLines), fontSize: 12, color: COLORS.tertiary }}>
        {subtitle}
      </span>
      {note && (
        <span className="qv-onboarding-note" style={{ fontSize: 12, color: COLORS.warning }}>
          {note}
        </span>
      )}
    </span>
  );
  // The action sits beside the button, never inside it, so pressing it never selects the row.
  return (
    <li style={{ position: "relative", display: "flex" }} data-qv-selected={selected ? "" : undefined}>
      {onSelect ? (
        <button type="button" aria-pressed={selected} onClick={onSelect} style={{ ...frame, flex: 1, cursor: "pointer", paddingRight: action ? 140 : 12 }}>
          {icon}
          {words}
        </button>
      ) : (
        <div style={{ ...frame, flex: 1, paddingRight: action ? 140 : 12 }}>
          {icon}
          {words}
        </div>
      )}
      {action && (
        <span style={{ position: "absolute", right: 12, top: "50%", transform: "translateY(-50%)", display: "flex", alignItems: "center", gap: 6, fontSize: 13 }}>
          {action}
        </span>
      )}
    </li>
  );
}

/** A row's shape while the list it stands for is loading. */
export function OnboardingRowPlaceholder() {
  // Repeats the row's padding, gap and corner radius and the 40 px tile, so little moves when real
  // rows arrive. The data attribute is what the browser test counts.
  return (
    <li data-qv-onboarding-placeholder="" style={{ display: "flex", gap: 12, padding: 12, borderRadius: 10, border: `1px solid ${COLORS.border}`, animation: "qv-pulse 1.4s ease-in-out infinite" }}>
      <span style={{ width: 40, height: 40, borderRadius: 9, background: COLORS.raised }} />
      <span style={{ display: "grid", gap: 6, flex: 1 }}>
        <span style={{ height: 10, width: "35%", background: COLORS.raised, borderRadius: 4 }} />
        <span style={{ height: 10, width: "75%", background: COLORS.raised, borderRadius: 4 }} />
      </span>
    </li>
  );
}
