// The page's one-line text field, and the look every text field shares.
import { forwardRef, type InputHTMLAttributes } from "react";
import { COLORS } from "./theme";

/**
 * Literal types from "as const" let values such as "border-box" pass as CSS properties when the
 * object is spread into a style.
 */
export const fieldStyle = {
  boxSizing: "border-box",
  width: "100%",
  padding: "8px 10px",
  borderRadius: 8,
  border: `1px solid ${COLORS.border}`,
  background: COLORS.raised,
  color: COLORS.text,
  font: "inherit",
  fontSize: 14,
} as const;

/**
 * Style is taken out of the props to merge over fieldStyle. A className stays in rest, which is
 * spread last, and so replaces "qv-text-input".
 */
export const TextInput = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(function TextInput(
  { style, ...rest },
  ref,
) {
  return <input ref={ref} className="qv-text-input" style={{ ...fieldStyle, ...style }} {...rest} />;
});
