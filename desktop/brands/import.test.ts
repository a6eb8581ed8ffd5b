import { describe, expect, it } from "vitest";
import { decodeDataUri, fontFilename, MAX_LOGO_BYTES } from "./import";

describe("decodeDataUri", () => {
  it.each([
    ["percent-encoded SVG", "data:image/svg+xml,%3Csvg%3E%E2%9C%93%3C%2Fsvg%3E", { text: "<svg>✓</svg>", ext: ".svg" }],
    ["text without escapes", "data:image/svg+xml;charset=utf-8,<svg/>", { text: "<svg/>", ext: ".svg" }],
    ["Base64 with odd case and blanks", "data: IMAGE/PNG ; Base64 ,aGVsbG8=", { text: "hello", ext: ".png" }],
    ["an icon type", "data:image/vnd.microsoft.icon;base64,AAE=", { text: "\u0000\u0001", ext: ".ico" }],
  ])("decodes %s", (_label, uri, expected) => {
    const decoded = decodeDataUri(uri);
    expect(decoded && { text: decoded.bytes.toString("utf8"), ext: decoded.ext }).toEqual(expected);
  });

  it.each([
    ["no comma", "data:image/png;base64"],
    ["a type outside the table", "data:text/html,<script>1</script>"],
    ["a broken escape", "data:image/svg+xml,%E0%A4%A"],
    ["nothing after the comma", "data:image/png;base64,"],
    ["too many bytes", `data:image/svg+xml,${"a".repeat(MAX_LOGO_BYTES + 1)}`],
    ["not a data URI", "https://acme.test/logo.svg"],
  ])("gives nothing for %s", (_label, uri) => {
    expect(decodeDataUri(uri)).toBeNull();
  });
});

describe("fontFilename", () => {
  it.each([
    ["Brand Sans", { variable: true, style: "italic" as const }, ".woff2", "Brand-Sans-variable-italic.woff2"],
    ["Brand Sans", { weight: 700, style: "italic" as const }, ".ttf", "Brand-Sans-700-italic.ttf"],
    ["  Ünïcode & Co. ", { style: "normal" as const }, ".otf", "n-code-Co.-regular.otf"],
    ["---", { weight: 400 }, ".woff", "font-400.woff"],
    ["../../etc", { style: "normal" as const }, ".ttf", "..-..-etc-regular.ttf"],
  ])("%s → %s", (family, file, ext, expected) => {
    expect(fontFilename(family, file, ext)).toBe(expected);
  });
});
