// A row of toggle buttons of which the caller says which are pressed.
import type { Key } from "react";
import { COLORS } from "./theme";

export interface SegmentedChoiceProps<T> {
  options: readonly T[];
  isActive: (option: T) => boolean;
  onPick: (option: T) => void;
  /**
   * The text is also the button's React key, so two options of one group must not share a label.
   */
  label: (option: T) => string;
  disabled?: boolean;
  /** The group's accessible name. */
  name?: string;
}

/**
 * Keeps no selection of its own. Each render asks isActive about every option, so none, one or
 * several can be pressed at once. A click only calls onPick with the option; the pressed look
 * changes when the caller renders again with a different isActive answer. Picking an option that
 * is already pressed calls onPick too, which lets a caller treat it as a toggle.
 */
export function SegmentedChoice<T>({ options, isActive, onPick, label, disabled, name }: SegmentedChoiceProps<T>) {
  return (
    <div
      role="group"
      aria-label={name}
      className="qv-segmented"
      style={{ display: "inline-flex", gap: 2, padding: 2, borderRadius: 8, border: `1px solid ${COLORS.border}`, background: COLORS.background }}
    >
      {options.map((option) => {
        const pressed = isActive(option);
        const text = label(option);
        return (
          <button
            key={text as Key}
            type="button"
            aria-pressed={pressed}
            disabled={disabled}
            onClick={() => onPick(option)}
            style={{
              padding: "4px 12px",
              border: "none",
              borderRadius: 6,
              background: pressed ? COLORS.raised : "transparent",
              color: pressed ? COLORS.text : COLORS.muted,
              font: "inherit",
              fontSize: 12,
              fontWeight: pressed ? 600 : 400,
              cursor: disabled ? "default" : "pointer",
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
