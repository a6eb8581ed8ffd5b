// An in-memory brand library behind the stub API's brand routes: list, create, PATCH merge with scripted delays,
// uploads recorded with their query and type, a scripted site inspection, attachments and fixture logo files.
import { brandManifestSchema, type BrandManifest } from "@quorvelle/shared";
import type { StubAnswer, StubHandler, StubRequest } from "./stub-api";

/**
 * The four folders a brand's files live in. Each name is also the first segment of a file's key,
 * as in "logos/mark.svg".
 */
export type BrandFolderName = "logos" | "fonts" | "references" | "assets";
const FOLDERS: readonly BrandFolderName[] = ["logos", "fonts", "references", "assets"];

/** A white disc on transparency: a light logo. */
export const WHITE_LOGO_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="28" fill="#ffffff"/></svg>';
/** Nothing drawn at all. */
export const EMPTY_LOGO_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"></svg>';
/** A black bar: a dark logo. */
export const BLACK_LOGO_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect x="4" y="20" width="56" height="24" fill="#000000"/></svg>';

/**
 * `files` is keyed by folder and name together, such as "logos/mark.svg"; counts, listings and
 * downloads all depend on that prefix. `lastUsedAt` stays outside the manifest, so a PATCH, which
 * replaces the manifest, leaves it alone.
 */
export interface StoredBrand {
  manifest: BrandManifest;
  files: Map<string, { bytes: Uint8Array; type: string }>;
  lastUsedAt?: number;
}

/**
 * One entry per upload request that reaches an existing brand, pushed before any check, so refused
 * uploads show up here too.
 */
export interface RecordedUpload {
  brandId: string;
  /** The raw query text. */
  search: string;
  dir: string | null;
  filename: string | null;
  contentType: string | undefined;
  bytes: number;
}

/** What the inspect route answers: an inspection, or a failure with its status and sentence. */
export type InspectScript = { inspection: Record<string, unknown> } | { status: number; error: string };

export interface BrandStandIn {
  handler: StubHandler;
  brands: Map<string, StoredBrand>;
  /** Project folder → attached brand id. */
  attachments: Map<string, string>;
  uploads: RecordedUpload[];
  /** Delays of the coming PATCH requests, one taken per request (none left: answered at once). */
  patchDelays: number[];
  /** Upload file names that fail with 500. */
  failingUploads: Set<string>;
  inspect: InspectScript;
  /** Projects that count as open for the attach routes. */
  openProjects: Set<string>;
  /** Any manifest fields the brand schema takes, its defaults filled in. */
  add(manifest: Record<string, unknown> & { id: string; name: string }, options?: { files?: Record<string, string | Uint8Array>; lastUsedAt?: number }): StoredBrand;
}

const TYPES: Record<string, string> = { svg: "image/svg+xml", png: "image/png", txt: "text/plain", woff2: "font/woff2" };
/**
 * Goes by the text after the last dot, in lower case: "logos/Mark.SVG" gives "svg" and so
 * image/svg+xml. An extension missing from the table falls back to application/octet-stream.
 */
const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream";
const json = (value: unknown, status = 200): StubAnswer => ({ status, json: value });
const refuse = (error: string, status = 500): StubAnswer => ({ status, json: { error } });

/**
 * Turns a name into an id: "Acme & Co." becomes "acme-co-", then "acme-co" once the outer dashes
 * go. A name without a Latin letter or digit leaves nothing and becomes "brand".
 */
function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, 48) || "brand"
  );
}

