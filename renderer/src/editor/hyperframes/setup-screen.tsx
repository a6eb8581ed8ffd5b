// The HyperFrames project's setup screen while its packages install, and the install banner once that settled.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { bridge } from "../../bridge";
import { Button, COLORS } from "../controls";
import type { HyperframesRuntimeInfo, ScaffoldInstallState } from "../hyperframes-state";
import { bannerContent, currentSetupLine, setupSteps } from "./setup-steps";

/**
 * These names reach the whole page once the style element is in it, and ProjectSetupScreen is what
 * renders that element. SetupOrbit and SetupLine refer to the keyframes by name, so they move only
 * on a page that carries this text; rename one here and the matching animation string stops doing
 * anything without an error.
 */
const KEYFRAMES = `
@keyframes qv-orbit-cw { to { transform: rotate(360deg); } }
@keyframes qv-orbit-ccw { to { transform: rotate(-360deg); } }
@keyframes qv-mark-pulse { 0%, 100% { transform: scale(1); opacity: 0.85; } 50% { transform: scale(1.08); opacity: 1; } }
@keyframes qv-dot-pulse { 0%, 100% { transform: scale(1); opacity: 1; } 50% { transform: scale(1.5); opacity: 0.5; } }
@keyframes qv-line-in { from { transform: translateY(8px); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes qv-line-out { from { transform: none; opacity: 1; } to { transform: translateY(-8px); opacity: 0; } }
`;

/**
 * Each arc is a dash length in viewBox units, not degrees. At radius 56 the circumference is about
 * 352, so 210 draws roughly 60% of the ring; 120 at radius 46 draws about 42%, and 60 at radius 36
 * about 27%. The radius is also the React key, so no two entries may share one.
 */
const ARCS = [
  { r: 56, arc: 210, spin: "qv-orbit-cw 6s linear infinite", opacity: 1 },
  { r: 46, arc: 120, spin: "qv-orbit-ccw 4.2s linear infinite", opacity: 0.55 },
  { r: 36, arc: 60, spin: "qv-orbit-cw 2.8s linear infinite", opacity: 0.35 },
];

/**
 * Every ring is its own 120 px svg, which lets CSS turn each around the shared centre at its own
 * speed. The dash gap of 1000 is longer than any of the circumferences, so a ring shows one arc
 * and never a second dash. The 32 px mark sits at 44 because (120 - 32) / 2 = 44; change one size
 * and the others must follow.
 */
export function SetupOrbit({ mark }: { mark: string }) {
  return (
    <div className="qv-setup-orbit" style={{ position: "relative", width: 120, height: 120 }}>
      {ARCS.map(({ r, arc, spin, opacity }) => (
        <svg key={r} width={120} height={120} viewBox="0 0 120 120" aria-hidden="true" style={{ position: "absolute", inset: 0, animation: spin, opacity }}>
          <circle cx={60} cy={60} r={r} fill="none" stroke={COLORS.accent} strokeWidth={1.5} strokeLinecap="round" strokeDasharray={`${arc} 1000`} />
        </svg>
      ))}
      <img
        src={mark}
        alt=""
        width={32}
        height={32}
        style={{ position: "absolute", left: 44, top: 44, borderRadius: 8, animation: "qv-mark-pulse 2.4s ease-in-out infinite" }}
      />
    </div>
  );
}

