// What a share may send where: the upload addresses files may go to and the media type of each export format.
import { isIP } from "node:net";

/** Every failure of a share: the message is the user's sentence. */
export class ShareError extends Error {
  override name = "ShareError";
}

export const SHARE_MIME: Readonly<Record<string, string>> = {
  mp4: "video/mp4",
  webm: "video/webm",
  gif: "image/gif",
};

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (host === "localhost") return true;
  if (isIP(host) === 4) return host.startsWith("127.");
  return host === "::1";
}

/** An https address, or plain http only on this machine (the web-service stand-in); never one carrying credentials. */
export function isUploadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopback(url.hostname);
}
