// The editor's layout: the chat column with its header, the view tabs with the git and export controls, the views.
import { useCompiledScenes, useCompiledThreeScenes } from "@quorvelle/player";
import type { PayloadAudioClip } from "@quorvelle/shared";
import { useEffect, type PointerEvent as ReactPointerEvent } from "react";
import { ChatPanelLoader } from "../chat/chat-panel-loader";
import { useBrowseState } from "../data/browse-state";
import { AssetsPanel } from "../timeline/assets-panel";
import { Timeline, type TimelineProps } from "../timeline/timeline";
import { BrowserPanel } from "./browser-panel";
import { CodeTab } from "./code-tab";
import { COLORS } from "./controls";
import type { EditorView, FixRequest } from "./editor-store";
import { useEditorStore, useEditorStoreApi } from "./editor-store-context";
import { EditorHeader } from "./editor-header";
import { ExportDialog } from "./export-dialog";
import {
  compositionFixMessage,
  compositionProblem,
  failingScene,
  sceneErrorTitle,
  sceneFixMessage,
} from "./fix-requests";
import { GitSyncButton } from "./git-sync-button";
import type { EditorPayload, HyperframesState } from "./hyperframes-state";
import { HyperframesInstallBanner, HyperframesPreview, ProjectSetupScreen } from "./hyperframes-views";
import { PreviewPane } from "./preview-pane";
import { ProblemBar } from "./problem-bar";
import { compositionSummary, type CompositionSummary } from "./signatures";
import { ThreePreviewPane } from "./three-preview-pane";
import { TransportBar } from "./transport-bar";
import { ViewTabBar } from "./view-tabs";

/**
 * Lays out an open project as a chat column beside one view at a time. Project data and edit
 * callbacks arrive as props and are handed down, while the editor store is told the project folder
 * and can ask for a change of view. When the view is not assets, browser or code, a non-null
 * `hyperframes` selects the composition preview and null selects the scene preview. Both previews
 * sit above a timeline, and both turn a failure into a `requestFix` call carrying an id and a
 * message for the agent.
 */
export type TimelineHandlers = Pick<
  TimelineProps,
  | "onReorder"
  | "onDeleteScenes"
  | "onToggleMute"
  | "onResizeScene"
  | "onAddClip"
  | "onUpdateClip"
  | "onDeleteClip"
  | "onSplitScene"
  | "onSplitClip"
>;

export interface ProjectWorkspaceProps extends TimelineHandlers {
  project: EditorPayload;
  view: EditorView;
  /**
   * Called from two places: a click in the tab bar, and the effect that carries out a view request
   * left in the editor store. The owner must pass the new value back as `view`, since nothing here
   * remembers it.
   */
  onView(view: EditorView): void;
  /**
   * In pixels. The column has `flexShrink: 0`, so it keeps this width and the view beside it gives
   * way when the window narrows.
   */
  chatWidth: number;
  resizing: boolean;
  /**
   * Fires on pointer down on the strip at the chat column's right edge. Only the start of the drag
   * is reported; following the pointer and changing `chatWidth` is left to the owner.
   */
  onResizeStart(event: ReactPointerEvent<HTMLElement>): void;
  onClose(): void;
  onRename(name: string): void;
  onDuplicate(): void;
  onDelete(): void;
  duplicating: boolean;
  requestFix(request: FixRequest): void;
  aiBusy: boolean;
}

/**
 * Fills the required timeline callbacks that have no effect on a HyperFrames project. Being
 * defined once at module level, it keeps the same identity between renders.
 */
const nothing = () => {};

