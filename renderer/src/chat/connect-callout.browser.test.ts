/*
 * Drives the chat in a browser page against faked routes and follows one plugin recommendation
 * from card to connected. The POST handlers and the GET route share one `servers` array, so what
 * the test or a handler changes there is what the page reads next. A gate holds the sign-in
 * request open long enough for the progress text to be seen.
 */
import { describe, expect, it } from "vitest";
import { useChatHarness } from "./chat-panel.harness";

const h = useChatHarness();
const ICON = "data:image/png;base64,iVBORw0KGgo=";
const LINEAR = {
  id: "linear",
  name: "Linear",
  description: "Issues and projects",
  category: "Work",
  iconUrl: ICON,
  homepage: "https://linear.example.com",
  transport: "http",
  url: "https://mcp.linear.example.com/mcp",
  auth: { kind: "oauth" },
  tags: [],
};
/**
 * Builds a tool call part as an assistant message carries it; `input` is loosely typed so that
 * calls with missing fields can be made.
 */
const recommend = (id: string, input: unknown) => ({ type: "tool-mcp__quorvelle__recommend_integration", toolCallId: id, state: "input-available", input });

describe("the connect callout", () => {
  it("connects an OAuth plugin from the chat, reports an unknown id, and draws nothing without an id", async () => {
    const servers: any[] = [];
    // The sign-in request stays open until the test has seen the progress text.
    const signIn = h.gate();
    h.routes({
      page: {
        messages: [{ id: "a1", role: "assistant", parts: [recommend("c1", { serverId: "linear", reason: "To file the bug." }), recommend("c2", { serverId: "nope" }), recommend("c3", {})] }],
        hasMore: false,
        cursor: null,
        context: { usage: null },
      },
      extra: {
        "GET /mcp-catalog": { json: { entries: [LINEAR] } },
        "GET /mcp-servers": () => ({ json: { servers } }),
        "POST /mcp-servers": () => {
          // The new server starts as needs-auth, which is what makes a sign-in request follow.
          servers.push({ id: "linear", name: "Linear", transport: "http", enabled: true, source: "plugin", catalogId: "linear", auth: "oauth", hasSecrets: false, status: "needs-auth", tools: [] });
          return { json: servers[0] };
        },
        "POST /mcp-servers/linear/auth": async () => {
          await signIn.wait();
          return { json: servers[0] };
        },
      },
    });
    const { page } = await h.open();
    await page.getByText("To file the bug.").waitFor();
    await page.getByText("Couldn’t load nope from the plugin catalog. It’s in the Plugins tab.").waitFor();
    // Three calls but two callouts: c3 has no `serverId`.
    expect(await page.locator("[data-qv-connect-callout]").count()).toBe(2);
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    await page.getByText("Finish signing in in your browser…").waitFor();
    // Set before the gate opens, so that a server list read after the sign-in already says
    // connected.
    servers[0].status = "connected";
    signIn.open();
    await page.getByText("Connected. Its tools are ready from your next message.").waitFor({ timeout: 10_000 });
    // Order matters: the server has to exist before its sign-in is requested.
    expect(h.requests().filter((r) => r.method === "POST").map((r) => r.path)).toEqual(["/mcp-servers", "/mcp-servers/linear/auth"]);
  }, 60_000);
});
