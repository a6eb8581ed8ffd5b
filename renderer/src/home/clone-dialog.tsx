// Open from GitHub: the button, and the dialog that checks git and gh first and then clones a repository.
import type { ProjectPayload } from "@quorvelle/shared";
import { useQuery } from "@tanstack/react-query";
import { X } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { bridge } from "../bridge";
import { apiFetch } from "../data/api-client";
import { errorSentence } from "../data/error-sentence";
import { queryKeys } from "../data/query-keys";
import { trackEvent } from "../data/analytics";
import { Dialog } from "../ui/dialog";
import { Spinner } from "../ui/button";
import { isMacPlatform } from "../app/title-bar";
import { gitCliAdvice, type GitCliStatus } from "./create-tables";
import { GitHubMark } from "./marks";

/** The window event that opens the dialog (the menu's "clone" command). */
export { OPEN_CLONE_EVENT } from "../app/app-pushes";
import { OPEN_CLONE_EVENT } from "../app/app-pushes";

/**
 * The button and the window event set the same state, so the menu command works only while this
 * component is mounted.
 */
export function CloneButton({ onCloned }: { onCloned: (payload: ProjectPayload) => void }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const show = () => setOpen(true);
    window.addEventListener(OPEN_CLONE_EVENT, show);
    return () => window.removeEventListener(OPEN_CLONE_EVENT, show);
  }, []);
  return (
    <>
      <button type="button" className="qv-chip-button" onClick={() => setOpen(true)}>
        <GitHubMark />
        Open from GitHub
      </button>
      <CloneDialog open={open} onClose={() => setOpen(false)} onCloned={onCloned} />
    </>
  );
}

export interface CloneDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Gets the new project's payload just before `onClose` is called; it isn't called when cloning
   * fails.
   */
  onCloned: (payload: ProjectPayload) => void;
}

export function CloneDialog({ open, onClose, onCloned }: CloneDialogProps) {
  const titleId = useId();
  // Kept here and not in the body because the Dialog around it needs it too: while a clone runs,
  // the dialog can't be dismissed. The body sets it through `setCloning`.
  const [cloning, setCloning] = useState(false);
  return (
    <Dialog open={open} onClose={onClose} dismissible={!cloning} labelledBy={titleId} size="lg">
      <div style={{ display: "flex", alignItems: "center", padding: "16px 18px 0" }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: 16 }}>
          Open from GitHub
        </h2>
        <button type="button" aria-label="Close" onClick={onClose} style={{ display: "inline-flex", border: 0, background: "transparent", color: "#a1a1aa", cursor: "pointer" }}>
          <X width={16} height={16} aria-hidden="true" />
        </button>
      </div>
      {/* Mounted per open, so every open probes the tools again and starts with an empty form. */}
      {open && <CloneBody onClose={onClose} onCloned={onCloned} cloning={cloning} setCloning={setCloning} />}
    </Dialog>
  );
}

