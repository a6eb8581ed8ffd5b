// A one-line bar above a preview naming what is broken, with the button that asks the agent to fix it.
import { Button, COLORS } from "./controls";

export interface ProblemBarProps {
  text: string;
  tooltip: string;
  aiBusy: boolean;
  onFix(): void;
}

export function ProblemBar({ text, tooltip, aiBusy, onFix }: ProblemBarProps) {
  const firstLine = text.split("\n")[0];
  return (
    <div
      role="alert"
      className="qv-problem-bar"
      style={{ display: "flex", alignItems: "center", gap: 10, margin: "10px 10px 0", padding: "6px 10px", borderRadius: 10, background: "rgba(239,68,68,0.12)", border: "1px solid rgba(239,68,68,0.35)", color: "#fca5a5", fontSize: 12 }}
    >
      <span title={tooltip} style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {firstLine}
      </span>
      <Button size="sm" variant="secondary" disabled={aiBusy} onClick={onFix}>
        Fix with AI
      </Button>
    </div>
  );
}
