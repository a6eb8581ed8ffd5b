// The area under the title bar that one tab fills.
import type { ReactNode } from "react";
import { COLORS } from "../ui/theme";

/** A hidden pane keeps its state and takes no input. */
export function PaneFrame({ active, framed = false, children, id }: { active: boolean; framed?: boolean; children?: ReactNode; id?: string }) {
  return (
    <div
      className="qv-pane"
      data-pane={id}
      data-active={active ? "true" : undefined}
      inert={!active}
      aria-hidden={!active}
      style={{
        display: active ? "flex" : "none",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        ...(framed ? { margin: 4, border: `1px solid ${COLORS.border}`, borderRadius: 10, overflow: "hidden" } : {}),
      }}
    >
      {children}
    </div>
  );
}
