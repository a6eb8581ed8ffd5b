// The page's drop-down: a native select with a chevron; everything else passes through to the select.
import { forwardRef, type SelectHTMLAttributes } from "react";
import { COLORS } from "./theme";

export const Select = forwardRef<HTMLSelectElement, SelectHTMLAttributes<HTMLSelectElement>>(function Select(
  { style, className, children, ...rest },
  ref,
) {
  return (
    <span style={{ position: "relative", display: "inline-flex", width: style?.width ?? "100%" }}>
      <select
        ref={ref}
        className={className ? `qv-select ${className}` : "qv-select"}
        style={{
          appearance: "none",
          width: "100%",
          padding: "7px 28px 7px 10px",
          borderRadius: 8,
          border: `1px solid ${COLORS.border}`,
          background: COLORS.raised,
          color: COLORS.text,
          font: "inherit",
          fontSize: 13,
          ...style,
        }}
        {...rest}
      >
        {children}
      </select>
      <svg
        aria-hidden
        width="10"
        height="10"
        viewBox="0 0 10 10"
        style={{ position: "absolute", right: 10, top: "50%", marginTop: -5, pointerEvents: "none", color: COLORS.muted }}
      >
        <path d="M2 3.5 5 6.5 8 3.5" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
    </span>
  );
});
