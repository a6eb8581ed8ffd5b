/*
 * Runs the upload functions in a real browser page against a stub API, because they depend on
 * media elements, object URLs and XMLHttpRequest progress. The fixture is bundled once and put on
 * window.QVU, and a test opens a page that carries it, calls it through page.evaluate and then
 * inspects what the page returned or what the stub recorded. The stub server is shared by the
 * whole file, so its recorded requests are emptied after each test.
 */
import {
  bundleFixtureScript,
  fakeBridgeScript,
  FIXTURE_PAGE_HTML,
  makeFixtureAudio,
  makeFixtureImage,
  makeFixtureVideo,
  startStubApi,
  useFixturePages,
  useTempDirs,
  type StubApi,
  type StubRoute,
} from "@quorvelle/test-support";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type * as Upload from "./upload";

/**
 * The fixture entry assigns these functions at run time, so the type checker has to be told about
 * them for the calls inside page.evaluate.
 */
declare global {
  interface Window {
    QVU: typeof Upload;
  }
}

const openPage = useFixturePages();
const tempDir = useTempDirs();
let script: string;
let stub: StubApi;
const PROJECT = "/home/me/Launch";
const record = { id: "assets/a", url: "http://127.0.0.2:9/k/assets/a", kind: "image", mimeType: "image/png", sizeBytes: 1, filename: "a" };

beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("./upload.fixture.ts", import.meta.url).pathname });
  stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML } });
});
// The optional call keeps this hook from failing as well when beforeAll threw before the stub was
// started.
afterAll(() => stub?.close());
// Emptying the array in place keeps the same array the stub holds, and lets the tests count
// requests from index 0.
afterEach(() => void stub.requests.splice(0));

const open = () => openPage({ url: stub.origin, script, initScript: fakeBridgeScript({ apiUrl: stub.apiUrl }) });

interface Upload {
  name: string;
  type: string;
  bytes: Uint8Array | number;
}

/** Uploads a file made in the page from the bytes (or that many zero bytes); answers the record or the error text. */
async function upload(file: Upload) {
  const { page } = await open();
  // Arguments to page.evaluate are serialised on their way to the browser, so the bytes travel as
  // a plain array and are rebuilt there. A bare number travels as a length, which spares sending
  // megabytes of zeros.
  const bytes = typeof file.bytes === "number" ? file.bytes : Array.from(file.bytes);
  // This callback executes in the page and cannot see this module's variables; whatever it needs
  // comes in as an argument or sits on window.
  return page.evaluate(async ({ name, type, bytes }) => {
    const body = typeof bytes === "number" ? new Uint8Array(bytes) : new Uint8Array(bytes);
    const progress: number[] = [];
    try {
      const result = await window.QVU.uploadAsset("/home/me/Launch", new File([body], name, { type }), (p) => progress.push(p));
      return { result, progress };
    } catch (error) {
      // An Error is reduced to its message here, so the test can compare plain text, and the
      // progress seen up to the failure is returned too.
      return { error: (error as Error).message, progress };
    }
  }, { ...file, bytes });
}

