// Stand-in for the turn activity view: until the tool-call views land, a run of calls shows as one quiet line per
// tool, and thoughts through the given reasoning view. The real view replaces this module with the same props.
import type { PayloadScene } from "@quorvelle/shared";
import type { ReactNode } from "react";
import { COLORS, oneLine } from "./chat-theme";
import type { TurnActivityItem } from "./chat-rules";
import { Spinner } from "./icons";

export interface TurnActivityProps {
  items: TurnActivityItem[];
  scenes: readonly Pick<PayloadScene, "id" | "name" | "code">[];
  live: boolean;
  renderReasoning: (item: Extract<TurnActivityItem, { kind: "reasoning" }>, index: number) => ReactNode;
}

const toolName = (type: string) => (type === "dynamic-tool" ? "tool" : type.slice("tool-".length).replace(/^mcp__quorvelle__/, ""));

export function TurnActivity({ items, live, renderReasoning }: TurnActivityProps) {
  return (
    <div data-qv-turn-activity="" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {items.map((item, index) => {
        if (item.kind === "reasoning") return <div key={index}>{renderReasoning(item, index)}</div>;
        const running = live && item.parts.some((p) => p.state === "input-available");
        const failed = item.parts.some((p) => p.state === "output-error");
        return (
          <div key={index} data-qv-tool-run={item.parts[0]!.type} style={{ display: "flex", alignItems: "center", gap: 6, fontSize: "0.78rem", color: failed ? COLORS.danger : COLORS.tertiary }}>
            {running && <Spinner size={11} />}
            <span style={oneLine}>
              {toolName(item.parts[0]!.type)}
              {item.parts.length > 1 ? ` ×${item.parts.length}` : ""}
            </span>
          </div>
        );
      })}
    </div>
  );
}
