// Shared looks of the Plugins page and its dialog: buttons, fields and the props every secret field carries.
import type { CSSProperties } from "react";
import { COLORS } from "../chat/chat-theme";

export function buttonStyle(kind: "primary" | "secondary" | "quiet" | "danger"): CSSProperties {
  const base: CSSProperties = { display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 6, padding: "8px 14px", borderRadius: 8, fontSize: 13, cursor: "pointer", border: "none" };
  if (kind === "primary") return { ...base, background: COLORS.accent, color: "#fff" };
  if (kind === "secondary") return { ...base, background: COLORS.raised, color: COLORS.secondary, border: `1px solid ${COLORS.border}` };
  if (kind === "danger") return { ...base, background: "transparent", color: COLORS.danger };
  return { ...base, background: "transparent", color: COLORS.tertiary };
}

export const fieldStyle: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  padding: "8px 10px",
  borderRadius: 8,
  border: `1px solid ${COLORS.border}`,
  background: COLORS.surface,
  color: "inherit",
  fontSize: 13,
};

/** A pasted key or secret value never reaches autocompletion, spell check or the screen in the clear. */
export const secretFieldProps = { type: "password", autoComplete: "off", spellCheck: false } as const;
