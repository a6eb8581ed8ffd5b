import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudStandIn, startFixtureServer, useTempDirs, type CloudStandIn, type FixtureServer } from "@quorvelle/test-support";
import type { BrandManifest } from "@quorvelle/shared";
import { clearStored, writeStored } from "../cloud/auth-store";
import { DesktopAuth } from "../cloud/desktop-auth";
import { setMainShell } from "../main-shell";
import { brandRouteServices, createBrandRoutes } from "../server/brand-routes";
import { useRouteHarness } from "../server/route-test-harness";
import { createFakeShell } from "../shell";
import { readBrand, writeBrand } from "./manifest";
import { createBrandService } from "./service";
import { attachBrand } from "./store";

const tempDir = useTempDirs("qv-brand-service-");
const MIB = 1024 * 1024;
/**
 * Collects folder openings and re-warms in the order they happen. The callbacks below hold on to
 * this one array, so it is emptied in place between tests.
 */
const log: string[] = [];
let root = "";
let cloud: CloudStandIn;
let files: FixtureServer;
let auth: DesktopAuth;
/** Generous, except for the one request that is meant to hang. */
let inspectTimeoutMs = 30_000;

beforeAll(async () => {
  cloud = await startCloudStandIn();
  // Some of these files are made to be turned down or renamed: one has an .svg name but a PNG
  // content type, one has a .jpeg name but a generic type, and two are several MiB large. The
  // numbered fonts are tiny and have distinct contents, so a test can tell which were requested.
  files = await startFixtureServer({
    files: {
      "/png-logo.svg": Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
      "/big-logo.png": Buffer.alloc(5 * MIB, 1),
      "/logo.jpeg": "jpeg bytes",
      "/big-font.woff2": Buffer.alloc(7 * MIB, 2),
      ...Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`/font-${i + 1}.woff2`, `font ${i + 1}`])),
    },
    headers: { "/png-logo.svg": { "Content-Type": "image/png" }, "/logo.jpeg": { "Content-Type": "application/octet-stream" } },
  });
  auth = new DesktopAuth({ apiUrl: cloud.apiUrl });
});
afterAll(async () => {
  await cloud.close();
  await files.close();
});

const service = () =>
  createBrandService({
    inspect: {
      // The service is built while this module loads, before `beforeAll` has set `auth`. The arrow
      // function looks it up at request time; passing `auth.request` directly would fail on an
      // undefined value.
      request: (path, options) => auth.request(path, options),
      // A getter, so the shorter limit one test sets can reach a service that was built long
      // before.
      get timeoutMs() {
        return inspectTimeoutMs;
      },
    },
    openFolder: async (dir) => void log.push(`open ${dir}`),
    import: { fetchTimeoutMs: 10_000 },
  });

const h = useRouteHarness({
  routes: {
    groups: [
      {
        name: "brands",
        takes: (r) => r.segments[0] === "brands",
        run: createBrandRoutes({ ...brandRouteServices(service()), rewarm: (session) => void log.push(`rewarm ${session.dir}`) }, { now: () => 42 }),
      },
    ],
  },
});

beforeEach(async () => {
  root = await tempDir();
  vi.stubEnv("QV_BRANDS_ROOT", root);
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell());
  // Stored again for each test because the site import test signs out.
  await writeStored(cloud.token);
  cloud.reset();
  log.length = 0;
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
  };
});

/**
 * Only a cast for the type checker; nothing is checked at run time.
 */
const json = <T = Record<string, unknown>>(answer: { json: unknown }) => answer.json as T;

/**
 * Creates through the route and insists on status 200, so a failed setup stops here and not in a
 * later assertion. The answer is the manifest plus `files`, a listing by folder.
 */
async function create(name: string, extra: Record<string, unknown> = {}): Promise<BrandManifest & { files: Record<string, { file: string }[]> }> {
  const answer = await h.api("POST", "brands", { name, ...extra });
  expect(answer.status).toBe(200);
  return json(answer);
}

