/*
 * Tests drawInOrder with fake pages that finish frames out of order, checking that the consumer
 * still gets them in sequence. The harness supplies the callbacks and records draws, deliveries
 * and opened pages; a test changes behaviour through options or by wrapping a callback on h.run
 * before starting. Together the cases pin down the limit on drawing ahead, the replacement of lost
 * pages, and how failures and cancels end a run.
 */
import { describe, expect, it } from "vitest";
import { aheadLimit, drawInOrder, type OrderedFrames } from "./frame-order";

/**
 * One shared object, because isLost compares by identity; an error with the same text would count
 * as an ordinary failure.
 */
const LOST = new Error("The capture browser stopped.");
const tick = (n = 1) => new Promise<void>((resolve) => setTimeout(resolve, n));

/**
 * The lane is the slot a page was opened for and the serial its place in the order of opening, so
 * a replacement shares the lane but has a new serial.
 */
interface FakePage {
  lane: number;
  serial: number;
  closed: boolean;
  lost: boolean;
}

/** A run of fake pages whose draws take a few ticks each, recording what happened in order. */
function harness(options: Partial<OrderedFrames<FakePage, string>> & { total: number; pages: number; drawFails?: (page: FakePage, frame: number) => Error | null }) {
  const log: string[] = [];
  const delivered: number[] = [];
  const opened: FakePage[] = [];
  let serial = 0;
  let inFlight = 0;
  let maxAhead = 0;
  // These are defaults: options are spread in last and replace them. A test that passes its own
  // deliver therefore leaves the delivered list empty.
  const run: OrderedFrames<FakePage, string> = {
    open: async (lane) => {
      await tick();
      const page = { lane, serial: serial++, closed: false, lost: false };
      opened.push(page);
      return page;
    },
    draw: async (page, frame) => {
      log.push(`draw ${frame} on ${page.serial}`);
      // Frames are delivered in order from 0, so the number delivered is also the next frame due,
      // and the difference is how far ahead this draw is.
      maxAhead = Math.max(maxAhead, frame - delivered.length);
      inFlight += 1;
      try {
        // Uneven draw times, so frames finish out of order.
        await tick(1 + ((frame * 7 + page.lane * 3) % 5));
        // A page closed in the middle of a draw makes that draw fail.
        if (page.closed) throw new Error("The window was closed.");
        const failure = options.drawFails?.(page, frame) ?? null;
        if (failure) throw failure;
        return `frame ${frame}`;
      } finally {
        inFlight -= 1;
      }
    },
    close: async (page, lost) => {
      page.closed = true;
      page.lost = lost;
    },
    isLost: (error) => error === LOST,
    deliver: async (frame, result) => {
      expect(result).toBe(`frame ${frame}`);
      delivered.push(frame);
      log.push(`deliver ${frame}`);
    },
    cancelled: () => false,
    ...options,
  };
  // The two counters are returned as functions because their values change after the harness
  // returns.
  return { run, log, delivered, opened, maxAhead: () => maxAhead, inFlight: () => inFlight };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("frames drawn on several pages", () => {
  it.each([1, 2, 4])("delivers every frame once, in order, with %i pages, and closes every page", async (pages) => {
    const h = harness({ total: 23, pages });
    expect(await drawInOrder(h.run)).toBe(true);
    expect(h.delivered).toEqual(range(23));
    expect(h.log.filter((line) => line.startsWith("draw")).length).toBe(23);
    expect(h.opened).toHaveLength(pages);
    expect(h.opened.every((page) => page.closed && !page.lost)).toBe(true);
    // Strictly less, as the frame due counts towards the limit: with 3 pages the limit is 6, so a
    // draw is at most 5 ahead.
    expect(h.maxAhead()).toBeLessThan(aheadLimit(pages));
  });

  it("with one page draws the next frame only after the last was handed on", async () => {
    const h = harness({ total: 5, pages: 1 });
    const deliver = h.run.deliver;
    h.run.deliver = async (frame, result) => {
      // The delivery is logged only after this pause, so a draw started too early would appear
      // before it in the log.
      await tick(5);
      await deliver(frame, result);
    };
    await drawInOrder(h.run);
    expect(h.log).toEqual(range(5).flatMap((f) => [`draw ${f} on 0`, `deliver ${f}`]));
  });

  it("draws no further than twice the page count past a blocked consumer", async () => {
    let release!: () => void;
    const blocked = new Promise<void>((resolve) => (release = resolve));
    const h = harness({ total: 40, pages: 3 });
    const deliver = h.run.deliver;
    h.run.deliver = async (frame, result) => {
      if (frame === 2) await blocked;
      await deliver(frame, result);
    };
    const done = drawInOrder(h.run);
    // Frames 0 and 1 are handed on; frame 2 waits, so at most frames 2 … 7 may be drawn.
    await expect.poll(() => h.log.filter((l) => l.startsWith("draw")).length).toBe(2 + aheadLimit(3));
    // Gives a draw beyond the limit time to show up; the count must stay at 8, the 2 delivered
    // frames plus 6 ahead.
    await tick(30);
    expect(h.log.filter((l) => l.startsWith("draw")).length).toBe(8);
    expect(h.inFlight()).toBe(0);
    release();
    expect(await done).toBe(true);
    expect(h.delivered).toEqual(range(40));
  });

  it("gives frames to whichever page is free: a slow page draws fewer", async () => {
    const h = harness({ total: 30, pages: 3 });
    const draw = h.run.draw;
    h.run.draw = async (page, frame) => {
      if (page.lane === 0) await tick(40);
      return draw(page, frame);
    };
    await drawInOrder(h.run);
    const drawnOn = (serial: number) => h.log.filter((l) => l.startsWith("draw") && l.endsWith(`on ${serial}`)).length;
    const slow = h.opened.find((p) => p.lane === 0)!.serial;
    // An even split of 30 frames over 3 pages would give the slow one 10.
    expect(drawnOn(slow)).toBeLessThan(30 / 3);
    expect(h.delivered).toEqual(range(30));
  });

  it("draws a lost page's frame again on a fresh page and keeps the order", async () => {
    let lostOnce = false;
    // Frame 7 fails only the first time, so its second draw succeeds.
    const drawFails = (_page: FakePage, frame: number) => (frame === 7 && !lostOnce ? ((lostOnce = true), LOST) : null);
    const h = harness({ total: 20, pages: 3, drawFails });
    expect(await drawInOrder(h.run)).toBe(true);
    expect(h.delivered).toEqual(range(20));
    const lostPages = h.opened.filter((p) => p.lost);
    expect(lostPages).toHaveLength(1);
    // Three starting pages and one replacement; the next check shows that it took over the lost
    // page's lane.
    expect(h.opened).toHaveLength(4);
    expect(h.opened.filter((p) => p.lane === lostPages[0]!.lane)).toHaveLength(2);
  });

  it("fails once more pages are lost than it may replace", async () => {
    // From frame 5 on, each draw loses its page. The first loss uses up the only replacement, so
    // the next one ends the run.
    const h = harness({ total: 20, pages: 2, replacements: 1, drawFails: (_page, frame) => (frame >= 5 ? LOST : null) });
    await expect(drawInOrder(h.run)).rejects.toBe(LOST);
    expect(h.opened.every((page) => page.closed)).toBe(true);
  });

  it.each([
    ["a page fails", { drawFails: (_p: FakePage, frame: number) => (frame === 9 ? new Error("boom") : null) }, "boom"],
    [
      "the consumer fails",
      {
        deliver: async (frame: number) => {
          if (frame === 6) throw new Error("ffmpeg exited with 1: gone");
        },
      },
      "ffmpeg exited with 1: gone",
    ],
  ] as const)("when %s, every page stops and the first failure is thrown", async (_name, overrides, message) => {
    const h = harness({ total: 200, pages: 4, ...overrides });
    await expect(drawInOrder(h.run)).rejects.toThrow(message);
    expect(h.opened.every((page) => page.closed)).toBe(true);
    // By the time the promise rejects, draws already under way have finished too.
    expect(h.inFlight()).toBe(0);
    const drawn = h.log.filter((l) => l.startsWith("draw")).length;
    // Far below the 200 frames asked for, which shows that the other pages stopped early.
    expect(drawn).toBeLessThan(30);
    await tick(20);
    // The count is the same after a pause, so no page goes on drawing in the background.
    expect(h.log.filter((l) => l.startsWith("draw")).length).toBe(drawn);
  });

  it("a failure to open a page fails the run and closes the others", async () => {
    const h = harness({ total: 50, pages: 3 });
    const open = h.run.open;
    h.run.open = async (lane) => {
      // Thrown before the harness records a page, so the opened list holds just the pages of the
      // other lanes.
      if (lane === 2) throw new Error("The capture page failed to start.");
      return open(lane);
    };
    await expect(drawInOrder(h.run)).rejects.toThrow("The capture page failed to start.");
    expect(h.opened.every((page) => page.closed)).toBe(true);
  });

  it("a cancel stops drawing and handing on, answers false and closes every page", async () => {
    let cancelled = false;
    const h = harness({ total: 200, pages: 3, cancelled: () => cancelled });
    const deliver = h.run.deliver;
    h.run.deliver = async (frame, result) => {
      await deliver(frame, result);
      if (frame === 10) cancelled = true;
    };
    expect(await drawInOrder(h.run)).toBe(false);
    // The cancel is set after frame 10 is recorded, so frames 0 to 10 arrive; frames drawn ahead
    // of that are not handed on.
    expect(h.delivered).toEqual(range(11));
    expect(h.opened.every((page) => page.closed)).toBe(true);
    expect(h.inFlight()).toBe(0);
  });

  it("opens no more pages than there are frames", async () => {
    const h = harness({ total: 2, pages: 4 });
    await drawInOrder(h.run);
    expect(h.opened).toHaveLength(2);
    expect(h.delivered).toEqual([0, 1]);
  });
});
