// Runs first inside the scene sandbox's context, which has only the language's own globals: the few that the
// host libraries touch at load or render time, written here so that no object of the worker's realm gets in.
const g = globalThis as Record<string, unknown>;
const noop = () => {};

if (!g.console) g.console = { log: noop, info: noop, warn: noop, error: noop, debug: noop, trace: noop };
// Nothing scheduled ever runs: validation renders synchronously and throws the result away.
if (!g.setTimeout) {
  g.setTimeout = () => 0;
  g.clearTimeout = noop;
  g.setInterval = () => 0;
  g.clearInterval = noop;
}
// Its callbacks would run on the worker's own loop after a job, outside every time limit; a check never
// needs the cleanup, so registrations are dropped.
g.FinalizationRegistry = class {
  register() {}
  unregister() {
    return false;
  }
};
if (!g.queueMicrotask) g.queueMicrotask = (task: () => void) => void Promise.resolve().then(task);
if (!g.MessageChannel) {
  const port = () => ({ onmessage: null, postMessage: noop, close: noop, start: noop });
  g.MessageChannel = class {
    port1 = port();
    port2 = port();
  };
}

function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

if (!g.TextEncoder) {
  g.TextEncoder = class {
    readonly encoding = "utf-8";
    encode(text = ""): Uint8Array {
      return utf8Bytes(String(text));
    }
    encodeInto(text: string, into: Uint8Array) {
      const bytes = utf8Bytes(text);
      const written = Math.min(bytes.length, into.length);
      into.set(bytes.subarray(0, written));
      return { read: text.length, written };
    }
  };
}
if (!g.TextDecoder) {
  g.TextDecoder = class {
    readonly encoding = "utf-8";
    decode(input?: ArrayBufferView | ArrayBuffer): string {
      if (!input) return "";
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let binary = "";
      for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]!);
      try {
        return decodeURIComponent(escape(binary));
      } catch {
        return binary;
      }
    }
  };
}

export {};