describe("site import", () => {
  it("passes the web service's proposals on, and says what went wrong when it can't", async () => {
    const proposals = { url: "https://acme.test/", name: "Acme", colors: [{ hex: "#112233", role: "primary" }], fonts: [], logos: [], missing: ["fonts"] };
    cloud.setAnswer("/api/brands/inspect", proposals);
    expect(json(await h.api("POST", "brands/inspect", { site: "acme.test" }))).toEqual(proposals);
    // The site goes to the cloud as it was typed, under the name `url`, with no scheme added.
    expect(cloud.requestsTo("/api/brands/inspect").map((r) => r.json)).toEqual([{ url: "acme.test" }]);

    // One answer is used per request, in this order. An error text in the body is passed on, an
    // empty body gives a message built from the status, and a hang ends in the timeout message.
    // The local route answers 500 to each, whatever the cloud's status was.
    cloud.script("/api/brands/inspect", [
      { kind: "answer", status: 422, body: { error: "That page would not load." } },
      { kind: "answer", status: 503, body: {} },
      { kind: "hang" },
    ]);
    for (const error of ["That page would not load.", "Could not read that site (503)."]) {
      expect(await h.api("POST", "brands/inspect", { site: "acme.test" })).toMatchObject({ status: 500, json: { error } });
    }
    // Lowered for the hanging request alone. The `finally` restores it even when the assertion
    // fails, since later tests share the variable.
    inspectTimeoutMs = 200;
    try {
      expect(await h.api("POST", "brands/inspect", { site: "acme.test" })).toMatchObject({ status: 500, json: { error: "Quorvelle took too long to answer." } });
    } finally {
      inspectTimeoutMs = 30_000;
    }
    await clearStored();
    expect(await h.api("POST", "brands/inspect", { site: "acme.test" })).toMatchObject({
      status: 500,
      json: { error: "Sign in to read a site. You can still add the details by hand." },
    });
  });

  it("saves the accepted logos and font files under their rules and merges them with the colours", async () => {
    // Thirteen files for one face: a variable italic, the nine weights 100 to 900 from font-2 to
    // font-10, a second 400, one without a weight, and one of weight 950. The first twelve are
    // saved and the last is never requested.
    const fontFiles = [
      { url: files.urlOf("/font-1.woff2"), format: "woff2", style: "italic", variable: true },
      ...[100, 200, 300, 400, 500, 600, 700, 800, 900].map((weight, i) => ({ url: files.urlOf(`/font-${i + 2}.woff2`), format: "woff2", weight, style: "normal" })),
      { url: files.urlOf("/font-11.woff2"), format: "woff2", weight: 400, style: "normal" },
      { url: files.urlOf("/font-12.woff2"), format: "woff2", style: "normal" },
      { url: files.urlOf("/font-13.woff2"), format: "woff2", weight: 950, style: "normal" },
    ];
    // Of the seven logos the first three are saved. The large file, the generically typed one, the
    // file: address and the unknown variant are dropped one by one, without failing the creation.
    const accepted = {
      logos: [
        { src: "data:image/svg+xml,%3Csvg%20id%3D%22a%22%3E%3C%2Fsvg%3E", variant: "mark" },
        { src: files.urlOf("/png-logo.svg"), variant: "mark" },
        { src: "data:image/svg+xml;base64,PHN2Zy8+", variant: "mark" },
        { src: files.urlOf("/big-logo.png"), variant: "wordmark" },
        { src: files.urlOf("/logo.jpeg"), variant: "icon" },
        { src: "file:///etc/passwd", variant: "icon" },
        { src: "data:image/svg+xml,%3Csvg%3E", variant: "banner" },
      ],
      fonts: [
        { family: " Brand Sans ", role: "display", files: fontFiles },
        { family: "Mono", role: "mono", files: [{ url: files.urlOf("/big-font.woff2"), format: "woff2", style: "normal" }] },
      ],
      colors: [
        { hex: "#ff5500", role: "primary", label: "Signal" },
        { hex: "#000000", role: "ink" },
      ],
    };
    const detail = await create("Acme", { site: "acme.test", accepted });

    // The name comes from the variant and the extension from the type that was served, so the PNG
    // behind an .svg address becomes mark.png. A number is added only when the full name is taken:
    // mark.png needs none beside mark.svg, but the second SVG becomes mark-2.svg.
    expect(detail.logos).toEqual([
      { file: "logos/mark.svg", variant: "mark", on: "any", source: "import" },
      { file: "logos/mark.png", variant: "mark", on: "any", source: "import" },
      { file: "logos/mark-2.svg", variant: "mark", on: "any", source: "import" },
    ]);
    // The two data addresses are encoded differently, one by percent signs and one by base64, and
    // both are stored decoded.
    expect(await readFile(join(root, "acme", "logos", "mark.svg"), "utf8")).toBe('<svg id="a"></svg>');
    expect(await readFile(join(root, "acme", "logos", "mark-2.svg"), "utf8")).toBe("<svg/>");
    // The folder listing is in name order, while the manifest keeps the order in which the logos
    // were accepted.
    expect(detail.files.logos!.map((f) => f.file)).toEqual(["logos/mark-2.svg", "logos/mark.png", "logos/mark.svg"]);

    const [sans, mono] = detail.fonts;
    // The family is trimmed and its space becomes a hyphen. The weight follows, with "variable" or
    // "regular" where there is none, then the style if italic. The second 400 would collide, so it
    // gets "-2".
    expect(sans!.files.map((f) => f.file)).toEqual([
      "fonts/Brand-Sans-variable-italic.woff2",
      ...[100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => `fonts/Brand-Sans-${w}.woff2`),
      "fonts/Brand-Sans-400-2.woff2",
      "fonts/Brand-Sans-regular.woff2",
    ]);
    expect(sans!.files[0]).toEqual({ file: "fonts/Brand-Sans-variable-italic.woff2", style: "italic", variable: true });
    expect(files.requests).not.toContain("/font-13.woff2");
    // The face is kept with no files when its one download is dropped, so the family name is not
    // lost.
    expect(mono).toEqual({ role: "mono", family: "Mono", files: [], source: "import" });
    expect(detail.files.fonts).toHaveLength(12);

    expect(detail.colors).toEqual([
      { hex: "#ff5500", role: "primary", name: "Signal", source: "import" },
      { hex: "#000000", role: "ink", source: "import" },
    ]);
    expect(detail.site).toBe("https://acme.test/");
  });

  it("keeps the brand as typed when the merge doesn't validate, with the saved files left in its folders", async () => {
    // The index is padded to two digits, so 7 gives #000007 and 24 gives #000024: each value is a
    // well-formed hex colour.
    const colors = Array.from({ length: 25 }, (_, i) => ({ hex: `#0000${String(i).padStart(2, "0")}`, role: "other" }));
    const detail = await create("Many", { accepted: { colors, logos: [{ src: "data:image/png;base64,iVBORw0K", variant: "mark" }] } });
    // The merge is all or nothing. The logo was saved and is fine by itself, but it is left out of
    // the manifest together with the colours.
    expect([detail.colors, detail.logos]).toEqual([[], []]);
    expect(await readdir(join(root, "many", "logos"))).toEqual(["mark.png"]);
  });
});

