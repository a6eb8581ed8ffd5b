import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { openStream, startCloudStandIn, useTempDirs, type CloudStandIn, type OpenStream } from "@quorvelle/test-support";
import { writeStored } from "../cloud/auth-store";
import { DesktopAuth } from "../cloud/desktop-auth";
import { recordExport } from "../export/export-history";
import { setMainShell } from "../main-shell";
import { createShareJobs, exportFacts, uploadFile, type ShareJob, type ShareJobs } from "../share/share-jobs";
import { createFakeShell } from "../shell";
import { defaultRouteGroups } from "./route-table";
import { useRouteHarness } from "./route-test-harness";
import { createShareRoutes } from "./share-routes";

const tempDir = useTempDirs("qv-share-routes-");
let standIn: CloudStandIn;
let auth: DesktopAuth;
let jobs: ShareJobs;

beforeAll(async () => {
  standIn = await startCloudStandIn();
  auth = new DesktopAuth({ apiUrl: standIn.apiUrl });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // A folder of its own per test keeps a token or export record stored by one test out of the
  // next.
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell());
  jobs = createShareJobs({ request: (path, options) => auth.request(path, options), exportFacts, upload: uploadFile, track: () => undefined });
  // Vitest runs a function returned from beforeEach as that test's cleanup.
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
    standIn.reset();
  };
});

// Every share call goes to this test's jobs and the stand-in, through the route group the server really dispatches.
const routes = createShareRoutes({
  // These arrows read `jobs` and `auth` when a request comes in. Both are still unassigned while
  // this object is built, so passing `jobs.startShare` directly would throw on load.
  startShare: (request) => jobs.startShare(request),
  getShareJob: (id) => jobs.getShareJob(id),
  onShareChange: (listener) => jobs.onShareChange(listener),
  request: (path, options) => auth.request(path, options),
});
const harness = useRouteHarness({
  routes: { groups: defaultRouteGroups().map((group) => (group.name === "share" ? { ...group, run: routes } : group)) },
});
const streams: OpenStream[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the streams over, so none is closed again after a later
  // test.
  for (const stream of streams.splice(0)) stream.close();
});

async function stream(path: string): Promise<OpenStream> {
  const server = harness.server();
  // The pathname of the server's url carries the secret prefix, which has to stand before /api.
  const opened = await openStream(server.origin, `${new URL(server.url).pathname}/api/${path}`);
  streams.push(opened);
  return opened;
}

async function finishedExport() {
  const projectDir = await tempDir();
  const outputPath = join(projectDir, "exports", "demo.mp4");
  await mkdir(join(projectDir, "exports"));
  // Five bytes, matching the sizeBytes recorded below.
  await writeFile(outputPath, "VIDEO");
  await recordExport({
    id: "exp_1",
    projectDir,
    projectName: "Demo",
    format: "mp4",
    outputPath,
    sizeBytes: 5,
    width: 640,
    height: 360,
    fps: 30,
    durationSeconds: 2,
    createdAt: 1,
    finishedAt: 2,
  });
  return projectDir;
}

/**
 * Turns the stream's text into job snapshots: blocks are parted by a blank line, and the second
 * line of each holds "data: " and the JSON.
 */
const progress = (text: string) =>
  text
    .split("\n\n")
    .filter((block) => block !== "")
    .map((block) => JSON.parse(block.split("\n")[1]!.slice("data: ".length)) as ShareJob);

describe("share routes", () => {
  it("share an export in a job whose stream ends with the link", async () => {
    await writeStored(standIn.token);
    const projectDir = await finishedExport();
    const answer = await harness.api("POST", "share", { exportId: "exp_1", projectDir, title: "  Launch  ", description: "   " });
    expect(answer.status).toBe(200);
    const job = answer.json as ShareJob;
    const events = await stream(`share/jobs/${job.id}/events`);
    // Works whether the job is still running or already finished when the stream opens, since the
    // route ends the stream in both cases.
    await events.waitFor(() => events.ended());
    expect(progress(events.text()).at(-1)).toMatchObject({ status: "done", step: "Shared", url: `${standIn.webUrl}/s/share-1` });
    expect(standIn.shares[0]!.created).toMatchObject({ title: "Launch" });
    // A description of blanks is left out of the request instead of being sent as an empty string.
    expect(standIn.shares[0]!.created).not.toHaveProperty("description");

    expect(await harness.api("GET", "share/list")).toMatchObject({ status: 200, json: { shares: [{ id: "share-1", title: "Launch" }] } });
    expect(await harness.api("DELETE", "share/share-1")).toMatchObject({ status: 200, json: { ok: true } });
    // The second deletion shows the service's own 404 coming through, with a text unlike the
    // route's 404.
    expect(await harness.api("DELETE", "share/share-1")).toMatchObject({ status: 404, json: { error: "Not found" } });
  });

  it.each([
    [{ exportId: "exp_1", projectDir: "/p", title: "   " }],
    [{ exportId: "exp_1", title: "T" }],
    [{ projectDir: "/p", title: "T" }],
    [{ exportId: 5, projectDir: "/p", title: "T" }],
  ])("refuse %j with 400", async (body) => {
    // The rows are a blank title, a missing folder, a missing export and an id of the wrong type;
    // all fail before a job starts, so no token is stored.
    expect(await harness.api("POST", "share", body)).toMatchObject({ status: 400, json: { error: "An export and a title are required." } });
  });

  it("relay the list as the service answers it, signed out too, and refuse other paths", async () => {
    expect(await harness.api("GET", "share/list")).toMatchObject({ status: 401, text: "null" });
    // Signed out, the 401 is made locally: the service was never asked.
    expect(standIn.requestsTo("/api/shares")).toEqual([]);
    for (const [method, path] of [
      ["GET", "share"],
      ["PUT", "share/x"],
      ["GET", "share/jobs/x"],
      ["POST", "share/list/more"],
    ] as const) {
      expect(await harness.api(method, path)).toMatchObject({ status: 404, json: { error: "No route for that share action" } });
    }
  });

  it("keep an unknown job's stream open and quiet", async () => {
    const quiet = await stream("share/jobs/nope/events");
    // A full round trip on another request gives an unwanted event time to show up before the
    // stream is checked.
    await harness.api("GET", "share/list");
    expect([quiet.status, quiet.text(), quiet.ended()]).toEqual([200, "", false]);
  });
});