describe("uploadAsset", () => {
  it("a text file sends only filename and projectId, its bytes as application/octet-stream", async () => {
    stub.route("POST /assets/upload", { json: record });
    const answer = await upload({ name: "notes.txt", type: "text/plain", bytes: new TextEncoder().encode("hello") });
    expect(answer).toEqual({ result: record, progress: expect.any(Array) });
    const [request] = stub.requests;
    // text/plain is not a kind that gets probed, so neither size nor length appears.
    // URLSearchParams encodes the slashes of the project path as %2F.
    expect(request!.search).toBe("filename=notes.txt&projectId=%2Fhome%2Fme%2FLaunch");
    expect(request!.headers["content-type"]).toBe("application/octet-stream");
    expect(request!.body.toString()).toBe("hello");
  });

  it("an image of 1200 × 800 adds its size; a video adds size and length; an audio file its length", async () => {
    stub.route("POST /assets/upload", { json: record });
    const dir = await tempDir();
    await upload({ name: "hero.png", type: "image/png", bytes: await makeFixtureImage(dir, 1200, 800) });
    // The length is checked as about 2 seconds, within 0.05, since an encoded clip need not last
    // exactly that long.
    await upload({ name: "clip.webm", type: "video/webm", bytes: await makeFixtureVideo(dir, { colors: ["red", "blue"], width: 64, height: 36 }) });
    await upload({ name: "tone.wav", type: "audio/wav", bytes: await makeFixtureAudio(dir, 1.5) });
    const queries = stub.requests.map((r) => new URLSearchParams(r.search));
    expect(stub.requests[0]!.search).toBe("filename=hero.png&projectId=%2Fhome%2Fme%2FLaunch&width=1200&height=800");
    expect([...queries[1]!.keys()]).toEqual(["filename", "projectId", "width", "height", "durationSeconds"]);
    expect([queries[1]!.get("width"), queries[1]!.get("height"), Number(queries[1]!.get("durationSeconds"))]).toEqual(["64", "36", expect.closeTo(2, 1)]);
    // An audio file has no picture, so width and height are left out of the query rather than sent
    // empty.
    expect([...queries[2]!.keys()]).toEqual(["filename", "projectId", "durationSeconds"]);
    expect(Number(queries[2]!.get("durationSeconds"))).toBeCloseTo(1.5, 1);
  });

  it("reports progress in whole percents up to 100", async () => {
    stub.route("POST /assets/upload", { json: record });
    // The body is 24 MB so that there is an upload to report on, and the empty type skips the
    // probing.
    const { progress } = await upload({ name: "big.bin", type: "", bytes: 24 * 1024 * 1024 });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    // Sorting a copy and finding the same order proves that the percentage never falls; equal
    // neighbours are allowed.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress.at(-1)).toBe(100);
  });

  // The server's own sentence is used only when the body is JSON with a non-empty error string;
  // "boom" does not parse and { ok: false } has no such string, so both fall back to the status. A
  // dropped connection has no status and gets its own text.
  it.each<[string, string, StubRoute]>([
    ["a 2xx answer that is not JSON", "Malformed upload response", { text: "<html>" }],
    ["a refusal without JSON", "Upload failed (500)", { status: 500, text: "boom" }],
    ["a refusal with the server's sentence", "That file is larger than 4GB.", { status: 500, json: { error: "That file is larger than 4GB." } }],
    ["a JSON refusal without a sentence", "Upload failed (409)", { status: 409, json: { ok: false } }],
    ["a dropped connection", "Network error during upload", { hangUp: true }],
  ])("%s fails with %j", async (_name, error, route) => {
    stub.route("POST /assets/upload", route);
    expect(await upload({ name: "a.txt", type: "text/plain", bytes: new Uint8Array([1, 2, 3]) })).toMatchObject({ error });
  });
});

describe("probeMediaMetadata", () => {
  it.each([
    ["a broken image", "image/png"],
    ["a broken video", "video/webm"],
    ["a broken audio file", "audio/wav"],
    ["a file that is no media", "application/pdf"],
  ])("answers nothing for %s", async (_name, type) => {
    const { page } = await open();
    // The types promise media but the bytes cannot be decoded, so the first three cases go through
    // the element's error event, while application/pdf returns before an element is made.
    // Undefined is turned into a word to give a definite value to compare.
    const answer = await page.evaluate((type) => window.QVU.probeMediaMetadata(new Blob(["not media at all"], { type })).then((m) => m ?? "nothing"), type);
    expect(answer).toBe("nothing");
  });

  it("revokes the object URL it made, also after a load error", async () => {
    const { page } = await open();
    const revoked = await page.evaluate(async () => {
      const made: string[] = [];
      const gone: string[] = [];
      const create = URL.createObjectURL;
      const revoke = URL.revokeObjectURL;
      // Both functions are wrapped rather than replaced, so the probe still works with a real
      // object URL while the calls are recorded.
      URL.createObjectURL = (blob: Blob) => {
        const url = create(blob);
        made.push(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        gone.push(url);
        revoke(url);
      };
      await window.QVU.probeMediaMetadata(new Blob(["x"], { type: "image/png" }));
      // Exactly one URL must be made and the same one revoked. "x" is no image, so this goes
      // through the failed load, where only the finally block releases the URL.
      return made.length === 1 && gone.join() === made.join();
    });
    expect(revoked).toBe(true);
  });
});
