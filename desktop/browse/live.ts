// The agent browser as the user sees and drives it: JPEG frames for watchers, the user's input and the idle close.
import type { ShellImage } from "../shell/image";
import { CONTROL_FPS, CONTROL_MS, IDLE_MS, MAX_WATCH_WIDTH, WATCH_FPS, WATCH_QUALITY } from "./constants";
import { toCdpCalls, type BrowseInputEvent } from "./input";
import { BrowseSession, type BrowseSessionDeps } from "./session";

export interface LiveBrowseDeps extends BrowseSessionDeps {
  /** Milliseconds since the epoch; tests drive their own clock. */
  now?: () => number;
  /** Idle time before an unwatched browser closes. */
  idleMs?: number;
}

export type FrameListener = (jpeg: Buffer) => void;

/** Paint frames are dropped when they come sooner than the rate allows; user control raises the rate for a while. */
export function paintDue(now: number, lastFrameAt: number, controllingUntil: number): boolean {
  const rate = now < controllingUntil ? CONTROL_FPS : WATCH_FPS;
  return now - lastFrameAt >= 1000 / rate;
}

export class LiveBrowseSession extends BrowseSession {
  readonly viewers = new Set<FrameListener>();
  lastFrame: Buffer | null = null;
  lastFrameAt = 0;
  painting = false;
  refreshing = false;
  controllingUntil = 0;
  idleTimer: ReturnType<typeof setTimeout> | null = null;
  private stopPaint: (() => void) | null = null;
  private pushes = 0;
  private shown = 0;
  private readonly now: () => number;
  private readonly idleMs: number;

  constructor(dir: string, deps: LiveBrowseDeps) {
    super(dir, deps);
    this.now = deps.now ?? Date.now;
    this.idleMs = deps.idleMs ?? IDLE_MS;
  }

  /** The last JPEG sent to watchers, or null when nobody has watched yet. */
  frame(): Buffer | null {
    return this.lastFrame;
  }

  /** Adds a watcher: it gets the last frame at once, and a fresh one is asked for. Answers the unsubscribe. */
  watch(onFrame: FrameListener): () => void {
    const own: FrameListener = (jpeg) => onFrame(jpeg);
    this.viewers.add(own);
    this.bindPaint();
    if (this.lastFrame) own(this.lastFrame);
    this.requestFrame();
    return () => {
      if (!this.viewers.delete(own)) return;
      if (this.viewers.size === 0) this.unbindPaint();
    };
  }

  /** One event from the user in the Browser tab, sent as real DevTools input. */
  async input(event: BrowseInputEvent): Promise<void> {
    const entry = this.requireOpen();
    this.controllingUntil = this.now() + CONTROL_MS;
    for (const call of toCdpCalls(event, this.size)) await this.cdp(call.method, call.params);
    if (event.kind === "move") return;
    this.recordAddress(entry);
    this.requestFrame();
  }

  // ---- paint frames --------------------------------------------------------------------------------------------

  protected override bindPaint(): void {
    const window = this.window;
    if (this.painting || this.viewers.size === 0 || !window) return;
    this.stopPaint = window.onPaint((image) => this.onPaint(image));
    this.painting = true;
  }

  protected override unbindPaint(): void {
    if (!this.painting) return;
    this.painting = false;
    this.stopPaint?.();
    this.stopPaint = null;
  }

  private onPaint(image: ShellImage) {
    if (this.viewers.size === 0) return;
    if (!paintDue(this.now(), this.lastFrameAt, this.controllingUntil)) return;
    void this.pushFrame(image).catch(() => undefined);
  }

  /** Resized to at most the viewport's width and MAX_WATCH_WIDTH, JPEG-encoded once and handed to every watcher. */
  async pushFrame(image: ShellImage): Promise<void> {
    if (this.viewers.size === 0 || image.width === 0) return;
    // Claimed before the encode, so paints arriving meanwhile keep to the rate.
    this.lastFrameAt = this.now();
    const push = ++this.pushes;
    const width = Math.min(this.viewport.width, MAX_WATCH_WIDTH);
    const sized = image.width > width ? await image.resize({ width, quality: "good" }) : image;
    const jpeg = await sized.toJPEG(WATCH_QUALITY);
    // Encodes can finish out of order; an older picture never replaces a newer one.
    if (push < this.shown) return;
    this.shown = push;
    this.lastFrame = jpeg;
    this.lastFrameAt = this.now();
    for (const viewer of [...this.viewers]) viewer(jpeg);
  }

  /** A fresh photograph for watchers outside the rate limit; one at a time, a failure ignored. */
  async refreshFrame(): Promise<void> {
    const window = this.window;
    if (this.viewers.size === 0 || this.refreshing || !window || this.currentUrl === null) return;
    this.refreshing = true;
    try {
      await this.pushFrame(await window.capture());
    } catch {
      // The next paint or request brings the picture.
    } finally {
      this.refreshing = false;
    }
  }

  protected override requestFrame(): void {
    void this.refreshFrame();
  }

  // ---- idle close ----------------------------------------------------------------------------------------------

  /** Restarts the idle timer; when it fires while watched it starts again, otherwise every page closes. */
  protected override touch(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.viewers.size > 0) this.touch();
      else void this.close().catch(() => undefined);
    }, this.idleMs);
    this.idleTimer.unref?.();
  }

  override async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    await super.close();
  }
}
