// The chat column of the interface against the real loopback server: a turn of the fake Codex streams into the
// page, lands in the transcript, and a fresh page shows it from history.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { HarnessOption, HarnessState } from "@quorvelle/shared";
import {
  bundleFixtureScript,
  createFakeAgents,
  fakeBridgeScript,
  fakeCodexEnv,
  useFixturePages,
  useTempDirs,
  type FakeCodexScenario,
} from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, expect, it, vi } from "vitest";

vi.mock("../agent/harness", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/harness")>()),
  activeModel: async () => null,
}));

const { resetSearchPathForTests } = await import("../agent/agent-env");
const { isTurnRunning } = await import("../agent/turn-registry");
const { backendFor, createChatRoutes } = await import("./chat-routes");
const { mcpRoute } = await import("./mcp-routes");
const { useRouteHarness } = await import("./route-test-harness");

const option = (id: "claude-code" | "codex"): HarnessOption => ({ id, label: id, installed: true, version: null, detail: null, supported: true, unavailableReason: null });
const CODEX_ACTIVE: HarnessState = { active: "codex", activeModel: null, activeEffort: "medium", options: [option("claude-code"), option("codex")], models: [], modelsUnread: [] };

const tempDir = useTempDirs("qv-chat-page-");
const openPage = useFixturePages();
let script: string;

beforeAll(async () => {
  script = await bundleFixtureScript({ entry: join(import.meta.dirname, "../../renderer/src/chat/chat-panel.fixture.tsx") }, { production: true });
});

// The page is opened on the server's own origin, as the app's page is, so its requests pass the origin checks.
const h = useRouteHarness({ routes: { ...createChatRoutes({ harnessState: async () => CODEX_ACTIVE, backendFor, readRemixOrigin: async () => null }), mcp: mcpRoute } });

afterEach(() => {
  vi.unstubAllEnvs();
  resetSearchPathForTests();
});

async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 1500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function openChat(dir: string) {
  const fixture = await openPage({ url: h.server().origin + "/", script, initScript: fakeBridgeScript({ apiUrl: h.server().url }) });
  await fixture.page.evaluate((projectId) => (window as any).QVC.mount({ projectId }), dir);
  await fixture.page.locator("[data-qv-chat-panel]").waitFor();
  // The harness's server has no page files, so the load itself logs its 404s; only what the chat logs counts.
  const loaded = fixture.errors.length;
  return { ...fixture, chatErrors: () => fixture.errors.slice(loaded) };
}

async function playing(scenario: FakeCodexScenario) {
  const bin = await tempDir();
  await createFakeAgents(bin);
  vi.stubEnv("PATH", `${bin}:${process.env.PATH ?? ""}`);
  for (const [key, value] of Object.entries(fakeCodexEnv(scenario, join(bin, "runs.jsonl")))) vi.stubEnv(key, value);
  resetSearchPathForTests();
}

async function readTranscript(dir: string) {
  const text = await readFile(join(dir, ".quorvelle", "chat.jsonl"), "utf8").catch(() => "");
  return text.split("\n").filter(Boolean).map((line) => JSON.parse(line));
}

it("a prompt streams the fake Codex's text, the transcript keeps both messages, and a new page shows them", async () => {
  await playing({
    steps: [
      { event: { type: "thread.started", thread_id: "thread-page" } },
      { event: { type: "item.completed", item: { id: "a1", type: "agent_message", text: "Storyboard ready." } } },
      { event: { type: "turn.completed", usage: { input_tokens: 1200, cached_input_tokens: 1000, output_tokens: 30 } } },
    ],
  });
  const session = await h.open("react");

  const { page } = await openChat(session.dir);
  await page.locator("textarea[data-qv-composer]").fill("Make a launch video");
  await page.locator("textarea[data-qv-composer]").press("Enter");
  await page.getByText("Storyboard ready.").waitFor({ timeout: 30_000 });
  await until(() => !isTurnRunning(session.dir), "the turn's end");
  await until(async () => (await readTranscript(session.dir)).length === 2, "both messages in chat.jsonl");
  const [user, assistant] = await readTranscript(session.dir);
  expect(user).toMatchObject({ role: "user", parts: [{ type: "text", text: "Make a launch video" }] });
  expect(assistant.role).toBe("assistant");
  expect(JSON.stringify(assistant.parts)).toContain("Storyboard ready.");
  await page.screenshot({ path: "/tmp/qv-chat-full-stack.png" });

  const again = await openChat(session.dir);
  await again.page.getByText("Storyboard ready.").waitFor();
  expect(await again.page.locator('[data-role="user"]').innerText()).toBe("Make a launch video");
});

