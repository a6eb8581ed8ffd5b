// The main process's side of IPC: request handlers and one-way listeners by channel, shared by both shells.
import { Emitter } from "./emitter";
import type { ShellWindow } from "./shell";

export interface IpcEvent {
  /** The window whose page sent the message. */
  sender: ShellWindow | null;
}

export type IpcHandler = (event: IpcEvent, ...args: any[]) => unknown;
export type IpcListener = (event: IpcEvent, ...args: any[]) => void;

export interface IpcMain {
  /** One handler per channel; its thrown message reaches the page's rejected promise unchanged. */
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  /** One-way messages; answers the function that removes this listener. */
  on(channel: string, listener: IpcListener): () => void;
}

export type InvokeOutcome = { ok: true; value: unknown } | { ok: false; message: string };

export class IpcRegistry implements IpcMain {
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly listeners = new Emitter<Record<string, [IpcEvent, ...unknown[]]>>();

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered.`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: IpcListener): () => void {
    return this.listeners.on(channel, listener);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  async invoke(sender: ShellWindow | null, channel: string, args: unknown[]): Promise<InvokeOutcome> {
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, message: `No handler registered for "${channel}".` };
    try {
      return { ok: true, value: await handler({ sender }, ...args) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  dispatch(sender: ShellWindow | null, channel: string, args: unknown[]): void {
    this.listeners.emit(channel, { sender }, ...args);
  }
}
