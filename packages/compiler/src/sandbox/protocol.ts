// Messages between the main thread and the scene sandbox worker.

export interface SandboxJob {
  id: number;
  engine: "react" | "three";
  code: string;
  /** JSON of the video config the frames are rendered with; React scenes only. */
  configJson: string;
  frames: number[];
  /** For evaluation and all renders together, counted from the moment the scene code starts. */
  timeLimitMs: number;
}

/** Where the sandbox stood: loading the scene, or rendering one frame. */
export type SandboxStage = { stage: "load" } | { stage: "render"; frame: number };

export type SandboxAnswer =
  | { ok: true }
  | (SandboxStage & { ok: false; message: string; timedOut?: false })
  | (SandboxStage & { ok: false; timedOut: true });

export type WorkerMessage =
  | { type: "ready" }
  | { type: "fault"; message: string }
  | ({ type: "stage"; id: number } & SandboxStage)
  | { type: "done"; id: number; answer: SandboxAnswer };
