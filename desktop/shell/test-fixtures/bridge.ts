// A small bridge script of the shape the app's own bridge has: request, one-way and push members, and the API URL
// read from the window arguments.
export const TEST_BRIDGE_SCRIPT = String.raw`(bridge) => {
  const arg = bridge.argv.find((a) => a.startsWith("--qv-api-url="));
  const apiUrl = arg ? arg.slice("--qv-api-url=".length) : "";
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
  bridge.expose("quorvelle", {
    apiUrl,
    echo: (value) => bridge.ipc.invoke("test:echo", value),
    fail: () => bridge.ipc.invoke("test:fail"),
    kinds: (...values) => bridge.ipc.invoke("test:kinds", ...values),
    missing: () => bridge.ipc.invoke("test:no-such-channel"),
    note: (...values) => bridge.ipc.send("test:note", ...values),
    onTick: subscribe("test:tick"),
    group: { add: (a, b) => bridge.ipc.invoke("test:add", a, b) },
  });
  bridge.expose("__QV_API_URL__", apiUrl);
}`;
