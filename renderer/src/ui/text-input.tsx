// The page's text field.
import { forwardRef, type InputHTMLAttributes } from "react";

export const fieldStyle = {
  boxSizing: "border-box",
  width: "100%",
  padding: "7px 10px",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.12)",
  background: "#0f0f11",
  color: "#f4f4f5",
  font: "inherit",
  fontSize: 13,
} as const;

export const TextInput = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(function TextInput({ style, type = "text", ...rest }, ref) {
  return <input ref={ref} type={type} className="qv-text-input" style={{ ...fieldStyle, ...style }} {...rest} />;
});
