/*
 * Checks how the two model probes turn what an agent reports into model entries, and how they
 * fail. The version tests are plain input and output; the Codex tests write a model file into a
 * temporary home folder, and the Claude Code tests run against a fake agent SDK that follows a
 * script and records its queries. Failures are expected as rejections, since the probes leave it
 * to their caller to choose a fallback. For Claude Code the tests also look at the recorded query,
 * to see how the agent was started and that it was closed again.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeAgents,
  FAKE_AGENT_SDK_ENTRY,
  fakeAgentSdkQueries,
  scriptFakeAgentSdk,
  useTempDirs,
  type FakeSdkScript,
} from "@quorvelle/test-support";
import { resolveExecutable } from "./agent-env";
import { loadAgentSdk, resetAgentSdkForTests } from "./agent-sdk";
import { probeClaudeModels, probeCodexModels, versionFrom } from "./model-probes";

const tempDir = useTempDirs("qv-models-");

describe("versionFrom", () => {
  // Each row holds a test name, the label, the description and the expected version. Null means
  // there is nothing to add: no name was found before the middle dot, or the name equals the
  // label.
  it.each([
    ["name at the lead's start", "Opus", "Opus 4.5 · Most capable for complex work", "Opus 4.5"],
    ["several words", "Default", "Claude Sonnet 4.5 for everyday tasks", "Claude Sonnet 4.5"],
    ["after currently", "Default (recommended)", "Use the default model (currently Sonnet 4.5) · $3/$15 per Mtok", "Sonnet 4.5"],
    ["after currently the", "Default", "Picks the best model, currently the Opus 4.1 release", "Opus 4.1"],
    ["1M as a whole word", "Sonnet (1M context)", "Sonnet 4.5 for long sessions with 1m context · $6/$22.50", "Sonnet 4.5 (1M context)"],
    ["1M inside a word is not it", "Sonnet", "Sonnet 4.5 x1M", "Sonnet 4.5"],
    ["a name already holding 1M", "Big", "Sonnet-1M 4 for long work with 1M context", "Sonnet-1M 4"],
    ["equal to the label", "Opus 4.5", "Opus 4.5 · Most capable", null],
    ["text after the middle dot is ignored", "Haiku", "Fastest for quick answers · currently Haiku 4.5", null],
    ["no name at all", "Haiku", "fast and cheap", null],
  ])("%s", (_name, label, detail, expected) => {
    expect(versionFrom(label, detail)).toBe(expected);
  });
});

describe("probeCodexModels", () => {
  // A string is written as it stands, so a test can supply broken JSON; anything else is
  // serialised first.
  async function homeWith(content: unknown): Promise<string> {
    const home = await tempDir();
    await mkdir(join(home, ".codex"));
    await writeFile(join(home, ".codex", "models_cache.json"), typeof content === "string" ? content : JSON.stringify(content));
    return home;
  }

  it("keeps listed models offered in the API, lowest priority first, 999 for none", async () => {
    // The hidden, internal and slugless records have priority 0, so they would come first if the
    // filter let them through. The rest sort as 1, 3 and 999, and the record without a display
    // name uses its slug as the label.
    const home = await homeWith({
      models: [
        { slug: "gpt-a", display_name: "GPT A", description: "third", visibility: "list", priority: 3 },
        { slug: "gpt-none", visibility: "list" },
        { slug: "gpt-b", display_name: "GPT B", description: "first", visibility: "list", priority: 1 },
        { slug: "gpt-hidden", visibility: "hide", priority: 0 },
        { slug: "gpt-internal", visibility: "list", supported_in_api: false, priority: 0 },
        { display_name: "No slug", visibility: "list", priority: 0 },
      ],
    });
    expect(await probeCodexModels(home)).toEqual([
      { id: "gpt-b", label: "GPT B", version: null, detail: "first", harness: "codex" },
      { id: "gpt-a", label: "GPT A", version: null, detail: "third", harness: "codex" },
      { id: "gpt-none", label: "gpt-none", version: null, detail: "", harness: "codex" },
    ]);
  });

  // The broken file is matched by a loose pattern because the wording of that error comes from the
  // JavaScript engine, not from the probe.
  it.each([
    ["a file listing nothing usable", { models: [{ slug: "x", visibility: "hide" }] }, "codex listed no models"],
    ["a broken file", "{not json", /JSON/],
  ])("%s fails the probe", async (_name, content, message) => {
    await expect(probeCodexModels(await homeWith(content))).rejects.toThrow(message);
  });

  it("reads the file under $HOME by default", async () => {
    const home = await homeWith({ models: [{ slug: "gpt-5", visibility: "list" }] });
    // The probe's default argument calls homedir() at the time of the call, and on POSIX systems
    // that follows HOME, so stubbing it here is early enough.
    vi.stubEnv("HOME", home);
    try {
      expect((await probeCodexModels()).map((model) => model.id)).toEqual(["gpt-5"]);
    } finally {
      // Restored even when the expectation fails, so a later test does not run with the temporary
      // home.
      vi.unstubAllEnvs();
    }
  });

  it("a missing file fails the probe", async () => {
    // The temporary home has no .codex folder; the read error reaches the caller unchanged.
    await expect(probeCodexModels(await tempDir())).rejects.toThrow(/ENOENT/);
  });
});

describe("probeClaudeModels through the agent SDK", () => {
  beforeEach(() => {
    // Has to be in place before a test loads the SDK, which happens inside the probe or through
    // loadAgentSdk.
    vi.stubEnv("QV_AGENT_SDK_ENTRY", FAKE_AGENT_SDK_ENTRY);
    resetAgentSdkForTests();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    resetAgentSdkForTests();
  });

  // Starts a probe without waiting for it. The promise travels inside an object because an async
  // function that returned it directly would wait for it, and a rejection would surface here
  // instead of at the test's expectation.
  async function probeWith(script: FakeSdkScript, claude: "present" | "absent" = "present") {
    scriptFakeAgentSdk(script);
    const bin = await tempDir();
    if (claude === "present") await createFakeAgents(bin);
    // This subfolder does not exist yet, so the probe has to create it before it can use it as the
    // working directory.
    const dataDir = join(await tempDir(), "user-data");
    // The folder with the fake agent comes first on the path, and the one-second limit keeps the
    // hanging case well below the probe's usual 20 seconds.
    const result = probeClaudeModels({ findClaude: () => resolveExecutable("claude", { env: { PATH: `${bin}:/usr/bin:/bin` } }), timeoutMs: 1000, dataDir });
    return { result, bin, dataDir };
  }

  it("answers each model as an entry and starts the agent only to ask, in the data folder, without the user's settings", async () => {
    const { result, bin, dataDir } = await probeWith({
      models: [
        { value: "default", displayName: "Default (recommended)", description: "Use the default model (currently Sonnet 4.5) · $3/$15" },
        { value: "opus", displayName: "Opus", description: "Opus 4.5 · Most capable" },
      ],
    });
    // The first version is found after "currently", the second at the start of the description;
    // the text from the middle dot on stays in `detail` but plays no part in the version.
    expect(await result).toEqual([
      { id: "default", label: "Default (recommended)", version: "Sonnet 4.5", detail: "Use the default model (currently Sonnet 4.5) · $3/$15", harness: "claude-code" },
      { id: "opus", label: "Opus", version: "Opus 4.5", detail: "Opus 4.5 · Most capable", harness: "claude-code" },
    ]);
    const [query] = fakeAgentSdkQueries();
    // toMatchObject ignores options not named here, so the environment gets its own check on the
    // next line.
    expect(query!.options).toMatchObject({ cwd: dataDir, pathToClaudeCodeExecutable: join(bin, "claude"), settingSources: [] });
    expect((query!.options!.env as NodeJS.ProcessEnv).PATH).toEqual(expect.any(String));
    expect(query!.returned).toBe(true);
  });

  // A null message marks the row that must succeed: the list has already arrived when closing
  // fails, and the probe swallows that failure.
  it.each([
    ["an empty list", { models: [] }, "claude listed no models"],
    ["a failing list", { fail: "Not logged in" }, "Not logged in"],
    ["a list that never comes", { hang: true }, "claude did not list its models in time"],
    ["a failing close after a good list is still a list", { models: [{ value: "m", displayName: "M", description: "" }], failReturn: true }, null],
  ])("%s: the query is closed in every case", async (_name, script, message) => {
    const { result } = await probeWith(script);
    if (message === null) await expect(result).resolves.toHaveLength(1);
    else await expect(result).rejects.toThrow(message);
    // By now the result has settled, and the probe waits for the close before settling, so the
    // flag is final. One element also shows that a failure does not lead to a second query.
    expect(fakeAgentSdkQueries().map((query) => query.returned)).toEqual([true]);
  });

  it("no claude on the path fails before any query", async () => {
    const { result } = await probeWith({ models: [] }, "absent");
    await expect(result).rejects.toThrow("claude is not on PATH");
    // The path is checked before the query is made, so the scripted empty list plays no part and
    // the error is about PATH.
    expect(fakeAgentSdkQueries()).toHaveLength(0);
  });

  it("every caller shares one load of the SDK", async () => {
    const [a, b] = await Promise.all([loadAgentSdk(), loadAgentSdk()]);
    // toBe compares identity, so two separately built SDK objects would fail even with the same
    // contents.
    expect(a).toBe(b);
    expect(typeof a.query).toBe("function");
  });
});
