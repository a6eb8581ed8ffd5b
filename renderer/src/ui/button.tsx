// The page's button and spinner.
import { forwardRef, type ButtonHTMLAttributes, type CSSProperties } from "react";
import { COLORS } from "./theme";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: "sm" | "md";
}

const VARIANTS: Record<ButtonVariant, CSSProperties> = {
  primary: { background: COLORS.accent, color: "#fff", border: "1px solid transparent" },
  secondary: { background: COLORS.raised, color: COLORS.text, border: `1px solid ${COLORS.border}` },
  ghost: { background: "transparent", color: COLORS.text, border: "1px solid transparent" },
  danger: { background: COLORS.danger, color: "#fff", border: "1px solid transparent" },
};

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
        ...VARIANTS[variant],
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        borderRadius: 8,
        padding: size === "sm" ? "4px 10px" : "8px 14px",
        fontSize: size === "sm" ? 12 : 14,
        fontWeight: 500,
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.5 : 1,
        font: "inherit",
        ...style,
      }}
      {...rest}
    />
  );
});

export const SPINNER_CSS = "@keyframes qv-spin { to { transform: rotate(360deg); } }";

export function Spinner({ size = 14, label }: { size?: number; label?: string }) {
  return (
    <span
      className="qv-spinner"
      role={label ? "status" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: "inline-block",
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: "2px solid currentColor",
        borderRightColor: "transparent",
        animation: "qv-spin 0.8s linear infinite",
        flex: "none",
      }}
    >
      <style>{SPINNER_CSS}</style>
    </span>
  );
}