/** The new line rises in while the previous one leaves upwards; the first shows without motion. */
function SetupLine({ text }: { text: string }) {
  // The key counts text changes. It is part of both span keys, so a change mounts fresh spans and
  // their CSS animations start from the beginning; 0 marks the first text.
  const [shown, setShown] = useState<{ current: string; previous: string | null; key: number }>({ current: text, previous: null, key: 0 });
  // On mount the text already equals the current one, so the same state object comes back and the
  // key stays 0.
  useEffect(() => {
    // Going from "Checking…" to "Installing…" makes the former previous, the latter current and
    // the key 1. The updater form compares with the latest state even when changes come quickly.
    setShown((s) => (s.current === text ? s : { current: text, previous: s.current, key: s.key + 1 }));
  }, [text]);
  // Both spans are taken out of the flow so that they overlap inside the 20 px clipped box while
  // they swap.
  const line: CSSProperties = { position: "absolute", left: 0, right: 0, textAlign: "center" };
  return (
    <div className="qv-setup-line" style={{ position: "relative", height: 20, width: 360, overflow: "hidden", color: COLORS.muted, fontSize: 13 }}>
      {shown.previous !== null && (
        <span key={`out-${shown.key}`} aria-hidden="true" style={{ ...line, animation: "qv-line-out 0.25s ease-out forwards" }}>
          {shown.previous}
        </span>
      )}
      <span key={`in-${shown.key}`} data-qv-setup-current style={{ ...line, animation: shown.key === 0 ? undefined : "qv-line-in 0.25s ease-out" }}>
        {shown.current}
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: each render derives everything from the install state passed in. List
 * items are keyed by label, so step labels must stay distinct, and the third item is remounted
 * when its label changes from checking to found.
 */
export function ProjectSetupScreen({ state, engineLabel, mark }: { state: ScaffoldInstallState; engineLabel: string; mark: string }) {
  // The moving line and the list read the same array, so they always agree on which step is
  // active.
  const steps = setupSteps(state, engineLabel);
  return (
    <div className="qv-setup" style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 14, padding: 24 }}>
      <style>{KEYFRAMES}</style>
      <SetupOrbit mark={mark} />
      <div style={{ fontSize: 16, fontWeight: 600, color: COLORS.text }}>Setting up your project</div>
      <SetupLine text={currentSetupLine(steps)} />
      <ul style={{ listStyle: "none", margin: 0, padding: 0, width: "100%", maxWidth: 320, display: "flex", flexDirection: "column", gap: 6 }}>
        {steps.map((step) => (
          <li
            key={step.label}
            data-phase={step.phase}
            style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 12, color: step.phase === "done" ? COLORS.muted : step.phase === "active" ? COLORS.text : COLORS.quiet, opacity: step.phase === "todo" ? 0.6 : 1 }}
          >
            <span style={{ width: 14, display: "inline-flex", justifyContent: "center" }} aria-hidden="true">
              {step.phase === "done" ? (
                <svg width={12} height={12} viewBox="0 0 12 12" fill="none" stroke={COLORS.success} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
                  <path d="M2.5 6.5l2.3 2.3 4.7-5" />
                </svg>
              ) : (
                <span
                  style={{
                    width: 6,
                    height: 6,
                    borderRadius: 3,
                    background: step.phase === "active" ? COLORS.accent : COLORS.quiet,
                    animation: step.phase === "active" ? "qv-dot-pulse 1.2s ease-in-out infinite" : undefined,
                  }}
                />
              )}
            </span>
            {step.label}
          </li>
        ))}
      </ul>
      <p style={{ margin: 0, fontSize: 11, color: COLORS.quiet, textAlign: "center", maxWidth: 360 }}>
        The agent can already start on your video. The preview appears once the packages are in.
      </p>
    </div>
  );
}

/**
 * The keys must cover every tone in BannerContent, since the banner indexes this table with
 * content.tone.
 */
const TONES = {
  success: { background: "rgba(34,197,94,0.12)", border: "1px solid rgba(34,197,94,0.35)", color: "#86efac" },
  warning: { background: "rgba(245,158,11,0.12)", border: "1px solid rgba(245,158,11,0.35)", color: "#fcd34d" },
} as const;

/**
 * bannerContent decides whether there is anything to show and which buttons come with it; the
 * component only keeps the dismissal and the running retry.
 */
export function HyperframesInstallBanner({ dir, scaffold, runtime }: { dir: string; scaffold: ScaffoldInstallState | null; runtime: HyperframesRuntimeInfo }) {
  // Keeps the time stamp of the dismissed state instead of a flag. Dismissing a failure with at 5
  // hides that one, while a later result with at 9 shows again.
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const content = bannerContent(scaffold, runtime, dismissedAt);
  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!content) return null;

  // Starting from a resolved promise turns a synchronous throw in the bridge call into a
  // rejection, so it takes the same path as an asynchronous failure. With no bridge the chain
  // simply resolves.
  const retry = () => {
    setRetrying(true);
    // A failed retry only re-enables the button: the next pushed state tells the rest.
    Promise.resolve()
      .then(() => bridge?.retryScaffold?.(dir))
      .catch(() => undefined)
      .finally(() => mounted.current && setRetrying(false));
  };
  // The Dismiss button can assert that scaffold is set because bannerContent returns dismissable
  // true only for a settled scaffold state; a lone runtime note has no time stamp to remember and
  // gets no button.
  return (
    <div
      role="status"
      className="qv-install-banner"
      data-tone={content.tone}
      style={{ display: "flex", alignItems: "center", gap: 10, margin: "10px 10px 0", padding: "6px 10px", borderRadius: 10, fontSize: 12, ...TONES[content.tone] }}
    >
      <span title={content.text} style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {content.text}
      </span>
      {content.retry && (
        <Button size="sm" variant="secondary" disabled={retrying} onClick={retry}>
          Retry
        </Button>
      )}
      {content.dismissable && (
        <button
          type="button"
          aria-label="Dismiss"
          title="Dismiss"
          onClick={() => setDismissedAt(scaffold!.at)}
          style={{ background: "transparent", border: "none", color: "inherit", cursor: "pointer", fontSize: 14, lineHeight: 1, padding: "0 2px" }}
        >
          ×
        </button>
      )}
    </div>
  );
}
