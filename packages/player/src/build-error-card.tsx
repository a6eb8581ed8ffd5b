// What the preview shows in place of a scene that did not build or evaluate.
import type { CSSProperties } from "react";
import { ERROR_CARD, ERROR_CARD_TITLE } from "./error-card-style";

export interface BuildErrorCardProps {
  message: string;
  name: string;
}

// Bundler messages span lines.
const MESSAGE: CSSProperties = { fontSize: 24, opacity: 0.85, maxWidth: "85%", whiteSpace: "pre-wrap" };

export function BuildErrorCard({ message, name }: BuildErrorCardProps) {
  return (
    <div style={ERROR_CARD} data-qv-build-error="">
      <div style={ERROR_CARD_TITLE}>{`Scene \u201c${name}\u201d failed to build`}</div>
      <div style={MESSAGE}>{message}</div>
    </div>
  );
}
