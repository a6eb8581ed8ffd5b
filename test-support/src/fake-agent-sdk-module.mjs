// A stand-in for the Claude Agent SDK module, loaded through QV_AGENT_SDK_ENTRY; scripted and recorded through a global.

function state() {
  globalThis.__qvFakeAgentSdk ??= { script: { models: [] }, queries: [], returned: 0 };
  return globalThis.__qvFakeAgentSdk;
}

export function query(params) {
  const fake = state();
  const record = { prompt: params.prompt, options: params.options, returned: false };
  fake.queries.push(record);
  return {
    async *[Symbol.asyncIterator]() {},
    async supportedModels() {
      const script = fake.script;
      if (script.hang) return new Promise(() => {});
      if (script.fail) throw new Error(script.fail);
      return structuredClone(script.models ?? []);
    },
    async interrupt() {},
    async return(value) {
      record.returned = true;
      fake.returned += 1;
      if (fake.script.failReturn) throw new Error("close failed");
      return { done: true, value };
    },
  };
}
