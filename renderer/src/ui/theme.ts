// The page's colours, in one place so every screen draws with the same ones.
export const COLORS = {
  background: "#0b0b0c",
  surface: "#141416",
  raised: "#1c1c1f",
  border: "rgba(255, 255, 255, 0.1)",
  text: "#f4f4f5",
  muted: "#a1a1aa",
  quiet: "#71717a",
  accent: "#7c5cff",
  success: "#22c55e",
  danger: "#ef4444",
  warning: "#f59e0b",
} as const;

/** The page's type, for layers portalled outside the root (dialogs). */
export const TEXT_STYLE = { fontFamily: "system-ui, sans-serif", fontSize: 14 } as const;
