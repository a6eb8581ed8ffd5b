// A run of thoughts and tool calls of one assistant message: groups per tool, settled runs folded under a summary.
import { useState, type ReactNode } from "react";
import type { TurnActivityItem } from "./chat-rules";
import { COLORS, ghostButton, oneLine } from "./chat-theme";
import { LEGACY_TOOLS, ToolCallBody } from "./tools/legacy-bodies";
import { DisclosureChevron, ToolStatusMark } from "./tools/status-mark";
import { findToolView, toolIconFor } from "./tools/tool-views";
import { ICONS } from "./tools/tool-icons";
import { combineStatuses, legacySubject, mcpNameOf, toolCallStatus, toolNameOf, type ProjectScene, type ToolCall, type ToolCallStatus } from "./tools/tool-text";

export interface TurnActivityProps {
  items: TurnActivityItem[];
  scenes: readonly ProjectScene[];
  /**
   * Whether the message is still being produced. It decides if a call without a result counts as
   * running or has its outcome inferred.
   */
  live: boolean;
  /**
   * `index` is the item's position in `items`, also when the item is drawn inside the folded part.
   */
  renderReasoning: (item: Extract<TurnActivityItem, { kind: "reasoning" }>, index: number) => ReactNode;
}

/**
 * Running and done share the secondary colour; only failed and interrupted rows stand out.
 */
const lineColor = (status: ToolCallStatus) => (status === "failed" ? COLORS.warning : status === "interrupted" ? COLORS.tertiary : COLORS.secondary);
const rowStyle = { ...ghostButton, display: "flex", alignItems: "center", gap: 6, width: "100%", textAlign: "left", fontSize: "0.8rem", minWidth: 0 } as const;

/**
 * One row for a run of calls to the same tool, with a body that opens below it. `calls` must hold
 * at least one call, and all must be of one tool: name, view, labels and icon are taken from the
 * first and applied to the rest.
 */
export function ToolCallGroup({ calls, scenes, live }: { calls: ToolCall[]; scenes: readonly ProjectScene[]; live: boolean }) {
  const [open, setOpen] = useState(false);
  const name = toolNameOf(calls[0]!);
  const view = findToolView(name);
  // A tool known to neither table is labelled with its own name, both while running and
  // afterwards.
  const labels = view?.labels ?? LEGACY_TOOLS[name]?.labels ?? { active: name, done: name };
  const icon = view?.icon ?? LEGACY_TOOLS[name]?.icon ?? ICONS.dot;
  // Kept per call as well as combined, because an opened group marks each call with its own
  // status.
  const statuses = calls.map((call) => toolCallStatus(call, name, scenes, live));
  const status = combineStatuses(statuses);
  // Uses `??`, so `legacySubject` is asked only when the view gives undefined; an empty string
  // from the view stands and leaves the subject out.
  const subjectOf = (call: ToolCall) => view?.subject?.(call) ?? legacySubject(call, scenes) ?? "";
  // Subjects of several calls are joined with commas and empty ones dropped, so the row has no
  // stray separators.
  const subject = calls.length === 1 ? subjectOf(calls[0]!) : calls.map(subjectOf).filter((s) => s !== "").join(", ");
  // `createScenes` is matched by name; other tools opt in through their view.
  const expandsWhileRunning = name === "createScenes" || view?.expandWhileRunning === true;
  const running = status === "running";
  // A running row normally can't be opened. It becomes clickable once settled, or at once for
  // tools that expand during the run.
  const clickable = !running || expandsWhileRunning;
  // An expanding tool is shown for as long as it runs, whatever `open` says. A click during that
  // time only decides whether the body stays open after the run; untouched, it folds by itself.
  const shown = open || (expandsWhileRunning && running);
  // The `??` also catches a view body that returns null, so a view can hand single calls back to
  // `ToolCallBody`.
  const body = (call: ToolCall) => view?.body?.(call) ?? <ToolCallBody toolName={name} call={call} scenes={scenes} live={live} />;
  return (
    <div data-qv-tool-group={name} data-qv-group-status={status}>
      <button type="button" style={{ ...rowStyle, cursor: clickable ? "pointer" : "default" }} onClick={() => clickable && setOpen((o) => !o)} aria-expanded={shown}>
        <ToolStatusMark status={status} />
        <span style={{ color: COLORS.tertiary, display: "inline-flex" }}>{icon}</span>
        <span data-qv-tool-line="" style={{ ...oneLine, flex: 1, color: lineColor(status) }}>
          {running ? labels.active : labels.done}
          {calls.length >= 2 && (
            <span data-qv-tool-badge="" style={{ display: "inline-block", marginLeft: 5, padding: "0 5px", borderRadius: 8, background: COLORS.raised, fontSize: "0.7rem" }}>{calls.length}</span>
          )}
          {subject !== "" && <span style={{ color: COLORS.tertiary }}>{` · ${subject}`}</span>}
          {status === "failed" && live && !open && " — retrying"}
          {status === "interrupted" && " — interrupted"}
        </span>
        {clickable && <DisclosureChevron open={shown} />}
      </button>
      {shown && (
        <div style={{ marginTop: 4, border: `1px solid ${status === "failed" ? COLORS.warning : COLORS.border}`, borderRadius: 8, overflow: "hidden" }}>
          {calls.length === 1
            ? body(calls[0]!)
            : calls.map((call, i) => (
                <div key={i} style={{ borderTop: i > 0 ? `1px solid ${COLORS.border}` : undefined }}>
                  <div style={{ display: "flex", gap: 6, alignItems: "center", padding: "4px 8px", fontSize: "0.75rem", color: COLORS.tertiary }}>
                    <ToolStatusMark status={statuses[i]!} />
                    <span style={oneLine}>{subjectOf(call) || `#${i + 1}`}</span>
                  </div>
                  {body(call)}
                </div>
              ))}
        </div>
      )}
    </div>
  );
}

