// Keeps a scene that throws from taking the page down: draws a crash card in its place and reports the failure.
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from "react";
import { errorMessageOf } from "@quorvelle/shared";
import type { SceneErrorReport } from "./types";
import { ERROR_CARD, ERROR_CARD_TITLE } from "./error-card-style";

export interface SceneErrorBoundaryProps {
  sceneId: string;
  sceneName: string;
  onError?: (report: SceneErrorReport) => void;
  children?: ReactNode;
}

interface SceneErrorBoundaryState {
  error: unknown;
  hasError: boolean;
  /** The child element of the last render; a different one means "try the scene again". */
  children: ReactNode;
}

function errorStackOf(error: unknown): string | undefined {
  try {
    const stack = error !== null && typeof error === "object" ? (error as { stack?: unknown }).stack : undefined;
    return typeof stack === "string" ? stack : undefined;
  } catch {
    return undefined;
  }
}

export class SceneErrorBoundary extends Component<SceneErrorBoundaryProps, SceneErrorBoundaryState> {
  override state: SceneErrorBoundaryState = { error: null, hasError: false, children: this.props.children };

  static getDerivedStateFromError(error: unknown): Partial<SceneErrorBoundaryState> {
    return { error, hasError: true };
  }

  static getDerivedStateFromProps(
    props: SceneErrorBoundaryProps,
    state: SceneErrorBoundaryState,
  ): Partial<SceneErrorBoundaryState> | null {
    if (props.children === state.children) return null;
    // A new child element (the composition makes one per render) retries a crashed scene.
    return { children: props.children, error: null, hasError: false };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { onError, sceneId, sceneName } = this.props;
    if (!onError) return;
    const report: SceneErrorReport = { sceneId, sceneName, message: errorMessageOf(error) };
    const stack = errorStackOf(error);
    if (stack !== undefined) report.stack = stack;
    onError(report);
  }

  override render(): ReactNode {
    if (this.state.hasError) {
      return <SceneCrashCard name={this.props.sceneName} message={errorMessageOf(this.state.error)} />;
    }
    return this.props.children;
  }
}

const MESSAGE: CSSProperties = { fontSize: 28, opacity: 0.8, maxWidth: "80%" };

/** What a crashed scene shows, in the preview and in captured frames alike. */
export function SceneCrashCard({ name, message }: { name: string; message: string }) {
  return (
    <div style={ERROR_CARD} data-qv-scene-crash="">
      <div style={ERROR_CARD_TITLE}>{`Scene \u201c${name}\u201d crashed`}</div>
      <div style={MESSAGE}>{message}</div>
    </div>
  );
}
