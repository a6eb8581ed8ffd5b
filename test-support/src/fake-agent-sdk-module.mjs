// A stand-in for the Claude Agent SDK module, loaded through QV_AGENT_SDK_ENTRY; scripted and recorded through a global.

function state() {
  // Kept on globalThis so that this module and the test-side helper share one object, whichever of
  // them runs first.
  globalThis.__qvFakeAgentSdk ??= { script: { models: [] }, queries: [], handles: [], returned: 0 };
  return globalThis.__qvFakeAgentSdk;
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The message steps of the query that starts now: the next scripted turn, else the last one again. */
function nextTurn(fake) {
  const turns = fake.script.turns ?? [];
  // Relies on the new query being recorded already. With two turns, queries one, two and three get
  // indexes 0, 1 and 1; with no turns the index is -1 and the query has no steps.
  const index = Math.min(fake.queries.length - 1, turns.length - 1);
  return index >= 0 ? turns[index] : [];
}

function makeQuery(fake, prompt, options, handle) {
  const record = { prompt, options, returned: false, interrupts: 0, contextAsks: 0, viaHandle: handle !== null, decisions: [] };
  fake.queries.push(record);
  const steps = nextTurn(fake);
  let interrupted = () => undefined;
  // One promise for the whole query: an interrupt that comes before a hold step is remembered, and
  // later holds then pass at once.
  const interruption = new Promise((resolve) => (interrupted = resolve));
  // A query from startup() takes its options from the handle, while its record keeps options
  // undefined.
  const turnOptions = handle?.options ?? options ?? {};
  const query = {
    async *[Symbol.asyncIterator]() {
      for (const step of steps) {
        // Checked between steps, so a return() during a delay takes effect once that delay is
        // over.
        if (record.returned) return;
        if (step.fakeToolUse) {
          const { id, name, input } = step.fakeToolUse;
          yield { type: "assistant", message: { content: [{ type: "tool_use", id, name, input }] } };
          const signal = new AbortController().signal;
          // No tool is run: the decision itself becomes the result, marked as an error when it is
          // a denial.
          const decision = await turnOptions.canUseTool(name, input, { toolUseID: id, signal });
          record.decisions.push({ id, name, decision });
          yield { type: "user", message: { content: [{ type: "tool_result", tool_use_id: id, content: JSON.stringify(decision), is_error: decision.behavior === "deny" }] } };
        } else if (step.fakeThrow) {
          throw new Error(step.fakeThrow);
        } else if (step.fakeHold) {
          // Held until the turn is interrupted, as a long model call would be.
          await interruption;
        } else if (step.fakeDelayMs) {
          await delay(step.fakeDelayMs);
        } else {
          // Cloned because the last turn may be replayed, and a reader that changes a message must
          // not change the script.
          yield structuredClone(step);
        }
      }
    },
    async supportedModels() {
      const script = fake.script;
      if (script.hang) return new Promise(() => {});
      if (script.fail) throw new Error(script.fail);
      return structuredClone(script.models ?? []);
    },
    async interrupt() {
      record.interrupts += 1;
      interrupted();
    },
    // Belongs to the query, not to the generator that iterates it, so breaking out of a for await
    // loop is not counted here. The call is recorded before the scripted failure is thrown.
    async return(value) {
      record.returned = true;
      fake.returned += 1;
      if (fake.script.failReturn) throw new Error("close failed");
      return { done: true, value };
    },
  };
  // Decided when the query is made, whereas the usage answer and its delay are read from the
  // script at each call.
  if (!fake.script.noContextUsage) {
    query.getContextUsage = async () => {
      record.contextAsks += 1;
      const usage = fake.script.contextUsage;
      if (usage === "fail") throw new Error("no context");
      if (fake.script.contextDelayMs) await delay(fake.script.contextDelayMs);
      return structuredClone(usage ?? { totalTokens: 1000, maxTokens: 200000 });
    };
  }
  return query;
}

export function query(params) {
  return makeQuery(state(), params.prompt, params.options, null);
}

export async function startup(params = {}) {
  const fake = state();
  const handle = { options: params.options, closed: 0, queried: false };
  fake.handles.push(handle);
  const delays = fake.script.startupDelaysMs ?? [];
  // Picks the delay by call order, before any waiting, so overlapping startups keep their own:
  // [50, 0] holds back the first by 50 ms and the second not at all.
  const wait = delays[fake.handles.length - 1] ?? 0;
  if (wait > 0) await delay(wait);
  if (fake.script.startupFail) throw new Error(fake.script.startupFail);
  return {
    query(prompt) {
      // Marked on the handle, so a test can tell a pre-started session that was used from one only
      // closed.
      handle.queried = true;
      return makeQuery(fake, prompt, undefined, handle);
    },
    close() {
      handle.closed += 1;
    },
  };
}

export function createSdkMcpServer(options) {
  // The tool definitions stay readable under instance.tools, with their handlers, and no server is
  // started.
  return { type: "sdk", name: options.name, version: options.version, instance: { tools: options.tools ?? [] } };
}

export function tool(name, description, inputSchema, handler, extras) {
  return { name, description, inputSchema, handler, ...extras };
}
