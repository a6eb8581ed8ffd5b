// @vitest-environment happy-dom
import type { McpServerView } from "@quorvelle/shared";
import { focusManager, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

/**
 * Hoisted so that it runs before the imports: the API address and the bridge must already be on
 * globalThis when the modules that use them load. The listener set stands in for the main
 * process's push channel.
 */
const pushes = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  (globalThis as BridgeGlobals).__QV_API_URL__ = "http://127.0.0.1:7/s/k";
  (globalThis as BridgeGlobals).quorvelle = {
    onMcpChanged: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The set is exposed beside fire so that a test can count the subscriptions still open.
  return { fire: () => listeners.forEach((l) => l()), listeners };
});

import { createQueryClient } from "./query-client";
import { connectedMcpServers, hasPendingMcpServers, useMcpServers } from "./mcp-servers";

const view = (id: string, status: McpServerView["status"], enabled = true): McpServerView => ({
  id,
  name: id,
  transport: "http",
  url: `https://${id}.example/mcp`,
  enabled,
  source: "custom",
  auth: "none",
  hasSecrets: false,
  status,
  tools: [],
});

describe("which servers count", () => {
  it.each<[string, McpServerView["status"][], boolean]>([
    ["one needs its sign-in", ["connected", "needs-auth"], true],
    ["one is connecting", ["connecting"], true],
    ["all settled", ["connected", "error", "disabled"], false],
    ["none", [], false],
  ])("%s: pending is %s", (_name, statuses, pending) => {
    expect(hasPendingMcpServers(statuses.map((s, i) => view(`s${i}`, s)))).toBe(pending);
  });

  it("an absent list is not pending and has no connected servers", () => {
    expect([hasPendingMcpServers(undefined), connectedMcpServers(undefined)]).toEqual([false, []]);
  });

  // Both conditions matter: "b" is connected but switched off, "c" is enabled but not connected,
  // and only "a" passes both.
  it("connected leaves out a disabled connected server and an enabled one that needs its sign-in", () => {
    const servers = [view("a", "connected"), view("b", "connected", false), view("c", "needs-auth")];
    expect(connectedMcpServers(servers).map((s) => s.id)).toEqual(["a"]);
  });
});

describe("useMcpServers", () => {
  // The mocked fetch reads this variable at each call, so assigning a new array changes what the
  // next poll answers.
  let servers: McpServerView[];
  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Only the listed timers and Date are faked; scheduling by other means, such as promise
    // callbacks, still runs for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    servers = [view("notes", "needs-auth")];
    fetch = vi.fn(async (url: string, init?: RequestInit) => {
      const method = init?.method ?? "GET";
      // Answers without touching `servers`, so a later GET would still list the deleted server;
      // the same holds for the view that /auth returns.
      if (method === "DELETE") return new Response('{"ok":true}');
      if (url.endsWith("/auth")) return new Response(JSON.stringify(view("notes", "connected")));
      return new Response(JSON.stringify({ servers }));
    });
    vi.stubGlobal("fetch", fetch);
  });
  // Unmounting comes first, while the fake timers and the stubbed fetch are still in place.
  // Passing undefined to setFocused drops the forced focus state, which would otherwise carry over
  // to the next test.
  afterEach(() => {
    cleanup();
    focusManager.setFocused(undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each mount gets its own query client, so no cached list passes from one test to the next.
  const mount = async () => {
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const hook = renderHook(() => useMcpServers(), { wrapper });
    // Advancing by 0 ms lets the first list request finish without reaching a poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    return { ...hook, client };
  };
  // A call without a method counts as a GET, as it does for fetch itself.
  const gets = () => fetch.mock.calls.filter(([, init]) => (init?.method ?? "GET") === "GET").length;
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("polls every 1.5 s while a server needs its sign-in, then every 30 s once all are settled", async () => {
    const { result } = await mount();
    expect(result.current.servers?.map((s) => s.status)).toEqual(["needs-auth"]);
    expect(gets()).toBe(1);
    // With the first load, two waits of 1.5 s make three GETs.
    await wait(1_500);
    await wait(1_500);
    expect(gets()).toBe(3);
    servers = [view("notes", "connected"), view("old", "error"), view("off", "disabled")];
    // This poll was still scheduled at the quick pace; its answer, with all servers settled, moves
    // the next one to 30 s. Hence nothing new after 29 s and a fifth GET one second later.
    await wait(1_500);
    expect(gets()).toBe(4);
    await wait(29_000);
    expect(gets()).toBe(4);
    await wait(1_000);
    expect(gets()).toBe(5);
  });

  it("goes on polling while the window is in the background", async () => {
    await mount();
    // Forces the unfocused state, in which interval polling stops unless
    // refetchIntervalInBackground is set.
    focusManager.setFocused(false);
    await wait(3_000);
    expect(gets()).toBe(3);
  });

  it("the MCP-changed push loads the list again at once", async () => {
    // A settled list polls every 30 s, so the second GET counted below can only come from the
    // push.
    servers = [view("notes", "connected")];
    const { result } = await mount();
    servers = [view("notes", "connected"), view("added", "connecting")];
    act(() => pushes.fire());
    await wait(0);
    expect(gets()).toBe(2);
    expect(result.current.servers?.map((s) => s.id)).toEqual(["notes", "added"]);
  });

  it("unsubscribes from the push when unmounted", async () => {
    const { unmount } = await mount();
    expect(pushes.listeners.size).toBe(1);
    unmount();
    expect(pushes.listeners.size).toBe(0);
  });

  it("remove drops the server from the list before the next poll; authenticate puts the answered view in place", async () => {
    servers = [view("notes", "needs-auth"), view("other", "connected")];
    const { result } = await mount();
    await act(() => result.current.authenticate.mutateAsync("notes"));
    await wait(0);
    expect(result.current.servers?.map((s) => [s.id, s.status])).toEqual([["notes", "connected"], ["other", "connected"]]);
    await act(() => result.current.remove.mutateAsync("other"));
    await wait(0);
    expect(result.current.servers?.map((s) => s.id)).toEqual(["notes"]);
    // Still just the first load: both changes reached the list through the mutations' answers. A
    // refetch would have brought back "needs-auth" and the removed server, since the mocked list
    // never changed.
    expect(gets()).toBe(1);
    // slice(1) skips that first GET, leaving the two mutation calls in order.
    expect(fetch.mock.calls.map(([url, init]) => `${init?.method ?? "GET"} ${url}`).slice(1)).toEqual([
      "POST http://127.0.0.1:7/s/k/api/mcp-servers/notes/auth",
      "DELETE http://127.0.0.1:7/s/k/api/mcp-servers/other",
    ]);
  });
});
