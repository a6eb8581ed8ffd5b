// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

// Must run before ./assets pulls in the API client, which reads its base URL once at import.
vi.hoisted(() => {
  (globalThis as BridgeGlobals).__QV_API_URL__ = "http://127.0.0.1:7/s/k";
});
/**
 * vi.mock is moved to the top of the file, so the function its factory uses has to be hoisted as
 * well.
 */
const upload = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock("./upload", () => ({ uploadAsset: upload.fn }));

import { useAssets, useDeleteAsset, useUploadAsset } from "./assets";
import { createQueryClient } from "./query-client";

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } });
let fetch: ReturnType<typeof vi.fn>;
let client: ReturnType<typeof createQueryClient>;
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

beforeEach(() => {
  // Fetch and client are both new for each test. The query cache lives in the client, so a shared
  // one could answer with a list from an earlier test.
  fetch = vi.fn();
  vi.stubGlobal("fetch", fetch);
  client = createQueryClient();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("asset hooks", () => {
  it("lists by the encoded project id, and deleting puts the asset id's segments into the path", async () => {
    // One empty list serves as the answer to the listing and to the delete, built anew per call
    // because a body can be read only once.
    fetch.mockImplementation(async () => json([]));
    const { result } = renderHook(() => ({ list: useAssets("/p/my project"), remove: useDeleteAsset("/p/my project") }), { wrapper });
    await vi.waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    await act(() => result.current.remove.mutateAsync("assets/logo #1.png"));
    const urls = fetch.mock.calls.map(([url]) => String(url));
    expect(urls[0]).toBe("http://127.0.0.1:7/s/k/api/assets?projectId=%2Fp%2Fmy%20project");
    // The doubled "assets" is right: the first belongs to the route, the second to the asset id.
    // The id's slash stays, while its space and # become %20 and %23.
    expect(urls[1]).toBe("http://127.0.0.1:7/s/k/api/assets/assets/logo%20%231.png?projectId=%2Fp%2Fmy%20project");
    // The list is asked again after the delete.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
  });

  it("upload progress is null while idle, follows the upload, and returns to null whether it worked or not", async () => {
    let report!: (percent: number) => void;
    let finish!: (value: unknown) => void;
    // The two Once behaviours are used up in order: the first upload stays open until the test
    // calls finish, the second one rejects.
    upload.fn.mockImplementationOnce((_id, _file, onProgress) => {
      report = onProgress;
      return new Promise((resolve) => (finish = resolve));
    });
    upload.fn.mockRejectedValueOnce(new Error("Upload failed (500)"));
    fetch.mockImplementation(async () => json([]));
    const { result } = renderHook(() => useUploadAsset("/p/a"), { wrapper });
    expect(result.current.progress).toBeNull();
    let done!: Promise<unknown>;
    // The void keeps act from receiving the promise; otherwise it would wait for an upload that is
    // finished only further down.
    act(() => void (done = result.current.mutateAsync(new File(["x"], "a.png"))));
    // The 0 comes from the mutation itself, before the upload has reported anything.
    await vi.waitFor(() => expect(result.current.progress).toBe(0));
    act(() => report(42));
    expect(result.current.progress).toBe(42);
    // Waiting for done inside act lets the settled handler's reset reach the rendered result
    // before the next check.
    await act(async () => {
      finish({ id: "assets/a.png" });
      await done;
    });
    expect(result.current.progress).toBeNull();
    // The rejection is swallowed because only the reset matters here: progress is cleared when the
    // mutation settles, so a failure clears it too.
    await act(() => result.current.mutateAsync(new File(["x"], "b.png")).catch(() => undefined));
    expect(result.current.progress).toBeNull();
  });
});
