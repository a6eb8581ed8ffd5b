// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

/**
 * Hoisted above the imports because the API client fixes its base URL as a constant when its
 * module loads; a global set later would come too late for the organisation test.
 */
const update = vi.hoisted(() => {
  const listeners = new Set<(state: unknown) => void>();
  const control: { answer?: (state: unknown) => void } = {};
  (globalThis as BridgeGlobals).__QV_API_URL__ = "http://127.0.0.1:7/s/k";
  (globalThis as BridgeGlobals).quorvelle = {
    update: {
      // The promise stays open until a test calls control.answer, which makes the state before the
      // answer observable. The function exists only once the state has been asked for, so the hook
      // must be rendered first.
      state: () => new Promise((resolve) => (control.answer = resolve as (state: unknown) => void)),
      onChanged: (listener: (state: never) => void) => {
        listeners.add(listener as (state: unknown) => void);
        return () => listeners.delete(listener as (state: unknown) => void);
      },
    } as never,
  };
  return { control, listeners, push: (state: unknown) => listeners.forEach((l) => l(state)) };
});

import { useOrganization } from "./organization";
import { createQueryClient } from "./query-client";
import { useUpdateState } from "./update-state";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("the update state starts with no notice, takes the answer, then every push; unmounting unsubscribes", async () => {
  const { result, unmount } = renderHook(() => useUpdateState());
  expect(result.current).toEqual({ status: "idle" });
  // The async act lets the promise callbacks run before the next check. A push calls its listeners
  // directly, so the plain act further down is enough.
  await act(async () => update.control.answer!({ status: "available", version: "1.2.0" }));
  expect(result.current).toEqual({ status: "available", version: "1.2.0" });
  act(() => update.push({ status: "downloading", version: "1.2.0", percent: 12 }));
  expect(result.current).toEqual({ status: "downloading", version: "1.2.0", percent: 12 });
  unmount();
  expect(update.listeners.size).toBe(0);
});

it("the organisation is asked only with an id, by the encoded id", async () => {
  // Each call builds its own Response, because a body can be read only once.
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify({ name: "Analytical", members: [], invitations: [] })));
  vi.stubGlobal("fetch", fetch);
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // The hook without an id is rendered first, on the same client, so a request from it would be on
  // record by the time the other one has its data.
  const none = renderHook(() => useOrganization(null), { wrapper });
  const some = renderHook(() => useOrganization("org 1"), { wrapper });
  await vi.waitFor(() => expect(some.result.current.data?.name).toBe("Analytical"));
  expect(none.result.current.fetchStatus).toBe("idle");
  // A single address in the list shows that the null id sent nothing. The space in "org 1" has to
  // arrive as %20.
  expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
    "http://127.0.0.1:7/s/k/api/org/get-full-organization?organizationId=org%201",
  ]);
});
