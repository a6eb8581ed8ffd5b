// The page's button: variants primary, secondary, ghost and danger, and a small size.
import { forwardRef, type ButtonHTMLAttributes, type CSSProperties } from "react";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: "sm" | "md";
}

/**
 * Each variant has a 1px border, transparent where none should show, so switching variants does
 * not change the button's size.
 */
const VARIANTS: Record<ButtonVariant, CSSProperties> = {
  primary: { background: "#f4f4f5", color: "#0b0b0c", border: "1px solid transparent" },
  secondary: { background: "#1f1f23", color: "#f4f4f5", border: "1px solid rgba(255,255,255,0.1)" },
  ghost: { background: "transparent", color: "#d4d4d8", border: "1px solid transparent" },
  danger: { background: "#7f1d1d", color: "#fee2e2", border: "1px solid rgba(248,113,113,0.3)" },
};

/**
 * The type defaults to "button" because a plain HTML button inside a form submits it. Styles are
 * layered: base, then variant, then the caller's `style`, so the caller wins. The remaining props
 * are spread last, so a `className` passed in replaces the classes set here instead of joining
 * them.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = "secondary", size = "md", type = "button", style, disabled, ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      disabled={disabled}
      className={`qv-button qv-button-${variant}`}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        borderRadius: 8,
        font: "inherit",
        fontSize: size === "sm" ? 12 : 13,
        fontWeight: 500,
        padding: size === "sm" ? "4px 10px" : "7px 14px",
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.5 : 1,
        ...VARIANTS[variant],
        ...style,
      }}
      {...rest}
    />
  );
});
