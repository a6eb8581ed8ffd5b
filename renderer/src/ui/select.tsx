// The page's styled drop-down: a native select with a chevron at its right.
import { forwardRef, type SelectHTMLAttributes } from "react";
import { fieldStyle } from "./text-input";

/**
 * The ref, className and style go to the native select, not to the wrapping span. The 26 px right
 * padding clears the chevron, which takes 9 + 10 = 19 px, and the chevron ignores the pointer so a
 * click on it reaches the select.
 */
export const Select = forwardRef<HTMLSelectElement, SelectHTMLAttributes<HTMLSelectElement>>(function Select({ style, className, ...rest }, ref) {
  return (
    <span className="qv-select" style={{ position: "relative", display: "inline-block" }}>
      <select
        ref={ref}
        className={className}
        style={{ ...fieldStyle, width: "auto", appearance: "none", paddingRight: 26, cursor: "pointer", ...style }}
        {...rest}
      />
      <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" style={{ position: "absolute", right: 9, top: "50%", marginTop: -5, pointerEvents: "none" }}>
        <path d="M2 3.5l3 3 3-3" fill="none" stroke="currentColor" strokeWidth="1.5" />
      </svg>
    </span>
  );
});
