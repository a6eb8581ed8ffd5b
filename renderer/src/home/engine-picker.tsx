// The engine of new projects: shows the stored default and changes it through /api/preferences.
import { Check } from "lucide-react";
import { useRef, useState } from "react";
import { errorSentence } from "../data/error-sentence";
import { usePreferences, useSetPreferences } from "../data/preferences";
import { Spinner } from "../ui/button";
import { useDismiss } from "../ui/use-dismiss";
import { ENGINE_CHOICES, engineMarkSrc, type EngineChoice } from "./create-tables";

/**
 * Decoration only: the empty alt and aria-hidden keep it from screen readers, since the picker
 * puts the engine's name beside it as text.
 */
export function EngineMark({ choice, size = 16 }: { choice: Pick<EngineChoice, "id">; size?: number }) {
  return <img src={engineMarkSrc(choice.id)} alt="" aria-hidden="true" width={size} height={size} style={{ flex: "none" }} />;
}

export function EnginePicker({ placement }: { placement: "down" | "up" }) {
  const preferences = usePreferences();
  const change = useSetPreferences();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The box holds both the button and the menu, so one ref covers the whole picker.
  useDismiss(open, [box], () => setOpen(false));
  // Matched on the engine, not on the choice's id: a stored "react" finds the choice with the id
  // "quorvelle". A stored value that fits no choice leaves this undefined, and the button then
  // reads "Engine" without a mark.
  const current = preferences.data ? ENGINE_CHOICES.find((c) => c.engine === preferences.data.engine) : undefined;
  // Kept apart from current, so that the spinner stands for absent preferences only and not for an
  // engine that matches no choice.
  const loaded = preferences.data !== undefined;

  const choose = (choice: EngineChoice) => {
    // A click during a running change, or on the engine already ticked, sends nothing; the latter
    // also leaves the menu open.
    if (change.isPending || choice === current) return;
    // The menu closes only on success. After a failure it stays open, because the error is shown
    // inside it. The tick follows the stored preferences, not the click.
    change.mutate({ engine: choice.engine }, { onSuccess: () => setOpen(false) });
  };

  return (
    <div ref={box} style={{ position: "relative" }}>
      <button
        type="button"
        className="qv-chip-button"
        aria-haspopup="menu"
        aria-expanded={open}
        title={current ? `${current.label} · ${current.detail}` : "Choose the engine"}
        onClick={() => {
          if (!loaded) return;
          // Clears the error of an earlier attempt, which would otherwise still stand in the menu
          // when it is opened again.
          change.reset();
          setOpen((o) => !o);
        }}
      >
        {current ? <EngineMark choice={current} /> : !loaded ? <Spinner size={14} /> : null}
        <span>{current?.label ?? "Engine"}</span>
      </button>
      {open && loaded && (
        <div role="menu" aria-label="Engine" className="qv-menu" style={{ ...(placement === "down" ? { top: "calc(100% + 6px)" } : { bottom: "calc(100% + 6px)" }), left: 0, width: "21rem" }}>
          <div style={{ padding: "4px 8px 6px", fontSize: 12, color: "#a1a1aa" }}>Engine</div>
          {ENGINE_CHOICES.map((choice) => (
            <button
              key={choice.id}
              type="button"
              role="menuitemradio"
              aria-checked={choice === current}
              className="qv-menu-item"
              disabled={change.isPending}
              onClick={() => choose(choice)}
            >
              <EngineMark choice={choice} size={20} />
              <span style={{ flex: 1 }}>
                <span style={{ display: "block" }}>{choice.label}</span>
                <span style={{ display: "block", fontSize: 12, color: "#a1a1aa" }}>{choice.detail}</span>
              </span>
              {choice === current && <Check width={14} height={14} aria-label="Current" />}
            </button>
          ))}
          {change.isError && (
            <p role="alert" style={{ margin: "6px 8px 2px", fontSize: 12, color: "#f87171" }}>
              {errorSentence(change.error, "Couldn't switch")}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
