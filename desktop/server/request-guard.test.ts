/*
 * Checks which requests the guard lets through and how it refuses the others. Each table row
 * changes a few fields of one acceptable request, so a refusal can be traced to that change. Null
 * means the request may go on.
 */
import { describe, expect, it } from "vitest";
import { devOriginFrom, guardRequest, type GuardInput } from "./request-guard";

/**
 * The two ports differ, so the dev origin can pass only by being listed, not as one of the API's
 * own origins.
 */
const context = { port: 5123, devOrigin: "http://localhost:5173" };
const forbidden = { status: 403, error: "Forbidden" };
const notJson = { status: 415, error: "Send the request as JSON." };

/**
 * Undefined stands for a header that was not sent.
 */
const base: GuardInput = { method: "GET", host: "127.0.0.1:5123", origin: undefined, contentType: undefined };

describe("guardRequest", () => {
  // A foreign origin or a text body passes with GET, because both are checked only for methods
  // that change state. The origin on port 51234 begins with the whole own origin on 5123, so a
  // prefix comparison would wrongly accept it.
  it.each<[string, Partial<GuardInput>, unknown]>([
    ["own host", {}, null],
    ["localhost with the port", { host: "localhost:5123" }, null],
    ["upper case host", { host: "LOCALHOST:5123" }, null],
    ["a rebinding host name", { host: "evil.example:5123" }, forbidden],
    ["own host on another port", { host: "127.0.0.1:41297" }, forbidden],
    ["no host", { host: undefined }, forbidden],
    ["a GET from another origin", { origin: "http://evil.example" }, null],
    ["a POST from another origin", { method: "POST", origin: "http://evil.example" }, forbidden],
    ["a DELETE from a sandboxed frame", { method: "DELETE", origin: "null" }, forbidden],
    ["a POST from the own origin", { method: "POST", origin: "http://127.0.0.1:5123" }, null],
    ["a PATCH from the own localhost origin", { method: "PATCH", origin: "http://localhost:5123" }, null],
    ["a POST from the dev origin", { method: "POST", origin: "http://localhost:5173" }, null],
    ["a POST without an origin (the agent, a tool)", { method: "POST" }, null],
    ["a PUT from an origin sharing the own prefix", { method: "PUT", origin: "http://127.0.0.1:51234" }, forbidden],
    ["a POST as text/plain", { method: "POST", contentType: "text/plain;charset=UTF-8" }, notJson],
    ["a POST as a form", { method: "POST", contentType: "application/x-www-form-urlencoded" }, notJson],
    ["a POST as multipart", { method: "POST", contentType: "Multipart/Form-Data; boundary=x" }, notJson],
    ["an upload as octet-stream", { method: "POST", contentType: "application/octet-stream" }, null],
    ["a GET as text/plain", { contentType: "text/plain" }, null],
  ])("%s", (_, change, expected) => {
    // The change is spread last, so even an undefined host replaces the base one.
    expect(guardRequest({ ...base, ...change }, context)).toEqual(expected);
  });

  it("without a dev origin, the dev page's POST is refused", () => {
    expect(guardRequest({ ...base, method: "POST", origin: "http://localhost:5173" }, { port: 5123, devOrigin: null })).toEqual(forbidden);
  });

  // Only scheme, host and port remain of a URL with a path.
  it.each([
    ["http://localhost:5173/app/", "http://localhost:5173"],
    ["not a url", null],
    [undefined, null],
  ])("dev origin of %s is %s", (value, expected) => {
    expect(devOriginFrom(value)).toBe(expected);
  });
});
