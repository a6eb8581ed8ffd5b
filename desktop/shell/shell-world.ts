// The script the shell runs in an isolated world of every frame of a main window, before the page's own: it
// dispatches menu accelerators, swallows Chromium's own shortcuts, gives a page without a title the window's title,
// and hosts the shell's modals. Page scripts share the DOM with it but none of its objects, so they can neither
// reach its binding nor fake its input: only trusted events count. Plain JavaScript text, like the page runtime.
import type { KeyChord } from "./menu";
import type { ModalSpec } from "./dialog-page";
import { MODAL_DRAW_SOURCE } from "./dialog-page";

export interface ShellWorldConfig {
  /** Name of the binding exposed to this world only. */
  bindingName: string;
  /** Given to a top document that has no title of its own. */
  title: string;
}

/** World → main messages (sent through the binding as JSON). */
export type WorldMessage = { t: "ready" } | { t: "key"; version: number; index: number };

/** Main → world messages. */
export type WorldDelivery = { t: "chords"; version: number; menu: KeyChord[]; browser: KeyChord[] };

const WORLD_SOURCE = String.raw`(config) => {
  const KEY = "__qvShellWorld";
  if (globalThis[KEY]) return globalThis[KEY];
  const post = typeof globalThis[config.bindingName] === "function" ? globalThis[config.bindingName] : null;
  const send = (message) => { if (post) post(JSON.stringify(message)); };
  let chords = { version: 0, menu: [], browser: [] };
  let modal = null;
  const matches = (c, e) =>
    c.ctrl === e.ctrlKey && c.shift === e.shiftKey && c.alt === e.altKey && c.meta === e.metaKey &&
    (c.code ? e.code === c.code : String(e.key).toLowerCase() === String(c.key).toLowerCase());
  const browserKey = (event) => chords.browser.some((c) => matches(c, event));

  // Registered before any page script, so these listeners run first on the window's capture phase.
  addEventListener("keydown", (event) => {
    if (modal) return modal.key(event);
    if (!event.isTrusted || event.isComposing) return;
    const menu = chords.menu;
    for (let index = 0; index < menu.length; index++) {
      if (!matches(menu[index], event)) continue;
      event.preventDefault();
      event.stopImmediatePropagation();
      send({ t: "key", version: chords.version, index });
      return;
    }
    // The page still sees the key; only Chromium's own action is cancelled.
    if (browserKey(event)) event.preventDefault();
  }, true);
  for (const type of ["keyup", "keypress"]) {
    addEventListener(type, (event) => { if (modal) event.stopImmediatePropagation(); }, true);
  }
  // While a modal is up the page learns nothing of what happens inside it.
  for (const type of ["beforeinput", "input", "compositionstart", "compositionupdate", "compositionend", "mousedown",
    "mouseup", "pointerdown", "pointerup", "dblclick", "auxclick", "contextmenu", "focusin", "focusout", "copy", "cut", "paste"]) {
    addEventListener(type, (event) => { if (modal && event.target === modal.host) event.stopImmediatePropagation(); }, true);
  }
  addEventListener("focusin", (event) => { if (modal && event.target !== modal.host) modal.refocus(); }, true);
  addEventListener("click", (event) => {
    if (!modal || event.target !== modal.host) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    if (event.isTrusted) modal.click(event);
  }, true);

  if (window.top === window && config.title) {
    const entitle = () => { if (!document.title) document.title = config.title; };
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", entitle, { once: true });
    else entitle();
  }

  const HOST_STYLE = "all: initial !important; position: fixed !important; inset: 0 !important; display: block !important; " +
    "z-index: 2147483647 !important; opacity: 1 !important; visibility: visible !important; pointer-events: auto !important;";

  const world = {
    receive(message) {
      if (message.t === "chords") chords = message;
    },
    showModal(draw, spec) {
      if (modal) modal.finish({ kind: "cancel" });
      return new Promise((resolve) => {
        const host = document.createElement("qv-modal-host");
        host.setAttribute("style", HOST_STYLE);
        const root = host.attachShadow({ mode: "closed" });
        const actions = new Map();
        const current = {
          host,
          enter: () => {},
          escape: () => {},
          focusTarget: null,
          finish(answer) {
            if (modal !== current) return;
            modal = null;
            guard.disconnect();
            host.remove();
            resolve(answer);
          },
          key(event) {
            event.stopImmediatePropagation();
            if (!event.isTrusted) return event.preventDefault();
            if (browserKey(event)) event.preventDefault();
            if (event.key === "Escape") { event.preventDefault(); current.escape(); }
            else if (event.key === "Enter" && !event.isComposing) {
              event.preventDefault();
              const focused = root.activeElement;
              if (focused && actions.has(focused)) actions.get(focused)();
              else current.enter();
            }
          },
          click(event) {
            const at = event.detail === 0 ? root.activeElement : root.elementFromPoint(event.clientX, event.clientY);
            const button = at && at.closest ? at.closest("button") : null;
            if (button && actions.has(button)) actions.get(button)();
          },
          refocus() {
            if (current.focusTarget) current.focusTarget.focus();
          },
          act(button, action) { actions.set(button, action); },
        };
        // A page may remove or restyle the host; it is put back as it was.
        const guard = new MutationObserver(() => {
          if (modal !== current) return;
          for (const name of host.getAttributeNames()) if (name !== "style") host.removeAttribute(name);
          if (host.getAttribute("style") !== HOST_STYLE) host.setAttribute("style", HOST_STYLE);
          if (host.parentNode !== document.documentElement && document.documentElement) document.documentElement.append(host);
        });
        modal = current;
        draw(spec, root, current);
        (document.documentElement || document).append(host);
        guard.observe(host, { attributes: true });
        guard.observe(document, { childList: true, subtree: true });
        setTimeout(() => current.refocus(), 0);
      });
    },
  };
  Object.defineProperty(globalThis, KEY, { value: world });
  send({ t: "ready" });
  return world;
}`;

/** The world's start-up script, run in every new document of every frame. */
export function shellWorldScript(config: ShellWorldConfig): string {
  return `(${WORLD_SOURCE})(${JSON.stringify(config)});`;
}

/** Hands one message to the world of the context it is evaluated in. */
export function worldDeliveryExpression(message: WorldDelivery): string {
  return `(() => { const w = globalThis.__qvShellWorld; if (w) w.receive(${JSON.stringify(message)}); })()`;
}

/** Shows a modal in the world (starting it first where the document came up without it); resolves with the answer. */
export function worldModalExpression(config: ShellWorldConfig, spec: ModalSpec): string {
  return `(${WORLD_SOURCE})(${JSON.stringify(config)}).showModal(${MODAL_DRAW_SOURCE}, ${JSON.stringify(spec)})`;
}

/** Reads a message the world sent through its binding; anything else is null. */
export function parseWorldMessage(payload: string): WorldMessage | null {
  try {
    const message = JSON.parse(payload) as WorldMessage;
    if (message?.t === "ready") return message;
    if (message?.t === "key" && Number.isInteger(message.version) && Number.isInteger(message.index)) return message;
  } catch {
    // Not ours.
  }
  return null;
}
