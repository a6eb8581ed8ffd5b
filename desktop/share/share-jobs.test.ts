import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudStandIn, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import { writeStored } from "../cloud/auth-store";
import { DesktopAuth } from "../cloud/desktop-auth";
import { recordExport, type ExportRecord } from "../export/export-history";
import { setMainShell } from "../main-shell";
import { createFakeShell } from "../shell";
import { apiError, createShareJobs, exportFacts, uploadFile, type ShareDeps, type ShareJob, type ShareJobs } from "./share-jobs";

const tempDir = useTempDirs("qv-share-");
let standIn: CloudStandIn;
let tracked: Array<[string, Record<string, unknown>]>;
let uploadCalls: string[];
let jobs: ShareJobs;
let deps: ShareDeps;

beforeAll(async () => {
  standIn = await startCloudStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // A new folder for each test: the signed-out case depends on no token being left over from an
  // earlier one.
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell());
  const auth = new DesktopAuth({ apiUrl: standIn.apiUrl });
  tracked = [];
  uploadCalls = [];
  deps = {
    // Requests go through this test's own DesktopAuth, not the shared desktopAuth that
    // createShareJobs uses by default.
    request: (path, options) => auth.request(path, options),
    exportFacts,
    // The real uploadFile still runs; the address is recorded first, so an empty uploadCalls
    // proves that a share failed before any PUT.
    upload: (url, bytes, type, signal) => {
      uploadCalls.push(url);
      return uploadFile(url, bytes, type, signal);
    },
    // `void` drops the new length that push returns, since track has no result.
    track: (name, properties) => void tracked.push([name, properties]),
  };
  jobs = createShareJobs(deps);
  // Vitest runs the function returned from beforeEach as the cleanup after each test.
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
    standIn.reset();
  };
});

const signIn = () => writeStored(standIn.token);

/** A finished export in the history, its file on disk and (unless told) the project's thumbnail. */
async function finishedExport(options: { format?: ExportRecord["format"]; thumbnail?: boolean; sizes?: boolean; id?: string } = {}) {
  const projectDir = await tempDir();
  const format = options.format ?? "mp4";
  const outputPath = join(projectDir, "exports", `demo.${format}`);
  await mkdir(join(projectDir, "exports"), { recursive: true });
  // The content is nine bytes for mp4 ("VIDEO-mp4") while the record below says sizeBytes 10, so a
  // test that expects videoBytes 9 proves that the size comes from the file and not from the
  // history.
  await writeFile(outputPath, Buffer.from(`VIDEO-${format}`));
  if (options.thumbnail ?? true) {
    await mkdir(join(projectDir, ".quorvelle"), { recursive: true });
    await writeFile(join(projectDir, ".quorvelle", "thumbnail.jpg"), Buffer.from("JPEG"));
  }
  // Zero sizes make the share leave width, height and duration out of its request.
  const sized = options.sizes ?? true;
  const record: ExportRecord = {
    id: options.id ?? "exp_1",
    projectDir,
    projectName: "Demo",
    format,
    outputPath,
    sizeBytes: 10,
    width: sized ? 1280 : 0,
    height: sized ? 720 : 0,
    fps: 30,
    durationSeconds: sized ? 4.5 : 0,
    createdAt: 1,
    finishedAt: 2,
  };
  // Must be done before startShare: no live export job exists here, so the history is where
  // exportFacts finds the format, project and sizes.
  await recordExport(record);
  return { record, projectDir, outputPath };
}

/**
 * Resolves for done and failed alike, so a caller has to check which of the two it got.
 */
async function ended(id: string): Promise<ShareJob> {
  await expect.poll(() => jobs.getShareJob(id)?.status, { timeout: 15_000 }).not.toBe("running");
  return jobs.getShareJob(id)!;
}

