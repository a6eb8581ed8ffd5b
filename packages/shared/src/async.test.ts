/*
 * Checks the concurrency helpers of `./async` by the order and overlap of the tasks handed to
 * them. The fake tasks sleep through `tick` and write to a log, while `inFlight` and `most`
 * counters catch overlap. The pushes under test are made in one synchronous run, so later ones
 * arrive while the first is still unfinished. The debounce test swaps in a fake clock and has to
 * put the real one back, because the tests after it sleep on real timers.
 */
import { describe, expect, it, vi } from "vitest";
import { boundedWait, chainByKey, debounce, latestByKey, serialQueue, singleFlight, TimeoutError } from "./async";

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe("chainByKey", () => {
  it("never overlaps tasks of one key, keeps order, and survives a failure", async () => {
    const run = chainByKey<string>();
    const log: string[] = [];
    const task = (name: string, ms: number, fail = false) => async () => {
      log.push(`start ${name}`);
      await tick(ms);
      log.push(`end ${name}`);
      if (fail) throw new Error(name);
      return name;
    };
    // Both tasks are queued before either runs. "a" logs its end and then throws, so "start b" in
    // third place shows that the chain waited for the failure and went on past it.
    const a = run("k", task("a", 10, true));
    const b = run("k", task("b", 1));
    await expect(a).rejects.toThrow("a");
    await expect(b).resolves.toBe("b");
    expect(log).toEqual(["start a", "end a", "start b", "end b"]);
  });

  it("runs different keys side by side", async () => {
    const run = chainByKey<string>();
    const log: string[] = [];
    const p1 = run("x", async () => {
      log.push("x start");
      await tick(10);
      log.push("x end");
    });
    const p2 = run("y", async () => {
      log.push("y start");
    });
    await Promise.all([p1, p2]);
    // "y start" lands inside the 10 ms sleep of x. With one chain for both keys it would come
    // after "x end".
    expect(log).toEqual(["x start", "y start", "x end"]);
  });
});

describe("debounce", () => {
  it("fires once with the last arguments, and flush fires at once", () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce(fn, 100);
    d(1);
    d(2);
    // Both calls happen at fake time 0, so the one live timer is due at 100: nothing at 99, then a
    // single call with 2, the later argument.
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenLastCalledWith(2);
    d(3);
    // `flush` calls `fn` synchronously, so 3 is seen without moving the clock.
    d.flush();
    expect(fn).toHaveBeenLastCalledWith(3);
    d(4);
    d.cancel();
    vi.advanceTimersByTime(200);
    // The two calls are those with 2 and 3. The cancelled 4 stays unsent even though 200 ms is
    // twice the delay.
    expect(fn).toHaveBeenCalledTimes(2);
    // `tick` uses the global `setTimeout`; on a fake clock that nobody advances, the later tests
    // would hang.
    vi.useRealTimers();
  });
});

describe("singleFlight", () => {
  it("shares one running call and starts a new one after it settles", async () => {
    let calls = 0;
    const shared = singleFlight(async () => {
      calls += 1;
      await tick(5);
      return calls;
    });
    const [a, b] = await Promise.all([shared(), shared()]);
    // `calls` is read after the sleep, so a second run started by the second caller would show up
    // as 2 here.
    expect([a, b, calls]).toEqual([1, 1, 1]);
    // The running promise is forgotten before its callers resume, so this call starts run 2
    // instead of getting the old result.
    expect(await shared()).toBe(2);
  });
});

describe("boundedWait", () => {
  it("answers in time, or fails with the given sentence", async () => {
    await expect(boundedWait(Promise.resolve(7), 50, "late")).resolves.toBe(7);
    // This promise can't settle, which leaves the timer as the only way for the wait to end.
    const never = new Promise<never>(() => {});
    // Turning the rejection into a value lets the class and the message both be checked on one
    // error.
    const err: Error = await boundedWait(never, 10, "The probe took too long.").catch((e: Error) => e);
    expect(err).toBeInstanceOf(TimeoutError);
    expect(err.message).toBe("The probe took too long.");
  });
});

