// The composer's agent and model picker: which harness writes the scenes, which model it runs, and Claude Code's effort.
import type { EffortLevel, HarnessOption, HarnessState, ModelEntry } from "@quorvelle/shared";
import { Check, ChevronDown } from "lucide-react";
import { useCallback, useMemo, useRef, useState } from "react";
import { currentModelEntry, isHarnessUnavailable, SWITCH_FAILED_TEXT, useAgents, type AgentsHandle } from "../data/agents";
import { errorSentence } from "../data/error-sentence";
import { Spinner } from "../ui/button";
import { COLORS } from "../ui/theme";
import { useDismiss } from "../ui/use-dismiss";
import { AgentIcon } from "./agent-icon";
import { entrySubtitle, harnessNote, pickerButtonText } from "./agent-picker-rules";
import { EffortSlider } from "./effort-slider";

export interface AgentModelPickerProps {
  /** The side of the button the menu opens on: above in the chat composer, below on the Create screen. */
  placement?: "up" | "down";
}

const failureText = (error: unknown) => errorSentence(error, SWITCH_FAILED_TEXT);

/**
 * The open flag and the failure text live here because the menu unmounts when it closes. A failure
 * therefore outlasts closing and shows again on reopening, until the next model choice or effort
 * change clears it. `useAgents` is also called here once and handed down, so the menu and its rows
 * read the same pending flags.
 */
export function AgentModelPicker({ placement = "up" }: AgentModelPickerProps) {
  const agents = useAgents();
  const { state, recheck } = agents;
  const [open, setOpen] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // The ref object never changes, so this array and `close` keep one identity across renders, and
  // an effect that depends on them has no cause to run again. The root element wraps the button as
  // well as the menu, so a press on the button counts as inside and is left to `toggle`.
  const inside = useMemo(() => [root], []);
  const close = useCallback(() => setOpen(false), []);
  useDismiss(open, inside, close);

  const toggle = () => {
    // Rechecks on the way open only; closing asks for nothing. The menu doesn't wait for the
    // result, but draws whatever state it has and redraws when that changes.
    if (!open) recheck();
    setOpen(!open);
  };
  // `state` is undefined until the first load, and the button then shows a spinner and the loading
  // label. A click at that point still sets `open`, so the menu appears as soon as the state
  // arrives.
  const { label, tooltip } = pickerButtonText(state);

  return (
    <div ref={root} data-qv-agent-picker="" style={{ position: "relative", display: "inline-flex" }}>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        title={tooltip}
        onClick={toggle}
        className="qv-agent-picker-button"
        style={{ display: "inline-flex", alignItems: "center", gap: 6, maxWidth: "12rem", padding: "4px 8px", borderRadius: 8, border: "none", background: open ? "rgba(255,255,255,0.1)" : "transparent", color: COLORS.text, font: "inherit", fontSize: 12, cursor: "pointer" }}
      >
        {state ? <AgentIcon id={state.active} size={14} /> : <Spinner size={12} />}
        <span data-qv-agent-label="" style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {label}
        </span>
        <ChevronDown size={12} aria-hidden="true" style={{ flex: "none", color: COLORS.muted, transform: open ? "rotate(180deg)" : undefined }} />
      </button>
      {open && state && <AgentMenu state={state} agents={agents} placement={placement} failure={failure} setFailure={setFailure} onChosen={close} />}
    </div>
  );
}

interface AgentMenuProps {
  state: HarnessState;
  agents: AgentsHandle;
  placement: "up" | "down";
  failure: string | null;
  setFailure: (text: string | null) => void;
  /**
   * Runs only after a model switch has succeeded. An effort change leaves the menu open.
   */
  onChosen: () => void;
}

