// The built interface's files at the server's root, never cached and never from outside the renderer folder.
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname } from "node:path";
import { containedPath } from "../assets/asset-containment";
import { STATIC_MIME } from "./server-constants";

/** True when it answered; false when no such file is in the folder. */
export async function serveStatic(rendererDir: string, rawUrl: string, res: ServerResponse): Promise<boolean> {
  let path: string;
  try {
    path = decodeURIComponent(new URL(rawUrl, "http://static").pathname);
  } catch {
    return false;
  }
  const relativePath = path === "/" ? "index.html" : path.replace(/^\/+/, "");
  if (relativePath === "") return false;
  const contained = await containedPath(rendererDir, relativePath);
  if (!contained) return false;
  let bytes: Buffer;
  try {
    bytes = await readFile(contained.realPath);
  } catch {
    return false;
  }
  res.writeHead(200, {
    "content-type": STATIC_MIME[extname(relativePath).toLowerCase()] ?? "application/octet-stream",
    "content-length": String(bytes.length),
    "cache-control": "no-store",
  });
  res.end(bytes);
  return true;
}
