/*
 * Checks the template picker's store with `fetch` replaced by a stub whose answers are held until
 * a test releases them. That control over order is the point: a test can answer an older request
 * after a newer one and check that only the template still picked is updated or cleared. The store
 * is shared by the whole module, so it is reset before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useTemplatePicker } from "./template-picker";

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Held requests in the order they were made; an index picks which one to answer.
 */
const pending: Array<{ url: string; resolve: (r: Response) => void }> = [];

beforeEach(() => {
  fetchMock = vi.fn((url: string) => new Promise<Response>((resolve) => pending.push({ url, resolve })));
  vi.stubGlobal("fetch", fetchMock);
  useTemplatePicker.setState({ template: null });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Empties the same array the stub pushes to, so indexes start at 0 again in the next test.
  pending.splice(0);
});

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
/**
 * A timer runs after the promise callbacks already queued, so the store has handled the released
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it("pick keeps only the chip's four fields", () => {
  useTemplatePicker.getState().pick({ id: "t1", title: "Launch", posterPath: "/p.jpg", revision: "3", tags: ["a"], videoPath: "/v.mp4" } as never);
  expect(useTemplatePicker.getState().template).toEqual({ id: "t1", title: "Launch", posterPath: "/p.jpg", revision: "3" });
});

it("pickById shows the id at once, then the template; an older id's answer is dropped", async () => {
  const { pickById } = useTemplatePicker.getState();
  pickById("first one");
  expect(useTemplatePicker.getState().template).toEqual({ id: "first one", title: "first one", posterPath: null, revision: null });
  pickById("second");
  expect(pending.map((p) => p.url)).toEqual(["/api/templates/first%20one", "/api/templates/second"]);
  // Answers the newer request first, then the older one.
  pending[1]!.resolve(json(200, { id: "second", title: "Second", posterPath: "/s.jpg", revision: "9" }));
  await settle();
  pending[0]!.resolve(json(200, { id: "first one", title: "First", posterPath: null, revision: null }));
  await settle();
  expect(useTemplatePicker.getState().template).toEqual({ id: "second", title: "Second", posterPath: "/s.jpg", revision: "9" });
});

it("an unknown id clears the chip; a failure for an id no longer picked leaves the pick alone", async () => {
  const { pickById, pick } = useTemplatePicker.getState();
  pickById("gone");
  pending[0]!.resolve(json(404, { error: "Template not found" }));
  await settle();
  expect(useTemplatePicker.getState().template).toBeNull();

  pickById("late");
  pick({ id: "other", title: "Other", posterPath: null, revision: null });
  // Index 1 is the request for "late"; index 0 was "gone".
  pending[1]!.resolve(json(404, { error: "Template not found" }));
  await settle();
  expect(useTemplatePicker.getState().template?.id).toBe("other");
});
