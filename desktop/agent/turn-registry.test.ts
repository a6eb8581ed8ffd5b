/*
 * Checks who owns a folder while turns replace, abort and end one another, by comparing the
 * running flag with the settle promises. The registry is module state shared by these tests, so
 * they use different folder paths and end each turn they begin.
 */
import { describe, expect, it } from "vitest";
import { abortTurn, beginTurn, endTurn, isTurnRunning, turnSettled } from "./turn-registry";

/**
 * An already resolved promise wins the race because its microtasks run before the 10 ms timer; one
 * still open loses to "pending".
 */
const state = async (promise: Promise<void>) => Promise.race([promise.then(() => "settled"), new Promise((r) => setTimeout(() => r("pending"), 10))]);

describe("turn registry", () => {
  it("a second turn aborts the first; the first's end changes nothing; the folder runs until the second ends", async () => {
    const dir = "/projects/a";
    const first = beginTurn(dir);
    const firstSettled = turnSettled(dir);
    const second = beginTurn(dir);
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
    const secondSettled = turnSettled(dir);

    // The map now holds the second controller, so this call settles the first promise but leaves
    // the folder's entry in place.
    endTurn(dir, first);
    expect(isTurnRunning(dir)).toBe(true);
    // The replaced turn's promise still resolves at its own end.
    expect(await state(firstSettled)).toBe("settled");
    expect(await state(secondSettled)).toBe("pending");
    expect(await state(turnSettled(dir))).toBe("pending");

    endTurn(dir, second);
    expect(isTurnRunning(dir)).toBe(false);
    expect(await state(secondSettled)).toBe("settled");
  });

  it("an aborted turn counts as running until its own end", async () => {
    const dir = "/projects/b";
    const turn = beginTurn(dir);
    abortTurn(dir);
    expect(turn.signal.aborted).toBe(true);
    expect(isTurnRunning(dir)).toBe(true);
    endTurn(dir, turn);
    expect(isTurnRunning(dir)).toBe(false);
  });

  it("folders are independent, and a folder with no turn is settled at once", async () => {
    const a = beginTurn("/projects/c");
    const b = beginTurn("/projects/d");
    expect(a.signal.aborted).toBe(false);
    expect(await state(turnSettled("/projects/none"))).toBe("settled");
    abortTurn("/projects/none");
    endTurn("/projects/c", a);
    endTurn("/projects/d", b);
  });
});
