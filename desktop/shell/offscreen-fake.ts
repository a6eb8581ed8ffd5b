// In-memory offscreen windows for tests without a display: record what was asked, answer what the test scripts.
import { ShellImage } from "./image";
import {
  OffscreenWindowError,
  offscreenLayout,
  type CaptureOptions,
  type ConsoleLevel,
  type ConsoleMessage,
  type OffscreenLayout,
  type OffscreenScope,
  type OffscreenWindow,
  type OffscreenWindows,
} from "./offscreen";

export interface FakeOffscreenOptions {
  /** Answers each script; may throw or return a promise. Default: undefined for every script. */
  evaluate?: (script: string, window: FakeOffscreenWindow) => unknown;
  /** A failure for this load, or nothing to let it succeed. */
  loadFailure?: (url: string, window: FakeOffscreenWindow) => { message: string; code?: number } | undefined;
  /** The picture a capture answers. Default: opaque black at the window's size. */
  capture?: (window: FakeOffscreenWindow, options: CaptureOptions) => ShellImage | Promise<ShellImage>;
}

export class FakeOffscreenWindows implements OffscreenWindows {
  /** Every window ever opened, in order. */
  readonly windows: FakeOffscreenWindow[] = [];
  /** When set, opening fails with this message. */
  openFailure?: string;
  private readonly scopes = new Map<string, OffscreenScope>();

  constructor(readonly options: FakeOffscreenOptions = {}) {}

  scope(name: string): OffscreenScope {
    let scope = this.scopes.get(name);
    if (!scope) {
      scope = {
        name,
        openOffscreenWindow: async (size) => {
          const layout = offscreenLayout(size);
          if (this.openFailure) throw new OffscreenWindowError(this.openFailure);
          const window = new FakeOffscreenWindow(layout, this.options, name);
          this.windows.push(window);
          return window;
        },
        close: async () => {
          await Promise.all(this.windows.filter((w) => w.scope === name).map((w) => w.destroy()));
        },
      };
      this.scopes.set(name, scope);
    }
    return scope;
  }

  /** Windows not destroyed yet. */
  get open(): FakeOffscreenWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  /** What the capture browser ending from outside does: every open window fails; later opens work. */
  endBrowser(): void {
    for (const window of this.open) {
      window.fail("The capture browser stopped.");
      void window.destroy();
    }
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.windows.map((w) => w.destroy()));
  }
}

export class FakeOffscreenWindow implements OffscreenWindow {
  readonly width: number;
  readonly height: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly scale: number;
  readonly partition: string;
  readonly audioMuted = true as const;
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly captures: CaptureOptions[] = [];
  private destroyed = false;
  private failure: string | null = null;
  private readonly listeners = new Set<(message: ConsoleMessage) => void>();
  private readonly pending = new Set<(error: Error) => void>();

  constructor(
    layout: OffscreenLayout,
    private readonly options: FakeOffscreenOptions,
    /** The scope that opened it. */
    readonly scope: string,
  ) {
    this.width = layout.width;
    this.height = layout.height;
    this.frameWidth = layout.frameWidth;
    this.frameHeight = layout.frameHeight;
    this.scale = layout.scale;
    this.partition = layout.partition;
  }

  async loadURL(url: string): Promise<void> {
    this.assertAlive();
    this.loads.push(url);
    const failure = this.options.loadFailure?.(url, this);
    if (failure) throw new OffscreenWindowError(failure.message, { code: failure.code ?? -2 });
  }

  evaluate<T = unknown>(script: string): Promise<T> {
    this.assertAlive();
    this.scripts.push(script);
    return this.untilDestroyed(Promise.resolve().then(() => this.options.evaluate?.(script, this) as T));
  }

  async capture(options: CaptureOptions = {}): Promise<ShellImage> {
    this.assertAlive();
    this.captures.push(options);
    if (this.options.capture) return this.options.capture(this, options);
    const bgra = Buffer.alloc(this.width * this.height * 4);
    for (let i = 3; i < bgra.length; i += 4) bgra[i] = 255;
    return ShellImage.fromBitmap(bgra, { width: this.width, height: this.height });
  }

  onConsoleMessage(listener: (message: ConsoleMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** What the page would print. */
  emitConsole(level: ConsoleLevel, text: string): void {
    for (const listener of [...this.listeners]) listener({ level, text });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.fail("The window was closed.");
    this.destroyed = true;
    this.listeners.clear();
  }

  /** Like a crash: pending and later calls fail with the reason. */
  fail(reason: string): void {
    if (this.failure) return;
    this.failure = reason;
    for (const reject of this.pending) reject(new OffscreenWindowError(reason));
    this.pending.clear();
  }

  private assertAlive(): void {
    if (this.failure) throw new OffscreenWindowError(this.failure);
  }

  /** Like the real window, a script still running when the window goes rejects. */
  private untilDestroyed<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.add(reject);
      work.then(resolve, (error: unknown) =>
        reject(error instanceof OffscreenWindowError ? error : new OffscreenWindowError(errorText(error), { cause: error })),
      ).finally(() => this.pending.delete(reject));
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