describe("uploads and brand files", () => {
  it("numbers repeated names, cleans odd ones, records logos and refuses other folders", async () => {
    await create("Acme");
    const upload = (query: string, body = "<svg/>") => h.api("POST", `brands/acme/assets?${query}`, Buffer.from(body));
    await upload("dir=logos&filename=logo.svg");
    const second = json<BrandManifest>(await upload("dir=logos&filename=logo.svg"));
    expect(second.logos.map((l) => [l.file, l.variant, l.source])).toEqual([
      ["logos/logo.svg", "mark", "user"],
      ["logos/logo-2.svg", "mark", "user"],
    ]);
    // The folder part of the name is cut off and the question mark becomes an underscore, while
    // the space stays.
    await upload(`dir=logos&filename=${encodeURIComponent("../a b?.svg")}`);
    expect(await readdir(join(root, "acme", "logos"))).toContain("a b_.svg");
    expect(await upload("dir=secret&filename=x.txt")).toMatchObject({ status: 500, json: { error: 'Cannot upload into "secret".' } });
    const asset = await upload("dir=assets&filename=notes.txt", "plain");
    // Still the three uploads to logos: a file put into assets is not recorded as a logo.
    expect(json<BrandManifest>(asset).logos).toHaveLength(3);
  });

  it("serves files of the four folders with a sandbox policy, and nothing else", async () => {
    await create("Acme");
    // The markup carries a script handler on purpose. It is served unchanged, so the sandbox
    // policy is what keeps a browser from running it.
    await writeFile(join(root, "acme", "logos", "mark.svg"), "<svg onload='alert(1)'/>");
    const served = await h.api("GET", "brands/acme/asset/logos/mark.svg");
    expect(served).toMatchObject({ status: 200, text: "<svg onload='alert(1)'/>" });
    expect([served.headers["content-security-policy"], served.headers["x-content-type-options"]]).toEqual(["sandbox", "nosniff"]);
    // Slashes are written as %2F so that the address isn't normalised before it reaches the route.
    // A path that climbs out and a file that doesn't exist get the same answer.
    for (const path of ["..%2Fbrand.json", "brand.json", "logos%2F..%2F..%2Fx", "logos/none.svg"]) {
      expect(await h.api("GET", `brands/acme/asset/${path}`)).toMatchObject({ status: 404, json: { error: "No such file in that brand." } });
    }
  });

  it("deleting a font file takes it out of its face and keeps the face; deleting an unnamed file only removes it", async () => {
    const made = await create("Acme");
    await writeFile(join(root, "acme", "fonts", "a.woff2"), "a");
    await writeFile(join(root, "acme", "references", "ref.png"), "r");
    // A file written straight to disk is in no face, so the manifest is saved with one that names
    // it. The reference image stays unnamed for the second deletion.
    await writeBrand({ ...(await readBrand(made.id)), fonts: [{ role: "body", family: "A", files: [{ file: "fonts/a.woff2", style: "normal", variable: false }], source: "user" }] });
    const after = json<BrandManifest & { files: Record<string, unknown[]> }>(await h.api("DELETE", "brands/acme/assets?file=fonts%2Fa.woff2"));
    expect(after.fonts).toEqual([{ role: "body", family: "A", files: [], source: "user" }]);
    expect(after.files.fonts).toEqual([]);
    const refs = json<{ files: Record<string, unknown[]> }>(await h.api("DELETE", "brands/acme/assets?file=references%2Fref.png"));
    expect(refs.files.references).toEqual([]);
    expect(await h.api("DELETE", "brands/acme/assets?file=brand.json")).toMatchObject({ status: 500, json: { error: "That is not a file in the brand." } });
    expect(await readFile(join(root, "acme", "brand.json"), "utf8")).toContain('"family": "A"');
  });
});

