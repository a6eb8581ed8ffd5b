// Offers to set up the folder Quorvelle was launched in as a project, when it isn't one yet.
import type { LaunchContext, ProjectPayload } from "@quorvelle/shared";
import { useEffect, useState } from "react";
import { bridge } from "../bridge";
import { Spinner } from "../ui/button";

/**
 * Trailing separators go first, so both "/home/me/film/" and "C:\work\film" give "film". A root
 * such as "/" is stripped down to nothing, and the fallback then shows the path as it came.
 */
const lastSegment = (dir: string) => dir.replace(/[\\/]+$/, "").split(/[\\/]/).pop() || dir;

export function AdoptFolderPrompt({ onAdopted }: { onAdopted: (payload: ProjectPayload) => void }) {
  const [context, setContext] = useState<LaunchContext | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    // Set once a context has been pushed. The answer to the initial request is then ignored, since
    // it may be older and would overwrite the newer one.
    let pushed = false;
    // Every new context withdraws an earlier "Not now".
    const take = (next: LaunchContext) => {
      setContext(next);
      setDismissed(false);
      setError(null);
    };
    const unsubscribe = bridge?.onLaunchContext?.((next) => {
      pushed = true;
      take(next);
    });
    // Without a bridge or its method this resolves to undefined, which the check on `first` skips.
    // A rejection is swallowed, so the prompt just stays hidden until a context is pushed.
    Promise.resolve(bridge?.launchContext?.()).then(
      (first) => {
        if (live && !pushed && first) take(first);
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);

  // Null when no context has arrived, when it names no folder, or when the folder is already a
  // project. Past the return below, `adopt` can rely on a real path.
  const dir = context && context.dir && !context.isProject ? context.dir : null;
  if (!dir || dismissed) return null;

  const adopt = async () => {
    if (running || !bridge?.adoptProject) return;
    setRunning(true);
    setError(null);
    try {
      const payload = await bridge.adoptProject(dir);
      // Reached only if the setup resolved. A rejection goes to the catch instead, which leaves
      // the prompt up with the message in place of the path, so the button can be tried again.
      setDismissed(true);
      onAdopted(payload);
    } catch (caught) {
      setError(caught instanceof Error && caught.message ? caught.message : "Couldn't set up this folder.");
    } finally {
      setRunning(false);
    }
  };

  return (
    <section className="qv-adopt" aria-label="Launch folder" style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", marginBottom: 20, borderRadius: 14, border: "1px solid rgba(255,255,255,0.1)", background: "rgba(24,24,27,0.9)" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{`Work in ${lastSegment(dir)}?`}</div>
        {error ? (
          <div role="alert" style={{ fontSize: 13, color: "#f87171" }}>{error}</div>
        ) : (
          <div title={dir} style={{ fontSize: 13, color: "#a1a1aa", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{`${dir} — nothing already in it is changed.`}</div>
        )}
      </div>
      <button type="button" className="qv-chip-button" onClick={() => setDismissed(true)}>
        Not now
      </button>
      <button type="button" className="qv-chip-button" data-active="" disabled={running} onClick={adopt}>
        {running && <Spinner size={14} />}
        {running ? "Setting up…" : "Set up as a project"}
      </button>
    </section>
  );
}