function CloneBody({ onClose, onCloned, cloning, setCloning }: Omit<CloneDialogProps, "open"> & { cloning: boolean; setCloning: (c: boolean) => void }) {
  // The cache may still hold an answer from an earlier open. The zero stale time and the forced
  // refetch make each mount ask again, and `fresh` below decides when the result may be used.
  const status = useQuery({
    queryKey: queryKeys.gitCli(),
    queryFn: () => apiFetch<GitCliStatus>("/api/git/cli?fresh=1"),
    staleTime: 0,
    refetchOnMount: "always",
  });
  const [repository, setRepository] = useState("");
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Tells `submit` after its await whether this body is still mounted. It is a ref because the
  // running call must read the present value, not the one from the render that started it.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs an effect, its cleanup
    // and the effect once more in development. Without this the ref would stay false after that
    // cleanup.
    live.current = true;
    return () => {
      live.current = false;
      // The body can be unmounted while a clone is running, and `submit` then skips its own reset.
      // Clearing the parent's flag here keeps the next open from starting out locked and busy.
      setCloning(false);
    };
  }, [setCloning]);

  // A probe still under way shows as loading, not as the answer of an earlier open.
  const fresh = status.isFetchedAfterMount && !status.isFetching;
  // Null has two meanings: no usable answer yet, or nothing to fix. That is why `ready` also
  // requires data and a finished probe.
  const advice = fresh && status.data ? gitCliAdvice(status.data, isMacPlatform(navigator.platform)) : null;
  const ready = fresh && status.data !== undefined && advice === null;
  useEffect(() => {
    // While the spinner or the advice is showing, the input isn't rendered and the ref is null, so
    // focusing has to wait for `ready`. After a "Check again" that succeeds, `ready` turns true
    // anew and the field gets focus.
    if (ready) field.current?.focus();
  }, [ready]);

  const submit = async () => {
    const source = repository.trim();
    // An entry of only spaces counts as empty. Without a bridge that can clone, submitting does
    // nothing.
    if (source === "" || cloning || !bridge?.cloneProject) return;
    setError(null);
    setCloning(true);
    try {
      const payload = await bridge.cloneProject(source);
      // If the body was unmounted during the clone, the result is dropped here: nothing is tracked
      // and neither callback runs.
      if (!live.current) return;
      trackEvent("project_cloned");
      onCloned(payload);
      onClose();
    } catch (caught) {
      // The dialog stays open and the typed repository is kept, so it can be corrected and sent
      // again. An error without a message gets the general sentence.
      if (live.current) setError(caught instanceof Error && caught.message ? caught.message : "Couldn't open that repository.");
    } finally {
      // After an unmount the effect's cleanup has already reset the flag. Setting it from here as
      // well could unlock a dialog that has since been opened again and is cloning.
      if (live.current) setCloning(false);
    }
  };

  const body = { padding: "10px 18px 18px", fontSize: 14, color: "#d4d4d8" } as const;
  const buttons = { display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 } as const;

  if (!fresh) {
    if (status.isError && !status.isFetching) {
      return (
        <div style={body}>
          <p role="alert" style={{ color: "#f87171" }}>{errorSentence(status.error, "Couldn't check git and the GitHub CLI.")}</p>
          <div style={buttons}>
            <button type="button" className="qv-chip-button" onClick={onClose}>Cancel</button>
            <button type="button" className="qv-chip-button" data-active="" onClick={() => void status.refetch()}>Check again</button>
          </div>
        </div>
      );
    }
    return (
      <div style={{ ...body, display: "flex", justifyContent: "center", padding: 28 }}>
        <Spinner size={18} label="Checking git and the GitHub CLI" />
      </div>
    );
  }

  // Advice takes the place of the form until a later probe returns none. "Check again" refetches,
  // which makes `fresh` false, so the spinner shows until the new answer is in.
  if (advice) {
    return (
      <div style={body} className="qv-clone-advice">
        <p style={{ margin: "0 0 12px", color: "#a1a1aa" }}>
          Quorvelle clones through your own GitHub CLI, so private repositories you have access to just open. Run this in a terminal, then check again.
        </p>
        <div style={{ fontWeight: 600, marginBottom: 6 }}>{advice.title}</div>
        <pre style={{ margin: 0, padding: "10px 12px", borderRadius: 8, background: "#09090b", fontFamily: "ui-monospace, monospace", fontSize: 13, whiteSpace: "pre-wrap" }}>
          {advice.steps.join("\n")}
        </pre>
        <div style={buttons}>
          <button type="button" className="qv-chip-button" onClick={onClose}>Cancel</button>
          <button type="button" className="qv-chip-button" data-active="" onClick={() => void status.refetch()}>Check again</button>
        </div>
      </div>
    );
  }

  return (
    <form
      style={body}
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the dialog's state.
        e.preventDefault();
        void submit();
      }}
    >
      <label style={{ display: "block", marginBottom: 6, fontWeight: 600 }} htmlFor="qv-clone-repository">
        Repository
      </label>
      <input
        id="qv-clone-repository"
        ref={field}
        value={repository}
        disabled={cloning}
        placeholder="owner/name or https://github.com/owner/name"
        onChange={(e) => setRepository(e.target.value)}
        style={{ width: "100%", boxSizing: "border-box", padding: "8px 10px", borderRadius: 8, border: "1px solid rgba(255,255,255,0.15)", background: "#09090b", color: "#f4f4f5", font: "inherit" }}
      />
      <p style={{ margin: "8px 0 0", fontSize: 13, color: "#a1a1aa" }}>A repository that isn't a Quorvelle project yet is set up as one, without changing any file it already has.</p>
      {error && (
        <p role="alert" style={{ margin: "10px 0 0", padding: "8px 10px", borderRadius: 8, background: "rgba(248,113,113,0.12)", color: "#fca5a5", fontSize: 13 }}>
          {error}
        </p>
      )}
      <div style={buttons}>
        <button type="button" className="qv-chip-button" disabled={cloning} onClick={onClose}>Cancel</button>
        <button type="submit" className="qv-chip-button" data-active="" disabled={cloning || repository.trim() === ""}>
          {cloning && <Spinner size={14} />}
          {cloning ? "Cloning…" : "Open"}
        </button>
      </div>
    </form>
  );
}
