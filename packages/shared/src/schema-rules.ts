// Small zod building blocks that several catalogue schemas share.
import { z } from "zod";

/**
 * new URL throws on text it can't parse, a relative address included; null lets the refinements
 * below stay plain comparisons.
 */
function parsesAsUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export const httpsUrl = z.string().refine((text) => parsesAsUrl(text)?.protocol === "https:", { message: "must be an https address" });

export const anyUrl = z.string().refine((text) => parsesAsUrl(text) !== null, { message: "must be a URL" });

/**
 * hostname leaves out the port, so http works on any port, but the whole name must match: the IPv6
 * loopback [::1] is refused over http.
 */
export const loopbackOrHttpsUrl = z.string().refine(
  (text) => {
    const url = parsesAsUrl(text);
    if (!url) return false;
    if (url.protocol === "https:") return true;
    return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
  },
  { message: "must be an https address, or http on 127.0.0.1 or localhost" },
);

export const SLUG_MESSAGE = "lowercase words joined by hyphens";
