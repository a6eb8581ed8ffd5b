// The main window's bridge script, made from the shared channel table: it exposes `quorvelle` and
// `__QV_API_URL__` and nothing else. Plain JavaScript text, so no compiler helper can reach the page.
import { API_URL_ARGUMENT, BRIDGE_MEMBERS, IPC, IPC_KINDS } from "@quorvelle/shared";

/** Source of the `(bridge) => void` function the shell runs before the page's own scripts. */
export function bridgeScriptSource(): string {
  return String.raw`(bridge) => {
  const IPC = ${JSON.stringify(IPC)};
  const KINDS = ${JSON.stringify(IPC_KINDS)};
  const MEMBERS = ${JSON.stringify(BRIDGE_MEMBERS)};
  const PREFIX = ${JSON.stringify(API_URL_ARGUMENT)};
  const arg = bridge.argv.find((a) => typeof a === "string" && a.startsWith(PREFIX));
  const apiUrl = arg === undefined ? "" : arg.slice(PREFIX.length);
  // Each registration gets its own handler, so one listener subscribed twice is two registrations; the
  // remover takes out exactly its own handler, once.
  const subscribe = (channel) => (listener) => {
    const handler = (_event, ...values) => listener(...values);
    bridge.ipc.on(channel, handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      bridge.ipc.removeListener(channel, handler);
    };
  };
  const member = (key) => {
    const channel = IPC[key];
    switch (KINDS[key]) {
      case "request": return (...args) => bridge.ipc.invoke(channel, ...args);
      case "one-way": return (...args) => { bridge.ipc.send(channel, ...args); };
      default: return subscribe(channel);
    }
  };
  const build = (members) => {
    const out = {};
    for (const [name, spec] of members) out[name] = spec === "apiUrl" ? apiUrl : Array.isArray(spec) ? build(spec) : member(spec);
    return out;
  };
  bridge.expose("quorvelle", build(MEMBERS));
  bridge.expose("__QV_API_URL__", apiUrl);
}`;
}