describe("latestByKey", () => {
  it("keeps one send in flight per key, merges waiting values and always sends the newest last", async () => {
    const sent: Array<[string, Record<string, number>]> = [];
    let inFlight = 0;
    let most = 0;
    const push = latestByKey<string, Record<string, number>, string>(
      async (key, value) => {
        inFlight++;
        // Counts sends of both keys together, so the peak covers overlap between keys as well as
        // within one.
        most = Math.max(most, inFlight);
        sent.push([key, value]);
        await tick(5);
        inFlight--;
        return `${key}:${JSON.stringify(value)}`;
      },
      (waiting, newer) => ({ ...waiting, ...newer }),
    );
    // `push` marks the key as in flight before it returns, so the next two pushes for "a" wait
    // although the send itself has not begun.
    const first = push("a", { v: 1 });
    const replaced = push("a", { v: 2, f: 1 });
    // Merges over the waiting `{ v: 2, f: 1 }`: v becomes 3, f stays 1, and v keeps its first
    // place in the JSON text.
    const last = push("a", { v: 3 });
    const other = push("b", { v: 9 });
    expect(await first).toBe('a:{"v":1}');
    // The replaced caller learns the result of the send that carried its value.
    expect(await replaced).toBe('a:{"v":3,"f":1}');
    expect(await last).toBe('a:{"v":3,"f":1}');
    await other;
    // "b" goes second because its key was idle, while the merged value of "a" had to wait for the
    // first send to end.
    expect(sent).toEqual([
      ["a", { v: 1 }],
      ["b", { v: 9 }],
      ["a", { v: 3, f: 1 }],
    ]);
    // One send for "a" plus one for "b"; a 3 would mean two sends of "a" overlapped.
    expect(most).toBe(2);
  });

  it("a failed send rejects its callers and the waiting value still goes", async () => {
    const sent: number[] = [];
    const push = latestByKey<string, number, number>(async (_key, value) => {
      sent.push(value);
      await tick(2);
      // Throws after the sleep, so 2 is already waiting when 1 fails.
      if (value === 1) throw new Error("nope");
      return value;
    });
    const failed = push("a", 1);
    const next = push("a", 2);
    await expect(failed).rejects.toThrow("nope");
    expect(await next).toBe(2);
    expect(sent).toEqual([1, 2]);
  });
});

describe("serialQueue", () => {
  it("sends one at a time in order, survives a failure, and folds only into the newest waiting value", async () => {
    const log: string[] = [];
    let inFlight = 0;
    let most = 0;
    const queue = serialQueue<string>(
      async (value) => {
        inFlight++;
        most = Math.max(most, inFlight);
        log.push(value);
        await tick(5);
        inFlight--;
        // The counter is lowered before the throw; otherwise the failed send would count as
        // running and push `most` to 2.
        if (value === "fail") throw new Error("lost");
      },
      // Moves ("m…") fold into a waiting move; anything else queues behind.
      (waiting, newer) => (waiting.startsWith("m") && newer.startsWith("m") ? newer : undefined),
    );
    for (const value of ["fail", "m1", "m2", "down", "m3", "m4", "m5", "up", "a", "b"]) queue.push(value);
    // "fail" is already taken out for sending. Behind it wait m2 (m1 folded), down, m5 (m3 and m4
    // folded), up, a and b. m3 can't join m2 because "down" is the newest waiting value by then.
    expect(queue.waiting).toBe(6);
    // `push` returns no promise, so the end of the run has to be polled for.
    await expect.poll(() => log.length).toBe(7);
    await expect.poll(() => queue.waiting).toBe(0);
    expect(log).toEqual(["fail", "m2", "down", "m5", "up", "a", "b"]);
    expect(most).toBe(1);
  });
});
