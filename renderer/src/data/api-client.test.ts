/*
 * Checks the fetch wrapper against a stubbed global fetch: how answers become values or errors,
 * how options become a request, and how paths are escaped for a route. The base URL is planted
 * before the client module loads, because that module reads it once at import. A request case
 * installs one canned answer, calls the wrapper and then looks at the result or at the recorded
 * call. The stub is removed after each test, so no answer carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BridgeGlobals } from "../bridge";

const BASE = vi.hoisted(() => {
  const base = "http://127.0.0.1:5/s/secret";
  (globalThis as BridgeGlobals).__QV_API_URL__ = base;
  return base;
});

import { apiBaseUrl, apiFetch, ApiError, pathSegments } from "./api-client";

function answer(status: number, body: string, statusText = "") {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status, statusText }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

afterEach(() => vi.unstubAllGlobals());

describe("apiFetch answers", () => {
  it("resolves the parsed JSON of a 2xx answer, from the base URL the bridge gave", async () => {
    const fetch = answer(200, '{"servers":[]}');
    await expect(apiFetch("/api/mcp-servers")).resolves.toEqual({ servers: [] });
    expect(apiBaseUrl).toBe(BASE);
    expect(fetch.mock.calls[0]![0]).toBe(`${BASE}/api/mcp-servers`);
  });

  // The columns after the name are status, status text, raw body, expected message and expected
  // parsed body. Only a non-empty text in error becomes the message: "" and {"code":1} both fall
  // back to the status text, while the parsed JSON is still kept on the error.
  it.each([
    ["a non-JSON 404", 404, "Not Found", "no such thing", "Not Found", undefined],
    ["a JSON 500 with the server's sentence", 500, "Internal Server Error", '{"error":"Unknown scene scenes/x.tsx"}', "Unknown scene scenes/x.tsx", { error: "Unknown scene scenes/x.tsx" }],
    ["a JSON 409 with an empty error", 409, "Conflict", '{"error":""}', "Conflict", { error: "" }],
    ["a JSON 400 whose error is not text", 400, "Bad Request", '{"error":{"code":1}}', "Bad Request", { error: { code: 1 } }],
  ])("%s rejects with an ApiError", async (_name, status, statusText, body, message, parsed) => {
    answer(status, body, statusText);
    // Turning the rejection into a value allows several checks on one error. Had the call resolved
    // instead, the instance check would fail.
    const error = await apiFetch("/api/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    expect((error as ApiError).body).toEqual(parsed);
  });

  it("a 2xx answer that is not JSON rejects with the parse error", async () => {
    // The status is fine, so no ApiError is made; what comes out is the very error JSON.parse
    // threw.
    answer(200, "<html>");
    await expect(apiFetch("/api/x")).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe("apiFetch requests", () => {
  const sent = async (options: Parameters<typeof apiFetch>[1]) => {
    const fetch = answer(200, "{}");
    await apiFetch("/api/x", options);
    const init = fetch.mock.calls[0]![1]!;
    // Going through Headers lower-cases the names, which is why the table gives X-Extra but
    // expects x-extra.
    return { method: init.method ?? "GET", headers: Object.fromEntries(new Headers(init.headers)), body: init.body, credentials: init.credentials };
  };

  // The row with an empty array also shows that only undefined counts as no json: [] is still
  // posted, as the body "[]".
  it.each([
    ["json alone posts it as JSON", { json: { a: 1 } }, "POST", { "content-type": "application/json" }, '{"a":1}'],
    ["json with a named method keeps the method", { json: { a: 1 }, method: "PATCH" }, "PATCH", { "content-type": "application/json" }, '{"a":1}'],
    [
      "the caller's headers win, whatever their letter case",
      { json: [], headers: { "content-type": "application/vnd.qv+json", "X-Extra": "1" } },
      "POST",
      { "content-type": "application/vnd.qv+json", "x-extra": "1" },
      "[]",
    ],
    ["no json: the options go as they are", { method: "DELETE" }, "DELETE", {}, undefined],
  ])("%s", async (_name, options, method, headers, body) => {
    expect(await sent(options)).toEqual({ method, headers, body, credentials: "include" });
  });

  it("always sends the page's credentials, even when the caller asks not to", async () => {
    // This holds because the wrapper sets credentials after spreading the caller's options.
    expect((await sent({ credentials: "omit" })).credentials).toBe("include");
  });
});

// Left as they are, # and ? would cut the path short at a fragment or a query, and a bare % would
// read as the start of an escape, so "100%" becomes "100%25".
it.each([
  ["/home/me/My Project #2", "/home/me/My%20Project%20%232"],
  ["scenes/intro?.tsx", "scenes/intro%3F.tsx"],
  ["/a/100%/b", "/a/100%25/b"],
])("a path %s keeps its slashes and escapes what would end or bend the route", (path, route) => {
  expect(pathSegments(path)).toBe(route);
});
