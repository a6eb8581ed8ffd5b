// One square tool-bar button with its tooltip.
import type { ReactNode, Ref } from "react";
import { COLORS } from "./controls";
import { ToolTooltip, type TooltipAlign, type useToolTooltip } from "./tool-tooltip";

/**
 * Draws one icon button and, in the same wrapper, the tooltip that belongs to it. The tooltip
 * state comes from the bar and is shared by its buttons: each binds its handlers under its own id
 * and shows its tooltip when that id is the open one. Ids must therefore be unique within a bar,
 * or two tooltips would open together.
 */
export interface ToolButtonProps {
  id: string;
  label: string;
  tooltipLabel?: string;
  shortcut?: string;
  hint: string;
  align: TooltipAlign;
  tooltip: ReturnType<typeof useToolTooltip>;
  pressed?: boolean;
  disabled?: boolean;
  onClick(): void;
  children: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function ToolButton(props: ToolButtonProps) {
  const { id, label, pressed, disabled, tooltip } = props;
  // The relative wrapper is what the absolutely placed tooltip is positioned against. When pressed
  // is left undefined React omits aria-pressed, so plain actions such as Undo aren't announced as
  // toggles.
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <button
        ref={props.buttonRef}
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={props.onClick}
        {...tooltip.bind(id)}
        style={{
          width: 28,
          height: 28,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: 7,
          border: "none",
          background: pressed ? COLORS.accent : "transparent",
          color: pressed ? "#fff" : disabled ? COLORS.quiet : COLORS.muted,
          cursor: disabled ? "default" : "pointer",
          opacity: disabled ? 0.5 : 1,
        }}
      >
        {props.children}
      </button>
      <ToolTooltip open={tooltip.openId === id} label={props.tooltipLabel ?? label} shortcut={props.shortcut} hint={props.hint} align={props.align} />
    </span>
  );
}

/**
 * Purely visual, so it is hidden from assistive technology.
 */
export function Divider() {
  return <span aria-hidden="true" style={{ width: 1, height: 16, background: COLORS.border, margin: "0 4px" }} />;
}