it("a Codex turn's command, file changes and MCP call show as tool rows, live and from history", async () => {
  const session = await h.open("react");
  const command = "bash -lc 'npm test'";
  await playing({
    steps: [
      { event: { type: "thread.started", thread_id: "thread-tools" } },
      { event: { type: "item.started", item: { id: "c1", type: "command_execution", command, status: "in_progress" } } },
      { event: { type: "item.completed", item: { id: "c1", type: "command_execution", command, aggregated_output: "3 passed", exit_code: 0, status: "completed" } } },
      {
        event: {
          type: "item.completed",
          item: { id: "f1", type: "file_change", status: "completed", changes: [{ path: join(session.dir, "scenes/a.tsx"), kind: "update" }, { path: join(session.dir, "scenes/b.tsx"), kind: "add" }] },
        },
      },
      { mcpToolsList: { itemId: "m1" } },
      { event: { type: "item.completed", item: { id: "a1", type: "agent_message", text: "Tests pass and the scenes are updated." } } },
      { event: { type: "turn.completed", usage: { input_tokens: 900, cached_input_tokens: 0, output_tokens: 40 } } },
    ],
  });

  const rowsOf = async (page: Page) => {
    // Three settled calls fold under one summary; opened, each shows its own row.
    const summary = page.locator("[data-qv-activity-summary]");
    await summary.waitFor({ timeout: 30_000 });
    expect(await summary.innerText()).toContain("3 tool calls");
    await summary.click();
    const line = (name: string) => page.locator(`[data-qv-tool-group="${name}"] [data-qv-tool-line]`).innerText();
    return { shell: await line("Shell"), files: await line("FileChange"), mcp: await line("mcp__quorvelle__tools/list") };
  };

  const { page, chatErrors } = await openChat(session.dir);
  await page.locator("textarea[data-qv-composer]").fill("Run the tests and fix the intro");
  await page.locator("textarea[data-qv-composer]").press("Enter");
  await page.getByText("Tests pass and the scenes are updated.").waitFor({ timeout: 30_000 });
  expect(await rowsOf(page)).toEqual({ shell: "Ran a command · npm test", files: "Edited files · scenes/a.tsx +1", mcp: "Used tools/list" });
  // The MCP call went through the project's real endpoint.
  await page.locator('[data-qv-tool-group="mcp__quorvelle__tools/list"] button').first().click();
  await expect.poll(() => page.locator('[data-qv-tool-group="mcp__quorvelle__tools/list"] [data-qv-tool-output]').innerText()).toContain('"status": 200');
  await page.locator('[data-qv-tool-group="FileChange"] button').first().click();
  expect(await page.locator('[data-qv-tool-group="FileChange"] [data-qv-tool-body]').innerText()).toBe("update scenes/a.tsx\nadd scenes/b.tsx");
  await page.screenshot({ path: "/tmp/qv-chat-full-stack-tools.png" });
  expect(chatErrors()).toEqual([]);

  await until(() => !isTurnRunning(session.dir), "the turn's end");
  await until(async () => (await readTranscript(session.dir)).length === 2, "both messages in chat.jsonl");
  const again = await openChat(session.dir);
  await again.page.getByText("Tests pass and the scenes are updated.").waitFor();
  expect(await rowsOf(again.page)).toEqual({ shell: "Ran a command · npm test", files: "Edited files · scenes/a.tsx +1", mcp: "Used tools/list" });
});