/** A tool's kind in the summary strip: all tools of one other MCP server are one kind. */
const kindOf = (name: string) => {
  // Two tools of a server "notes" both give "mcp:notes" and share one icon. The app's own tools
  // and non-MCP tools are each a kind of their own.
  const mcp = mcpNameOf(name);
  return mcp && mcp.server !== "quorvelle" ? `mcp:${mcp.server}` : name;
};

/**
 * Brings thoughts and tool groups to one scale, so both can be sorted into settled and running. A
 * group counts as running while any of its calls does.
 */
const statusOfItem = (item: TurnActivityItem, scenes: readonly ProjectScene[], live: boolean): ToolCallStatus =>
  item.kind === "reasoning" ? (item.streaming ? "running" : "done") : combineStatuses(item.parts.map((p) => toolCallStatus(p, toolNameOf(p), scenes, live)));

/**
 * Splits the items into settled and running. Few settled calls are drawn in place; from three on
 * the settled items fold under one summary row, while running ones stay visible below it.
 */
export function TurnActivity({ items, scenes, live, renderReasoning }: TurnActivityProps) {
  const [open, setOpen] = useState(false);
  // Runs parallel to `items`; the filters below look statuses up by the same index.
  const statuses = items.map((item) => statusOfItem(item, scenes, live));
  // Keyed by the position in `items`, so an item has the same key in the folded part, below it, or
  // in the plain list.
  const draw = (item: TurnActivityItem, index: number) =>
    item.kind === "reasoning" ? <div key={index}>{renderReasoning(item, index)}</div> : <ToolCallGroup key={index} calls={item.parts} scenes={scenes} live={live} />;
  // Index and item are paired before filtering, because positions in the filtered list would no
  // longer match `statuses`.
  const settled = items.map((item, index) => ({ item, index })).filter(({ index }) => statuses[index] !== "running");
  const runningItems = items.map((item, index) => ({ item, index })).filter(({ index }) => statuses[index] === "running");
  // Counts calls and not rows: a group of two and a group of one make 3.
  const calls = settled.reduce((n, { item }) => n + (item.kind === "tools" ? item.parts.length : 0), 0);
  const thoughts = settled.filter(({ item }) => item.kind === "reasoning").length;
  const column = { display: "flex", flexDirection: "column", gap: 4 } as const;
  // Only settled calls count towards the limit. With two settled and five running nothing folds
  // yet, and everything is drawn in its own order.
  if (calls < 3) return <div data-qv-turn-activity="" style={column}>{items.map(draw)}</div>;

  // Running items are already left out, so the result is failed, interrupted or done; one failed
  // call marks the whole summary.
  const summaryStatus = combineStatuses(settled.map(({ index }) => statuses[index]!));
  const kinds: string[] = [];
  const kindIcons: ReactNode[] = [];
  // Collects one icon per kind in order of first appearance. `kinds` and `kindIcons` grow
  // together, which lets the strip show five icons and count the rest from `kinds`: seven kinds
  // end in "+2".
  for (const { item } of settled) {
    if (item.kind !== "tools") continue;
    // The first part stands for the group, since a group holds calls of one tool.
    const name = toolNameOf(item.parts[0]!);
    const kind = kindOf(name);
    if (kinds.includes(kind)) continue;
    kinds.push(kind);
    kindIcons.push(toolIconFor(name));
  }
  // Four calls and one thought read "4 tool calls · 1 thought"; without thoughts the second half
  // is left out.
  const text = `${calls} tool ${calls === 1 ? "call" : "calls"}${thoughts > 0 ? ` · ${thoughts} ${thoughts === 1 ? "thought" : "thoughts"}` : ""}`;
  return (
    <div data-qv-turn-activity="" style={column}>
      <button type="button" data-qv-activity-summary="" style={rowStyle} onClick={() => setOpen((o) => !o)} aria-expanded={open}>
        <ToolStatusMark status={summaryStatus} />
        <span data-qv-kind-icons="" style={{ display: "inline-flex", alignItems: "center", gap: 3, padding: "1px 6px", borderRadius: 10, background: COLORS.raised, color: COLORS.tertiary, fontSize: "0.75rem" }}>
          {kindIcons.slice(0, 5).map((icon, i) => <span key={i} data-qv-kind-icon="" style={{ display: "inline-flex" }}>{icon}</span>)}
          {kinds.length > 5 && <span>{`+${kinds.length - 5}`}</span>}
        </span>
        <span style={{ ...oneLine, flex: 1, color: lineColor(summaryStatus) }}>{text}</span>
        <DisclosureChevron open={open} />
      </button>
      {open && <div style={{ ...column, marginLeft: 6, paddingLeft: 8, borderLeft: `1px solid ${COLORS.border}` }}>{settled.map(({ item, index }) => draw(item, index))}</div>}
      {runningItems.map(({ item, index }) => draw(item, index))}
    </div>
  );
}
