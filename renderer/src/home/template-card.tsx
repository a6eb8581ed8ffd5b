// One template of the gallery: its poster, a muted clip after a short hover, and the Remix button.
import { Check } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { templateMediaUrl, templateVideoUrl, type TemplateSummary } from "../data/template-picker";
import { CARD_HOVER_MS, REMIX_ADDED_MS } from "./create-tables";
import { RemixMark } from "./marks";

export interface TemplateCardProps {
  template: TemplateSummary;
  index: number;
  onOpen: (template: TemplateSummary) => void;
  onPick: (template: TemplateSummary) => void;
}

export function TemplateCard({ template, onOpen, onPick }: TemplateCardProps) {
  const [playing, setPlaying] = useState(false);
  const [added, setAdded] = useState(false);
  // The timer handles sit in refs because they must survive renders, and changing one must not
  // cause a render.
  const hover = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const addedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // The handles are read when the card unmounts, not when the effect ran, so the latest timers
      // are the ones cancelled.
      clearTimeout(hover.current);
      clearTimeout(addedTimer.current);
    },
    [],
  );

  const enter = () => {
    // At most one hover timer is pending, so a single clearTimeout in `leave` is enough to cancel
    // it.
    clearTimeout(hover.current);
    hover.current = setTimeout(() => setPlaying(true), CARD_HOVER_MS);
  };
  const leave = () => {
    // Leaving after 100 ms must also cancel the start, or the clip would begin at 150 ms with the
    // pointer already gone.
    clearTimeout(hover.current);
    setPlaying(false);
  };
  const remix = () => {
    onPick(template);
    setAdded(true);
    // A second click restarts the label's full time. Otherwise the first click's timer would reset
    // the label early.
    clearTimeout(addedTimer.current);
    addedTimer.current = setTimeout(() => setAdded(false), REMIX_ADDED_MS);
  };

  // The hover handlers sit on the wrapper, so moving onto the Remix button doesn't count as
  // leaving. The two buttons are siblings, which keeps a Remix click from bubbling into the open
  // button. The clip is mounted just while `playing` is true and comes after the poster, so it
  // covers it.
  return (
    <div className="qv-template-card" data-template={template.id} onPointerEnter={enter} onPointerLeave={leave} style={{ position: "relative", width: "100%", height: "100%", borderRadius: 12, overflow: "hidden", background: "#18181b" }}>
      <button type="button" aria-label={`Preview ${template.title}`} onClick={() => onOpen(template)} style={{ position: "absolute", inset: 0, padding: 0, border: 0, background: "transparent", cursor: "pointer" }}>
        {template.posterPath && <img src={templateMediaUrl(template.posterPath, template.revision)} alt="" draggable={false} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />}
        {playing && (
          <video
            className="qv-card-clip"
            src={templateVideoUrl(template, "preview")}
            muted
            loop
            autoPlay
            playsInline
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
      </button>
      <button
        type="button"
        className="qv-card-remix qv-chip-button"
        data-added={added ? "" : undefined}
        aria-label={`Remix ${template.title}`}
        title={`Remix ${template.title}`}
        onClick={remix}
        style={{ position: "absolute", top: 8, right: 8, background: "rgba(0,0,0,0.65)", backdropFilter: "blur(6px)" }}
      >
        {added ? <Check width={14} height={14} aria-hidden="true" /> : <RemixMark />}
        {added ? "Added to chat" : "Remix"}
      </button>
    </div>
  );
}
