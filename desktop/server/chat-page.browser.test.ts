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
} from "@quorvelle/test-support";
import { afterEach, beforeAll, expect, it, vi } from "vitest";

vi.mock("../agent/harness", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/harness")>()),
  activeModel: async () => null,
}));

const { resetSearchPathForTests } = await import("../agent/agent-env");
const { isTurnRunning } = await import("../agent/turn-registry");
const { backendFor, createChatRoutes } = await import("./chat-routes");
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
const h = useRouteHarness({ routes: createChatRoutes({ harnessState: async () => CODEX_ACTIVE, backendFor, readRemixOrigin: async () => null }) });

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
  return fixture;
}

it("a prompt streams the fake Codex's text, the transcript keeps both messages, and a new page shows them", async () => {
  const bin = await tempDir();
  await createFakeAgents(bin);
  vi.stubEnv("PATH", `${bin}:${process.env.PATH ?? ""}`);
  const scenario = {
    steps: [
      { event: { type: "thread.started", thread_id: "thread-page" } },
      { event: { type: "item.completed", item: { id: "a1", type: "agent_message", text: "Storyboard ready." } } },
      { event: { type: "turn.completed", usage: { input_tokens: 1200, cached_input_tokens: 1000, output_tokens: 30 } } },
    ],
  };
  for (const [key, value] of Object.entries(fakeCodexEnv(scenario, join(bin, "runs.jsonl")))) vi.stubEnv(key, value);
  resetSearchPathForTests();
  const session = await h.open("react");

  const { page } = await openChat(session.dir);
  await page.locator("textarea[data-qv-composer]").fill("Make a launch video");
  await page.locator("textarea[data-qv-composer]").press("Enter");
  await page.getByText("Storyboard ready.").waitFor({ timeout: 30_000 });
  await until(() => !isTurnRunning(session.dir), "the turn's end");
  const transcript = async () => (await readFile(join(session.dir, ".quorvelle", "chat.jsonl"), "utf8").catch(() => "")).split("\n").filter(Boolean).map((line) => JSON.parse(line));
  await until(async () => (await transcript()).length === 2, "both messages in chat.jsonl");
  const [user, assistant] = await transcript();
  expect(user).toMatchObject({ role: "user", parts: [{ type: "text", text: "Make a launch video" }] });
  expect(assistant.role).toBe("assistant");
  expect(JSON.stringify(assistant.parts)).toContain("Storyboard ready.");
  await page.screenshot({ path: "/tmp/qv-chat-full-stack.png" });

  const again = await openChat(session.dir);
  await again.page.getByText("Storyboard ready.").waitFor();
  expect(await again.page.locator('[data-role="user"]').innerText()).toBe("Make a launch video");
});
