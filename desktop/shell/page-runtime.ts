// The script every main-window document runs before its own: the IPC client, the bridge runner, the refusal of new
// windows and window-state notices; keys belong to the shell's isolated world. It is plain JavaScript text so no
// compiler helper can leak into the page; only what the bridge script exposes becomes a page global.

export interface PageRuntimeOptions {
  /** Name of the CDP binding; removed from the page before any page script runs. */
  bindingName: string;
  /** `Symbol.for` key of the receiver the main process calls; never a named global. */
  receiverKey: string;
  /**
   * Written into the script as a JSON literal and handed to the bridge function as a frozen array;
   * the page sees it only if the bridge exposes it.
   */
  argv: string[];
  /**
   * JavaScript source, pasted in unquoted as the right-hand side of an assignment, so it must be a
   * single expression. If that yields a function, it is called once with ipc, argv and expose; an
   * error thrown by that call is logged and the rest of the setup still runs.
   */
  bridgeScript?: string;
}

/** Page → main messages (sent through the binding as JSON). */
export type PageMessage =
  | { t: "invoke"; id: string; channel: string; args: unknown[] }
  | { t: "send"; channel: string; args: unknown[] }
  | { t: "open"; url: string }
  | { t: "win" };

/** Main → page messages (given to the receiver as JSON). */
export type MainMessage =
  | { t: "reply"; id: string; ok: true; value: unknown }
  | { t: "reply"; id: string; ok: false; message: string }
  | { t: "push"; channel: string; args: unknown[] };

/**
 * Builds the script by baking the options into its text. At run time it takes the binding, deletes
 * it from the window, and stops there in a frame that is not the top one. An invoke stores its
 * resolve and reject under an id such as "k3x9:1" and posts it; the receiver looks up the reply by
 * that id, removes the entry and settles the promise. A reply with an unknown id is ignored.
 */
export function pageRuntimeScript(options: PageRuntimeOptions): string {
  // A missing or whitespace-only script becomes the literal null, which keeps the assignment valid
  // and makes the function check skip the bridge.
  const bridge = options.bridgeScript?.trim() ? options.bridgeScript : "null";
  // The page's code sits inside a template literal, so a backslash, backtick or dollar-brace added
  // to it is interpreted here first and needs escaping to reach the page. Option strings go
  // through JSON.stringify so quotes in them cannot end the literal early.
  return `(() => {
  const post = window[${JSON.stringify(options.bindingName)}];
  try { delete window[${JSON.stringify(options.bindingName)}]; } catch {}
  if (typeof post !== "function" || window.top !== window) return;
  const stringify = JSON.stringify, parse = JSON.parse, freeze = Object.freeze, define = Object.defineProperty;
  // undefined survives the trip (JSON alone would turn an undefined argument into null).
  const UNDEFINED = ${JSON.stringify(UNDEFINED_MARK)};
  const keepUndefined = (_key, value) => (value === undefined ? { [UNDEFINED]: true } : value);
  // A revived undefined leaves a hole in an array; Array.from turns holes back into undefined elements.
  const restoreUndefined = (_key, value) =>
    Array.isArray(value) ? Array.from(value) : value && typeof value === "object" && value[UNDEFINED] === true ? undefined : value;
  const send = (message) => post(stringify(message, keepUndefined));
  const pending = new Map();
  const listeners = new Map();
  const pushEvent = freeze({});
  // Ids carry this document's own token, so a late answer meant for an earlier document is never taken.
  const doc = Math.random().toString(36).slice(2);
  let nextId = 1;

  define(window, Symbol.for(${JSON.stringify(options.receiverKey)}), {
    value(raw) {
      const message = parse(raw, restoreUndefined);
      if (message.t === "reply") {
        const call = pending.get(message.id);
        if (!call) return;
        pending.delete(message.id);
        if (message.ok) call.resolve(message.value);
        else call.reject(new Error(message.message));
      } else if (message.t === "push") {
        for (const handler of [...(listeners.get(message.channel) || [])]) {
          try { handler(pushEvent, ...message.args); } catch (error) { console.error(error); }
        }
      }
    },
  });

  const ipc = freeze({
    invoke: (channel, ...args) => new Promise((resolve, reject) => {
      const id = doc + ":" + nextId++;
      pending.set(id, { resolve, reject });
      send({ t: "invoke", id, channel: String(channel), args });
    }),
    send: (channel, ...args) => { send({ t: "send", channel: String(channel), args }); },
    on: (channel, handler) => {
      const list = listeners.get(channel) || [];
      list.push(handler);
      listeners.set(channel, list);
    },
    removeListener: (channel, handler) => {
      const list = listeners.get(channel);
      const index = list ? list.indexOf(handler) : -1;
      if (index >= 0) list.splice(index, 1);
    },
  });
  const deepFreeze = (value) => {
    if (value && (typeof value === "object" || typeof value === "function") && !Object.isFrozen(value)) {
      freeze(value);
      for (const key of Reflect.ownKeys(value)) {
        const d = Object.getOwnPropertyDescriptor(value, key);
        if (d && "value" in d) deepFreeze(d.value);
      }
    }
    return value;
  };
  const expose = (name, value) => {
    define(window, String(name), { value: deepFreeze(value), enumerable: true, writable: false, configurable: false });
  };
  const bridge = ${bridge};
  if (typeof bridge === "function") {
    try { bridge(freeze({ ipc, argv: freeze(${JSON.stringify(options.argv)}), expose })); }
    catch (error) { console.error("The bridge script failed:", error); }
  }

  // New windows are never opened: their URL goes to the main process's window-open handler.
  const absolute = (url) => { try { return new URL(String(url), location.href).href; } catch { return String(url); } };
  const opensWindow = (target) => { const t = (target || "").toLowerCase(); return t !== "" && t !== "_self" && t !== "_top" && t !== "_parent"; };
  window.open = function open(url) { send({ t: "open", url: absolute(url === undefined ? "about:blank" : url) }); return null; };
  const linkOf = (event) => (event.target instanceof Element ? event.target.closest("a[href], area[href]") : null);
  window.addEventListener("click", (event) => {
    const link = linkOf(event);
    if (!link || event.defaultPrevented) return;
    if (opensWindow(link.getAttribute("target")) || event.ctrlKey || event.metaKey || event.shiftKey) {
      event.preventDefault();
      send({ t: "open", url: link.href });
    }
  });
  window.addEventListener("auxclick", (event) => {
    const link = linkOf(event);
    if (!link || event.button !== 1 || event.defaultPrevented) return;
    event.preventDefault();
    send({ t: "open", url: link.href });
  });
  window.addEventListener("submit", (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || event.defaultPrevented) return;
    const target = (event.submitter && event.submitter.getAttribute("formtarget")) || form.getAttribute("target");
    if (!opensWindow(target)) return;
    event.preventDefault();
    send({ t: "open", url: absolute(form.action) });
  });

  let stateTimer = 0;
  const stateChanged = () => { clearTimeout(stateTimer); stateTimer = setTimeout(() => send({ t: "win" }), 50); };
  window.addEventListener("resize", stateChanged);
  document.addEventListener("fullscreenchange", stateChanged);
})();`;
}

