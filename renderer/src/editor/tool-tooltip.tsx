// A tool button's tooltip and the one-open-at-a-time state of a bar's tooltips.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type FocusEvent } from "react";
import { COLORS } from "./controls";
import { TOOLTIP_DELAY_MS } from "./tools";

/**
 * Supplies a tooltip bubble and the hook that decides which one in a bar is open. The hook keeps a
 * single open id and a single delay timer for the whole bar, so opening one tooltip replaces
 * another. Hover waits for the delay, keyboard focus opens at once, and a press, leaving or blur
 * closes.
 */
export type TooltipAlign = "center" | "start" | "end";

export interface ToolTooltipProps {
  open: boolean;
  label: string;
  shortcut?: string;
  hint: string;
  align?: TooltipAlign;
}

/**
 * Centring uses transform, while the opening slide uses the separate translate property, so
 * neither overwrites the other.
 */
const PLACE: Record<TooltipAlign, CSSProperties> = {
  center: { left: "50%", transform: "translateX(-50%)" },
  start: { left: 0 },
  end: { right: 0 },
};
/**
 * The arrow is 8 pixels wide, made of two 4-pixel borders, so a margin of -4 centres it.
 */
const ARROW: Record<TooltipAlign, CSSProperties> = {
  center: { left: "50%", marginLeft: -4 },
  start: { left: 10 },
  end: { right: 10 },
};

export function ToolTooltip({ open, label, shortcut, hint, align = "center" }: ToolTooltipProps) {
  // A closed tooltip stays mounted and is hidden by opacity and visibility, which lets it fade out
  // as well as in. Ignoring pointer events keeps the bubble from blocking what lies beneath it.
  return (
    <div
      role="tooltip"
      data-open={open ? "true" : undefined}
      style={{
        position: "absolute",
        bottom: "calc(100% + 8px)",
        ...PLACE[align],
        zIndex: 50,
        pointerEvents: "none",
        width: "max-content",
        maxWidth: 220,
        padding: "6px 8px",
        borderRadius: 8,
        background: "#222226",
        border: `1px solid ${COLORS.border}`,
        color: COLORS.text,
        fontSize: 12,
        textAlign: "left",
        opacity: open ? 1 : 0,
        visibility: open ? "visible" : "hidden",
        translate: open ? "0 0" : "0 4px",
        transition: "opacity 0.14s, translate 0.14s, visibility 0.14s",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: 600 }}>
        <span>{label}</span>
        {shortcut && (
          <kbd style={{ fontFamily: "inherit", fontSize: 11, padding: "0 4px", borderRadius: 4, border: `1px solid ${COLORS.border}`, color: COLORS.muted }}>
            {shortcut}
          </kbd>
        )}
      </div>
      <div style={{ color: COLORS.muted, marginTop: 2, whiteSpace: "normal" }}>{hint}</div>
      <span style={{ position: "absolute", top: "100%", width: 0, height: 0, borderLeft: "4px solid transparent", borderRight: "4px solid transparent", borderTop: "4px solid #222226", ...ARROW[align] }} />
    </div>
  );
}

/** The handlers one button spreads on itself, and whether its tooltip is the open one. */
export function useToolTooltip(delayMs = TOOLTIP_DELAY_MS) {
  const [openId, setOpenId] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns clear as the cleanup, so a pending timer can't set state after the bar unmounts. The
  // copy from the first render is good enough because it only touches the ref.
  useEffect(() => clear, []);
  const bind = useCallback(
    (id: string) => ({
      onPointerEnter: () => {
        // Cancels a wait begun on another button, so sweeping across the bar opens only the
        // tooltip where the pointer rests.
        clear();
        timer.current = setTimeout(() => setOpenId(id), delayMs);
      },
      onPointerLeave: () => {
        clear();
        // Closes only its own tooltip: if keyboard focus has opened another button's, leaving this
        // one keeps that open.
        setOpenId((current) => (current === id ? null : current));
      },
      onFocus: (event: FocusEvent<HTMLElement>) => {
        // Focus gained by a mouse click usually doesn't match :focus-visible, so clicking a button
        // doesn't pop its tooltip open again.
        if (!event.currentTarget.matches(":focus-visible")) return;
        clear();
        setOpenId(id);
      },
      onPointerDown: () => {
        // Also drops a pending hover timer, so a quick click isn't followed by a tooltip.
        clear();
        setOpenId(null);
      },
      onBlur: () => setOpenId((current) => (current === id ? null : current)),
    }),
    [delayMs],
  );
  return { openId, bind };
}
