// What the preview shows in place of a scene that did not build or evaluate.
import type { CSSProperties } from "react";

export interface BuildErrorCardProps {
  message: string;
  name: string;
}

const CARD: CSSProperties = {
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
const TITLE: CSSProperties = { fontSize: 40, fontWeight: 600 };
// Bundler messages span lines.
const MESSAGE: CSSProperties = { fontSize: 24, opacity: 0.85, maxWidth: "85%", whiteSpace: "pre-wrap" };

export function BuildErrorCard({ message, name }: BuildErrorCardProps) {
  return (
    <div style={CARD} data-qv-build-error="">
      <div style={TITLE}>{`Scene \u201c${name}\u201d failed to build`}</div>
      <div style={MESSAGE}>{message}</div>
    </div>
  );
}
