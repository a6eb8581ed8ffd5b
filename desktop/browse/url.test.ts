/*
 * Pins which raw addresses become an http or https href and which throw, down to the exact
 * message.
 */
import { describe, expect, it } from "vitest";
import { BrowseError, parseBrowseUrl } from "./url";

describe("parseBrowseUrl", () => {
  // Input without a scheme gets https, outer spaces are dropped, and scheme and host come out in
  // lower case.
  it.each([
    ["example.com/x", "https://example.com/x"],
    ["  http://127.0.0.1:8080/a?b=1  ", "http://127.0.0.1:8080/a?b=1"],
    ["HTTPS://Example.com", "https://example.com/"],
  ])("%j opens %s", (raw, href) => {
    expect(parseBrowseUrl(raw).href).toBe(href);
  });

  // A host with a port but no scheme is refused, because the part before the colon reads as the
  // scheme.
  it.each([
    ["", "No URL given."],
    ["   ", "No URL given."],
    [undefined, "No URL given."],
    ["localhost:3000", "Only http and https pages can be opened, not localhost:"],
    ["ftp://example.com/file", "Only http and https pages can be opened, not ftp:"],
    ["javascript:alert(1)", "Only http and https pages can be opened, not javascript:"],
    ["file:///etc/passwd", "Only http and https pages can be opened, not file:"],
    ["http://", '"http://" is not a URL.'],
    ["exa mple.com", '"exa mple.com" is not a URL.'],
  ])("refuses %j", (raw, message) => {
    expect(() => parseBrowseUrl(raw)).toThrow(new BrowseError(message));
  });
});
