/*
 * Requests the preview site directly on the asset origin and checks what it serves, what it
 * refuses and how the API leads to it. The tests take addresses from `previewUrl` and send them
 * with `rawRequest`, which leaves redirects and status codes visible. Project files are changed on
 * disk, and `session.load()` then makes the session notice them. The order within a test matters,
 * since later requests depend on the last document that compiled.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { rawRequest, removeRootComposition, writeComposition } from "@quorvelle/test-support";
import { closeSession } from "../sessions/session-registry";
import { previewUrl } from "./project-routes";
import { useRouteHarness } from "./route-test-harness";

const harness = useRouteHarness();
const composition = { width: 640, height: 360, durationSeconds: 2 };

/** GET (or `method`) on the asset origin, with the path exactly as written. */
function onOrigin(url: string, options: { method?: string; headers?: Record<string, string> } = {}) {
  // Parsing resolves a plain `../` segment before anything is sent, so a path meant to reach the
  // server with its dots has to encode the slash.
  const parsed = new URL(url);
  return rawRequest(parsed.origin, parsed.pathname + parsed.search, options);
}

describe("preview site on the asset origin", () => {
  it("is not there for a React project", async () => {
    const session = await harness.open("react", { empty: true });
    const res = await onOrigin(previewUrl(session));
    expect([res.status, res.text]).toEqual([404, "Not a HyperFrames project"]);
  });

  it("answers 503 with the compile error until a compile works, then keeps the last good document", async () => {
    // The setup step removes the root composition, so this session has no good document to fall
    // back on and the compile error itself is the body.
    const session = await harness.open("hyperframes", {}, removeRootComposition);
    const never = await onOrigin(previewUrl(session));
    expect(never.status).toBe(503);
    expect(never.text).toBe(session.hyperframes.compileError);
    expect(never.text.length).toBeGreaterThan(0);

    await writeComposition(session.dir, composition);
    const good = await session.load();
    const url = previewUrl(session, { revision: good.hyperframes!.revision });
    expect(good.previewUrl).toBe(url);
    expect(url).toMatch(new RegExp(`/preview/${session.assetKey}/index\\.html\\?r=\\d+$`));
    const first = await onOrigin(url);
    expect([first.status, first.headers["content-type"], first.headers["cache-control"], first.headers["access-control-allow-origin"]]).toEqual([
      200,
      "text/html; charset=utf-8",
      "no-store",
      "*",
    ]);
    expect(first.text).toContain("__qv/runtime.js");

    // Breaks the project again after a good compile. The site must go on answering 200 with the
    // earlier text, not return to the 503 above.
    await removeRootComposition(session.dir);
    await session.load();
    const kept = await onOrigin(previewUrl(session));
    expect([kept.status, kept.text]).toEqual([200, first.text]);
    // Render mode still works from the kept document but yields different HTML, so the two modes
    // can't be swapped for one another.
    const render = await onOrigin(previewUrl(session, { render: true }));
    expect(render.status).toBe(200);
    expect(render.text).not.toBe(first.text);
  });

  it("serves the runtime, GSAP and project files with ranges, and refuses what is outside", async () => {
    const session = await harness.open("hyperframes");
    await mkdir(join(session.dir, "assets"), { recursive: true });
    await writeFile(join(session.dir, "assets", "clip.webm"), Buffer.alloc(1000, 7));
    // Lies beside the project folder. It is the target of both the link made next and the encoded
    // `..%2Fx` request, so neither refusal is merely a missing file.
    await writeFile(join(session.dir, "..", "x"), "outside");
    await symlink(join(session.dir, "..", "x"), join(session.dir, "assets", "out.txt"));
    await writeFile(join(session.dir, ".quorvelle", "chat.jsonl"), "{}\n");
    // The pattern is anchored at the end, so it needs a preview URL without a query; otherwise
    // nothing would be replaced and the document itself requested.
    const at = (path: string) => previewUrl(session).replace(/index\.html$/, path);

    const runtime = await onOrigin(at("__qv/runtime.js"));
    expect([runtime.status, runtime.headers["content-type"]]).toEqual([200, "text/javascript; charset=utf-8"]);
    expect(runtime.text.length).toBeGreaterThan(100);
    const gsap = await onOrigin(at("__qv/gsap.min.js"));
    expect([gsap.status, gsap.headers["cache-control"], gsap.headers["access-control-allow-origin"]]).toEqual([200, "max-age=3600", "*"]);

    // An open-ended range over the 1000-byte file runs to its last index, 999, and is still
    // answered 206 although it covers the whole file.
    const ranged = await onOrigin(at("assets/clip.webm"), { headers: { range: "bytes=0-" } });
    expect([ranged.status, ranged.headers["content-range"], ranged.headers["content-type"], ranged.headers["access-control-allow-origin"]]).toEqual([
      206,
      "bytes 0-999/1000",
      "video/webm",
      "*",
    ]);
    const head = await onOrigin(at("assets/clip.webm"), { method: "HEAD" });
    expect([head.status, head.headers["content-length"], head.text]).toEqual([200, "1000", ""]);

    // In order: a hidden folder, an encoded step to the parent, a link whose target is outside,
    // and a fully encoded climb. Including `path` in the comparison makes a failure name its case.
    for (const path of [".quorvelle/chat.jsonl", "..%2Fx", "assets/out.txt", "%2E%2E%2F%2E%2E%2Fetc%2Fpasswd"]) {
      const refused = await onOrigin(at(path));
      expect([path, refused.status, refused.text]).toEqual([path, 403, "Forbidden"]);
    }
    // A missing file inside the project is 404, which keeps it distinct from the 403 for paths
    // that aren't allowed.
    expect((await onOrigin(at("assets/none.webm"))).status).toBe(404);
  });

  it("redirects the API's preview paths there, query kept, and forgets a closed session", async () => {
    const session = await harness.open("hyperframes");
    const api = harness.project(session);
    const res = await api("GET", "preview/assets/a%20b.mp3?r=3&mode=render");
    expect(res.status).toBe(307);
    // `%20` must arrive still encoded, and the query unchanged, or the redirect would name another
    // file or lose the render mode.
    expect(res.headers.location).toBe(`${session.assetOrigin}/preview/${session.assetKey}/assets/a%20b.mp3?r=3&mode=render`);
    const bare = await api("GET", "preview");
    expect(bare.headers.location).toBe(previewUrl(session));
    expect(new URL(bare.headers.location as string).origin).not.toBe(harness.server().origin);

    // Taken before closing, so the request afterwards uses an address that was valid a moment ago.
    const url = previewUrl(session);
    await closeSession(session.dir);
    const closed = await onOrigin(url);
    expect([closed.status, closed.text]).toEqual([404, "Unknown project"]);
  });
});
