// @vitest-environment happy-dom
import type { ProjectPayload } from "@quorvelle/shared";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

const pushes = vi.hoisted(() => {
  const listeners = new Set<(payload: unknown) => void>();
  (globalThis as BridgeGlobals).__QV_API_URL__ = "http://127.0.0.1:7/s/k";
  (globalThis as BridgeGlobals).quorvelle = {
    onProjectChanged: (listener: (payload: never) => void) => {
      listeners.add(listener as (payload: unknown) => void);
      return () => listeners.delete(listener as (payload: unknown) => void);
    },
  };
  return { fire: (payload: unknown) => listeners.forEach((l) => l(payload)) };
});

import { useProject, useProjectPushes } from "./project";
import { createQueryClient, dropProjectQueries } from "./query-client";
import { queryKeys } from "./query-keys";

afterEach(() => {
  // Unmounting also unsubscribes the push listeners, whose set is shared by the whole file.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The cast allows a partial payload; `dir` is the field that decides which cache entry a push
 * replaces.
 */
const payload = (dir: string, name: string) => ({ id: dir, dir, name }) as ProjectPayload;

it("useProject loads the project route and then serves every pushed payload of that folder", async () => {
  const fetch = vi.fn(async () => new Response(JSON.stringify(payload("/p/one", "Loaded"))));
  vi.stubGlobal("fetch", fetch);
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // The comma expression runs both hooks in one component, so pushes and the query use the same
  // client.
  const { result } = renderHook(() => (useProjectPushes(), useProject("/p/one")), { wrapper });
  await waitFor(() => expect(result.current.data?.name).toBe("Loaded"));
  expect(fetch.mock.calls[0]).toEqual(["http://127.0.0.1:7/s/k/api/projects//p/one", expect.anything()]);

  act(() => pushes.fire(payload("/p/one", "Pushed")));
  // No hook reads this folder, yet its push still creates a cache entry, and it must not touch the
  // data of "/p/one".
  act(() => pushes.fire(payload("/p/two", "Other")));
  await waitFor(() => expect(result.current.data?.name).toBe("Pushed"));
  expect(client.getQueryData(queryKeys.project("/p/two"))).toMatchObject({ name: "Other" });
  // Pushes are written straight into the cache, so the first load stays the only request.
  expect(fetch).toHaveBeenCalledTimes(1);
});

// Key elements are compared whole, so "/p/one-copy" survives although its text begins with
// "/p/one". The git status of "/p/one" stays because its key name is not among those a tab owns.
it("a closed tab's project keys go, every file of it included, and nothing of another project or the page", () => {
  const client = createQueryClient();
  const keys = [
    queryKeys.project("/p/one"),
    queryKeys.chat("/p/one"),
    queryKeys.assets("/p/one"),
    queryKeys.exportLatest("/p/one"),
    queryKeys.projectFiles("/p/one"),
    queryKeys.projectFile("/p/one", "scenes/a.tsx"),
    queryKeys.projectFile("/p/one", "project.json"),
    queryKeys.gitStatus("/p/one"),
    queryKeys.project("/p/one-copy"),
    queryKeys.assets("/p/two"),
    queryKeys.mcpServers(),
  ];
  // The value is irrelevant; it only makes the entry exist.
  for (const key of keys) client.setQueryData(key, 1);
  dropProjectQueries(client, "/p/one");
  const left = client.getQueryCache().getAll().map((q) => q.queryKey);
  expect(left).toEqual([queryKeys.gitStatus("/p/one"), queryKeys.project("/p/one-copy"), queryKeys.assets("/p/two"), queryKeys.mcpServers()]);
});
