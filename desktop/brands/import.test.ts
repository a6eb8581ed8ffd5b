/*
 * Exercises how logos and fonts from outside enter a brand: decoding data URIs, naming font files,
 * and downloading under a byte cap. The first two are checked by table as plain functions. The
 * last runs a whole import against a local server whose replies never end, then reads the manifest
 * and the logos folder to see what was kept.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { applyInspection, decodeDataUri, fontFilename, MAX_LOGO_BYTES } from "./import";
import { createBrand, readBrand } from "./manifest";

const tempDir = useTempDirs("qv-brand-import-");

describe("decodeDataUri", () => {
  // The type is trimmed and lower-cased before the table lookup, and each parameter is compared
  // the same way, so " IMAGE/PNG " with " Base64 " still decodes.
  it.each([
    ["percent-encoded SVG", "data:image/svg+xml,%3Csvg%3E%E2%9C%93%3C%2Fsvg%3E", { text: "<svg>✓</svg>", ext: ".svg" }],
    ["text without escapes", "data:image/svg+xml;charset=utf-8,<svg/>", { text: "<svg/>", ext: ".svg" }],
    ["Base64 with odd case and blanks", "data: IMAGE/PNG ; Base64 ,aGVsbG8=", { text: "hello", ext: ".png" }],
    ["an icon type", "data:image/vnd.microsoft.icon;base64,AAE=", { text: "\u0000\u0001", ext: ".ico" }],
  ])("decodes %s", (_label, uri, expected) => {
    const decoded = decodeDataUri(uri);
    expect(decoded && { text: decoded.bytes.toString("utf8"), ext: decoded.ext }).toEqual(expected);
  });

  // The broken escape makes decodeURIComponent throw, which the decoder turns into null; the empty
  // payload fails the one-byte minimum, and the long one is a single byte over the cap.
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
  // "  Ünïcode & Co. " first becomes "-n-code-Co.-", then loses its outer dashes but keeps the
  // dot. "---" is stripped to nothing and falls back to "font". Slashes turn into dashes, so
  // "../../etc" can't name a path.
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

describe("downloads", () => {
  it("stop reading a body sent without a length at the first byte past the cap", async () => {
    vi.stubEnv("QV_BRANDS_ROOT", await tempDir());
    const open = new Set<ServerResponse>();
    let sent = 0;
    // Streams without a content-length and never ends on its own: only a reader that stops can finish.
    const server = createServer((req, res) => {
      open.add(res);
      res.writeHead(200, { "content-type": req.url?.endsWith(".woff2") ? "font/woff2" : "image/png" });
      const chunk = Buffer.alloc(64 * 1024, 7);
      // A write returns false once the response's buffer is full, and pumping resumes on drain, so
      // the server runs no further ahead than its buffers allow.
      const pump = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) res.once("drain", pump);
      };
      res.on("close", () => open.delete(res));
      pump();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const brand = await createBrand({ name: "Endless" });
      // A minute per download leaves the byte cap, not the clock, to end each read.
      await applyInspection(
        brand.id,
        {
          logos: [{ src: `${base}/logo.png`, variant: "mark" }],
          fonts: [{ family: "Endless", role: "body", files: [{ url: `${base}/face.woff2`, format: "woff2" }] }],
        },
        { fetchTimeoutMs: 60_000 },
      );
      expect((await readBrand(brand.id)).logos).toEqual([]);
      // A font whose files all fail stays in the manifest with an empty list, whereas a failed
      // logo is dropped entirely.
      expect((await readBrand(brand.id)).fonts).toEqual([{ role: "body", family: "Endless", files: [], source: "import" }]);
      // The logo's bytes are fetched before any file is opened, so an aborted download leaves no
      // partial file behind.
      expect(await readdir(join(process.env.QV_BRANDS_ROOT!, brand.id, "logos"))).toEqual([]);
      // The caps are 4 MiB and 6 MiB; the rest of the 64 MiB is room for data already buffered on
      // the way.
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    } finally {
      // The server's close callback waits for open connections, so endless responses still open
      // must be destroyed first.
      for (const res of open) res.destroy();
      await new Promise((resolve) => server.close(resolve));
      vi.unstubAllEnvs();
    }
  });
});
