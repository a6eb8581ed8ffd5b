// The shell's isolated world in every frame of one main window: one DevTools-protocol session per local root (the
// page itself and each out-of-process frame), the world's binding and start-up script in each, the contexts that
// are listening, and the windows any frame asked for.
import type { CDPSession, Frame, Page } from "playwright-core";
import {
  parseWorldMessage,
  shellWorldScript,
  worldDeliveryExpression,
  type ShellWorldConfig,
  type WorldDelivery,
  type WorldMessage,
} from "./shell-world";

export interface FrameWorldHooks {
  onMessage(message: WorldMessage): void;
  /** A frame asked Chromium for a new window (`window.open`, a link or form with a target). */
  onWindowOpen(url: string): void;
}

interface WorldSession {
  cdp: CDPSession;
  /** Contexts of this world that said they are ready. */
  contexts: Set<number>;
}

export class FrameWorlds {
  private readonly sessions = new Map<string, WorldSession>();
  private readonly frameTargets = new WeakMap<Frame, string>();
  private latest: WorldDelivery | null = null;
  private closed = false;

  constructor(
    private readonly page: Page,
    readonly worldName: string,
    private readonly config: ShellWorldConfig,
    private readonly hooks: FrameWorldHooks,
  ) {}

  /** Starts the world in the page's own session, then in every out-of-process frame as it appears. */
  async install(top: CDPSession) {
    await this.attach("top", top);
    const adopt = (frame: Frame) => void this.adopt(frame);
    this.page.on("frameattached", adopt);
    this.page.on("framenavigated", adopt);
    this.page.on("framedetached", (frame) => this.drop(frame));
    for (const frame of this.page.frames()) adopt(frame);
  }

  /** Sends one message to every listening context. */
  deliver(message: WorldDelivery) {
    this.latest = message;
    for (const session of this.sessions.values()) {
      for (const contextId of session.contexts) this.deliverTo(session, contextId, message);
    }
  }

  /** Contexts that are listening in this window, across all its frames. */
  listeningContexts(): number {
    let count = 0;
    for (const session of this.sessions.values()) count += session.contexts.size;
    return count;
  }

  close() {
    this.closed = true;
    for (const [key, session] of this.sessions) if (key !== "top") session.cdp.detach().catch(() => undefined);
    this.sessions.clear();
  }

  private async adopt(frame: Frame) {
    if (this.closed || frame === this.page.mainFrame()) return;
    let cdp: CDPSession | null = null;
    let targetId = "";
    try {
      // Only a frame rendered by a process of its own has a session; the others run the top session's script.
      cdp = await this.page.context().newCDPSession(frame);
      ({ targetInfo: { targetId } } = await cdp.send("Target.getTargetInfo"));
    } catch {
      cdp?.detach().catch(() => undefined);
      cdp = null;
    }
    const previous = this.frameTargets.get(frame);
    if (previous && previous !== targetId) this.drop(frame);
    if (!cdp) return;
    if (this.closed || this.sessions.has(targetId)) {
      await cdp.detach().catch(() => undefined);
      return;
    }
    this.frameTargets.set(frame, targetId);
    await this.attach(targetId, cdp).catch(() => this.sessions.delete(targetId));
  }

  /** Forgets the session of a frame that went away or moved to another process. */
  private drop(frame: Frame) {
    const targetId = this.frameTargets.get(frame);
    if (!targetId) return;
    this.frameTargets.delete(frame);
    this.sessions.get(targetId)?.cdp.detach().catch(() => undefined);
    this.sessions.delete(targetId);
  }

  private async attach(key: string, cdp: CDPSession) {
    const session: WorldSession = { cdp, contexts: new Set() };
    this.sessions.set(key, session);
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name !== this.config.bindingName) return;
      const message = parseWorldMessage(event.payload);
      if (!message) return;
      if (message.t === "ready") {
        session.contexts.add(event.executionContextId);
        if (this.latest) this.deliverTo(session, event.executionContextId, this.latest);
      }
      this.hooks.onMessage(message);
    });
    cdp.on("Runtime.executionContextDestroyed", (event) => session.contexts.delete(event.executionContextId));
    cdp.on("Runtime.executionContextsCleared", () => session.contexts.clear());
    cdp.on("Page.windowOpen", (event) => this.hooks.onWindowOpen(event.url));
    await cdp.send("Runtime.enable");
    await cdp.send("Page.enable");
    await cdp.send("Runtime.addBinding", { name: this.config.bindingName, executionContextName: this.worldName });
    await cdp.send("Page.addScriptToEvaluateOnNewDocument", {
      source: shellWorldScript(this.config),
      worldName: this.worldName,
      runImmediately: true,
    });
  }

  private deliverTo(session: WorldSession, contextId: number, message: WorldDelivery) {
    session.cdp.send("Runtime.evaluate", { expression: worldDeliveryExpression(message), contextId }).catch(() => undefined);
  }
}