describe("the library", () => {
  it("lists the last attached brand first and the others by name", async () => {
    for (const name of ["Delta", "beta", "Alpha", "Gamma"]) await create(name);
    // The third argument is the clock. Delta is attached later, at 200, so it comes before Gamma
    // at 100; the two never attached follow by name.
    await attachBrand("/p/one", "gamma", () => 100);
    await attachBrand("/p/two", "delta", () => 200);
    const { brands } = json<{ brands: { name: string }[] }>(await h.api("GET", "brands"));
    expect(brands.map((b) => b.name)).toEqual(["Delta", "Gamma", "Alpha", "beta"]);
  });

  it("a patch lays its fields over the brand, drops an empty site, keeps id and createdAt, and reaches open projects first", async () => {
    const made = await create("Acme", { site: "acme.test" });
    const session = await h.open("react");
    await h.api("POST", `brands/attach?projectId=${encodeURIComponent(session.dir)}`, { brandId: "acme" });
    const patched = json<BrandManifest>(
      await h.api("PATCH", "brands/acme", { site: "", id: "other", createdAt: 5, colors: [{ hex: "#abcdef", role: "primary", name: "Sky" }] }),
    );
    expect(patched).toMatchObject({ id: "acme", createdAt: made.createdAt });
    expect(patched.site).toBeUndefined();
    // Read right after the PATCH answer with no turn in between, so the module must be rewritten
    // before the route replies. The name "Sky" gives the key `sky`.
    expect(await readFile(join(session.dir, "components", "brand.ts"), "utf8")).toContain('sky: "#abcdef"');
    expect(await h.api("PATCH", "brands/acme", { colors: [{ hex: "blue" }] })).toMatchObject({ status: 500 });
    // The refused patch left the stored colours as they were.
    expect((await readBrand("acme")).colors).toHaveLength(1);
  });

  it("attaches, re-warms, detaches with null, and refuses a deleted brand", async () => {
    await create("Acme");
    const session = await h.open("react");
    const q = `projectId=${encodeURIComponent(session.dir)}`;
    const attached = json<{ brand: { id: string; lastUsedAt: number }; moduleSkipped?: true }>(await h.api("POST", `brands/attach?${q}`, { brandId: "acme" }));
    expect(attached.brand.id).toBe("acme");
    expect(attached.brand.lastUsedAt).toBeGreaterThan(0);
    expect(attached.moduleSkipped).toBeUndefined();
    expect(json<{ brand: { id: string } }>(await h.api("GET", `brands/attached?${q}`)).brand.id).toBe("acme");
    expect(json(await h.api("POST", `brands/attach?${q}`, { brandId: null }))).toEqual({ brand: null });
    expect(json(await h.api("GET", `brands/attached?${q}`))).toEqual({ brand: null });
    expect(json(await h.api("DELETE", "brands/acme"))).toEqual({ ok: true });
    const gone = await h.api("POST", `brands/attach?${q}`, { brandId: "acme" });
    expect(gone.status).toBe(500);
    expect(json<{ error: string }>(gone).error).toMatch(/^No brand at /);
    // One re-warm for attaching and one for detaching. The refused attach adds none.
    expect(log).toEqual([`rewarm ${session.dir}`, `rewarm ${session.dir}`]);
  });

  it("answers moduleSkipped when the project keeps a brand module of its own", async () => {
    await create("Acme");
    // The module is written while the project is being set up, before the attach. It lacks the
    // marker, so the sync leaves it alone and reports that.
    const session = await h.open("react", {}, async (dir) => {
      await mkdir(join(dir, "components"), { recursive: true });
      await writeFile(join(dir, "components", "brand.ts"), "export const MINE = 1;\n");
    });
    const answer = json(await h.api("POST", `brands/attach?projectId=${encodeURIComponent(session.dir)}`, { brandId: "acme" }));
    expect(answer).toMatchObject({ brand: { id: "acme" }, moduleSkipped: true });
  });

  it("reveals the brand folder", async () => {
    await create("Acme");
    expect(json(await h.api("POST", "brands/acme/reveal"))).toEqual({ ok: true });
    // Polls because the route may answer before the opening has been logged.
    await vi.waitFor(() => expect(log).toEqual([`open ${join(root, "acme")}`]));
  });
});