/**
 * Both directions must agree on this key, so the page's copy is filled in from this constant. An
 * object carrying it with the value true is read back as undefined, so ordinary data must not use
 * it.
 */
const UNDEFINED_MARK = "$qvUndefined";

/**
 * Turns [1, undefined] into [1,{"$qvUndefined":true}]; an undefined object property is kept the
 * same way instead of being dropped from the JSON.
 */
const keepUndefined = (_key: string, value: unknown) => (value === undefined ? { [UNDEFINED_MARK]: true } : value);
/**
 * JSON.parse revives children before their parent and deletes whatever revives to undefined. For
 * [1, mark] that leaves a hole at index 1 with the length still 2, which Array.from then fills,
 * giving [1, undefined]. In an object the property is simply absent afterwards.
 */
const restoreUndefined = (_key: string, value: unknown) =>
  Array.isArray(value)
    ? Array.from(value)
    : value && typeof value === "object" && (value as Record<string, unknown>)[UNDEFINED_MARK] === true
      ? undefined
      : value;

/** Reads a message the page sent through the binding. */
export function parsePageMessage(payload: string): PageMessage {
  // Text that is not valid JSON throws a SyntaxError here; the cast to PageMessage has no effect
  // at run time.
  return JSON.parse(payload, restoreUndefined) as PageMessage;
}

/** The page-side call that hands one message to the receiver; evaluated in the page's main world. */
export function deliverExpression(receiverKey: string, message: MainMessage): string {
  const payload = JSON.stringify(message, keepUndefined);
  // The payload is stringified a second time to become a JavaScript string literal, because the
  // receiver parses its argument itself. Symbol.for finds the same registered symbol the runtime
  // defined it under. In a document where no receiver was set up, the expression does nothing.
  return `(() => { const r = window[Symbol.for(${JSON.stringify(receiverKey)})]; if (r) r(${JSON.stringify(payload)}); })()`;
}
