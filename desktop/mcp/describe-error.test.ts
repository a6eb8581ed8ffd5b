/*
 * Feeds typical failures of connecting to an MCP server to the three judging functions and checks
 * the sentence or verdict for each. The errors are built by hand, some with the library's own
 * classes, so no server is needed. The rows pair real hits with near misses, such as a port number
 * that contains a status, to keep the matching from growing too loose.
 */
import { UnauthorizedError } from "@modelcontextprotocol/sdk/client/auth.js";
import { StreamableHTTPError } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { describe, expect, it } from "vitest";
import { describeError, looksLikeWrongTransport, needsAuthentication } from "./describe-error";
import { AuthRequiredError } from "./errors";

/**
 * The shape of a failed `fetch` in Node: a general message outside, with the real reason in
 * `cause`.
 */
const withCause = (message: string, cause: string) => Object.assign(new Error(message), { cause: new Error(cause) });

describe("describeError", () => {
  // A 403 needs a second phrase before it is read as a refused registration, so the third row
  // passes through unchanged. At the end, 160 characters still fit, while 200 are cut to 157 plus
  // the ellipsis.
  it.each([
    [new Error("HTTP 403: Invalid OAuth error response: x"), "This server only lets approved apps sign in (403 at registration)."],
    [new Error("Dynamic client registration failed: HTTP 403 Forbidden"), "This server only lets approved apps sign in (403 at registration)."],
    [new Error("HTTP 403 somewhere else"), "HTTP 403 somewhere else"],
    [new Error("Incompatible auth server: does not support dynamic client registration"), "This server doesn't register new apps; it needs a pre-registered client or a token."],
    [withCause("fetch failed", "getaddrinfo ENOTFOUND nowhere.invalid"), "Can't resolve the server's address."],
    [withCause("TypeError: Fetch Failed", "getaddrinfo EAI_AGAIN x"), "Can't resolve the server's address."],
    [withCause("fetch failed", "connect ECONNREFUSED 127.0.0.1:9"), "The server refused the connection."],
    [new Error("spawn nope-mcp ENOENT"), "The command was not found on this machine."],
    [new Error("MCP error -32001: Request timed out"), "The server didn't answer in time."],
    [new Error("socket Timeout"), "The server didn't answer in time."],
    [new Error("Error:   first line\nsecond line"), "first line"],
    ["plain text thrown", "plain text thrown"],
    [new Error("x".repeat(160)), "x".repeat(160)],
    [new Error("y".repeat(200)), `${"y".repeat(157)}…`],
  ])("%s → %s", (error, sentence) => {
    expect(describeError(error)).toBe(sentence);
  });
});

describe("judging a failed attempt", () => {
  // The status must stand as a whole number: "4010" contains 401 but isn't one. The fourth error
  // has no 401 in its text, so it is recognised by its `code` alone.
  it.each([
    [new UnauthorizedError("no"), true],
    [new AuthRequiredError(), true],
    [new Error("Server returned 401 Unauthorized"), true],
    // The library keeps the status in `code` and puts the body in the message.
    [new StreamableHTTPError(401, "Error POSTing to endpoint: {\"error\":\"unauthorized\"}"), true],
    [new Error("port 4010 is busy"), false],
    [new StreamableHTTPError(403, "Error POSTing to endpoint: nope"), false],
  ])("needs a sign-in: %s → %s", (error, expected) => {
    expect(needsAuthentication(error)).toBe(expected);
  });

  // The first row is found by its `code` and the third by the content type, as neither message
  // holds a status. Port 4050 must not pass for 405, and a 500 is a failure of the server, not a
  // sign of the other transport.
  it.each([
    [new StreamableHTTPError(405, "Error POSTing to endpoint: Method Not Allowed"), true],
    [new Error("SSE error: Non-200 status code (404)"), true],
    [new Error("Unexpected content type: text/event-stream"), true],
    [new Error("Error POSTing to endpoint (HTTP 400): bad"), true],
    [new Error("connect ECONNREFUSED 127.0.0.1:4050"), false],
    [new StreamableHTTPError(500, "Error POSTing to endpoint: crashed"), false],
  ])("a wrong transport: %s → %s", (error, expected) => {
    expect(looksLikeWrongTransport(error)).toBe(expected);
  });
});
