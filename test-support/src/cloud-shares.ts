// The web-service stand-in's shares: create with its own upload addresses, PUT uploads recorded, complete, list, delete.
import type { ServerResponse } from "node:http";

export interface StandInShare {
  id: string;
  /** The JSON body the share was created with. */
  created: Record<string, unknown>;
  /**
   * Set by the complete request; until then the share is missing from the GET list, though uploads
   * to it are accepted.
   */
  completed: boolean;
}

export interface StandInUpload {
  shareId: string;
  kind: string;
  contentType: string | undefined;
  bytes: Buffer;
}

export interface CloudShares {
  shares: StandInShare[];
  uploads: StandInUpload[];
  /** Answers a share path; false when the path isn't one. */
  handle(method: string, path: string, json: unknown, bytes: Buffer, contentType: string | undefined, res: ServerResponse, signedIn: boolean): boolean;
  reset(): void;
}

export function createCloudShares(origin: () => string, webUrl: () => string): CloudShares {
  const shares: StandInShare[] = [];
  const uploads: StandInUpload[] = [];
  // Counts creations, not present shares: after share-1 is deleted the next one is share-2, so an
  // id comes back only after a reset.
  let made = 0;
  const json = (res: ServerResponse, status: number, body: unknown) => {
    const text = JSON.stringify(body);
    // The length is in bytes, since a title with non-ASCII letters has more bytes than characters.
    res.writeHead(status, { "content-type": "application/json", "content-length": String(Buffer.byteLength(text)) });
    res.end(text);
  };
  return {
    shares,
    uploads,
    handle(method, path, body, bytes, contentType, res, signedIn) {
      const upload = /^\/uploads\/([^/]+)\/(video|poster)$/.exec(path);
      // Comes before the sign-in check, so an upload needs no bearer token, only a known share. A
      // repeated PUT adds another record instead of replacing the first.
      if (upload && method === "PUT") {
        const share = shares.find((s) => s.id === upload[1]);
        // The comma gives true after the answer is sent, which tells the caller to write nothing
        // more.
        if (!share) return json(res, 404, { error: "Not found" }), true;
        uploads.push({ shareId: share.id, kind: upload[2]!, contentType, bytes });
        return json(res, 200, {}), true;
      }
      if (path !== "/api/shares" && !path.startsWith("/api/shares/")) return false;
      if (!signedIn) return json(res, 401, { error: "Not signed in." }), true;
      if (path === "/api/shares" && method === "POST") {
        const id = `share-${++made}`;
        shares.push({ id, created: (body ?? {}) as Record<string, unknown>, completed: false });
        return json(res, 200, { id, uploads: { video: `${origin()}/uploads/${id}/video`, poster: `${origin()}/uploads/${id}/poster` } }), true;
      }
      if (path === "/api/shares" && method === "GET") {
        return json(res, 200, { shares: shares.filter((s) => s.completed).map((s) => ({ id: s.id, title: s.created.title, url: `${webUrl()}/s/${s.id}` })) }), true;
      }
      const complete = /^\/api\/shares\/([^/]+)\/complete$/.exec(path);
      // Takes the id from either path shape: /api/shares/share-2/complete and /api/shares/share-2
      // both give share-2. Any other shape finds no share and ends in the 404 below.
      const share = shares.find((s) => s.id === decodeURIComponent((complete ?? /^\/api\/shares\/([^/]+)$/.exec(path))?.[1] ?? ""));
      if (!share) return json(res, 404, { error: "Not found" }), true;
      if (complete && method === "POST") {
        share.completed = true;
        return json(res, 200, { url: `${webUrl()}/s/${share.id}` }), true;
      }
      if (!complete && method === "DELETE") {
        // Removed in place because callers hold this same array; the share's recorded uploads
        // stay.
        shares.splice(shares.indexOf(share), 1);
        return json(res, 200, { ok: true }), true;
      }
      return json(res, 404, { error: "Not found" }), true;
    },
    reset() {
      shares.length = 0;
      uploads.length = 0;
      made = 0;
    },
  };
}
