// The look shared by the cards that stand in for a scene that failed to build or crashed.
import type { CSSProperties } from "react";

export const ERROR_CARD: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  color: "#eb5757",
  background: "#16090b",
  fontFamily: "ui-monospace, monospace",
};

export const ERROR_CARD_TITLE: CSSProperties = { fontSize: 40, fontWeight: 600 };
