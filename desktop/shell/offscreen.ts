// Hidden offscreen windows that draw frames: the interface the capture code uses, and the size rule they follow.
import type { EncodedFormat, ShellImage } from "./image";

/** The browsing partition of scaled windows, kept apart from the default one. */
export const SCALED_PARTITION = "scaled-capture";
export const DEFAULT_PARTITION = "default";

export interface OffscreenSize {
  /** Frame size in pixels: the page lays out at this size whatever the scale. */
  width: number;
  height: number;
  /** Positive; the window is drawn (and captured) this much smaller or larger. Default 1. */
  scale?: number;
}

export type ConsoleLevel = "debug" | "info" | "warning" | "error";

export interface ConsoleMessage {
  level: ConsoleLevel;
  text: string;
}

export interface CaptureOptions {
  /** The encoding the caller will ask the image for; capturing in it saves a decode and re-encode. Default "png". */
  format?: EncodedFormat;
  /** JPEG quality, 0 to 100. Default 92. */
  quality?: number;
}

export interface OffscreenWindow {
  /** The window's own size in pixels: the frame size times the scale, rounded up. */
  readonly width: number;
  readonly height: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly scale: number;
  readonly partition: string;
  /** Offscreen windows never play sound: the capture browser runs muted as a whole. */
  readonly audioMuted: true;
  /** Navigates and resolves once the page has loaded; `data:` URLs and loopback URLs alike. */
  loadURL(url: string): Promise<void>;
  /**
   * Runs the script in the page; when it yields a promise, awaits it. The result arrives as JSON data, with the
   * numbers JSON cannot hold (-0, NaN, ±Infinity) and bigints as themselves.
   */
  evaluate<T = unknown>(script: string): Promise<T>;
  /** The page as drawn now, at the window's size. */
  capture(options?: CaptureOptions): Promise<ShellImage>;
  /** Every console message the page prints from now on (uncaught page errors arrive as level "error"). */
  onConsoleMessage(listener: (message: ConsoleMessage) => void): () => void;
  isDestroyed(): boolean;
  /**
   * Closes the window at once; pending calls reject. Harmless when already destroyed. A window whose page crashed,
   * or whose capture browser ended, fails every call at once with that reason.
   */
  destroy(): Promise<void>;
}

/**
 * The hidden windows of one user of the capture browser: "export", "thumbnails", "filmstrips", "agent-tools", …
 * Closing a scope closes only its own windows; the scope can open windows again afterwards.
 */
export interface OffscreenScope {
  readonly name: string;
  openOffscreenWindow(size: OffscreenSize): Promise<OffscreenWindow>;
  /** Destroys this scope's windows and no other. */
  close(): Promise<void>;
}

export interface OffscreenWindows {
  /** One scope per name, made on first use. */
  scope(name: string): OffscreenScope;
  /** Destroys every window of every scope and ends the capture browser; a later open starts it again. */
  closeAll(): Promise<void>;
}

export class OffscreenWindowError extends Error {
  override name = "OffscreenWindowError";
  /** Chromium's numeric network error code for a failed load (−3 aborted, −102 refused, …). */
  readonly code?: number;

  constructor(message: string, options?: { cause?: unknown; code?: number }) {
    super(message, options);
    this.code = options?.code;
  }
}

export interface OffscreenLayout {
  width: number;
  height: number;
  frameWidth: number;
  frameHeight: number;
  scale: number;
  partition: string;
}

/** max(1, ceil(side × scale)) for each side; a scaled window gets the scaled-capture partition. */
export function offscreenLayout(size: OffscreenSize): OffscreenLayout {
  const scale = size.scale ?? 1;
  if (!(Number.isFinite(scale) && scale > 0)) {
    throw new OffscreenWindowError(`A window cannot be drawn at scale ${scale}.`);
  }
  for (const side of [size.width, size.height]) {
    if (!(Number.isInteger(side) && side >= 1)) {
      throw new OffscreenWindowError(`A window cannot be ${size.width}×${size.height} pixels.`);
    }
  }
  return {
    width: Math.max(1, Math.ceil(size.width * scale)),
    height: Math.max(1, Math.ceil(size.height * scale)),
    frameWidth: size.width,
    frameHeight: size.height,
    scale,
    partition: scale === 1 ? DEFAULT_PARTITION : SCALED_PARTITION,
  };
}