function AgentMenu({ state, agents, placement, failure, setFailure, onChosen }: AgentMenuProps) {
  // Undefined when the active harness doesn't list the active model; no row is checked then. It
  // has to be the very object held in `state.models`, since `choose` and the rows compare by
  // identity.
  const current = currentModelEntry(state);
  // One switch in flight disables the rows of every harness, so a second choice can't overtake the
  // first.
  const choosing = agents.choose.isPending;

  // Clicking the checked row does nothing: no request, and the menu stays open. Any other entry
  // clears the old failure first, then closes the menu on success or keeps it open with the error
  // text.
  const choose = (entry: ModelEntry) => {
    if (entry === current) return;
    setFailure(null);
    agents.choose.mutate(entry, { onSuccess: onChosen, onError: (error) => setFailure(failureText(error)) });
  };
  // The promise handed to the slider resolves even when the change fails, because the catch turns
  // the rejection into the failure text. The slider can't detect a failure by catching.
  const setEffort = (level: EffortLevel) => {
    setFailure(null);
    return agents.setEffort.mutateAsync(level).catch((error: unknown) => setFailure(failureText(error)));
  };

  return (
    <div
      role="menu"
      aria-label="Agent and model"
      style={{
        position: "absolute",
        left: 0,
        ...(placement === "up" ? { bottom: "calc(100% + 6px)" } : { top: "calc(100% + 6px)" }),
        width: "18rem",
        maxHeight: "min(60vh, 24rem)",
        display: "flex",
        flexDirection: "column",
        background: COLORS.raised,
        border: `1px solid ${COLORS.border}`,
        borderRadius: 10,
        boxShadow: "0 12px 32px rgba(0, 0, 0, 0.45)",
        zIndex: 50,
        boxSizing: "border-box",
        color: COLORS.text,
        fontSize: 13,
      }}
    >
      <style>{".qv-agent-entry:not(:disabled):hover{background:rgba(255,255,255,0.06)}"}</style>
      <div data-qv-agent-models="" style={{ overflowY: "auto", minHeight: 0, flex: "1 1 auto", padding: 6 }}>
        <div style={{ padding: "4px 8px 6px", fontSize: 11, fontWeight: 600, textTransform: "uppercase", letterSpacing: 0.4, color: COLORS.muted }}>Model</div>
        {state.options.map((option) => (
          <HarnessGroup key={option.id} state={state} option={option} current={current} choosing={choosing} onChoose={choose} agents={agents} />
        ))}
      </div>
      {state.active === "claude-code" && (
        <div style={{ flex: "none" }}>
          <EffortSlider stored={state.activeEffort} onCommit={setEffort} />
        </div>
      )}
      {failure !== null && (
        <div role="alert" data-qv-agent-failure="" style={{ flex: "none", padding: "6px 12px 8px", fontSize: 12, color: COLORS.danger }}>
          {failure}
        </div>
      )}
    </div>
  );
}

interface HarnessGroupProps {
  state: HarnessState;
  option: HarnessOption;
  current: ModelEntry | undefined;
  choosing: boolean;
  onChoose: (entry: ModelEntry) => void;
  agents: AgentsHandle;
}

function HarnessGroup({ state, option, current, choosing, onChoose, agents }: HarnessGroupProps) {
  const entries = state.models.filter((m) => m.harness === option.id);
  // A harness with no models shows nothing at all, so its note is dropped too, even when it is
  // unavailable.
  if (entries.length === 0) return null;
  // An unavailable harness has its rows disabled and dimmed. A pending choice disables them
  // without dimming, so the list doesn't flicker during a switch.
  const unavailable = isHarnessUnavailable(option);
  // Null when there is nothing to say. Only the "unread" kind gets a Retry button, as reading the
  // list again wouldn't make an unavailable harness run.
  const note = harnessNote(state, option);
  // The refresh mutation is shared, so one Retry turns every visible Retry button to "Checking…"
  // until it ends.
  const refreshing = agents.refresh.isPending;
  return (
    <div data-qv-harness={option.id}>
      {entries.map((entry) => {
        // Compares objects, not ids, so an id that two harnesses share still checks just one row.
        const checked = entry === current;
        return (
          <button
            key={entry.id}
            type="button"
            role="menuitemradio"
            aria-checked={checked}
            data-qv-model={entry.id}
            title={entry.detail}
            disabled={unavailable || choosing}
            onClick={() => onChoose(entry)}
            className="qv-agent-entry"
            style={{ display: "flex", alignItems: "center", gap: 10, width: "100%", textAlign: "left", background: "none", border: "none", borderRadius: 6, padding: "6px 8px", color: COLORS.text, font: "inherit", cursor: unavailable || choosing ? "default" : "pointer", opacity: unavailable ? 0.45 : 1 }}
          >
            <AgentIcon id={option.id} size={16} />
            <span style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
              <span style={{ fontSize: 13 }}>{entry.label}</span>
              <span style={{ fontSize: 11, color: COLORS.muted }}>{entrySubtitle(option, entry)}</span>
            </span>
            {checked && <Check size={14} aria-hidden="true" style={{ flex: "none" }} />}
          </button>
        );
      })}
      {note && (
        <div data-qv-harness-note={note.kind} style={{ display: "flex", alignItems: "center", gap: 8, padding: "2px 8px 6px", fontSize: 11, color: COLORS.quiet }}>
          <span style={{ flex: 1 }}>{note.text}</span>
          {note.kind === "unread" && (
            <button
              type="button"
              disabled={refreshing}
              onClick={() => agents.refresh.mutate()}
              style={{ flex: "none", background: "none", border: `1px solid ${COLORS.border}`, borderRadius: 6, padding: "2px 8px", color: COLORS.text, font: "inherit", fontSize: 11, cursor: refreshing ? "default" : "pointer", opacity: refreshing ? 0.6 : 1 }}
            >
              {refreshing ? "Checking…" : "Retry"}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
