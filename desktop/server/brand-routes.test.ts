/*
 * Runs the brand routes through the route harness against a stub library whose files live in a
 * temp folder, rebuilt before every test. A request passes through createBrandRoutes to the
 * services object, and several of its functions simply echo their arguments, so the JSON answer
 * shows what the route parsed and handed on. Deletes of a brand and re-warms also write to a
 * shared log, which lets a test show that a refused request reached neither.
 */
import { existsSync } from "node:fs";
import { mkdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { createBrandRoutes, type BrandRouteServices } from "./brand-routes";
import { useRouteHarness } from "./route-test-harness";

const tempDir = useTempDirs("qv-brand-routes-");
/**
 * Reassigned before each test. The services read it when they are called, not when they are built,
 * so the one services object follows the current folder.
 */
let root = "";
const log: string[] = [];
/**
 * The stub's own copy of the folder names. The route takes its list from BRAND_DIRS, so a change
 * there has to be repeated here.
 */
const UPLOAD = ["logos", "fonts", "references", "assets"];

/** A brand library over a temp folder; its file lookup is deliberately naive, so the route's own guard is what holds. */
const services: BrandRouteServices = {
  listBrandsForUi: async () => [{ id: "acme" }],
  readBrandForUi: async (id) => ({ id }),
  createBrandForUi: async (input) => ({ created: input }),
  updateBrandForUi: async (id, changes) => ({ id, changes }),
  // The comma expression logs first and then yields the answer; the log entry is what the refusal
  // cases check for.
  deleteBrandForUi: async (id) => (log.push(`delete ${id}`), { ok: true }),
  inspectSite: async (site) => ({ proposals: site }),
  prepareBrandUpload: async (id, dir, filename) => {
    if (!UPLOAD.includes(dir)) throw new Error(`Cannot upload into "${dir}".`);
    // Splits at the last dot: "logo.svg" gives "logo" and ".svg", while a name with no dot, such
    // as "upload-42", stays whole with an empty extension.
    const [stem, ext] = [filename.replace(/\.[^.]*$/, ""), filename.match(/\.[^.]*$/)?.[0] ?? ""];
    await mkdir(join(root, id, dir), { recursive: true });
    // Tries the plain name first and numbers from 2 after that, so with logo.svg present the
    // answer is logo-2.svg. Nothing is created here: the route opens the returned path with the
    // "wx" flag, which fails if the name has been taken in the meantime.
    for (let n = 1; ; n++) {
      const relative = `${dir}/${n === 1 ? filename : `${stem}-${n}${ext}`}`;
      if (!existsSync(join(root, id, relative))) return { absolute: join(root, id, relative), relative };
    }
  },
  finishBrandUpload: async (id, relative) => ({ id, uploaded: relative }),
  deleteBrandAsset: async (id, file) => ({ id, deleted: file }),
  // join resolves "..", so "logos/../../outside.txt" really does point at the existing outside.txt
  // beside the brand folder.
  brandAssetPath: async (id, file) => join(root, id, file),
  revealBrand: async () => ({ ok: true }),
  attachedBrandForProject: async (dir) => ({ brand: null, dir }),
  attachBrandToProject: async (_session, brandId) => ({ brand: brandId === null ? null : { id: brandId } }),
  brandDir: (id) => join(root, id),
  rewarm: (session) => void log.push(`rewarm ${session.dir}`),
};

/**
 * The fixed clock makes the fallback upload name predictable: upload-42.
 */
const h = useRouteHarness({ routes: { groups: [{ name: "brands", takes: (r) => r.segments[0] === "brands", run: createBrandRoutes(services, { now: () => 42 }) }] } });

beforeEach(async () => {
  root = await tempDir();
  log.length = 0;
  await mkdir(join(root, "acme", "logos"), { recursive: true });
  // This file has to exist, or the 404 expected for brand.json would prove only that nothing was
  // there.
  await writeFile(join(root, "acme", "brand.json"), '{"secret":true}');
  await writeFile(join(root, "acme", "logos", "mark.svg"), "<svg>0123456789</svg>");
  await writeFile(join(root, "outside.txt"), "not the brand's");
});

describe("brand files", () => {
  it("serves a file of an upload folder with byte ranges", async () => {
    const whole = await h.api("GET", "brands/acme/asset/logos/mark.svg");
    expect([whole.status, whole.text]).toEqual([200, "<svg>0123456789</svg>"]);
    // Both ends of a byte range are inclusive: the file is 5 + 10 + 6 = 21 bytes, and bytes 5 to 8
    // are the first four digits after the opening tag.
    const part = await h.api("GET", "brands/acme/asset/logos/mark.svg", undefined, { range: "bytes=5-8" });
    expect([part.status, part.text, part.headers["content-range"]]).toEqual([206, "0123", "bytes 5-8/21"]);
  });

  // The names fail for different reasons: the first part is no upload folder, the path climbs out,
  // it names the folder itself, the file is absent, or a link leads outside. One shared message
  // keeps the answers alike.
  it.each(["..%2Fbrand.json", "brand.json", "logos/..%2F..%2Foutside.txt", "logos", "logos/none.svg", "logos/link.txt"])("answers 404 for %s", async (file) => {
    // Where the system refuses to create links, link.txt is merely absent and the 404 still holds.
    await symlink(join(root, "outside.txt"), join(root, "acme", "logos", "link.txt")).catch(() => undefined);
    expect(await h.api("GET", `brands/acme/asset/${file}`)).toMatchObject({ status: 404, json: { error: "No such file in that brand." } });
  });

  it("streams uploads into the free name the library gives, and refuses a folder that isn't one of the four", async () => {
    expect((await h.api("POST", "brands/acme/assets?dir=logos&filename=logo.svg", Buffer.from("<svg>1</svg>"))).json).toEqual({ id: "acme", uploaded: "logos/logo.svg" });
    expect((await h.api("POST", "brands/acme/assets?dir=logos&filename=logo.svg", Buffer.from("<svg>2</svg>"))).json).toEqual({ id: "acme", uploaded: "logos/logo-2.svg" });
    expect(await readFile(join(root, "acme", "logos", "logo-2.svg"), "utf8")).toBe("<svg>2</svg>");
    expect((await h.api("POST", "brands/acme/assets", Buffer.from("x"))).json).toEqual({ id: "acme", uploaded: "assets/upload-42" });
    // The stub throws a plain Error rather than a RequestError, hence status 500 instead of a 4xx.
    expect(await h.api("POST", "brands/acme/assets?dir=secret&filename=a.txt", Buffer.from("x"))).toMatchObject({ status: 500, json: { error: 'Cannot upload into "secret".' } });
    expect(await h.api("DELETE", "brands/acme/assets")).toMatchObject({ status: 400, json: { error: "Missing file" } });
    expect((await h.api("DELETE", "brands/acme/assets?file=logos%2Flogo.svg")).json).toEqual({ id: "acme", deleted: "logos/logo.svg" });
  });
});

describe("brand library routes", () => {
  it.each([
    ["GET", "brands", undefined, { brands: [{ id: "acme" }] }],
    ["POST", "brands", { name: "  Acme  ", site: "acme.test", thirdParty: false, extra: 1 }, { created: { name: "Acme", site: "acme.test", thirdParty: false } }],
    ["POST", "brands/inspect", { site: "acme.test" }, { proposals: "acme.test" }],
    ["GET", "brands/acme", undefined, { id: "acme" }],
    ["PATCH", "brands/acme", { name: "New" }, { id: "acme", changes: { name: "New" } }],
    ["DELETE", "brands/acme", undefined, { ok: true }],
    ["POST", "brands/acme/reveal", undefined, { ok: true }],
  ])("%s %s", async (method, path, body, expected) => {
    expect(await h.api(method, path, body)).toMatchObject({ status: 200, json: expected });
  });

  // Segments are split before they are decoded, so "a%2Fb" arrives as one segment and the id check
  // sees "a/b". The attach paths answer 409 because they look up the project before any id is
  // checked.
  it.each([
    ["DELETE", "brands/a%2Fb", 400, "That id isn't valid."],
    ["GET", "brands/a%5Cb", 400, "That id isn't valid."],
    ["GET", "brands/..x/asset/logos/mark.svg", 400, "That id isn't valid."],
    ["POST", "brands/inspect", 400, "Missing site"],
    ["GET", "brands/attached", 409, "That project isn't open"],
    ["POST", "brands/attach?projectId=%2Fnope", 409, "That project isn't open"],
    ["PUT", "brands/acme", 404, "No route for PUT /brands/acme"],
    ["GET", "brands/acme/other", 404, "No route for GET /brands/acme/other"],
  ])("%s %s → %i", async (method, path, status, error) => {
    expect(await h.api(method, path)).toMatchObject({ status, json: { error } });
    expect(log).toEqual([]);
  });

  it("attaches to an open project and re-warms it", async () => {
    const session = await h.open("react");
    const q = `projectId=${encodeURIComponent(session.dir)}`;
    expect((await h.api("POST", `brands/attach?${q}`, { brandId: "acme" })).json).toEqual({ brand: { id: "acme" } });
    // A body without brandId reaches the library as null, which detaches the brand, and the
    // session is re-warmed for that too.
    expect((await h.api("POST", `brands/attach?${q}`, {})).json).toEqual({ brand: null });
    expect((await h.api("GET", `brands/attached?${q}`)).json).toEqual({ brand: null, dir: session.dir });
    // Two entries for three calls: reading the attached brand changes nothing, so it does not
    // re-warm.
    expect(log).toEqual([`rewarm ${session.dir}`, `rewarm ${session.dir}`]);
  });
});