describe("share jobs", () => {
  it("upload the video and poster and end Shared with the link", async () => {
    await signIn();
    const { record, projectDir } = await finishedExport();
    const steps: Array<[string, number]> = [];
    jobs.onShareChange((job) => steps.push([job.step, job.progress]));
    const job = jobs.startShare({ exportId: record.id, projectDir, title: "Launch", description: "Our new thing" });
    // By the time startShare returns, the job has already reported "Reading the video"; the
    // returned view still shows the job as it was created. Later states come from getShareJob or
    // the listener.
    expect(job).toMatchObject({ exportId: "exp_1", projectDir, status: "running", step: "Preparing", progress: 0 });
    const done = await ended(job.id);
    expect(done).toMatchObject({ status: "done", step: "Shared", progress: 100, url: `${standIn.webUrl}/s/share-1` });
    // The whole list is compared, so a missing, repeated or reordered step fails the test.
    expect(steps).toEqual([
      ["Preparing", 0],
      ["Reading the video", 5],
      ["Creating the link", 15],
      ["Uploading", 35],
      ["Uploading the poster", 80],
      ["Publishing", 90],
      ["Shared", 100],
    ]);
    expect(standIn.shares[0]).toMatchObject({
      completed: true,
      created: { title: "Launch", description: "Our new thing", videoBytes: 9, width: 1280, height: 720, durationSeconds: 4.5, hasPoster: true, exportId: "exp_1" },
    });
    expect(standIn.uploads.map((u) => [u.kind, u.contentType, u.bytes.toString()])).toEqual([
      ["video", "video/mp4", "VIDEO-mp4"],
      ["poster", "image/jpeg", "JPEG"],
    ]);
    // The upload address gets the bytes without the user's token; the token is for requests to the
    // service itself.
    expect(standIn.requestsTo("/uploads/share-1/video")[0]!.headers.authorization).toBeUndefined();
    expect(tracked).toEqual([["video_shared", { sizeBytes: 9, hasPoster: true }]]);
  });

  // The media type follows the record's format: the files hold plain text here, so nothing could
  // be read from their content.
  it.each([
    ["webm", "video/webm"],
    ["gif", "image/gif"],
  ] as const)("send a %s export as %s", async (format, type) => {
    await signIn();
    const { record, projectDir } = await finishedExport({ format });
    await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id);
    expect(standIn.uploads[0]!.contentType).toBe(type);
  });

  it("ask a signed-out user to sign in, uploading nothing", async () => {
    // No signIn here. Creating the link is the first request to the service, so the share ends
    // there and never learns an upload address.
    const { record, projectDir } = await finishedExport();
    const job = await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id);
    expect(job).toMatchObject({ status: "failed", error: "Sign in to share a video." });
    expect(uploadCalls).toEqual([]);
  });

  it("end done when only the poster is refused", async () => {
    await signIn();
    // The 500 makes uploadTo throw, and share swallows that for the poster alone; the video upload
    // and the publishing step still count.
    standIn.setMode("/uploads/share-1/poster", { kind: "status", status: 500 });
    const { record, projectDir } = await finishedExport();
    const job = await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id);
    expect(job).toMatchObject({ status: "done", url: `${standIn.webUrl}/s/share-1` });
  });

  it("fail a refused video upload with its status", async () => {
    await signIn();
    standIn.setMode("/uploads/share-1/video", { kind: "status", status: 413 });
    const { record, projectDir } = await finishedExport();
    const job = await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id);
    expect(job.error).toBe("The upload was refused (413). Check your connection and try again.");
  });

  // Three ways to fail isUploadAddress: plain http to another machine, a scheme that is neither
  // http nor https, and https with a user name and password in it.
  it.each(["http://uploads.example/video", "file:///etc/passwd", "https://user:pw@uploads.example/v"])("send nothing to the upload address %j", async (video) => {
    await signIn();
    standIn.setMode("/api/shares", { kind: "answer", body: { id: "s1", uploads: { video } } });
    const { record, projectDir } = await finishedExport();
    const job = await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id);
    expect(job).toMatchObject({ status: "failed", error: "The service sent an upload address Quorvelle won't send files to." });
    expect(uploadCalls).toEqual([]);
  });

  it("answer the running share of an export instead of starting another", async () => {
    await signIn();
    const { record, projectDir } = await finishedExport();
    const first = jobs.startShare({ exportId: record.id, projectDir, title: "First" });
    // Called without waiting, while the first share is still running; the title "Second" is
    // dropped and never sent.
    const again = jobs.startShare({ exportId: record.id, projectDir, title: "Second" });
    expect(again.id).toBe(first.id);
    await ended(first.id);
    expect(standIn.shares).toHaveLength(1);
    expect(standIn.uploads.filter((u) => u.kind === "video")).toHaveLength(1);
  });

  it("leave out sizes the record lacks and the poster a project lacks", async () => {
    await signIn();
    const { record, projectDir } = await finishedExport({ sizes: false, thumbnail: false });
    const steps: string[] = [];
    jobs.onShareChange((job) => steps.push(job.step));
    await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id);
    // Compares the exact keys in the order the body is built: description, width, height and
    // durationSeconds must be absent, not sent as null or zero.
    expect(Object.keys(standIn.shares[0]!.created)).toEqual(["title", "videoBytes", "hasPoster", "exportId"]);
    expect(standIn.shares[0]!.created.hasPoster).toBe(false);
    expect(steps).not.toContain("Uploading the poster");
  });

  it("take the poster from the export's own project, not the folder the request names", async () => {
    await signIn();
    // The export's own project has no thumbnail, while the folder named in the request below does.
    // A poster in the upload list would mean the wrong folder was read.
    const { record } = await finishedExport({ thumbnail: false });
    const other = await tempDir();
    await mkdir(join(other, ".quorvelle"));
    await writeFile(join(other, ".quorvelle", "thumbnail.jpg"), "SOMEONE ELSE'S");
    await ended(jobs.startShare({ exportId: record.id, projectDir: other, title: "T" }).id);
    expect(standIn.shares[0]!.created.hasPoster).toBe(false);
    expect(standIn.uploads.map((u) => u.kind)).toEqual(["video"]);
  });

  it("fail for an export whose file is gone, or that nothing knows", async () => {
    await signIn();
    const { record, projectDir, outputPath } = await finishedExport();
    // The file is emptied, not deleted: a length of zero gives the same sentence as a file that
    // can't be read.
    await writeFile(outputPath, "");
    expect((await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id)).error).toBe("That export's file has been moved or deleted.");
    // An id found neither among the live jobs nor in the history has no output path, which gives a
    // different sentence from a lost file.
    expect((await ended(jobs.startShare({ exportId: "exp_nope", projectDir, title: "T" }).id)).error).toBe("That export is no longer on disk.");
    // Both shares failed before the creation request, so the service holds no half-made share.
    expect(standIn.shares).toHaveLength(0);
  });

  it("show the service's own refusal text unchanged", async () => {
    await signIn();
    standIn.setMode("/api/shares", { kind: "answer", status: 402, body: { error: "Your plan doesn't include sharing." } });
    const { record, projectDir } = await finishedExport();
    expect((await ended(jobs.startShare({ exportId: record.id, projectDir, title: "T" }).id)).error).toBe("Your plan doesn't include sharing.");
  });

  it("stay Cancelled when the project closes mid-upload, also after the upload ends", async () => {
    await signIn();
    // The empty function only gives the variable a value; the Promise executor runs at once and
    // replaces it with the real resolve.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let signal: AbortSignal | null = null;
    const slow = createShareJobs({
      ...deps,
      // Keeps the job's signal for the check below but uploads with a fresh one, so the upload
      // still succeeds after the cancel. That produces the late success which must not overwrite
      // Cancelled.
      upload: async (url, bytes, type, s) => {
        signal = s;
        await gate;
        return uploadFile(url, bytes, type, new AbortController().signal);
      },
    });
    const { record, projectDir } = await finishedExport();
    const job = slow.startShare({ exportId: record.id, projectDir, title: "T" });
    await expect.poll(() => slow.getShareJob(job.id)?.step, { timeout: 15_000 }).toBe("Uploading");
    slow.cancelSharesForProject(projectDir);
    // The signal is already set here, because share reports "Uploading" and calls upload in the
    // same synchronous run.
    expect(signal!.aborted).toBe(true);
    expect(slow.getShareJob(job.id)).toMatchObject({ status: "failed", error: "Cancelled" });
    release();
    // The interrupted share runs to its own end (the web service calls aren't abortable).
    await expect.poll(() => tracked.length, { timeout: 15_000 }).toBe(1);
    // The event is tracked shortly before share resolves. Waiting for setImmediate lets the
    // remaining promise callbacks run, so the late finish has reached the board before the last
    // check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(slow.getShareJob(job.id)).toMatchObject({ status: "failed", error: "Cancelled" });
  });
});

describe("apiError", () => {
  // The service's own text wins, even for 401; an empty text or a body that isn't an object falls
  // back to the sentence for the status.
  it.each([
    [401, null, "Sign in to share a video."],
    [401, { error: "Session expired." }, "Session expired."],
    [500, { error: "" }, "The server refused the request (500)."],
    [503, "Service Unavailable", "The server refused the request (503)."],
  ])("%s %j → %j", (status, body, sentence) => {
    expect(apiError(status, body)).toBe(sentence);
  });
});
