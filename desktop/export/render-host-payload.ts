// What the main process hands a capture page's `__qvInit`, and what it answers.

/** One scene as the main process sends it: a manifest entry and its bundle text. */
export interface RenderHostScene {
  /** The scene file's project-relative path. */
  id: string;
  /** The entry's name, or its file when it has none. */
  name: string;
  durationInFrames: number;
  /** Present only when the manifest entry has it (a split scene). */
  startFrom?: number;
  /** Present only when the manifest entry has it (a split scene). */
  sourceDurationInFrames?: number;
  compiledCode: string;
}

export interface RenderHostPayload {
  scenes: RenderHostScene[];
  fps: number;
  width: number;
  height: number;
}

/** An empty record on success; otherwise only `error`, the sentence to report. */
export type RenderHostInitResult = { error?: undefined } | { error: string };

/** "Scene "<name>": <message>" — how a page reports a scene that does not evaluate. */
export function sceneEvaluationError(name: string, message: string): string {
  return `Scene "${name}": ${message}`;
}

export const NO_ROOT_ERROR = "no #root";

declare global {
  interface Window {
    /** The one name a capture page script defines; answers once per page. */
    __qvInit?: (payload: RenderHostPayload) => RenderHostInitResult;
    /** The page's handle, set by a successful `__qvInit`. */
    __qv?: unknown;
  }
}