export function ProjectWorkspace(props: ProjectWorkspaceProps) {
  const { project, view, onView } = props;
  // The folder doubles as the project id for the panels, the git button and the export dialog
  // below.
  const dir = project.dir;
  // The store handle is for calling methods inside effects and does not subscribe by itself; the
  // selector on the next line is what re-renders this component when a view is requested.
  const editor = useEditorStoreApi();
  const requestedView = useEditorStore((s) => s.requestedView);
  // Comparing with `true` turns the undefined of a query without data into false, so the tab bar
  // gets a plain boolean.
  const pageOpen = useBrowseState(dir).data?.open === true;
  const hyperframes = project.hyperframes;

  // Runs after the render is committed, and again when the folder or the store changes, so the
  // store follows the `project` prop.
  useEffect(() => {
    editor.getState().setProjectDir(dir);
  }, [editor, dir]);

  // `requestedView` only wakes this effect. The view to open is what `consumeRequestedView`
  // returns at that moment, and a falsy answer leaves the current view alone, which matters
  // because a new `onView` identity also reruns the effect.
  useEffect(() => {
    if (requestedView === null) return;
    const next = editor.getState().consumeRequestedView();
    if (next) onView(next);
  }, [requestedView, editor, onView]);

  // Exists exactly when `hyperframes` does, which is what the `summary!` on the next line relies
  // on.
  const summary: CompositionSummary | undefined = hyperframes ? compositionSummary(project, hyperframes) : undefined;
  // A composition can be exported once it rounds to at least one frame and has no compile error:
  // 0.01 s at 30 fps is 0.3 frames, rounds to 0 and disables the control, while 4.5 s gives 135.
  // Other projects need only one scene.
  const exportDisabled = hyperframes ? summary!.totalFrames === 0 || !!hyperframes.compileError : project.scenes.length === 0;

  return (
    <div className="qv-editor" style={{ flex: 1, minHeight: 0, display: "flex", color: COLORS.text }}>
      <div className="qv-chat-column" style={{ position: "relative", boxSizing: "border-box", width: props.chatWidth, flexShrink: 0, display: "flex", flexDirection: "column", borderRight: `1px solid ${COLORS.border}` }}>
        <EditorHeader name={project.name} onRename={props.onRename} onDuplicate={props.onDuplicate} onDelete={props.onDelete} duplicating={props.duplicating} />
        <ChatPanelLoader projectId={dir} scenes={project.scenes} audioClips={project.audioClips} />
        <div
          role="separator"
          aria-orientation="vertical"
          aria-label="Resize chat panel"
          onPointerDown={props.onResizeStart}
          style={{ position: "absolute", top: 0, right: -2, bottom: 0, width: 4, cursor: "col-resize", zIndex: 10 }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ height: 48, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 10px", borderBottom: `1px solid ${COLORS.border}` }}>
          <ViewTabBar groupId={dir} view={view} onView={onView} pageOpen={pageOpen} />
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <GitSyncButton projectId={dir} projectName={project.name} />
            <ExportDialog projectId={dir} project={project} disabled={exportDisabled} composition={summary} />
          </div>
        </div>
        {project.manifestError && (
          <div role="alert" style={{ padding: "6px 12px", background: COLORS.danger, color: "#fff", fontSize: 12 }}>
            project.json: {project.manifestError}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {view === "assets" ? (
            <AssetsPanel projectId={dir} />
          ) : view === "browser" ? (
            <BrowserPanel projectId={dir} />
          ) : view === "code" ? (
            <CodeTab projectId={dir} />
          ) : hyperframes ? (
            <HyperframesPreviewView {...props} hyperframes={hyperframes} />
          ) : (
            <ScenePreviewView {...props} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Preview for a project made of composition files. Its timeline gets an empty `sceneErrors` and
 * inert callbacks apart from `onSplitClip`, because problems are reported for the composition as a
 * whole.
 */
function HyperframesPreviewView(props: ProjectWorkspaceProps & { hyperframes: HyperframesState }) {
  const { project, hyperframes } = props;
  const step = hyperframes.scaffold?.step;
  // Only these two steps replace the whole view, transport and timeline included. With another
  // step, or no scaffold, the normal layout shows and the banner receives the scaffold instead.
  if (hyperframes.scaffold && (step === "resolving" || step === "installing")) {
    return <ProjectSetupScreen state={hyperframes.scaffold} engineLabel="HyperFrames" mark="/hyperframes-mark.png" />;
  }
  const problem = compositionProblem(hyperframes);
  // Guards the `!` assertions on width, height and preview URL below. A compile error does not
  // enter into it: if all three values are present the preview stays up, and the error only picks
  // the wording of the empty state.
  const sized = hyperframes.width !== null && hyperframes.height !== null && project.previewUrl !== null;
  return (
    <>
      <HyperframesInstallBanner dir={project.dir} scaffold={hyperframes.scaffold} runtime={hyperframes.runtime} />
      {problem && (
        <ProblemBar
          text={`${problem.title}: ${problem.detail}`}
          tooltip={problem.detail}
          aiBusy={props.aiBusy}
          onFix={() => props.requestFix({ sceneId: "index.html", message: compositionFixMessage(problem.detail) })}
        />
      )}
      <div className="qv-dot-canvas" style={{ flex: 1, minHeight: 0, display: "flex", margin: "10px 10px 0", borderRadius: 14, overflow: "hidden" }}>
        {sized ? (
          <HyperframesPreview dir={project.dir} previewUrl={project.previewUrl!} revision={hyperframes.revision} fps={project.fps} width={hyperframes.width!} height={hyperframes.height!} scenes={project.scenes} />
        ) : (
          <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 6, fontSize: 13, color: COLORS.muted }}>
            <span style={{ color: COLORS.text, fontWeight: 600 }}>Nothing to show yet</span>
            <span>{hyperframes.compileError ? "The composition doesn't compile. Fix it, or ask the agent to." : "The composition is being compiled…"}</span>
          </div>
        )}
      </div>
      <TransportBar projectId={project.dir} fps={project.fps} />
      <Timeline
        projectId={project.dir}
        scenes={project.scenes}
        fps={project.fps}
        sceneErrors={{}}
        audioClips={project.audioClips}
        onReorder={nothing}
        onDeleteScenes={nothing}
        onToggleMute={nothing}
        onResizeScene={nothing}
        onAddClip={nothing}
        onUpdateClip={nothing}
        onDeleteClip={nothing}
        onSplitScene={nothing}
        onSplitClip={props.onSplitClip}
      />
    </>
  );
}

/**
 * Preview for projects built from scenes. An engine other than "three" takes the React path.
 */
function ScenePreviewView(props: ProjectWorkspaceProps) {
  const { project } = props;
  const three = project.engine === "three";
  // Both compile hooks run on each render because React needs a stable hook order; the one for the
  // engine not in use is given null instead of scenes.
  const react = useCompiledScenes(three ? null : project.scenes);
  const threeScenes = useCompiledThreeScenes(three ? project.scenes : null);
  const errors = three ? threeScenes.errors : react.errors;
  // The length check keeps a project without scenes from being shown as initializing, whatever the
  // hook reports.
  const initializing = (three ? threeScenes.initializing : react.initializing) && project.scenes.length > 0;
  // Picks the one scene the problem bar speaks for. The full `errors` value still goes to the
  // timeline.
  const failing = failingScene(project.scenes, errors);
  // The props both panes share; only the compiled scenes differ by engine, so those are passed
  // separately.
  const common = { projectId: project.dir, fps: project.fps, width: project.width, height: project.height, audioClips: project.audioClips as PayloadAudioClip[], initializing };
  return (
    <>
      {failing && (
        <ProblemBar
          text={sceneErrorTitle(failing.scene.name, failing.error)}
          tooltip={failing.error}
          aiBusy={props.aiBusy}
          onFix={() => props.requestFix({ sceneId: failing.scene.id, message: sceneFixMessage(failing.scene.name, failing.error) })}
        />
      )}
      {three ? <ThreePreviewPane {...common} scenes={threeScenes.compiled} /> : <PreviewPane {...common} scenes={react.compiled} />}
      <Timeline
        projectId={project.dir}
        scenes={project.scenes}
        fps={project.fps}
        sceneErrors={errors}
        audioClips={project.audioClips}
        onReorder={props.onReorder}
        onDeleteScenes={props.onDeleteScenes}
        onToggleMute={props.onToggleMute}
        onResizeScene={props.onResizeScene}
        onAddClip={props.onAddClip}
        onUpdateClip={props.onUpdateClip}
        onDeleteClip={props.onDeleteClip}
        onSplitScene={props.onSplitScene}
        onSplitClip={props.onSplitClip}
      />
    </>
  );
}
