import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { useTempDirs } from "@quorvelle/test-support";
import { describe, expect, it, vi } from "vitest";

// Root reads every file, so the refused open is stood in for.
const refused = new Set<string>();
vi.mock("node:fs/promises", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...fs,
    open: (path: string, ...rest: [string]) =>
      refused.has(path) ? Promise.reject(Object.assign(new Error("EACCES: permission denied"), { code: "EACCES" })) : fs.open(path, ...rest),
  };
});

const { serveAssetFile } = await import("./asset-file");
const tempDir = useTempDirs("qv-asset-file-");

describe("serveAssetFile", () => {
  it.each(["GET", "HEAD"])("answers %s of a file that can't be read with 404 before any header", async (method) => {
    const dir = await tempDir();
    const file = join(dir, "locked.png");
    await writeFile(file, "png bytes");
    expect((await serveAssetFile(file, { method })).status).toBe(200);
    refused.add(file);
    expect(await serveAssetFile(file, { method })).toMatchObject({ status: 404, body: { kind: "text", text: "Not found" } });
    refused.delete(file);
  });
});
