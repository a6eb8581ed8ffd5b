// @vitest-environment happy-dom
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

// Hoisted code runs before the imports are evaluated. A plain assignment would come after them,
// too late for a module that reads the address while it loads.
vi.hoisted(() => {
  (globalThis as BridgeGlobals).__QV_API_URL__ = "http://127.0.0.1:7/s/k";
});

import { createQueryClient } from "../data/query-client";
import { attachedBrandQueryKey, brandAssetUrl, brandQueryKey, BRANDS_QUERY_KEY, useAttachedBrand, useBrandMutations } from "./brand-queries";

const PROJECT = "/home/me/Launch";
/**
 * Log of the requests made through the stubbed fetch, in call order; it is shared by the tests and
 * emptied after each one.
 */
const answers: { method: string; url: string; body: unknown }[] = [];

/**
 * Gives the same answer to whatever address is called, so in a test that both reads and writes,
 * the one JSON value has to suit both.
 */
function answerWith(json: unknown, status = 200) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // A call without a method is logged as GET, which is what fetch would send, and one without
      // a body as undefined.
      answers.push({ method: init.method ?? "GET", url, body: init.body ? JSON.parse(String(init.body)) : undefined });
      // A response body can be read once, so a new Response is built for each call.
      return new Response(JSON.stringify(json), { status, headers: { "content-type": "application/json" } });
    }),
  );
}

/**
 * The client comes from the test, which can then seed and inspect the very cache the hook works
 * on.
 */
function wrapperOf(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  answers.splice(0);
});

describe("brand file addresses", () => {
  it("encode each segment and keep the slashes", () => {
    // A bare "#" would start the fragment and cut the path short, so it becomes %23 and the space
    // %20, while the slash after "logos" stays a separator.
    expect(brandAssetUrl("acme", "logos/my mark #1.svg")).toBe("http://127.0.0.1:7/s/k/api/brands/acme/asset/logos/my%20mark%20%231.svg");
  });
});

describe("the brand cache", () => {
  it("detaching writes a null brand into the project's entry without a new read, and refreshes the list", async () => {
    const client = createQueryClient();
    client.setQueryData(attachedBrandQueryKey(PROJECT), { brand: { id: "acme" } });
    client.setQueryData(BRANDS_QUERY_KEY, []);
    answerWith({ brand: null });
    const { result } = renderHook(() => useAttachedBrand(PROJECT), { wrapper: wrapperOf(client) });
    // The mounted query reads once; the attach must add no second read of it.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The count before the attach is the baseline; comparing with it keeps the test independent of
    // how many reads the mount made.
    const reads = answers.filter((a) => a.url.includes("/attached?")).length;
    await act(() => result.current.attach.mutateAsync(null));
    // This project path has no space, so encodeURIComponent and the URLSearchParams used by the
    // hook write it alike: %2Fhome%2Fme%2FLaunch.
    expect(answers.at(-1)).toEqual({ method: "POST", url: `http://127.0.0.1:7/s/k/api/brands/attach?projectId=${encodeURIComponent(PROJECT)}`, body: { brandId: null } });
    expect(client.getQueryData(attachedBrandQueryKey(PROJECT))).toEqual({ brand: null });
    expect(answers.filter((a) => a.url.includes("/attached?")).length).toBe(reads);
    // No mounted hook watches the list here, so invalidating it starts no refetch and the flag
    // stays set to be read.
    expect(client.getQueryState(BRANDS_QUERY_KEY)!.isInvalidated).toBe(true);
  });

  it("removing a brand invalidates the list and every attached brand, and leaves its own detail cached", async () => {
    const client = createQueryClient();
    client.setQueryData(brandQueryKey("acme"), { id: "acme", name: "Acme" });
    client.setQueryData(BRANDS_QUERY_KEY, []);
    client.setQueryData(attachedBrandQueryKey("/a"), { brand: null });
    client.setQueryData(attachedBrandQueryKey("/b"), { brand: null });
    answerWith({ ok: true });
    const { result } = renderHook(() => useBrandMutations(), { wrapper: wrapperOf(client) });
    await act(() => result.current.remove.mutateAsync("acme"));
    expect(answers).toEqual([{ method: "DELETE", url: "http://127.0.0.1:7/s/k/api/brands/acme", body: undefined }]);
    // Two projects are seeded to show that one invalidation by key prefix reaches the entries of
    // different projects.
    expect([BRANDS_QUERY_KEY, attachedBrandQueryKey("/a"), attachedBrandQueryKey("/b")].map((key) => client.getQueryState(key)!.isInvalidated)).toEqual([true, true, true]);
    // Removing calls the change handler without a detail, so nothing is written over this entry.
    expect(client.getQueryData(brandQueryKey("acme"))).toEqual({ id: "acme", name: "Acme" });
  });

  it("a failed create leaves the cache as it was", async () => {
    const client = createQueryClient();
    client.setQueryData(BRANDS_QUERY_KEY, []);
    answerWith({ error: "A brand needs a name." }, 500);
    const { result } = renderHook(() => useBrandMutations(), { wrapper: wrapperOf(client) });
    // The stub refuses whatever is sent, so the blank name is not what decides. The rejection is
    // caught inside act, which lets the test go on to the cache.
    await act(() => result.current.create.mutateAsync({ name: " ", thirdParty: false }).catch((e: Error) => expect(e.message).toBe("A brand needs a name.")));
    // The list is invalidated in onSuccess, which a rejected request never reaches.
    expect(client.getQueryState(BRANDS_QUERY_KEY)!.isInvalidated).toBe(false);
  });
});
