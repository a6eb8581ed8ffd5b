// The General section of Settings: defaults of new projects, the projects folder, the command-line tool and updates.
import { bridge } from "../bridge";
import { usePaths } from "../data/paths";
import { usePreferences, useSetPreferences } from "../data/preferences";
import { FPS_OPTIONS } from "../data/project-defaults";
import { isUpdateShown, useUpdateState, type UpdateState } from "../data/update-state";
import { Button, Spinner } from "../ui/button";
import { SegmentedChoice } from "../ui/segmented-choice";
import { COLORS } from "../ui/theme";
import { CliInstallNote, useCliInstall } from "./cli-install";
import { ASPECT_PRESETS } from "./create-tables";
import { SettingsSection } from "./settings-section";

const fieldLabel = { margin: "0 0 6px", fontSize: 12, color: COLORS.muted } as const;

/**
 * Shows the stored defaults and posts a change with just the fields picked: a preset sends width
 * and height, a frame rate sends fps. The marks follow the preferences data rather than the click.
 * A preset is marked when both numbers match exactly, so a stored 1280 by 720 marks none if no
 * preset has that very size.
 */
function NewProjects() {
  const preferences = usePreferences();
  const setPreferences = useSetPreferences();
  // Undefined until the preferences are read, and if reading fails. The section then keeps its
  // title and a spinner, without the description.
  const defaults = preferences.data;
  // A failed post keeps the cached defaults and says nothing.
  const post = (change: Parameters<typeof setPreferences.mutate>[0]) => setPreferences.mutate(change, { onError: () => undefined });
  return (
    <SettingsSection title="New projects" description={defaults ? "What the composer opens with." : undefined}>
      {defaults ? (
        <div style={{ display: "grid", gap: 14 }}>
          <div>
            <p style={fieldLabel}>Aspect ratio</p>
            <SegmentedChoice
              name="Aspect ratio"
              options={ASPECT_PRESETS}
              isActive={(preset) => preset.width === defaults.width && preset.height === defaults.height}
              onPick={(preset) => post({ width: preset.width, height: preset.height })}
              label={(preset) => preset.label}
            />
          </div>
          <div>
            <p style={fieldLabel}>Frame rate</p>
            <SegmentedChoice
              name="Frame rate"
              options={FPS_OPTIONS}
              isActive={(fps) => fps === defaults.fps}
              onPick={(fps) => post({ fps })}
              label={(fps) => `${fps}fps`}
            />
          </div>
        </div>
      ) : (
        <Spinner label="Loading defaults" />
      )}
    </SettingsSection>
  );
}

/**
 * Until the folder is known the path reads "…" and Reveal is disabled. The check inside the click
 * handler also narrows root to a string for the bridge call.
 */
function ProjectsFolder() {
  const root = usePaths().data?.projectsRoot;
  return (
    <SettingsSection title="Projects folder" description="Where the app puts a project. Creating one never asks — a prompt is enough.">
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <code
          className="qv-projects-root"
          style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", padding: "6px 10px", borderRadius: 8, background: COLORS.background, border: `1px solid ${COLORS.border}`, fontSize: 12 }}
        >
          {root ?? "…"}
        </code>
        <Button size="sm" disabled={!root} onClick={() => root && void bridge?.revealPath?.(root)?.catch(() => undefined)}>
          Reveal
        </Button>
      </div>
    </SettingsSection>
  );
}

/**
 * The button can't be pressed during an install or once the tool is ready; its wording comes from
 * the install hook and the note below explains the state.
 */
function CommandLine() {
  const { cli, installing, ready, install, label } = useCliInstall();
  // Covers an unknown status as well as an unsupported one, so the section appears only after a
  // status says the tool is supported.
  if (!cli?.supported) return null;
  return (
    <SettingsSection title="Command line" description="Open a folder straight into the app from your shell.">
      <div style={{ display: "grid", gap: 8, justifyItems: "start" }}>
        <Button size="sm" disabled={ready || installing} onClick={() => void install()}>
          {installing ? <Spinner size={12} /> : null}
          {label}
        </Button>
        <CliInstallNote cli={cli} ready={ready} />
      </div>
    </SettingsSection>
  );
}

/** The line beside the check button; null while checking. */
export function updateLine(state: UpdateState): string | null {
  if (state.status === "error") return state.message;
  // The "version" test lets TypeScript read state.version. A shown update that isn't ready yet,
  // such as one at 10% of its download, still reads as available.
  if (isUpdateShown(state) && "version" in state) {
    return state.status === "ready" ? `Quorvelle ${state.version} is ready to install` : `Quorvelle ${state.version} is available`;
  }
  // Null rather than an empty string, so the caller leaves out the whole element. The button
  // already says "Checking…".
  if (state.status === "checking") return null;
  // What remains counts as up to date, including an idle state before a check was asked for.
  return "You’re up to date.";
}

/**
 * The click only asks for a check. The spinner, the disabled button and the line all follow the
 * shared update state, so they react in the same way to a check started elsewhere.
 */
function Updates() {
  const state = useUpdateState();
  const checking = state.status === "checking";
  const line = updateLine(state);
  return (
    <SettingsSection title="Updates">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Button size="sm" disabled={checking} onClick={() => void bridge?.update?.check?.()?.catch(() => undefined)}>
          {checking ? <Spinner size={12} /> : null}
          {checking ? "Checking…" : "Check for updates"}
        </Button>
        {line !== null ? (
          <span className="qv-update-line" style={{ fontSize: 12, color: state.status === "error" ? COLORS.warning : COLORS.muted }}>
            {line}
          </span>
        ) : null}
      </div>
    </SettingsSection>
  );
}

/**
 * Each section reads its own data, so one that is still loading doesn't hold back the others.
 */
export function GeneralSettings() {
  return (
    <>
      <NewProjects />
      <ProjectsFolder />
      <CommandLine />
      <Updates />
    </>
  );
}
