/*
 * Checks the order, merging and undoing of one brand's edits against an in-memory server, with no
 * page or network. The fake server holds each request until the test calls `answer`, which lets a
 * test queue several edits and look at the chain between answers. Tests compare three things: the
 * bodies sent, the state the server stored, and the view the chain offers the page. A save has to
 * be started before its answer is awaited, because `answer` waits until a request is there.
 */
import { describe, expect, it } from "vitest";
import { BrandEditChain } from "./brand-edit-chain";
import { changeEntry, removeEntry } from "./brand-entry-edits";
import type { BrandChanges, BrandDetail } from "./brand-records";

const start = { id: "acme", name: "Acme", colors: [{ hex: "#111111", role: "primary", source: "import" }] } as unknown as BrandDetail;

/** A server that merges PATCH bodies in arrival order, answering each when the test releases it. */
function fakeServer() {
  // Replaced by a new object on each accepted answer, which is why the server exposes it through a
  // getter instead of a copied property.
  let stored = start;
  const bodies: BrandChanges[] = [];
  const waiting: { body: BrandChanges; resolve: (d: BrandDetail) => void; reject: (e: Error) => void }[] = [];
  return {
    bodies,
    get stored() {
      return stored;
    },
    send: (body: BrandChanges) =>
      new Promise<BrandDetail>((resolve, reject) => {
        bodies.push(body);
        waiting.push({ body, resolve, reject });
      }),
    async answer(refuse = false) {
      // A queued save is sent some promise steps after the one before it has answered, so its
      // request may not be here yet.
      while (waiting.length === 0) await new Promise((r) => setTimeout(r, 1));
      const next = waiting.shift()!;
      if (refuse) return next.reject(new Error("brand.json is invalid: colors.0.name: Too big"));
      // The merge is shallow: a sent `colors` list replaces the stored one whole, so a list built
      // from old data would wipe out an earlier edit.
      stored = { ...stored, ...next.body };
      next.resolve(stored);
    },
  };
}

/**
 * The `shown` array plays the page's cache: its last item is the current brand, or `start` while
 * it is empty.
 */
function chainOver(server: ReturnType<typeof fakeServer>) {
  const shown: BrandDetail[] = [];
  const chain = new BrandEditChain({ current: () => shown.at(-1) ?? start, show: (b) => shown.push(b) });
  // Swallows refusals, so a test can await a refused save without failing; what it left behind is
  // checked through the chain.
  return { chain, shown, save: (edit: Parameters<BrandEditChain["save"]>[0]) => chain.save(edit, server.send).catch(() => undefined) };
}

describe("one brand's edit chain", () => {
  it("a second edit made while the first waits is sent after it, built from its answer, and shown at once", async () => {
    const server = fakeServer();
    const { chain, shown, save } = chainOver(server);
    const first = save(changeEntry("colors", 0, start.colors[0]!, { ...start.colors[0]!, role: "ink" }));
    const second = save({ name: "Acme Co" });
    expect(chain.view()).toMatchObject({ name: "Acme Co", colors: [{ role: "ink" }] });
    // The first send happens in a promise callback, not inside `save`, so the test yields once
    // before counting requests.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.bodies).toHaveLength(1);
    await server.answer();
    await first;
    await server.answer();
    await second;
    expect(server.bodies).toEqual([{ colors: [{ hex: "#111111", role: "ink", source: "import" }] }, { name: "Acme Co" }]);
    expect(server.stored).toMatchObject({ name: "Acme Co", colors: [{ role: "ink" }] });
    expect(shown.at(-1)).toMatchObject({ name: "Acme Co", colors: [{ role: "ink" }] });
  });

  it("two list edits both land: the later PATCH carries the earlier one's change", async () => {
    const server = fakeServer();
    const two = { ...start, colors: [...start.colors, { hex: "#222222", role: "accent", source: "user" }] } as BrandDetail;
    // This cache stays at the starting brand, so the second body can hold "ink" only through the
    // answer the chain kept.
    const chain = new BrandEditChain({ current: () => two, show: () => {} });
    const a = chain.save(changeEntry("colors", 0, two.colors[0]!, { ...two.colors[0]!, role: "ink" }), server.send);
    const b = chain.save(changeEntry("colors", 1, two.colors[1]!, { ...two.colors[1]!, role: "muted" }), server.send);
    await server.answer();
    await a;
    await server.answer();
    await b;
    expect(server.bodies[1]!.colors!.map((c) => c.role)).toEqual(["ink", "muted"]);
  });

  it("a refusal undoes only its own edit; a later remove still applies", async () => {
    const server = fakeServer();
    const { chain, save } = chainOver(server);
    const role = save({ name: "Kept" });
    const refused = save(changeEntry("colors", 0, start.colors[0]!, { ...start.colors[0]!, name: "x".repeat(61) }));
    // The overlong name is visible before the server has seen it, which makes its later
    // disappearance meaningful.
    expect(chain.view()!.colors[0]!.name).toHaveLength(61);
    await server.answer();
    await role;
    await server.answer(true);
    await refused;
    expect(chain.view()).toMatchObject({ name: "Kept", colors: [{ hex: "#111111" }] });
    expect(chain.view()!.colors[0]!.name).toBeUndefined();
    const removal = save(removeEntry("colors", 0));
    await server.answer();
    await removal;
    expect(server.stored.colors).toEqual([]);
  });

  it("a read stamped before a write that answered first is dropped", async () => {
    const server = fakeServer();
    const { chain, save } = chainOver(server);
    // The read takes number 1 and the save number 2. Once 2 is applied, an answer numbered 1 is
    // dropped, while the fresh stamp 3 below is accepted.
    const readSeq = chain.stamp();
    const saved = save({ name: "New" });
    await server.answer();
    await saved;
    expect(chain.accept({ ...start, name: "Old" }, readSeq).name).toBe("New");
    expect(chain.accept({ ...start, name: "Newer" }, chain.stamp()).name).toBe("Newer");
  });
});