function completeSite(site: string): string | undefined {
  const text = site.trim();
  if (text === "") return undefined;
  const full = /^[a-z]+:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(full);
    return url.protocol === "http:" || url.protocol === "https:" ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Nothing touches the disk: `brandsRoot` only shapes the paths shown in answers and error texts.
 * Pass `now` to get predictable timestamps.
 */
export function startBrandStandIn(options: { now?: () => number; brandsRoot?: string } = {}): BrandStandIn {
  const now = options.now ?? Date.now;
  const root = options.brandsRoot ?? "/home/me/.config/Quorvelle/brands";
  const brands = new Map<string, StoredBrand>();
  const attachments = new Map<string, string>();
  const uploads: RecordedUpload[] = [];

  // The list form of a brand. The id must exist, so callers check first. Counts are worked out
  // from the file keys on each call: two files under "logos/" and one under "fonts/" give logos 2,
  // fonts 1, references 0, assets 0.
  const summary = (id: string) => {
    const brand = brands.get(id)!;
    const counts = Object.fromEntries(FOLDERS.map((f) => [f, [...brand.files.keys()].filter((file) => file.startsWith(f + "/")).length]));
    return { ...brand.manifest, dir: `${root}/${id}`, counts, ...(brand.lastUsedAt !== undefined ? { lastUsedAt: brand.lastUsedAt } : {}) };
  };
  // The summary plus the files themselves, grouped by folder and sorted by name. `file` keeps the
  // full key for later requests, while `name` drops the folder and its slash: "logos/mark.svg"
  // loses 6 characters and shows as "mark.svg".
  const detail = (id: string) => {
    const brand = brands.get(id)!;
    const files = Object.fromEntries(
      FOLDERS.map((f) => [
        f,
        [...brand.files.entries()]
          .filter(([file]) => file.startsWith(f + "/"))
          .map(([file, entry]) => ({ file, name: file.slice(f.length + 1), bytes: entry.bytes.length }))
          .sort((a, b) => a.name.localeCompare(b.name)),
      ]),
    );
    return { ...summary(id), files };
  };

  const add: BrandStandIn["add"] = (partial, extra = {}) => {
    // The timestamps come first so that a test can override them. The parse throws on fields the
    // schema rejects, before anything is stored.
    const manifest = brandManifestSchema.parse({ createdAt: now(), updatedAt: now(), ...partial });
    const files = new Map<string, { bytes: Uint8Array; type: string }>();
    for (const [file, content] of Object.entries(extra.files ?? {})) {
      files.set(file, { bytes: typeof content === "string" ? Buffer.from(content) : content, type: typeOf(file) });
    }
    const stored: StoredBrand = { manifest, files, ...(extra.lastUsedAt !== undefined ? { lastUsedAt: extra.lastUsedAt } : {}) };
    // An id already in use is replaced, which is why the create route looks for a free one first.
    brands.set(manifest.id, stored);
    return stored;
  };

  // Finds a key not yet taken: with "logos/mark.svg" stored, the next is "logos/mark-2.svg".
  // Slashes in the name become "_", so a file always sits directly in its folder. A leading dot
  // doesn't count as the start of an extension.
  const freeName = (brand: StoredBrand, dir: string, name: string) => {
    const clean = name.replace(/[^A-Za-z0-9_. -]+/g, "_") || "file";
    const dot = clean.lastIndexOf(".");
    const [stem, ext] = dot > 0 ? [clean.slice(0, dot), clean.slice(dot)] : [clean, ""];
    for (let n = 1; ; n++) {
      const file = `${dir}/${n === 1 ? stem : `${stem}-${n}`}${ext}`;
      if (!brand.files.has(file)) return file;
    }
  };

  const state: BrandStandIn = {
    brands,
    attachments,
    uploads,
    patchDelays: [],
    failingUploads: new Set(),
    inspect: { status: 500, error: "No inspection scripted" },
    openProjects: new Set(),
    add,
    handler: async (request: StubRequest) => {
      if (request.path !== "/brands" && !request.path.startsWith("/brands/")) return undefined;
      const query = new URLSearchParams(request.search);
      // Parsed only when a route asks for it, because upload bodies are raw bytes that JSON.parse
      // would reject. An empty body counts as an empty object.
      const body = () => (request.body.length ? (JSON.parse(request.body.toString("utf8")) as Record<string, unknown>) : {});
      // "/brands/acme/asset/logos/mark.svg" gives rawId "acme", section "asset" and rest ["logos",
      // "mark.svg"]; the plain "/brands" leaves rawId undefined.
      const [, , rawId, section, ...rest] = request.path.split("/");
      const method = request.method;

      if (rawId === undefined) {
        if (method === "GET") {
          const list = [...brands.keys()].map(summary);
          // Last used first; brands never used count as 0 and so come last, and ties are ordered
          // by name.
          list.sort((a, b) => (b.lastUsedAt ?? 0) - (a.lastUsedAt ?? 0) || a.name.localeCompare(b.name));
          return json({ brands: list });
        }
        if (method === "POST") {
          const input = body();
          const name = String(input.name ?? "").trim();
          if (!name) return refuse("A brand needs a name.");
          let id = slug(name);
          // A second "Acme" becomes "acme-2", a third "acme-3".
          for (let n = 2; brands.has(id); n++) id = `${slug(name)}-${n}`;
          const site = typeof input.site === "string" ? completeSite(input.site) : undefined;
          const stored = add({
            id,
            name,
            ...(site ? { site } : {}),
            ...(typeof input.description === "string" ? { description: input.description } : {}),
            thirdParty: input.thirdParty === true,
          });
          const accepted = (input.accepted ?? {}) as { colors?: { hex: string; label?: string; role: string }[]; fonts?: { family: string; role: string }[]; logos?: { variant: string }[] };
          // Set after `add` has parsed the manifest, so these values stand as the request gave
          // them until a PATCH parses the merged whole. A colour's label is kept as its `name`.
          stored.manifest.colors = (accepted.colors ?? []).map((c) => ({ hex: c.hex, role: c.role as never, source: "import" as const, ...(c.label ? { name: c.label } : {}) }));
          stored.manifest.fonts = (accepted.fonts ?? []).map((f) => ({ family: f.family, role: f.role as never, files: [], source: "import" as const }));
          for (const logo of accepted.logos ?? []) {
            // Each accepted logo gets the same black bar as its content. Storing the file before
            // the next turn lets `freeName` number a repeated variant.
            const file = freeName(stored, "logos", `${logo.variant}.svg`);
            stored.files.set(file, { bytes: Buffer.from(BLACK_LOGO_SVG), type: "image/svg+xml" });
            stored.manifest.logos.push({ file, variant: logo.variant as never, on: "any", source: "import" });
          }
          return json(detail(id));
        }
        return undefined;
      }

      // The fixed words are matched before the id lookup, which would otherwise answer that no
      // such brand exists.
      if (section === undefined && rawId === "inspect" && method === "POST") {
        if (!body().site) return refuse("Missing site", 400);
        const script = state.inspect;
        return "inspection" in script ? json(script.inspection) : refuse(script.error, script.status);
      }
      if (section === undefined && (rawId === "attached" || rawId === "attach")) {
        const projectId = query.get("projectId") ?? "";
        if (!state.openProjects.has(projectId)) return refuse("That project isn't open", 409);
        if (rawId === "attached" && method === "GET") {
          const id = attachments.get(projectId);
          return json({ brand: id && brands.has(id) ? summary(id) : null });
        }
        if (rawId === "attach" && method === "POST") {
          const brandId = body().brandId;
          // Anything but the id of a stored brand, such as null, falls through and detaches the
          // project.
          if (typeof brandId === "string" && brands.has(brandId)) {
            attachments.set(projectId, brandId);
            // Attaching is what counts as use, and it moves the brand to the top of the list.
            brands.get(brandId)!.lastUsedAt = now();
            return json({ brand: summary(brandId) });
          }
          attachments.delete(projectId);
          return json({ brand: null });
        }
        return undefined;
      }

      const id = decodeURIComponent(rawId);
      const brand = brands.get(id);
      if (!brand) return refuse(`No brand at ${root}/${id}/brand.json`);

      if (section === undefined) {
        if (method === "GET") return json(detail(id));
        if (method === "DELETE") {
          brands.delete(id);
          // A Map allows deleting entries while it is being iterated, so no copy is needed.
          for (const [project, attached] of attachments) if (attached === id) attachments.delete(project);
          return json({ ok: true });
        }
        if (method === "PATCH") {
          // Taken before validation, so a rejected PATCH uses up a delay as well, while one for an
          // unknown brand doesn't.
          const delay = state.patchDelays.shift() ?? 0;
          const changes = body();
          // A shallow merge: a list in the changes replaces the old list entirely. `id` and
          // `createdAt` follow the changes so that a request can't alter them.
          const merged: Record<string, unknown> = { ...brand.manifest, ...changes, id, createdAt: brand.manifest.createdAt, updatedAt: now() };
          // A site that is sent but null or unusable clears the stored one; leaving the key out
          // keeps it.
          if ("site" in changes) {
            const site = typeof changes.site === "string" ? completeSite(changes.site) : undefined;
            if (site) merged.site = site;
            else delete merged.site;
          }
          const checked = brandManifestSchema.safeParse(merged);
          if (!checked.success) {
            const issue = checked.error.issues[0]!;
            return { ...refuse(`brand.json is invalid: ${issue.path.join(".")}: ${issue.message}`), delayMs: delay };
          }
          // The change is stored at once and only the answer carries the delay, so PATCHes take
          // effect in the order they are handled, even when their answers are scripted to arrive
          // in another.
          brand.manifest = checked.data;
          return { ...json(detail(id)), delayMs: delay };
        }
        return undefined;
      }
      if (section === "reveal" && method === "POST") return json({ ok: true });
      if (section === "asset" && method === "GET") {
        // Segments are decoded after the split, then joined back into the key used in `files`.
        const file = rest.map(decodeURIComponent).join("/");
        const entry = brand.files.get(file);
        return entry ? { body: entry.bytes, contentType: entry.type } : refuse("No such file in that brand.", 404);
      }
      if (section === "assets" && method === "POST") {
        const dir = query.get("dir");
        const filename = query.get("filename");
        uploads.push({ brandId: id, search: request.search, dir, filename, contentType: request.headers["content-type"], bytes: request.body.length });
        // A scripted failure comes before the folder check and stores nothing.
        if (filename && state.failingUploads.has(filename)) return refuse("The disk is full.");
        if (!dir || !FOLDERS.includes(dir as BrandFolderName)) return refuse(`Cannot upload into "${dir}".`);
        const file = freeName(brand, dir, filename ?? `upload-${now()}`);
        // The type follows the stored file name; the request's own content type is only recorded
        // in `uploads`.
        brand.files.set(file, { bytes: new Uint8Array(request.body), type: typeOf(file) });
        // Logos are also listed in the manifest; files in the other folders exist only in `files`.
        if (dir === "logos") brand.manifest.logos.push({ file, variant: "mark", on: "any", source: "user" });
        return json(detail(id));
      }
      if (section === "assets" && method === "DELETE") {
        const file = query.get("file");
        if (!file) return refuse("Missing file", 400);
        brand.files.delete(file);
        // Removes the logo entry together with its file, so the manifest doesn't point at a
        // missing one. An unknown file changes nothing and still gets the brand's details.
        brand.manifest.logos = brand.manifest.logos.filter((logo) => logo.file !== file);
        return json(detail(id));
      }
      return undefined;
    },
  };
  return state;
}
